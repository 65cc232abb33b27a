// Terminals, signals and a process table that touch no real process, for tests of the run store's
// rules. Every spawn gets a new pid from 500 on and ends only when the test says so.

import type { ProcessRow } from "../../src/executor/runs/processTable";
import type { Signal, SpawnOptions, Terminal, TerminalExit } from "../../src/executor/runs/runProcess";
import type { RunStoreDeps } from "../../src/executor/runs/runStoreDeps";

export interface FakeSpawn {
  file: string;
  args: string[];
  options: SpawnOptions;
  written: string[];
  print(text: string): void;
  exit(exit: TerminalExit): void;
}

export function fakeRuns() {
  const spawned: FakeSpawn[] = [];
  const signals: [string, number, Signal][] = [];
  const started = new Map<number, string>();
  let rows: ProcessRow[] = [];
  const deps: Partial<RunStoreDeps> = {
    loadSpawner: () => (file, args, options) => {
      const pid = 500 + spawned.length;
      started.set(pid, `start-${pid}`);
      let onExit: (exit: TerminalExit) => void = () => {};
      let onData: (text: string) => void = () => {};
      const written: string[] = [];
      const terminal: Terminal = {
        pid,
        onData: (listener) => {
          onData = listener;
        },
        onExit: (listener) => {
          onExit = listener;
        },
        write: (text) => written.push(text),
      };
      spawned.push({
        file,
        args,
        options,
        written,
        print: (text) => onData(text),
        exit: (exit) => onExit(exit),
      });
      return terminal;
    },
    signals: {
      killGroup: (pid, signal) => signals.push(["group", pid, signal]),
      killOne: (pid, signal) => signals.push(["one", pid, signal]),
    },
    table: {
      psRows: () => rows,
      psGroupCpu: () => null,
      psOwnCount: () => 0,
      psStartTime: (pid) => started.get(pid) ?? null,
    },
  };
  return { deps, spawned, signals, started, setRows: (next: ProcessRow[]) => (rows = next) };
}
