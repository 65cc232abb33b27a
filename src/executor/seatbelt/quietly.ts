// The read-only rule of the programs that the app starts by itself from places a bot can write: a
// tool on the login search path, a compose program, the owner's shell. On macOS the program runs
// under a quiet profile in which it can read and print and change nothing; on Windows through the
// launcher at the low integrity level; elsewhere unchanged.
import { realpathSync } from "node:fs";
import { homedir } from "node:os";
import { closedAppFolders } from "../appFolders";
import { nodeProgramHost, type ProgramHost, runProgram } from "../runProgram";
import { launcherReadOnlyWords } from "../runs/launcher";
import { SECRET_STORES, SHELL_STORE } from "../secrets/secretStores";
import { DENIED_PROGRAMS, NO_DIALOG_RULES } from "./profile";

export const SANDBOX_EXEC = "/usr/bin/sandbox-exec";

/** A quiet profile: the stores that stay open for the program; every other store is closed. */
export interface QuietRule {
  openStores: readonly string[];
}

export const QUIET_PROFILE: QuietRule = { openStores: [] };
// The shell's start files run when the app reads the owner's environment, so their store is open.
export const SHELL_READ_PROFILE: QuietRule = { openStores: [SHELL_STORE] };

/** Where a helper program runs. */
export interface QuietAt {
  platform: string;
  home: string;
  launcher: string | null;
  /** The app's data folder, whose closed folders the program may not read either. */
  userData: string | null;
}

// Named once at the executor's start.
let launcher: string | null = null;
let dataFolder: string | null = null;

export function useLauncher(file: string | null): void {
  launcher = file;
}

export function useDataFolder(folder: string | null): void {
  if (folder === null) {
    dataFolder = null;
    return;
  }
  // The sandbox compares real paths.
  try {
    dataFolder = realpathSync.native(folder);
  } catch {
    dataFolder = folder;
  }
}

export function quietAt(platform: string = process.platform): QuietAt {
  return { platform, home: homedir(), launcher, userData: dataFolder };
}

// The store places stand in the text below the `HOME_FOLDER` parameter; the app's closed folders
// enter as parameters of their own.
export function quietProfile(rule: QuietRule, closedFolders: number): string {
  const closed = SECRET_STORES.filter((store) => !rule.openStores.includes(store.name));
  const reads = [
    ...closed.flatMap((store) =>
      store.paths.map((place) => `(subpath (string-append (param "HOME_FOLDER") "${place.slice(1)}"))`),
    ),
    ...Array.from({ length: closedFolders }, (_, index) => `(subpath (param "CLOSED_${index}"))`),
  ];
  const services = closed.flatMap((store) => store.services ?? []);
  return [
    "(version 1)",
    "(allow default)",
    `(deny process-exec* ${[...DENIED_PROGRAMS.map((path) => `(literal "${path}")`), '(regex #"/doas$")'].join(" ")})`,
    "(deny signal)",
    "(allow signal (target same-sandbox))",
    // Not even a temporary file.
    '(deny file-write* (require-not (require-any (literal "/dev/null") (literal "/dev/zero") (literal "/dev/tty") (literal "/dev/dtracehelper"))))',
    ...(reads.length === 0 ? [] : [`(deny file-read* ${reads.join(" ")})`]),
    ...(services.length === 0
      ? []
      : [`(deny mach-lookup ${services.map((name) => `(global-name "${name}")`).join(" ")})`]),
    ...NO_DIALOG_RULES,
    "(deny network*)",
    "(deny appleevent-send)",
    "(deny lsopen)",
  ].join("\n");
}

export interface QuietStart {
  file: string;
  args: string[];
}

/** The program and words that start `file` under the read-only rule; null: it must not start. */
export function quietly(
  file: string,
  args: readonly string[],
  at: QuietAt = quietAt(),
  rule: QuietRule = QUIET_PROFILE,
): QuietStart | null {
  if (at.platform === "win32") {
    if (at.launcher === null) return null;
    const [, ...words] = launcherReadOnlyWords(at.launcher, file, args);
    return { file: at.launcher, args: words };
  }
  if (at.platform !== "darwin") return { file, args: [...args] };
  const closed = at.userData === null ? [] : closedAppFolders(at.userData);
  return {
    file: SANDBOX_EXEC,
    args: [
      "-p",
      quietProfile(rule, closed.length),
      "-D",
      `HOME_FOLDER=${at.home}`,
      ...closed.flatMap((folder, index) => ["-D", `CLOSED_${index}=${folder}`]),
      file,
      ...args,
    ],
  };
}

export interface QuietRunnerDeps {
  at?: QuietAt;
  host?: ProgramHost;
}

/** Runs a program and gives its standard output, or null. */
export type ProgramRunner = (file: string, args: readonly string[]) => Promise<string | null>;

/** A runner of tools on a search path, under the default quiet profile and time limit. */
export function quietRunner(searchPath: string, cwd?: string, deps: QuietRunnerDeps = {}): ProgramRunner {
  return async (file: string, args: readonly string[]): Promise<string | null> => {
    const start = quietly(file, args, deps.at ?? quietAt());
    if (start === null) return null;
    return runProgram(
      start.file,
      start.args,
      { path: searchPath, ...(cwd === undefined ? {} : { cwd }) },
      deps.host ?? nodeProgramHost,
    );
  };
}
