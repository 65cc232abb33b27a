// The runs' records in the runs folder: one "<run_id>.json" and one output file a run, each record
// written whole, read back at the start, where a run that was running when the last executor went
// away ends as interrupted, and pruned to the newest once their ends were delivered.

import { join } from "node:path";
import { writeWholeFileSync } from "../../shared/wholeFile";
import { OPENED_RUNS_FOLDER } from "../appFolders";
import type { RunEntry } from "./runEntry";
import { RunOutput } from "./runOutput";
import { type RunRecord, recordFileRunId, runRecordOf } from "./runRecord";
import type { RunStoreDeps } from "./runStoreDeps";

export const RUNS_KEPT = 20;
const FOLDER_MODE = 0o700;

type RecordDeps = Pick<RunStoreDeps, "dir" | "fs" | "pid" | "platform" | "table" | "signals" | "notify">;

export class RunRecords {
  /** Opens the runs folder and takes in the runs that its records hold. */
  constructor(
    private readonly deps: RecordDeps,
    private readonly runs: Map<string, RunEntry>,
  ) {
    deps.fs.mkdirSync(join(deps.dir, OPENED_RUNS_FOLDER), { recursive: true, mode: FOLDER_MODE });
    this.load();
  }

  save(record: RunRecord): void {
    try {
      writeWholeFileSync(this.deps, join(this.deps.dir, `${record.run_id}.json`), JSON.stringify(record));
    } catch {
      // The run lives on in this process, and its end is still sent.
    }
  }

  outputPath(record: RunRecord): string {
    const folder = record.open_stores ? join(this.deps.dir, OPENED_RUNS_FOLDER) : this.deps.dir;
    return join(folder, `${record.run_id}.txt`);
  }

  // A spawn that threw leaves no script file of the Windows bundle behind.
  removeScripts(runId: string): void {
    for (const ext of [".ps1", ".py"]) this.removeQuietly(join(this.deps.dir, runId + ext));
  }

  sendEnded(entry: RunEntry): void {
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

  prune(): void {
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

  private removeQuietly(path: string): void {
    try {
      this.deps.fs.rmSync(path, { force: true });
    } catch {
      // stays; the prune and the end go on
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
        const record = runRecordOf(JSON.parse(fs.readFileSync(join(dir, name), "utf8")), runId);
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
}
