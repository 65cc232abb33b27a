// Opening the app at login: a login item on macOS; on Windows a login entry that starts the app
// through Squirrel's `Update.exe`, which always starts the current version. Linux has neither.
import { win32 } from "node:path";
import type { Logger } from "../log";
import type { Platform } from "../platform";
import type { LoginEntry, LoginItemSettings } from "../runtime/types";

export const START_AT_LOGIN_LABEL = "Start Bramwick when this computer starts";

export interface LoginPaths {
  program: string;
  updateExe: string;
}

/** `Update.exe` stops at a quote inside a name, so no argument carries quotes; the runtime quotes each. */
export function loginItemQuery(platform: Platform, paths: LoginPaths): LoginEntry | null {
  if (platform !== "win32") return null;
  return {
    path: paths.updateExe,
    args: ["--processStart", win32.basename(paths.program), "--process-start-args", "--hidden"],
  };
}

export const loginItemSettings = (platform: Platform, on: boolean, paths: LoginPaths) => ({
  on,
  entry: loginItemQuery(platform, paths),
});

export interface LoginItemDeps {
  platform: Platform;
  paths: LoginPaths;
  packaged: boolean;
  read(entry: LoginEntry | null): LoginItemSettings;
  write(on: boolean, entry: LoginEntry | null): void;
}

export interface LoginItem {
  read(): boolean;
  write(on: boolean): boolean;
  /** A fresh read when it differs from the last one; the system tells of no change. */
  changed(): boolean | null;
}

export function createLoginItem(deps: LoginItemDeps): LoginItem {
  let last: boolean | null = null;
  // A development run never makes itself open at every login of the computer.
  let held = false;
  const entry = () => loginItemQuery(deps.platform, deps.paths);
  const item: LoginItem = {
    read() {
      if (!deps.packaged) last = held;
      else {
        const settings = deps.read(entry());
        // Windows keeps the value when the owner turns the app off under Startup; only `enabled` shows it.
        last = settings.openAtLogin && (deps.platform !== "win32" || settings.enabled);
      }
      return last;
    },
    write(on) {
      if (deps.packaged) {
        const settings = loginItemSettings(deps.platform, on, deps.paths);
        deps.write(settings.on, settings.entry);
      } else held = on;
      return item.read();
    },
    changed() {
      const before = last;
      const now = item.read();
      return now === before ? null : now;
    },
  };
  return item;
}

/** The owner's change from the menus, the tray or the page. */
export function setOpenAtLogin(
  deps: { item: LoginItem; packaged: boolean; log: Logger; changed(on: boolean): void },
  on: boolean,
): boolean {
  const now = deps.item.write(on);
  const word = (value: boolean) => (value ? "on" : "off");
  deps.log.info(
    `open at login ${word(now)} after a request for ${word(on)}${deps.packaged ? "" : " (unpackaged run, not written)"}`,
  );
  deps.changed(now);
  return now;
}
