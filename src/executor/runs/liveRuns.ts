// The runs whose processes live: their guarded launch, their active time and its limit across the
// computer's sleep, the looks at the macOS dialogs they may wait for, the asked ends and the kills of
// what stays, and the end of each.

import { join } from "node:path";
import type { PrivacyPlace } from "../../shared/facts";
import { waitingPlaces } from "../../shared/privacyPlaces";
import type { JsonObject, RequestFrame } from "../../shared/protocol";
import { REFUSED_TEXT, type RequestAnswer, refusal } from "../kindHandler";
import { namesLocalAddress } from "../localNetwork";
import type { ListedRun } from "../parts";
import type { HeldService, SignInBrowser } from "./contracts";
import { END_ANSWER, endMarkReader } from "./endMark";
import { type CommandSecrets, SecretStream } from "./keptSecrets";
import { escapedFrom, type ProcessRow } from "./processTable";
import type { LiveRun, RunEntry, Why } from "./runEntry";
import { RunOutput } from "./runOutput";
import { type Language, type Spawner, spawnOptions, type Terminal, wrappedWords } from "./runProcess";
import { newRunId, type RunEnd, type RunRecord } from "./runRecord";
import type { RunRecords } from "./runRecords";
import { pauseUnless, type RunStoreDeps } from "./runStoreDeps";

export const LIVE_LIMIT = 8;
export const KILL_AFTER_MS = 5000;
export const STOP_WAIT_MS = KILL_AFTER_MS + 1000;
export const BUSY_TEXT = "Other commands are running on this computer. Wait for one to end, then try again.";
export const NO_START_TEXT = "Commands cannot run on this computer now.";
export const LOOK_MS = 2500;

export interface StartArgs {
  code: string;
  language: Language;
  cwd: string | null;
  waitSeconds: number;
  maxSeconds: number;
  title: string | null;
  judgment: { permanent_bulk_delete: boolean; rebuildable_output: boolean };
  openStores: string[];
  writeFolders: unknown;
  readOnly: boolean;
}

export interface PendingStart {
  botId: string | null;
  taskId: string | null;
  folders: string[];
  stopped: boolean;
}

export interface Launch {
  request: RequestFrame;
  args: StartArgs;
  cwd: string;
  granted: string[];
  /** The real folders outside the grant that the start may write in. */
  writeFolders: string[];
  env: Record<string, string>;
  proxy: HeldService | null;
  signIn: SignInBrowser | null;
  launchdRead: boolean;
  watched: boolean;
}

export type LaunchOutcome =
  { status: "launched"; entry: RunEntry } | { status: "refused"; answer: RequestAnswer };

export const refused = (text: string, data: JsonObject = {}): RequestAnswer => refusal("refused", text, data);

export function taskOf(request: RequestFrame): string | null {
  if (request.task_id !== null) return request.task_id;
  return typeof request.args.task_id === "string" ? request.args.task_id : null;
}

// A terminal that already closed takes no answer, and needs none.
function answerEnd(terminal: Terminal): void {
  try {
    terminal.write(END_ANSWER);
  } catch {
    // gone
  }
}

type LiveDeps = Pick<
  RunStoreDeps,
  | "dir"
  | "home"
  | "checks"
  | "loadSpawner"
  | "shell"
  | "notify"
  | "now"
  | "randomBytes"
  | "timers"
  | "signals"
  | "table"
  | "fs"
  | "killAfterMs"
  | "stopWaitMs"
  | "watch"
  | "places"
  | "privacy"
>;

/** What the live runs share with the rest of the store. */
interface LiveRunsParts {
  runs: Map<string, RunEntry>;
  starting: Set<PendingStart>;
  secrets: CommandSecrets;
  records: RunRecords;
}

export class LiveRuns {
  private readonly runs: Map<string, RunEntry>;
  private readonly starting: Set<PendingStart>;
  private readonly secrets: CommandSecrets;
  private readonly records: RunRecords;
  private spawner: Spawner | null = null;
  // The escaped processes of runs that ended before their kill came.
  private readonly ended = new Map<RunEntry, ProcessRow[]>();

