// The operating-system face of a run: its words, its terminal and its signals.

import { END_MARK } from "./endMark";

export const PTY_COLUMNS = 200;
export const PTY_ROWS = 50;
export const TERMINAL_NAME = "dumb";
export const TERMINAL_ENTER = "\n";
export const WINDOWS_ENTER = "\r";
export const READ_ONLY_PROCESS_ROOM = 512;

// Echo off so run.input never shows; a hangup kills the group (macOS gives it to the first process
// alone); TERM is left to the command; the command reads the terminal through a copy of fd 0. Once
// the command ended, the end mark goes out and the terminal stays open until the app answers it (or
// 5 s passed), so no output is lost when the terminal closes.
export const RUN_WRAPPER = `stty -echo 2>/dev/null; trap "kill -KILL 0" HUP; trap : TERM; exec 3<&0; "$@" <&3 3<&- & c=$!; while :; do wait $c; s=$?; kill -0 $c 2>/dev/null || { printf '${END_MARK.replace("\u001b", "\\033").replace("\u0007", "\\007")}'; stty -icanon min 0 time 50 2>/dev/null; dd bs=1 count=1 >/dev/null 2>&1; exit $s; }; done`;

export type Language = "shell" | "python";

export interface TerminalExit {
  exitCode: number;
  signal?: number;
}

export interface Terminal {
  pid: number;
  onData(listener: (text: string) => void): unknown;
  onExit(listener: (exit: TerminalExit) => void): unknown;
  write(text: string): void;
}

export interface SpawnOptions {
  name: string;
  cols: number;
  rows: number;
  cwd: string;
  env: Record<string, string>;
}

export type Spawner = (file: string, args: string[], options: SpawnOptions) => Terminal;

export function spawnOptions(cwd: string, env: Record<string, string>): SpawnOptions {
  return { name: TERMINAL_NAME, cols: PTY_COLUMNS, rows: PTY_ROWS, cwd, env };
}

// The wrapper and the program of a run where the store starts its own shell (macOS).
export function wrappedWords(
  language: Language,
  code: string,
  shell: string,
  ownProcesses: number | null,
): string[] {
  const wrapper =
    ownProcesses === null
      ? RUN_WRAPPER
      : `ulimit -u ${ownProcesses + READ_ONLY_PROCESS_ROOM} 2>/dev/null; ${RUN_WRAPPER}`;
  const program = language === "shell" ? [shell, "-c", code] : ["python3", "-u", "-c", code];
  return ["/bin/sh", "-c", wrapper, "bramwick", ...program];
}

export type Signal = "SIGTERM" | "SIGKILL";
export type Kill = (pid: number, signal: Signal) => void;

export interface RunSignals {
  killGroup(pid: number, signal: Signal): void;
  killOne(pid: number, signal: Signal): void;
}

// A signal that finds no process is the wanted end.
const quietly = (kill: Kill, pid: number, signal: Signal) => {
  try {
    kill(pid, signal);
  } catch {
    // already gone
  }
};

export function unixSignals(kill: Kill): RunSignals {
  return {
    killGroup: (pid, signal) => quietly(kill, -pid, signal),
    killOne: (pid, signal) => quietly(kill, pid, signal),
  };
}

// One terminate of the launcher is the whole stop: its job ends every child, and a second signal
// could reach a new process with the same id.
export function windowsSignals(kill: Kill): RunSignals {
  return {
    killGroup: (pid, signal) => {
      if (signal === "SIGTERM") quietly(kill, pid, signal);
    },
    killOne: () => {},
  };
}
