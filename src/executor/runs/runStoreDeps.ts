// What the run store takes from the executor: its folder and files, the terminal and processes, the
// clock, the checks of its platform, and on a Mac the watches of deny lines and privacy answers.

import type { PrivacyPlace } from "../../shared/facts";
import type { Grant } from "../../shared/grants";
import type { KnownAnswers } from "../../shared/privacyPlaces";
import type { Timers } from "../../shared/timers";
import type { WholeFileSyncFs } from "../../shared/wholeFile";
import type { RunNotice } from "../parts";
import type { StoreDeny, WriteDeny } from "../secrets/denyWatch";
import type { StoreRow } from "../secrets/secretStores";
import type { CommandChecks } from "./contracts";
import type { ProcessTable } from "./processTable";
import type { OutputFs } from "./runOutput";
import type { RunSignals, Spawner } from "./runProcess";

export interface RunFs extends OutputFs, WholeFileSyncFs {
  mkdirSync(path: string, options: { recursive: true; mode: number }): unknown;
  readFileSync(path: string, encoding: "utf8"): string;
  rmSync(path: string, options: { force: true }): void;
}

export interface RunStoreDeps {
  dir: string;
  home: string;
  checks: CommandChecks;
  // Loaded at the first spawn only: the terminal library is not built everywhere.
  loadSpawner: () => Spawner;
  shell: string;
  notify: (notice: RunNotice) => void;
  now: () => number;
  randomBytes: (n: number) => Uint8Array;
  timers: Timers;
  signals: RunSignals;
  table: ProcessTable;
  fs: RunFs;
  // Names the temporary files of the record writes.
  pid: number;
  killAfterMs: number;
  stopWaitMs: number;
  enter: string;
  // The real folders outside the grant that a start's write_folders name and may write in.
  writeFoldersOf: (value: unknown) => Promise<string[]>;
  closedAt: (path: string, grant: Grant | null) => boolean;
  // runEnv of the executor's and the owner's environment for the open stores.
  environment: (openStores: string[]) => Promise<Record<string, string>>;
  files: SecretFiles;
  // The deny watch of the closed stores, where the platform has one.
  watch?: DenyWatch;
  // The protected places of a command with its real working folder; macOS only.
  places?: (code: string, cwd: string) => PrivacyPlace[];
  // The owner's known privacy answers from the newest machine facts; none before the first.
  privacy?: () => KnownAnswers | null;
  // The real folder that holds a refused write, and whether a folder card may open it.
  folderOfWrite?: (path: string) => Promise<string | null>;
  // The Local Network state of the newest machine facts; none off a Mac or before the first facts.
  localNetwork: () => string | null;
  platform: NodeJS.Platform;
  // The closed store places of a run with these stores open.
  storeRows: (openStores: readonly string[]) => StoreRow[];
}

export interface DenyWatch {
  begin(): Promise<void>;
  end(): void;
  onDeny(listener: (deny: StoreDeny) => void): void;
  onWriteDeny(listener: (deny: WriteDeny) => void): void;
}

// The link-safe file steps that filling a file with a secret uses.
export interface SecretFiles {
  readNoLinks(path: string, maxBytes: number): Promise<Buffer | null>;
  modeOf(path: string): Promise<number>;
  writeNewNoLinks(path: string, bytes: Uint8Array, mode: number): Promise<void>;
  renameNoLinks(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** Resolves after `ms`, at an abort, or once `until` settles, whichever comes first; never rejects. */
export function pauseUnless(
  timers: Timers,
  ms: number,
  signal: AbortSignal,
  until?: Promise<unknown>,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      timers.clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = timers.setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
    void until?.then(done);
  });
}
