// A desktop bridge for the This computer page: each call is recorded, answered as a test scripts it
// (else with a plain default), and the test emits the status and open-at-login changes itself.
import type { BridgePlatform, DeviceStatus, OsPermissionInfo } from "../../src/bridge/api";
import type { SessionBridge } from "../../src/renderer/core/page/pageDeps";
import { fakeBridge } from "./fakePage";

type Answer = () => Promise<unknown>;

export const MAC_RESET_INFO: OsPermissionInfo = {
  system: "macOS",
  permissions: ["Screen Recording", "Accessibility", "Automation", "the microphone", "the protected folders"],
  kept: ["Local Network", "notifications"],
};

export function deviceStatus(over: Partial<DeviceStatus> = {}): DeviceStatus {
  return {
    deviceId: "dev-laptop-1",
    name: "Olive's laptop",
    state: "online",
    bots: [],
    refusal: null,
    paused: false,
    permissions: {},
    shortcutTaken: false,
    stopShortcut: "Control+Option+Command+.",
    ...over,
  };
}

/** A promise the test settles when it chooses. */
export function held<T>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

export function fakeComputer(
  platform: BridgePlatform,
  first: DeviceStatus | (() => Promise<DeviceStatus>),
  info: OsPermissionInfo | null = platform === "darwin" ? MAC_RESET_INFO : null,
) {
  const calls: string[] = [];
  const scripted = new Map<string, Answer[]>();
  const changes = new Set<(status: DeviceStatus) => void>();
  const logins = new Set<(on: boolean) => void>();
  let openAtLogin = false;
  const answer = (name: string, fallback: Answer, ...args: unknown[]) => {
    calls.push([name, ...args.map((arg) => JSON.stringify(arg))].join(" "));
    return (scripted.get(name)?.shift() ?? fallback)() as Promise<never>;
  };
  const bridge: SessionBridge = {
    ...fakeBridge(() => ({ kind: "network" })).bridge,
    platform,
    device: {
      status: () => answer("status", typeof first === "function" ? first : async () => first),
      onChange: (listener) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
      pickFolder: (botId) => answer("pickFolder", async () => ({ status: "canceled" }), botId),
      removeFolder: (botId, folder) =>
        answer("removeFolder", async () => ({ status: "canceled" }), botId, folder),
      connectAgain: () => answer("connectAgain", async () => {}),
      setPaused: (on) => answer("setPaused", async () => {}, on),
      openSettings: (pane) => answer("openSettings", async () => {}, pane),
      stopAll: () => answer("stopAll", async () => {}),
    },
    settings: {
      openAtLogin: () => answer("openAtLogin", async () => openAtLogin),
      setOpenAtLogin: (on) =>
        answer(
          "setOpenAtLogin",
          async () => {
            openAtLogin = on;
          },
          on,
        ),
      onOpenAtLogin: (listener) => {
        logins.add(listener);
        return () => logins.delete(listener);
      },
    },
    osPermissions: { info, reset: () => answer("reset", async () => ({ parts: [], restart: false })) },
    restart: () => answer("restart", async () => {}),
  };
  return {
    bridge,
    calls,
    /** The next calls of that name answer these, in turn. */
    script(name: string, ...answers: Answer[]) {
      scripted.set(name, [...(scripted.get(name) ?? []), ...answers]);
    },
    change(status: DeviceStatus) {
      for (const listener of changes) listener(status);
    },
    loginChanged(on: boolean) {
      for (const listener of logins) listener(on);
    },
  };
}
