// The work watch: on macOS a file names the live runs of this login session, so that the next start
// in another login session can tell the owner and the hub of commands that a log-out or a restart
// cut off.

import { join } from "node:path";
import type { Notice } from "../../bridge/api";
import type { AppFrame } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import { createWriteQueue, type FileDeps, isRecord, readJson, removeFile, writeJson } from "../appFiles";
import type { Logger } from "../log";
import type { Platform } from "../platform";

export const LIVE_WORK_FILE = "live-work.json";
export const ENDED_WORK_FILE = "ended-work.json";
export const ENDED_WORK_TAG = "session-ended";
export const LINGER_MS = 60_000;
export const PS_PROGRAM = "/bin/ps";
export const PS_ARGS = ["-axo", "uid=,pid=,lstart=,comm="];
export const PS_LIMIT_MS = 5_000;
export const PS_MAX_BYTES = 8 * 1024 * 1024;

const WRITE_FAILED = "the watch of the login session did not write its file";
const REMOVE_FAILED = "the watch of the login session did not remove its file";

export interface WatchedRun {
  bot_id: string | null;
  task_id: string | null;
  title: string | null;
  run_id: string;
  bot_name: string | null;
}

/** Fields in the files' order, whatever order the caller built them in. */
const watched = (run: WatchedRun): WatchedRun => ({
  bot_id: run.bot_id,
  task_id: run.task_id,
  title: run.title,
  run_id: run.run_id,
  bot_name: run.bot_name,
});

const text = (value: unknown) => (typeof value === "string" ? value : null);

function runsOf(value: unknown): WatchedRun[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) && typeof entry.run_id === "string"
      ? [
          {
            bot_id: text(entry.bot_id),
            task_id: text(entry.task_id),
            title: text(entry.title),
            run_id: entry.run_id,
            bot_name: text(entry.bot_name),
          },
        ]
      : [],
  );
}

/** Runs a program without a shell and answers its output; fails past either limit. */
export type ListProcesses = (
  program: string,
  args: string[],
  options: { env: Record<string, string>; timeoutMs: number; maxBytes: number },
) => Promise<string>;

/** The stamp of this login session: its one loginwindow line, or null. */
export async function loginSession(
  platform: Platform,
  list: ListProcesses,
  uid: number,
): Promise<string | null> {
  if (platform !== "darwin") return null;
  let output: string;
  try {
    // A start time in the computer's own zone would change one session's stamp with the zone.
    output = await list(PS_PROGRAM, PS_ARGS, {
      env: { LC_ALL: "C", TZ: "UTC" },
      timeoutMs: PS_LIMIT_MS,
      maxBytes: PS_MAX_BYTES,
    });
  } catch {
    return null;
  }
  const lines = output
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.endsWith("/loginwindow") && line.split(/\s+/)[0] === String(uid));
  return lines.length === 1 ? (lines[0] as string) : null;
}

export interface WorkWatchDeps extends FileDeps {
  dir: string;
  session: string | null;
  log: Logger;
  timers: Timers;
}

export class WorkWatch {
  readonly #deps: WorkWatchDeps;
  readonly #runs = new Map<string, WatchedRun>();
  readonly #queue = createWriteQueue();
  #signalled = false;
  // Ended work whose file did not get written: kept here, and written again at each later save.
  #unwritten: WatchedRun[] = [];

  constructor(deps: WorkWatchDeps) {
    this.#deps = deps;
  }

