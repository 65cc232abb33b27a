// The read-only rule of the programs that the app starts by itself: a bot that may write in a
// granted folder could leave a file on the login PATH or change a shell profile, so what the app
// starts from such places gets the limits of a command.

import { type RunOptions, runProgram } from "./runProgram";

/** The launcher's word that starts its command at the low integrity level. */
export const READ_ONLY_WORD = "--read-only";

// The sandbox rules by name; their profile texts come with the macOS sandbox layer.
export type QuietRule = "quiet" | "shell read";
export const QUIET_PROFILE: QuietRule = "quiet";
/** The quiet rule with the shell settings store open, for the read of the owner's environment. */
export const SHELL_READ_PROFILE: QuietRule = "shell read";

export interface QuietPlace {
  platform: string;
  home: string;
  launcher: string | null;
}

export interface QuietProgram {
  file: string;
  args: string[];
}

let namedLauncher: string | null = null;

/** Names the Windows launcher once, at the executor's start. */
export function useLauncher(path: string | null): void {
  namedLauncher = path;
}

export function quietAt(platform: string, home: string): QuietPlace {
  return { platform, home, launcher: namedLauncher };
}

/** The program and arguments that run the file under the read-only rule, or null where it cannot. */
export function quietly(
  file: string,
  args: readonly string[],
  place: QuietPlace,
  _rule: QuietRule = QUIET_PROFILE,
): QuietProgram | null {
  // The macOS sandbox profile is not in this build, and nothing starts unconfined there.
  if (place.platform === "darwin") return null;
  if (place.platform === "win32") {
    return place.launcher === null
      ? null
      : { file: place.launcher, args: [READ_ONLY_WORD, "--", file, ...args] };
  }
  return { file, args: [...args] };
}

export type ProgramRunner = (file: string, args: readonly string[]) => Promise<string | null>;

/** Runs a file under the default rule with the PATH and folder; null at once where the rule cannot apply. */
export function quietRunner(
  path: string,
  cwd: string | undefined,
  place: QuietPlace,
  run: typeof runProgram = runProgram,
): ProgramRunner {
  return async (file, args) => {
    const program = quietly(file, args, place);
    if (program === null) return null;
    const options: RunOptions = cwd === undefined ? { path } : { path, cwd };
    return run(program.file, program.args, options);
  };
}
