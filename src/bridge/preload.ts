// The desktop bridge script: runs before the main window's page and hands it `window.bramwick`.
// Under Electron it runs in the isolated preload world; under the Chromium host the host injects
// it before the page's own scripts and leaves a small object that carries the calls.
import { type BridgeHost, type BridgeTransport, createBridge } from "./bridge";
import { EVENT_CHANNELS } from "./channels";

/** What the Chromium host leaves for this script before the page loads. */
interface ChromiumHost {
  argv: string[];
  platform: string;
  /** The global name under which this script takes events from the host. */
  deliverName: string;
  /** The global name of the host's call binding. */
  invokeName: string;
}

const darkQuery = () => window.matchMedia("(prefers-color-scheme: dark)");

function deepFreeze<T extends object>(value: T): T {
  for (const key of Object.keys(value)) {
    const inner = Object.getOwnPropertyDescriptor(value, key)?.value;
    if (typeof inner === "object" && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value);
}

function chromiumBridge(host: ChromiumHost): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      (scope[host.invokeName] as (c: string, a: unknown[]) => Promise<unknown>)(channel, args),
    listen: (listener) => {
      Object.defineProperty(globalThis, host.deliverName, { value: listener, enumerable: false });
    },
  };
  const bridge = createBridge({ transport, argv: host.argv, platform: host.platform, darkQuery });
  Object.defineProperty(globalThis, "bramwick", { value: deepFreeze(bridge), enumerable: true });
}

function electronBridge(): void {
  // Loaded only under Electron: the Chromium host's page has no module loader.
  const { contextBridge, ipcRenderer } = require("electron") as typeof import("electron");
  const transport: BridgeTransport = {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    listen: (listener) => {
      for (const channel of Object.values(EVENT_CHANNELS)) {
        ipcRenderer.on(channel, (_event, payload: unknown) => listener(channel, payload));
      }
    },
  };
  const host: BridgeHost = { transport, argv: process.argv, platform: process.platform, darkQuery };
  contextBridge.exposeInMainWorld("bramwick", createBridge(host));
}

const chromiumHost = (globalThis as { __bramwickHost?: ChromiumHost }).__bramwickHost;
if (chromiumHost) chromiumBridge(chromiumHost);
else electronBridge();