  constructor(
    private readonly deps: LiveDeps,
    parts: LiveRunsParts,
  ) {
    this.runs = parts.runs;
    this.starting = parts.starting;
    this.secrets = parts.secrets;
    this.records = parts.records;
  }

  // Guarded launch: nothing here waits, so no cancel or stop comes between the tests and the spawn,
  // and two starts cannot pass the live limit together.
  spawnChecked(launch: Launch, pending: PendingStart, signal: AbortSignal): LaunchOutcome {
    if (signal.aborted || pending.stopped) return { status: "refused", answer: refused(REFUSED_TEXT) };
    if (this.liveCount() >= LIVE_LIMIT) {
      const running = this.liveEntries()
        .filter((entry) => entry.record.bot_id === launch.request.bot_id)
        .map((entry) => entry.record.run_id);
      return { status: "refused", answer: refused(BUSY_TEXT, { running }) };
    }
    const entry = this.launch(launch);
    return entry ? { status: "launched", entry } : { status: "refused", answer: refused(NO_START_TEXT) };
  }

  private launch(launch: Launch): RunEntry | null {
    const { deps } = this;
    const { args, request } = launch;
    const { writeFolders } = launch;
    const before = deps.checks.sandboxArgs({
      granted: [...launch.granted, ...writeFolders],
      home: deps.home,
      tmp: deps.checks.temp,
      openStores: args.openStores,
      ...(launch.proxy ? { dockerProxy: launch.proxy.socket } : {}),
      ...(launch.signIn ? { signInSocket: launch.signIn.socket } : {}),
      launchdRead: launch.launchdRead && !args.readOnly,
      ...(args.readOnly ? { readOnly: true } : {}),
    });
    const now = deps.now();
    const runId = newRunId(now, deps.randomBytes);
    let terminal: Terminal;
    try {
      const own = args.readOnly ? deps.table.psOwnCount() : null;
      const words = [
        ...before,
        ...(deps.checks.commandWords
          ? deps.checks.commandWords(args.language, args.code, join(deps.dir, runId))
          : wrappedWords(args.language, args.code, deps.shell, own)),
      ];
      const [file, ...rest] = words;
      if (file === undefined) throw new Error("no words to start");
      this.spawner ??= deps.loadSpawner();
      terminal = this.spawner(file, rest, spawnOptions(launch.cwd, launch.env));
    } catch {
      this.records.removeScripts(runId);
      return null;
    }
    const record: RunRecord = {
      run_id: runId,
      request_id: request.id,
      bot_id: request.bot_id,
      task_id: taskOf(request),
      language: args.language,
      title: args.title,
      started_ms: now,
      max_seconds: args.maxSeconds,
      state: "running",
      end: null,
      exit_code: null,
      active_ms: 0,
      slept: false,
      notified: false,
      pid: terminal.pid,
      lstart: deps.table.psStartTime(terminal.pid),
    };
    if (args.openStores.length > 0) record.open_stores = args.openStores;
    if (writeFolders.length > 0) record.write_folders = writeFolders;
    if (namesLocalAddress(args.code)) record.local_host = true;
    if (args.readOnly) record.read_only = true;
    let resolveEnded = () => {};
    const ended = new Promise<void>((resolve) => {
      resolveEnded = resolve;
    });
    const task = record.task_id;
    const live: LiveRun = {
      pid: terminal.pid,
      terminal,
      ended,
      resolveEnded,
      why: null,
      resumedAt: now,
      limit: null,
      folders: launch.granted,
      escaped: [],
      held: [launch.proxy, launch.signIn].filter((held): held is HeldService => held !== null),
      watched: launch.watched,
      // Every task's values: a command can print a file that another task's secret filled.
      secrets: new SecretStream({ values: () => this.secrets.kept(), now: deps.now }),
      endMark: endMarkReader(),
      places: deps.places?.(args.code, launch.cwd) ?? [],
      waiting: [],
      wroteAt: now,
      lookedAt: now,
      cpu: undefined,
      look: null,
    };
    const entry: RunEntry = { record, output: new RunOutput(deps.fs, this.records.outputPath(record)), live };
    this.runs.set(runId, entry);
    this.records.save(record);
    this.arm(entry);
    launch.signIn?.onOpened(() => {
      record.pages_opened = (record.pages_opened ?? 0) + 1;
      this.records.save(record);
    });
    terminal.onData((piece) => {
      if (!entry.live) return;
      const { text, ended } = entry.live.endMark.add(piece);
      // Everything before the mark has been read: the wrapper may close the terminal now.
      if (ended) answerEnd(terminal);
      entry.output.add(entry.live.secrets.add(text));
      entry.live.wroteAt = deps.now();
      this.wentOn(entry);
    });
    if (live.places.length > 0) live.look = deps.timers.setTimeout(() => this.look(entry), LOOK_MS);
    terminal.onExit(({ exitCode, signal }) => this.finished(entry, exitCode, signal ?? 0));
    deps.notify({
      kind: "begin",
      runId,
      pid: terminal.pid,
      botId: record.bot_id,
      taskId: task,
      title: args.title,
    });
    return entry;
  }

