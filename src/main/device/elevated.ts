// Windows: no device work in an app started with administrator rights, since every bot command
// would inherit them.

import { join } from "node:path";
import type { DeviceRefusal } from "../../bridge/api";
import { ELEVATED_WORD, EXIT_ELEVATED, LAUNCHER_FILE } from "../../shared/launcherFile";

export const ELEVATED_TEXT = "Start Bramwick without administrator rights to let bots use this computer.";
export const ELEVATED_NEXT = "Quit Bramwick, then open it from the Start menu.";

export function launcherPath(programFolder: string, packaged: boolean, sourceFolder: string): string {
  return packaged
    ? join(programFolder, LAUNCHER_FILE)
    : join(sourceFolder, "native", "win", "build", LAUNCHER_FILE);
}

/** Runs a program with no window and answers its exit code, or null when it did not start. */
export type RunProgram = (path: string, args: string[]) => Promise<number | null>;

export async function elevatedRefusal(run: RunProgram, launcher: string): Promise<DeviceRefusal | null> {
  let code: number | null;
  try {
    code = await run(launcher, [ELEVATED_WORD]);
  } catch {
    code = null;
  }
  return code === EXIT_ELEVATED ? { text: ELEVATED_TEXT, next: ELEVATED_NEXT } : null;
}
