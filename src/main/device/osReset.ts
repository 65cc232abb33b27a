// The reset of the privacy answers that the operating system gave the app and its helper apps, so
// that the system asks again at the next use. Only macOS has one.

import { execFile } from "node:child_process";
import type { OsPermissionInfo, OsPermissionReset } from "../../bridge/api";
import { APP_ID, HELPER_BUNDLE_ID } from "../../shared/appIds";
import { IpcRefusal } from "../ipc";
import type { Platform } from "../platform";

export const TCCUTIL = "/usr/bin/tccutil";
export const RESET_MS = 10_000;
export const NO_RESET_TEXT = "This computer has no reset of its permissions.";

/** Runs a program without a shell; true when it ended with exit code 0 within the limit. */
export type RunFile = (program: string, args: string[], limitMs: number) => Promise<boolean>;

export const runFile: RunFile = (program, args, limitMs) =>
  new Promise((done) => {
    try {
      execFile(program, args, { timeout: limitMs, windowsHide: true, shell: false }, (error) =>
        done(error === null),
      );
    } catch {
      done(false);
    }
  });

export interface OsReset {
  info: OsPermissionInfo;
  run(): Promise<OsPermissionReset>;
}

const DARWIN_INFO: OsPermissionInfo = {
  system: "macOS",
  permissions: ["Screen Recording", "Accessibility", "Automation", "the microphone", "the protected folders"],
  // tccutil does not reach these: macOS keeps them outside its privacy database.
  kept: ["Local Network", "notifications"],
};

export const PACKAGED_APPS = [
  { id: APP_ID, app: "Bramwick" },
  // The packager gives every auxiliary process of the runtime one id under the app's own.
  { id: `${APP_ID}.helper`, app: "Bramwick Helper" },
  { id: HELPER_BUNDLE_ID, app: "Bramwick Computer Use" },
] as const;

/** The development bundle has no helper app of its own. */
export const DEVELOPMENT_APPS = [{ id: `${APP_ID}.dev`, app: "Bramwick" }] as const;

export function darwinReset(packaged: boolean, run: RunFile): OsReset {
  const apps = packaged ? PACKAGED_APPS : DEVELOPMENT_APPS;
  return {
    info: DARWIN_INFO,
    async run() {
      const parts: OsPermissionReset["parts"] = [];
      for (const { id, app } of apps) {
        const reset = await run(TCCUTIL, ["reset", "All", id], RESET_MS).catch(() => false);
        parts.push({ id, app, reset });
      }
      // A running app keeps some answers, such as Screen Recording, until it starts again.
      return { parts, restart: true };
    },
  };
}

/** Windows offers no public call with which a desktop app resets its own answers. */
export function win32Reset(): OsReset | null {
  return null;
}

export function osPermissionReset(
  platform: Platform,
  packaged: boolean,
  run: RunFile = runFile,
): OsReset | null {
  if (platform === "darwin") return darwinReset(packaged, run);
  if (platform === "win32") return win32Reset();
  return null;
}

/** The bridge's reset call: refused without a reset; a reset part makes the privacy places forget. */
export async function resetPermissions(
  reset: OsReset | null,
  places: { forget(): void } | null,
  log: (line: string) => void,
): Promise<OsPermissionReset> {
  if (reset === null) throw new IpcRefusal(NO_RESET_TEXT);
  const result = await reset.run();
  // No place is read again before a run waits for it.
  if (result.parts.some((part) => part.reset)) places?.forget();
  log(
    `os permissions reset${result.parts.map((part) => ` ${part.id}=${part.reset ? "reset" : "failed"}`).join("")}`,
  );
  return result;
}
