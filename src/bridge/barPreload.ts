// The live bar's bridge script: hands the bar page `bramwickBar`, under Electron in the isolated
// preload world, under the Chromium host over the host's call binding and event hook.
import { BAR_BRIDGE_CHANNELS, createBarBridge } from "./barBridge";

interface ChromiumHost {
  deliverName: string;
  invokeName: string;
}

function install(): void {
  const host = (globalThis as { __bramwickHost?: ChromiumHost }).__bramwickHost;
  if (host) {
    const scope = globalThis as unknown as Record<string, unknown>;
    const bridge = createBarBridge({
      invoke: (channel) =>
        (scope[host.invokeName] as (c: string, a: unknown[]) => Promise<unknown>)(channel, []),
      listen: (listener) => {
        Object.defineProperty(globalThis, host.deliverName, { value: listener, enumerable: false });
      },
    });
    Object.defineProperty(globalThis, "bramwickBar", { value: Object.freeze(bridge), enumerable: true });
    return;
  }
  // Loaded only under Electron: the Chromium host's page has no module loader.
  const { contextBridge, ipcRenderer } = require("electron") as typeof import("electron");
  contextBridge.exposeInMainWorld(
    "bramwickBar",
    createBarBridge({
      invoke: (channel) => ipcRenderer.invoke(channel),
      listen: (listener) =>
        ipcRenderer.on(BAR_BRIDGE_CHANNELS.view, (_event, payload: unknown) =>
          listener(BAR_BRIDGE_CHANNELS.view, payload),
        ),
    }),
  );
}

if (typeof window !== "undefined") install();
