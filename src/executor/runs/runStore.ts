// The commands that bots run on this computer: their records and output in the runs folder, their
// processes, their active time, and their ends. The store holds the runs; its records, its live runs
// and the deny lines that reach them each keep to their own module.

import { placeKeys, privacyLine } from "../../shared/privacyPlaces";
import type { JsonObject, RequestFrame } from "../../shared/protocol";
import { hiddenText } from "../files/hiding";
import { localNetworkLine } from "../localNetwork";
import type { ListedRun, RunStoreControls } from "../parts";
import { storesStopped } from "../secrets/stoppedStores";
import { CommandSecrets } from "./keptSecrets";
import { type Launch, type LaunchOutcome, LiveRuns, type PendingStart } from "./liveRuns";
import { RunDenies } from "./runDenies";
import type { RunEntry, Why } from "./runEntry";
import type { OutputView } from "./runOutput";
import { RunRecords } from "./runRecords";
import type { RunStoreDeps } from "./runStoreDeps";

export const SLEPT_LINE = "The computer slept during this command.";

export class RunStore implements RunStoreControls {
  readonly runs = new Map<string, RunEntry>();
  readonly starting = new Set<PendingStart>();
  readonly secrets = new CommandSecrets();
  private readonly records: RunRecords;
  private readonly live: LiveRuns;
  private readonly denies: RunDenies;

  constructor(readonly deps: RunStoreDeps) {
    this.records = new RunRecords(deps, this.runs);
    this.denies = new RunDenies(deps, this.runs, this.records);
    this.live = new LiveRuns(deps, {
      runs: this.runs,
      starting: this.starting,
      secrets: this.secrets,
      records: this.records,
    });
  }

  keptValues(): string[] {
    return this.secrets.kept();
  }

  spawnChecked(launch: Launch, pending: PendingStart, signal: AbortSignal): LaunchOutcome {
    return this.live.spawnChecked(launch, pending, signal);
  }

  lateDenies(entry: RunEntry, signal: AbortSignal): Promise<void> {
    return this.denies.lateDenies(entry, signal);
  }

  whenEnded(entry: RunEntry, ms: number, signal: AbortSignal): Promise<void> {
    return this.live.whenEnded(entry, ms, signal);
  }

  askEnd(entry: RunEntry, why: Why): void {
    this.live.askEnd(entry, why);
  }

  suspend(): void {
    this.live.suspend();
  }

  resume(): void {
    this.live.resume();
  }

  stopAll(): Promise<void> {
    return this.live.stopAll();
  }

  stopOutside(allowed: (botId: string | null, folders: readonly string[]) => boolean): void {
    this.live.stopOutside(allowed);
  }

  cancelRequest(requestId: string): void {
    const entry = this.byRequest(requestId);
    if (entry) this.live.askEnd(entry, "stopped");
  }

  liveList(): ListedRun[] {
    return this.live.liveList();
  }

  flushEnded(): void {
    this.records.flushEnded();
  }

  delivered(runId: string): void {
    this.records.delivered(runId);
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

  answer(entry: RunEntry, withOutput: boolean): JsonObject {
    const { record } = entry;
    const seconds = Math.round(this.live.activeMs(entry) / 10) / 100;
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