  activeMs(entry: RunEntry): number {
    const resumedAt = entry.live?.resumedAt;
    return entry.record.active_ms + (resumedAt == null ? 0 : this.deps.now() - resumedAt);
  }

  private arm(entry: RunEntry): void {
    const live = entry.live;
    if (!live) return;
    const ms = Math.max(0, entry.record.max_seconds * 1000 - entry.record.active_ms);
    live.limit = this.deps.timers.setTimeout(() => this.askEnd(entry, "time_limit"), ms);
  }

  private pause(entry: RunEntry): void {
    const live = entry.live;
    if (!live) return;
    if (live.limit !== null) this.deps.timers.clearTimeout(live.limit);
    live.limit = null;
    if (live.resumedAt !== null) {
      entry.record.active_ms += this.deps.now() - live.resumedAt;
      live.resumedAt = null;
    }
  }

  suspend(): void {
    for (const entry of this.liveEntries()) {
      this.pause(entry);
      entry.record.slept = true;
      this.records.save(entry.record);
    }
  }

  resume(): void {
    for (const entry of this.liveEntries()) {
      if (!entry.live || entry.live.resumedAt !== null) continue;
      entry.live.resumedAt = this.deps.now();
      this.arm(entry);
    }
  }

  askEnd(entry: RunEntry, why: Why): void {
    const live = entry.live;
    if (!live || live.why !== null) return;
    live.why = why;
    // Only the parent chain names the processes that left the group, and the first signal ends it.
    live.escaped = escapedFrom(live.pid, this.deps.table.psRows());
    if (this.groupIsRun(entry)) this.deps.signals.killGroup(live.pid, "SIGTERM");
    for (const row of live.escaped) this.deps.signals.killOne(row.pid, "SIGTERM");
    this.deps.timers.setTimeout(() => this.killAll(entry), this.deps.killAfterMs);
  }

  // The group id is the run's only while its first process lives with the start time it had:
  // after that the system may give the id to a new group of another program.
  private groupIsRun(entry: RunEntry): boolean {
    if (!entry.live) return false;
    const { lstart, pid } = entry.record;
    return lstart === null || this.deps.table.psStartTime(pid) === lstart;
  }

  private killAll(entry: RunEntry): void {
    const { signals, table } = this.deps;
    if (this.groupIsRun(entry)) signals.killGroup(entry.record.pid, "SIGKILL");
    const escaped = entry.live?.escaped ?? this.ended.get(entry) ?? [];
    if (escaped.length > 0) {
      const now = new Map(table.psRows().map((row) => [row.pid, row.started]));
      for (const row of escaped) if (now.get(row.pid) === row.started) signals.killOne(row.pid, "SIGKILL");
    }
    if (entry.live) entry.live.escaped = [];
    this.ended.delete(entry);
  }

