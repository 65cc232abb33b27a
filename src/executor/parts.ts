// The pieces that the executor's entry assembles and `createExecutor` takes, each optional.

import type { CollectedFacts, MachineFacts, PrivacyPlace } from "../shared/facts";
import type { JsonObject } from "../shared/protocol";
import type { FileKindDeps } from "./files/fileKinds";
import type { KindHandlers } from "./kindHandler";
import type { ScriptRunner } from "./scripts/osaRun";

/** What the run store tells the executor of its runs. */
export type RunNotice =
  | {
      kind: "begin";
      runId: string;
      pid: number;
      botId: string | null;
      taskId: string | null;
      title: string | null;
    }
  | { kind: "end"; runId: string }
  /** data: "task_id", "run_id", "state", "end", "exit_code". */
  | { kind: "ended"; runId: string; data: JsonObject }
  | {
      kind: "privacy";
      runId: string;
      waiting: boolean;
      places: PrivacyPlace[];
      botId: string | null;
      title: string | null;
    };

// A type, not an interface, so that it travels in a JSON frame.
export type ListedRun = {
  run_id: string;
  task_id: string;
  bot_id: string | null;
};

/** The run store as the executor core drives it; its run kinds come from its own handler group. */
export interface RunStoreControls {
  suspend(): void;
  resume(): void;
  flushEnded(): void;
  delivered(runId: string): void;
  liveList(): ListedRun[];
  /** Completes once every run ended, or the kill wait and one second passed. */
  stopAll(): Promise<void>;
  /** Stops each run and each start in its checks whose bot and start folders fail `keeps`. */
  stopOutside(keeps: (botId: string | null, folders: readonly string[]) => boolean): void;
  cancelRequest(requestId: string): void;
  keptValues(): string[];
}

/** The run store with the handlers of its run kinds, which go into the kind table. */
export interface RunPart extends RunStoreControls {
  runHandlers: KindHandlers;
}

export type MakeRunStore = (
  notices: (notice: RunNotice) => void,
  machine: () => MachineFacts | null,
) => RunPart;

export type FactsSource = (machine: MachineFacts | null) => Promise<CollectedFacts>;

export interface ExecutorInfo {
  version: string;
  platform: string;
}

export interface ExecutorParts {
  /** The disk and tools of the file kinds; the entry always gives them. */
  files?: FileKindDeps;
  facts?: FactsSource;
  closedFolders?: string[];
  fileClosed?: string[];
  noWrite?: string[];
  runs?: MakeRunStore;
  /** The app-script tool's runner, given with "--bramwick-osa=". */
  scripts?: ScriptRunner;
  home?: string;
}
