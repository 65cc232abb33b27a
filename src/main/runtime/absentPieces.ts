// What a browser page has no counterpart for on this host: each call is noted, or answered as a
// desktop without the piece would answer, never faked as working.
import type { Runtime } from "./types";

type AbsentPieces = Pick<
  Runtime,
  | "appendSwitch"
  | "registerAppScheme"
  | "setAppUserModelId"
  | "setAsDefaultProtocolClient"
  | "removeAsDefaultProtocolClient"
  | "setToastActivatorClsid"
  | "openedAtLogin"
  | "shortcuts"
  | "powerSaveBlocker"
  | "power"
  | "hardware"
  | "primaryWorkArea"
  | "idleSeconds"
  | "notificationsSupported"
  | "createNotification"
  | "secrets"
  | "microphoneStatus"
  | "askForMicrophone"
  | "showMessageBox"
  | "pickFolder"
  | "resolveProxy"
  | "updater"
  | "setAboutPanel"
  | "hide"
  | "showAboutPanel"
  | "showItemInFolder"
  | "writeShortcut"
>;

export function absentPieces(deps: { note(message: string): void }): AbsentPieces {
  const { note } = deps;
  let powerNoted = false;
  let blockers = 0;
  let hardwareNoted = false;
  return {
    appendSwitch: (switchName) => note(`switch ${switchName} has no meaning here`),
    registerAppScheme() {},
    setAppUserModelId() {},
    setAsDefaultProtocolClient: (scheme) => note(`not registered as the ${scheme}:// handler on this host`),
    removeAsDefaultProtocolClient: (scheme) =>
      note(`the ${scheme}:// handler was never registered on this host`),
    setToastActivatorClsid() {},
    openedAtLogin: () => false,
    // A page has no system-wide keys and no hold on the system's sleep: both are noted.
    shortcuts: {
      register(accelerator) {
        note(`global shortcut recorded, not registered: ${accelerator}`);
        return true;
      },
      unregisterAll: () => note("global shortcuts given up"),
    },
    powerSaveBlocker: {
      start(kind) {
        note(`power blocker recorded: ${kind}`);
        blockers += 1;
        return blockers;
      },
      stop: (id) => note(`power blocker ${id} ended`),
    },
    power: {
      on() {
        if (!powerNoted) note("this host hears no sleep, wake, lock or shutdown of the system");
        powerNoted = true;
      },
    },
    // A browser page tells the host of no display, power source or focus of the system.
    hardware: {
      displays: () => [],
      power: () => "ac",
      on() {
        if (!hardwareNoted) note("this host hears no display or power source changes of the system");
        hardwareNoted = true;
      },
    },
    // A page cannot read the displays; the bar stands in the headless browser's viewport.
    primaryWorkArea: () => ({ x: 0, y: 0, width: 1280, height: 820 }),
    // Nor the system's idle time: the owner counts as just active.
    idleSeconds: () => 0,
    notificationsSupported: () => false,
    createNotification() {
      throw new Error("this host shows no system notices");
    },
    // This host reaches no system secret store, so the session lives in memory only.
    secrets: {
      available: async () => false,
      encrypt: () => Promise.reject(new Error("no secret store on this host")),
      decrypt: () => Promise.reject(new Error("no secret store on this host")),
    },
    microphoneStatus: () => "unknown",
    askForMicrophone: async () => false,
    async showMessageBox(_window, box) {
      // No native dialogs here: the box is noted and answered with its cancel button.
      note(`dialog not shown: ${box.message}`);
      return box.cancelId;
    },
    async pickFolder(_window, options) {
      note(`folder dialog not shown: ${options.title}`);
      return [];
    },
    // The device socket runs only on macOS and Windows, which this host does not serve.
    resolveProxy: async () => "DIRECT",
    // Linux and unpackaged runs have no updater: the feed is refused, as for a copy that cannot update.
    updater: {
      setFeed() {
        throw new Error("this host has no updater");
      },
      check() {},
      quitAndInstall() {},
      on() {},
    },
    setAboutPanel() {},
    hide: () => note("this host hides no app"),
    showAboutPanel: () => note("this host has no about panel"),
    showItemInFolder: (path) => note(`not shown in a file manager: ${path}`),
    writeShortcut(path) {
      note(`no shortcut written at ${path}`);
      return false;
    },
  };
}
