// The commands that bots run on this computer: their records and output in the runs folder, their
// processes, their active time, and their ends.

import { join } from "node:path";
import type { PrivacyPlace } from "../../shared/facts";
import type { Grant } from "../../shared/grants";
import { type KnownAnswers, placeKeys, privacyLine, waitingPlaces } from "../../shared/privacyPlaces";
import type { JsonObject, RequestFrame } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import { type WholeFileSyncFs, writeWholeFileSync } from "../../shared/wholeFile";
import { OPENED_RUNS_FOLDER } from "../appFolders";
import { hiddenText } from "../files/hiding";
import { REFUSED_TEXT, type RequestAnswer, refusal } from "../kindHandler";
import { localNetworkLine, namesLocalAddress } from "../localNetwork";
import type { ListedRun, RunNotice, RunStoreControls } from "../parts";
import type { StoreDeny, WriteDeny } from "../secrets/denyWatch";
import type { StoreRow } from "../secrets/secretStores";
import { storesStopped } from "../secrets/stoppedStores";
import type { CommandChecks, HeldService, SignInBrowser } from "./contracts";
import { DENY_LAG_MS, MAX_OUTSIDE_FOLDERS, runsOf, takesDenies } from "./denyLines";
import { END_ANSWER, type EndMarkReader, endMarkReader } from "./endMark";
import { CommandSecrets, SecretStream } from "./keptSecrets";
import type { ProcessRow, ProcessTable } from "./processTable";
import { escapedFrom } from "./processTable";
import { type OutputFs, type OutputView, RunOutput } from "./runOutput";
import {
  type Language,
  type RunSignals,
  type Spawner,
  spawnOptions,
  type Terminal,
  wrappedWords,
} from "./runProcess";
import { newRunId, type RunEnd, type RunRecord, recordFileRunId, recordOf } from "./runRecord";

export const LIVE_LIMIT = 8;
export const RUNS_KEPT = 20;
export const KILL_AFTER_MS = 5000;
export const STOP_WAIT_MS = KILL_AFTER_MS + 1000;
export const BUSY_TEXT = "Other commands are running on this computer. Wait for one to end, then try again.";
export const NO_START_TEXT = "Commands cannot run on this computer now.";
export const SLEPT_LINE = "The computer slept during this command.";
export const LOOK_MS = 2500;
const FOLDER_MODE = 0o700;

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

type Why = "stopped" | "time_limit";

// A terminal that already closed takes no answer, and needs none.
function answerEnd(terminal: Terminal): void {
  try {
    terminal.write(END_ANSWER);
  } catch {
    // gone
  }
}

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

export const refused = (text: string, data: JsonObject = {}): RequestAnswer => refusal("refused", text, data);

export class RunStore implements RunStoreControls {
  readonly runs = new Map<string, RunEntry>();
  readonly starting = new Set<PendingStart>();
  readonly secrets = new CommandSecrets();
  private spawner: Spawner | null = null;

  constructor(readonly deps: RunStoreDeps) {
    deps.fs.mkdirSync(join(deps.dir, OPENED_RUNS_FOLDER), { recursive: true, mode: FOLDER_MODE });
    this.load();
    deps.watch?.onDeny((deny) => this.denied(deny));
    // One line at a time, in the order heard: each waits on the disk, and a later line must not
    // overtake an earlier one in the record's list.
    deps.watch?.onWriteDeny((deny) => {
      this.writeDenials = this.writeDenials.then(() => this.writeDenied(deny)).catch(() => {});
    });
  }

  private denyRuns(pid: number): RunEntry[] {
    const now = this.deps.now();
    const taking = [...this.runs.values()].filter((entry) => takesDenies(entry, now));
    return taking.length === 0 ? [] : runsOf(pid, taking, this.deps.table.psRows());
  }

  private denied(deny: StoreDeny): void {
    for (const { record } of this.denyRuns(deny.pid)) {
      const known = record.secret_stores ?? [];
      if (known.includes(deny.store) || record.open_stores?.includes(deny.store)) continue;
      record.secret_stores = [...known, deny.store];
      this.save(record);
    }
  }

  private writeDenials: Promise<void> = Promise.resolve();

  private async writeDenied(deny: WriteDeny): Promise<void> {
    const folder = await this.deps.folderOfWrite?.(deny.path);
    if (!folder || !(await this.deps.writeFoldersOf([folder])).includes(folder)) return;
    const { checks, home } = this.deps;
    const inside = (path: string, place: string) => path === place || path.startsWith(`${place}/`);
    for (const { record } of this.denyRuns(deny.pid)) {
      const closed = [...checks.closedStores(home, record.open_stores ?? []), ...checks.noWrite];
      if (closed.some((place) => inside(deny.path, place) || inside(folder, place))) continue;
      const outside = record.outside_folders ?? [];
      if (outside.includes(folder) || outside.length >= MAX_OUTSIDE_FOLDERS) continue;
      record.outside_folders = [...outside, folder];
      this.save(record);
    }
  }