  async readLast(): Promise<WatchedRun[]> {
    const { session } = this.#deps;
    const record = await readJson(this.#deps, LIVE_WORK_FILE);
    let ended: WatchedRun[] = [];
    if (
      isRecord(record) &&
      typeof record.session === "string" &&
      Array.isArray(record.runs) &&
      session !== null &&
      record.session !== session
    )
      ended = runsOf(record.runs);
    if (ended.length > 0) {
      this.#unwritten = ended;
      await this.#queue(() => this.#writeEnded());
    }
    await this.#queue(() => this.#remove(LIVE_WORK_FILE));
    return ended;
  }

  begin(run: WatchedRun): Promise<void> {
    this.#runs.set(run.run_id, watched(run));
    return this.#save();
  }

  /** The run stays in the file a while: a program can ask for a log-out and end at once. */
  end(runId: string): void {
    this.#deps.timers.setTimeout(() => {
      // While a signal holds the file, only the runs kept in memory go on, for a resume.
      this.#runs.delete(runId);
      void this.#save();
    }, LINGER_MS);
  }

  quit(): Promise<void> {
    if (this.#signalled) return Promise.resolve();
    this.#runs.clear();
    return this.#save();
  }

  /** From now on the live file stays as it is, for the next start. */
  signal(): void {
    this.#signalled = true;
  }

  /** The owner kept the app at the quit that a signal asked: the file follows the live runs again. */
  resume(): Promise<void> {
    if (!this.#signalled) return Promise.resolve();
    this.#signalled = false;
    return this.#save();
  }

  async waiting(): Promise<WatchedRun[]> {
    return [...runsOf(await readJson(this.#deps, ENDED_WORK_FILE)), ...this.#unwritten];
  }

  async reported(): Promise<void> {
    this.#unwritten = [];
    await this.#queue(() => this.#remove(ENDED_WORK_FILE));
  }

  // Saves run one at a time in the order of the calls, each with the state of its call.
  #save(): Promise<void> {
    if (this.#signalled) return Promise.resolve();
    const runs = [...this.#runs.values()];
    const { session } = this.#deps;
    return this.#queue(async () => {
      if (this.#unwritten.length > 0) await this.#writeEnded();
      if (runs.length === 0) await this.#remove(LIVE_WORK_FILE);
      else if (session !== null) await this.#write(LIVE_WORK_FILE, { session, runs });
    });
  }

  async #writeEnded(): Promise<void> {
    const unwritten = this.#unwritten;
    const all = [...runsOf(await readJson(this.#deps, ENDED_WORK_FILE)), ...unwritten];
    if (await this.#write(ENDED_WORK_FILE, all))
      this.#unwritten = this.#unwritten.filter((run) => !unwritten.includes(run));
  }

  async #write(name: string, value: unknown): Promise<boolean> {
    try {
      await writeJson(this.#deps, name, value);
      return true;
    } catch {
      this.#deps.log.warn(WRITE_FAILED);
      return false;
    }
  }

  async #remove(name: string): Promise<void> {
    try {
      await removeFile(this.#deps.fs, join(this.#deps.dir, name));
    } catch {
      this.#deps.log.warn(REMOVE_FAILED);
    }
  }
}

/** Sends the waiting runs to the hub as "session_ended"; the file goes once a socket took them. */
export async function reportEndedWork(
  watch: Pick<WorkWatch, "waiting" | "reported">,
  send: (frame: AppFrame) => boolean,
): Promise<void> {
  const ended = await watch.waiting();
  if (ended.length === 0) return;
  const runs = ended.map((run) => ({ run_id: run.run_id, bot_id: run.bot_id, task_id: run.task_id }));
  if (send({ type: "event", name: "session_ended", data: { runs } })) await watch.reported();
}

export function endedWorkNotice(runs: readonly WatchedRun[]): Notice {
  const first = runs[0];
  const title = first?.title == null ? "a command" : `"${first.title}"`;
  const more = runs.length > 1 ? ` ${runs.length - 1} more commands ran at that time.` : "";
  return {
    title: "Your computer logged out or restarted",
    body: `${first?.bot_name ?? "A bot"} was working on ${title}, and you did not quit Bramwick first.${more} If you did not do this, look at what the bot did.`,
    path: first?.bot_id == null ? "/bots" : `/bots/${first.bot_id}`,
    tag: ENDED_WORK_TAG,
    urgent: true,
  };
}
