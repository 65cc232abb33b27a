// One run as the run store holds it: its record and output, and while it runs, its process, its
// time limit, its secrets and the looks at its macOS dialogs.

import type { PrivacyPlace } from "../../shared/facts";
import type { HeldService } from "./contracts";
import type { EndMarkReader } from "./endMark";
import type { SecretStream } from "./keptSecrets";
import type { ProcessRow } from "./processTable";
import type { RunOutput } from "./runOutput";
import type { Terminal } from "./runProcess";
import type { RunRecord } from "./runRecord";

/** Why the store asked a run to end. */
export type Why = "stopped" | "time_limit";

export interface LiveRun {
  pid: number;
  terminal: Terminal;
  ended: Promise<void>;
  resolveEnded: () => void;
  why: Why | null;
  resumedAt: number | null;
  limit: unknown;
  folders: string[];
  escaped: ProcessRow[];
  held: HeldService[];
  watched: boolean;
  secrets: SecretStream;
  endMark: EndMarkReader;
  /** The protected places of the command, fixed at the launch. */
  places: PrivacyPlace[];
  /** The places that the main process was told the run waits for. */
  waiting: PrivacyPlace[];
  wroteAt: number;
  lookedAt: number;
  /** The group's processor time at the last look; null when `ps` failed, undefined when not read. */
  cpu: number | null | undefined;
  look: unknown;
}

export interface RunEntry {
  record: RunRecord;
  output: RunOutput;
  live: LiveRun | null;
}
