// Which runs a deny line of the sandbox reaches, and what it records. The log holds the deny lines
// of every process of the Mac, so a line counts only for a run that holds its process.

import type { ProcessRow } from "./processTable";

export const DENY_LAG_MS = 100;
export const MAX_OUTSIDE_FOLDERS = 5;

/** What the rule reads of one run. */
export interface DenyRun {
  record: { pid: number; bot_id: string | null; task_id: string | null; ended_ms?: number };
  live: unknown;
}

/** A live run, and an ended run until `DENY_LAG_MS` after its end. */
export const takesDenies = (run: DenyRun, now: number): boolean =>
  run.live !== null || (run.record.ended_ms !== undefined && now <= run.record.ended_ms + DENY_LAG_MS);

/** The runs of a deny line's process, given the runs that take lines and a fresh listing. */
export function runsOf<R extends DenyRun>(
  pid: number,
  taking: readonly R[],
  rows: readonly ProcessRow[],
): R[] {
  if (taking.length === 0) return [];
  const byPid = new Map(rows.map((row) => [row.pid, row]));
  let row = byPid.get(pid);
  if (row === undefined) {
    // A vanished process is credited only where no other bot or task could own it.
    const [first] = taking;
    const one = taking.every(
      (run) => run.record.bot_id === first?.record.bot_id && run.record.task_id === first?.record.task_id,
    );
    return one ? [...taking] : [];
  }
  for (let step = 0; step <= rows.length && row !== undefined; step++) {
    const at: ProcessRow = row;
    const held = taking.find((run) => [at.pid, at.pgid, at.ppid].includes(run.record.pid));
    if (held) return [held];
    row = at.ppid === at.pid ? undefined : byPid.get(at.ppid);
  }
  return [];
}