  /** A failed run waits for the deny lines that come with its end before it answers. */
  lateDenies(entry: RunEntry, signal: AbortSignal): Promise<void> {
    const { record } = entry;
    const failed = record.end === "exited" && record.exit_code !== 0 && record.ended_ms !== undefined;
    if (!this.deps.watch || entry.live || !failed || signal.aborted) return Promise.resolve();
    const ms = (record.ended_ms ?? 0) + DENY_LAG_MS - this.deps.now();
    return ms > 0 ? this.after(ms, signal) : Promise.resolve();
  }

  private after(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.deps.timers.clearTimeout(timer);
        signal.removeEventListener("abort", done);
        resolve();
      };
      const timer = this.deps.timers.setTimeout(done, ms);
      signal.addEventListener("abort", done, { once: true });
    });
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

  keptValues(): string[] {
    return this.secrets.kept();
  }

  // Guarded launch: nothing here waits, so no cancel or stop comes between the tests and the spawn,
  // and two starts cannot pass the live limit together.
  spawnChecked(launch: Launch, pending: PendingStart, signal: AbortSignal): LaunchOutcome {
    if (signal.aborted || pending.stopped) return { status: "refused", answer: refused(REFUSED_TEXT) };
    if (this.liveCount() >= LIVE_LIMIT) {
      const running = this.botRuns(launch.request.bot_id)
        .filter((entry) => entry.live)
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
      this.removeScripts(runId);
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
      secrets: new SecretStream(() => this.secrets.kept()),
      endMark: endMarkReader(),
      places: deps.places?.(args.code, launch.cwd) ?? [],
      waiting: [],
      wroteAt: now,
      lookedAt: now,
      cpu: undefined,
      look: null,
    };
    const entry: RunEntry = { record, output: new RunOutput(deps.fs, this.outputPath(record)), live };
    this.runs.set(runId, entry);
    this.save(record);
    this.arm(entry);
    launch.signIn?.onOpened(() => {
      record.pages_opened = (record.pages_opened ?? 0) + 1;
      this.save(record);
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

  // A spawn that threw leaves no script file of the Windows bundle behind.
  private removeScripts(runId: string): void {
    for (const ext of [".ps1", ".py"]) this.removeQuietly(join(this.deps.dir, runId + ext));
  }

  private removeQuietly(path: string): void {
    try {
      this.deps.fs.rmSync(path, { force: true });
    } catch {
      // stays; the prune and the end go on
    }
  }

  private outputPath(record: RunRecord): string {
    const folder = record.open_stores ? join(this.deps.dir, OPENED_RUNS_FOLDER) : this.deps.dir;
    return join(folder, `${record.run_id}.txt`);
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
      this.save(entry.record);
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

  killAll(entry: RunEntry): void {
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

  // The escaped processes of runs that ended before their kill came.
  private readonly ended = new Map<RunEntry, ProcessRow[]>();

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
    this.save(record);
    for (const held of live.held) void Promise.resolve(held.close()).catch(() => {});
    this.deps.notify({ kind: "end", runId: record.run_id });
    this.sendEnded(entry);
    this.prune();
    live.resolveEnded();
  }

  whenEnded(entry: RunEntry, ms: number, signal: AbortSignal): Promise<void> {
    const live = entry.live;
    if (!live || signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.deps.timers.clearTimeout(timer);
        signal.removeEventListener("abort", done);
        resolve();
      };
      const timer = this.deps.timers.setTimeout(done, ms);
      signal.addEventListener("abort", done, { once: true });
      void live.ended.then(done);
    });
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

  cancelRequest(requestId: string): void {
    const entry = this.byRequest(requestId);
    if (entry) this.askEnd(entry, "stopped");
  }

  mine(request: RequestFrame): RunEntry | null {
    const runId = request.args.run_id;
    if (typeof runId !== "string") return null;
    const entry = this.runs.get(runId);
    return entry && entry.record.bot_id === request.bot_id ? entry : null;
  }

  byRequest(requestId: string): RunEntry | null {
    for (const entry of this.runs.values()) if (entry.record.request_id === requestId) return entry;
    return null;
  }

  botRuns(botId: string | null): RunEntry[] {
    return [...this.runs.values()].filter((entry) => entry.record.bot_id === botId);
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

  private sendEnded(entry: RunEntry): void {
    const { record } = entry;
    if (record.end === null) return;
    this.deps.notify({
      kind: "ended",
      runId: record.run_id,
      data: {
        task_id: record.task_id,
        run_id: record.run_id,
        state: record.state,
        end: record.end,
        exit_code: record.exit_code,
      },
    });
  }

  flushEnded(): void {
    for (const entry of this.runs.values()) if (!entry.live && !entry.record.notified) this.sendEnded(entry);
  }

  delivered(runId: string): void {
    const entry = this.runs.get(runId);
    if (!entry) return;
    entry.record.notified = true;
    this.save(entry.record);
    this.prune();
  }

  private prune(): void {
    const done = [...this.runs.values()].filter((entry) => !entry.live);
    for (const entry of done.slice(0, Math.max(0, done.length - RUNS_KEPT))) {
      if (!entry.record.notified) continue;
      const id = entry.record.run_id;
      this.runs.delete(id);
      this.removeQuietly(join(this.deps.dir, `${id}.json`));
      this.removeQuietly(entry.output.path);
      this.removeScripts(id);
    }
  }

  private save(record: RunRecord): void {
    try {
      writeWholeFileSync(this.deps, join(this.deps.dir, `${record.run_id}.json`), JSON.stringify(record));
    } catch {
      // The run lives on in this process, and its end is still sent.
    }
  }

  private load(): void {
    const { fs, dir, table, signals } = this.deps;
    const records: RunRecord[] = [];
    let names: string[] = [];
    try {
      names = fs.readdirSync(dir);
    } catch {
      names = [];
    }
    for (const name of names) {
      const runId = recordFileRunId(name);
      if (!runId) continue;
      try {
        const record = recordOf(JSON.parse(fs.readFileSync(join(dir, name), "utf8")), runId);
        if (record) records.push(record);
      } catch {
        // unreadable: skipped and left on disk
      }
    }
    records.sort((a, b) => a.started_ms - b.started_ms);
    for (const record of records) {
      if (record.state === "running") {
        if (record.pid > 1 && record.lstart !== null && table.psStartTime(record.pid) === record.lstart) {
          signals.killGroup(record.pid, "SIGKILL");
        }
        record.state = "interrupted";
        record.end = "interrupted";
        record.exit_code = null;
        record.notified = false;
        this.save(record);
      }
      this.runs.set(record.run_id, {
        record,
        output: RunOutput.restored(fs, this.outputPath(record)),
        live: null,
      });
    }
  }

  answer(entry: RunEntry, withOutput: boolean): JsonObject {
    const { record } = entry;
    const seconds = Math.round(this.activeMs(entry) / 10) / 100;
    const view: OutputView = entry.output.read();
    const data: JsonObject = {
      ok: true,
      run_id: record.run_id,
      state: record.state,
      language: record.language,
      title: record.title,
      task_id: record.task_id,
      started_at: `${new Date(record.started_ms).toISOString().slice(0, 19)}Z`,
      seconds,
      seconds_left: entry.live ? Math.max(0, Math.floor(record.max_seconds - seconds)) : 0,
      max_seconds: record.max_seconds,
      exit_code: record.exit_code,
      end: record.end,
      output_bytes: view.output_bytes,
      kept_bytes: view.kept_bytes,
      path: entry.output.path,
      fetches: [],
    };
    if (record.slept) data.slept = true;
    if (record.secret_stores) data.secret_stores = record.secret_stores;
    if (record.open_stores) data.open_stores = record.open_stores;
    if (record.outside_folders) data.outside_folders = record.outside_folders;
    if (record.pages_opened !== undefined) data.pages_opened = record.pages_opened;
    if (record.read_only) data.read_only = true;
    const known = this.deps.privacy?.() ?? null;
    const waiting = (entry.live?.waiting ?? []).filter((place) => known?.[place.id] === undefined);
    if (waiting.length > 0) data.privacy_wait = placeKeys(waiting);
    if (!withOutput) return data;
    const read = view.output ?? `${view.head ?? ""}\n${view.tail ?? ""}`;
    const network = localNetworkLine(this.deps.localNetwork(), record.local_host === true, read);
    const stopped = storesStopped(
      record.secret_stores ?? [],
      this.deps.storeRows(record.open_stores ?? []),
      read,
      this.deps.platform,
    );
    if (stopped.stores.length > 0) data.secret_stores = stopped.stores;
    const lines = [record.slept ? SLEPT_LINE : null, network, privacyLine(waiting), stopped.line]
      .filter((line) => line !== null)
      .map((line) => `${line}\n`)
      .join("");
    const kept = this.secrets.kept();
    const hide = (text: string | null) => (text === null ? null : hiddenText(text, kept));
    data.output = hide(view.output === null ? null : lines + view.output);
    data.head = hide(view.head === null ? null : lines + view.head);
    data.tail = hide(view.tail);
    return data;
  }
}

export function taskOf(request: RequestFrame): string | null {
  if (request.task_id !== null) return request.task_id;
  return typeof request.args.task_id === "string" ? request.args.task_id : null;
}
