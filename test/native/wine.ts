// The launcher and the tests' probe under Wine: each test file compiles both from their sources with
// the build's own step, into a folder whose name holds a space, and runs them in a Wine prefix of its
// own with one persistent wineserver, since a Wine start is slow.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { compileWindows, hasMingw, LAUNCHER_SOURCE, MINGW } from "../../scripts/windowsLauncher.mjs";
import { LAUNCHER_FILE } from "../../src/shared/launcherFile";

const REPO = resolve(import.meta.dirname, "../..");
const PROBE_SOURCE = "native/windows/test/probe.c";

const hasWine = () => !spawnSync("wine", ["--version"], { stdio: "ignore" }).error;

/** Why the tests under Wine are skipped on this computer, or null when they run. */
export const wineMissing: string | null = !hasMingw()
  ? `${MINGW} is missing: the launcher's tests under Wine are skipped`
  : !hasWine()
    ? "wine is missing: the launcher's tests under Wine are skipped"
    : null;

/** A path of this computer as a Windows program under Wine reaches it, on Wine's drive of the root. */
export const windowsPath = (path: string) => `Z:${path.replaceAll("/", "\\")}`;

export interface Ran {
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface Wine {
  /** The programs' folder and the programs, as paths of this computer. */
  folder: string;
  launcher: string;
  probe: string;
  /** The environment of a Wine program: the prefix, no Wine debug lines, UTF-8 words. */
  env: NodeJS.ProcessEnv;
  run(words: string[], options?: { input?: string; env?: NodeJS.ProcessEnv }): Ran;
  start(words: string[]): ChildProcess;
  /** The probe's own start of a program: its whole exit code, which a Linux parent sees cut to a byte. */
  exitCode(words: string[], token?: string): number;
  /** The processes among `pids` that still run. */
  alive(pids: string[]): string[];
  close(): void;
}

export function startWine(): Wine {
  const root = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-wine-")));
  const folder = join(root, "win programs");
  mkdirSync(folder);
  const launcher = join(folder, LAUNCHER_FILE);
  const probe = join(folder, "probe.exe");
  for (const [source, out] of [
    [LAUNCHER_SOURCE, launcher],
    [PROBE_SOURCE, probe],
  ] as const) {
    const failure = compileWindows(resolve(REPO, source), out);
    if (failure === null) continue;
    rmSync(root, { recursive: true, force: true });
    throw new Error(failure);
  }
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...base } = process.env;
  const env = {
    ...base,
    WINEPREFIX: join(root, "prefix"),
    // The server's socket folder, which would outlive the test in the system's.
    TMPDIR: join(root, "tmp"),
    WINEDEBUG: "-all",
    // No Mono or Gecko to install into the new prefix.
    WINEDLLOVERRIDES: "mscoree=;mshtml=",
    LC_ALL: "C.UTF-8",
  };
  // The server stays for the whole file; the prefix, and the system processes that stay beside the
  // server, are made at the first start, which hands them none of the tests' pipes.
  mkdirSync(env.WINEPREFIX);
  mkdirSync(env.TMPDIR);
  spawnSync("wineserver", ["-p"], { env, stdio: "ignore" });
  spawnSync("wine", ["wineboot", "--init"], { env, stdio: "ignore" });
  const run = (words: string[], options: { input?: string; env?: NodeJS.ProcessEnv } = {}): Ran => {
    const done = spawnSync("wine", words, {
      env: options.env ?? env,
      cwd: folder,
      encoding: "utf8",
      ...(options.input === undefined ? { stdio: ["ignore", "pipe", "pipe"] } : { input: options.input }),
    });
    return { status: done.status, stdout: done.stdout, stderr: done.stderr };
  };
  // wineboot can hand back before the prefix has settled, and a busy computer then lets the first
  // programs end with Wine's own codes: the tests start once a program's exit code comes through.
  for (let tries = 0; tries < 10 && run([probe, "exit", "7"]).status !== 7; tries++)
    spawnSync("sleep", ["1"]);
  return {
    folder,
    launcher,
    probe,
    env,
    run,
    start: (words) => spawn("wine", words, { env, cwd: folder, stdio: ["ignore", "pipe", "pipe"] }),
    exitCode(words, token = "own") {
      const ran = run([probe, "run", token, ...words]);
      const code = /^exit (\d+)$/m.exec(ran.stdout)?.[1];
      if (code === undefined) throw new Error(`the probe did not run ${words.join(" ")}: ${ran.stderr}`);
      return Number(code);
    },
    alive: (pids) =>
      [...run([probe, "alive", ...pids]).stdout.matchAll(/^alive (\d+)$/gm)].map((match) => match[1] ?? ""),
    close() {
      spawnSync("wineserver", ["-k"], { env, stdio: "ignore" });
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The probe's "pid <own> <parent>" lines that a process tree printed. */
export function treeLines(text: string): { pid: string; parent: string }[] {
  return [...text.matchAll(/^pid (\d+) (\d+)\r?$/gm)].map((m) => ({ pid: m[1] ?? "", parent: m[2] ?? "" }));
}
