// What the deny lines of the Mac's sandbox add to the records of the runs they reach: the closed
// stores that a run reached for, and the folders outside its grant that it tried to write in.

import type { StoreDeny, WriteDeny } from "../secrets/denyWatch";
import { DENY_LAG_MS, MAX_OUTSIDE_FOLDERS, runsOf, takesDenies } from "./denyLines";
import type { RunEntry } from "./runEntry";
import type { RunRecords } from "./runRecords";
import { pauseUnless, type RunStoreDeps } from "./runStoreDeps";

type DenyDeps = Pick<
  RunStoreDeps,
  "now" | "timers" | "table" | "watch" | "folderOfWrite" | "writeFoldersOf" | "checks" | "home"
>;

export class RunDenies {
  private writeDenials: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: DenyDeps,
    private readonly runs: ReadonlyMap<string, RunEntry>,
    private readonly records: Pick<RunRecords, "save">,
  ) {
    deps.watch?.onDeny((deny) => this.denied(deny));
    // One line at a time, in the order heard: each waits on the disk, and a later line must not
    // overtake an earlier one in the record's list.
    deps.watch?.onWriteDeny((deny) => {
      this.writeDenials = this.writeDenials.then(() => this.writeDenied(deny)).catch(() => {});
    });
  }

  /** A failed run waits for the deny lines that come with its end before it answers. */
  lateDenies(entry: RunEntry, signal: AbortSignal): Promise<void> {
    const { record } = entry;
    const failed = record.end === "exited" && record.exit_code !== 0 && record.ended_ms !== undefined;
    if (!this.deps.watch || entry.live || !failed || signal.aborted) return Promise.resolve();
    const ms = (record.ended_ms ?? 0) + DENY_LAG_MS - this.deps.now();
    return ms > 0 ? pauseUnless(this.deps.timers, ms, signal) : Promise.resolve();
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
      this.records.save(record);
    }
  }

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
      this.records.save(record);
    }
  }
}