  private finished(entry: RunEntry, exitCode: number, signal: number): void {
    const live = entry.live;
    if (!live) return;
    this.pause(entry);
    if (live.look !== null) this.deps.timers.clearTimeout(live.look);
    const end: RunEnd = live.why ?? "exited";
    // A stopped run may end while the macOS dialog still waits; reading its answer would block too.
    if (end === "exited") this.wentOn(entry);
    const record = entry.record;
    record.state = "ended";
    record.end = end;
    record.exit_code = end === "exited" ? (signal ? 128 + signal : exitCode) : null;
    record.ended_ms = this.deps.now();
    entry.output.add(live.secrets.add(live.endMark.end()) + live.secrets.end());
    entry.output.close();
    // Now, while the group id is certainly still the run's, nothing of the run stays alive.
    this.deps.signals.killGroup(live.pid, "SIGKILL");
    if (live.escaped.length > 0) this.ended.set(entry, live.escaped);
    entry.live = null;
    if (live.watched) this.deps.watch?.end();
    this.records.save(record);
    for (const held of live.held) void Promise.resolve(held.close()).catch(() => {});
    this.deps.notify({ kind: "end", runId: record.run_id });
    this.records.sendEnded(entry);
    this.records.prune();
    live.resolveEnded();
  }

  whenEnded(entry: RunEntry, ms: number, signal: AbortSignal): Promise<void> {
    const live = entry.live;
    if (!live || signal.aborted) return Promise.resolve();
    return pauseUnless(this.deps.timers, ms, signal, live.ended);
  }

  async stopAll(): Promise<void> {
    for (const pending of this.starting) pending.stopped = true;
    const live = this.liveEntries();
    for (const entry of live) this.askEnd(entry, "stopped");
    const never = new AbortController().signal;
    await Promise.all(live.map((entry) => this.whenEnded(entry, this.deps.stopWaitMs, never)));
    for (const entry of live) this.killAll(entry);
  }

  stopOutside(allowed: (botId: string | null, folders: readonly string[]) => boolean): void {
    for (const pending of this.starting) if (!allowed(pending.botId, pending.folders)) pending.stopped = true;
    for (const entry of this.liveEntries()) {
      if (entry.live && !allowed(entry.record.bot_id, entry.live.folders)) this.askEnd(entry, "stopped");
    }
  }

  liveEntries(): RunEntry[] {
    return [...this.runs.values()].filter((entry) => entry.live !== null);
  }

  private liveCount(): number {
    let count = 0;
    for (const entry of this.runs.values()) if (entry.live) count++;
    return count;
  }

  liveList(): ListedRun[] {
    const listed: ListedRun[] = [];
    for (const { record } of this.liveEntries()) {
      if (record.task_id !== null)
        listed.push({ run_id: record.run_id, task_id: record.task_id, bot_id: record.bot_id });
    }
    return listed;
  }

  private look(entry: RunEntry): void {
    const live = entry.live;
    if (!live) return;
    const before = live.lookedAt;
    live.lookedAt = this.deps.now();
    const wrote = live.wroteAt >= before;
    const known = this.deps.privacy?.() ?? null;
    const open = live.places.filter((place) => known?.[place.id] === undefined);
    const cpu = !wrote && open.length > 0 ? this.deps.table.psGroupCpu(live.pid) : undefined;
    const worked = cpu === undefined || cpu !== live.cpu;
    live.cpu = cpu;
    const waiting = waitingPlaces(known, open, wrote, worked);
    if (waiting.length === 0) this.wentOn(entry);
    else if (live.waiting.length === 0) {
      live.waiting = waiting;
      this.privacyNotice(entry, true, waiting);
    }
    live.look = this.deps.timers.setTimeout(() => this.look(entry), LOOK_MS);
  }

  private wentOn(entry: RunEntry): void {
    const live = entry.live;
    if (!live || live.waiting.length === 0) return;
    const places = live.waiting;
    live.waiting = [];
    this.privacyNotice(entry, false, places);
  }

  private privacyNotice(entry: RunEntry, waiting: boolean, places: PrivacyPlace[]): void {
    const { record } = entry;
    this.deps.notify({
      kind: "privacy",
      runId: record.run_id,
      waiting,
      places,
      botId: record.bot_id,
      title: record.title,
    });
  }
}
