// A trail's rows in segments: cut at the chat's times, runs of like steps merged with a count,
// failures made good marked; and the working time of a segment or task with its words.
import { formatClock } from "../core/kit/text/formats";
import { taskRunClockMs } from "./activityWords";
import type { TrailPhase, TrailRow, TrailSegment, TrailState, TrailTask } from "./trailTypes";

export const FINISHED_PHASES: readonly TrailPhase[] = ["done", "failed", "stopped"];
export const isFinishedPhase = (phase: TrailPhase): boolean => FINISHED_PHASES.includes(phase);

const isStepRow = (row: TrailRow): boolean => row.kind === "step";

/**
 * A failed step counts as made good only when the task is done and some later row accepted by
 * isStep is done; the tool need not match. Failed then done gives true for the first row, done
 * then failed gives false for the second. An index outside the rows gives false.
 */
export function isRecoveredStep(
  rows: readonly TrailRow[],
  index: number,
  done: boolean,
  isStep: (row: TrailRow) => boolean = isStepRow,
): boolean {
  const row = rows[index];
  if (!done || !row || row.status !== "failed" || !isStep(row)) return false;
  for (let i = index + 1; i < rows.length; i += 1) {
    const later = rows[i] as TrailRow;
    if (isStep(later) && later.status === "done") return true;
  }
  return false;
}

/**
 * A refused step stays out even when it was tried again, so buildTrailSegments still keeps its
 * finished segment open.
 */
export const isUnseenRetry = (row: TrailRow): boolean =>
  row.status === "failed" && row.triedAgain && row.retriedUnseen && !row.refused;

/** The number of sorted cut times strictly below the time. */
function bucketOf(cuts: readonly number[], time: number): number {
  // The answer lies in low..high throughout. With cuts [10, 20], time 10 gives 0, 15 gives 1 and
  // 25 gives 2, so a row exactly at a cut stays in the segment before it.
  let low = 0;
  let high = cuts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((cuts[mid] as number) < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Status and words must match too, so a failed try never disappears into the count of the done
 * steps beside it.
 */
const canMerge = (a: TrailRow, b: TrailRow): boolean =>
  a.kind === "step" &&
  b.kind === "step" &&
  a.toolName === b.toolName &&
  a.status === b.status &&
  a.words === b.words;

export function buildTrailSegments(
  taskId: string,
  rows: readonly TrailRow[],
  cutTimes: readonly number[],
  endTime: number,
  phase: TrailPhase,
): TrailSegment[] {
  // The copy is needed because sort works in place and the caller's list is read-only; bucketOf
  // needs ascending cuts.
  const cuts = [...cutTimes].sort((a, b) => a - b);
  const buckets = new Map<number, TrailRow[]>();
  for (const row of rows) {
    const bucket = cuts.length === 0 ? 0 : bucketOf(cuts, row.at);
    let kept = buckets.get(bucket);
    if (!kept) {
      kept = [];
      buckets.set(bucket, kept);
    }
    const last = kept[kept.length - 1];
    // The merged row is a new object because the incoming rows also belong to the caller. It keeps
    // the key and time of the first row of the run; two rows of count 1 become one of count 2.
    if (last && canMerge(last, row)) kept[kept.length - 1] = { ...last, count: last.count + row.count };
    else kept.push(row);
  }
  // A Map keeps the order of insertion, and rows need not arrive in order of time, so the buckets
  // are sorted here.
  const order = [...buckets.keys()].sort((a, b) => a - b);
  const segments: TrailSegment[] = order.map((bucket, i) => {
    const bucketRows = buckets.get(bucket) as TrailRow[];
    let after = Number.POSITIVE_INFINITY;
    for (const row of bucketRows) if (row.at < after) after = row.at;
    return {
      key: i === 0 ? `${taskId}:0` : `${taskId}:${(bucketRows[0] as TrailRow).key}`,
      taskId,
      after,
      rows: bucketRows,
      open: true,
    };
  });
  const lastBucket = order[order.length - 1] ?? 0;
  // With cuts [10, 20], one row at 5 and no end time, the last bucket is 0 and the end bucket 2,
  // so an empty segment follows for what comes after the cuts. The maximum keeps the end from
  // falling before the last row.
  const endBucket = Math.max(
    endTime === Number.POSITIVE_INFINITY ? cuts.length : bucketOf(cuts, endTime),
    lastBucket,
  );
  if (order.length === 0 || lastBucket !== endBucket)
    segments.push({ key: "", taskId, after: endTime, rows: [], open: true });
  // The last segment trades its own key for the tail key. The push above guarantees there is one,
  // even without rows.
  (segments[segments.length - 1] as TrailSegment).key = `${taskId}:tail`;
  const done = phase === "done";
  const finished = isFinishedPhase(phase);
  for (const segment of segments) {
    segment.rows = markRecovered(segment.rows, done);
    // Everything is open while the task runs. Afterwards a segment stays open only for a failure
    // that is refused, was not tried again, or was seen before its retry.
    segment.open = !finished || segment.rows.some((row) => row.status === "failed" && !isUnseenRetry(row));
  }
  return segments;
}

/** Each failed step is recovered when a done step follows it in the segment: one pass from the end. */
function markRecovered(rows: TrailRow[], done: boolean): TrailRow[] {
  // Set after each row is judged, so a step can only be made good by one further down.
  let doneLater = false;
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i] as TrailRow;
    const recovered = done && doneLater && row.kind === "step" && row.status === "failed";
    // The array belongs to the bucket, but its row objects may be shared with the caller, so a
    // changed row is replaced by a copy.
    if (row.recovered !== recovered) rows[i] = { ...row, recovered };
    if (row.kind === "step" && row.status === "done") doneLater = true;
  }
  return rows;
}

export interface ShownSegments {
  shown: TrailSegment[];
  tail: string | null;
  summed: TrailSegment[];
}

/**
 * An empty last segment is shown even alone, but is summed only when some other segment has rows;
 * a trail without rows sums nothing.
 */
export function shownSegments(state: Pick<TrailState, "segments">): ShownSegments {
  const { segments } = state;
  const last = segments[segments.length - 1];
  const shown = segments.filter((segment) => segment.rows.length > 0 || segment === last);
  const withRows = shown.filter((segment) => segment.rows.length > 0);
  const summed = withRows.length > 0 && last && last.rows.length === 0 ? [...withRows, last] : withRows;
  return { shown, tail: last?.key ?? null, summed };
}

/**
 * The first summed segment starts with the task and the last ends with it; those between run from
 * their first row to their last. A segment that is not summed is measured as the last one. Null
 * means that a needed time is missing, as endedAt is during a run.
 */
export function segmentWorkMs(state: TrailState, index: number): number | null {
  const { summed } = shownSegments(state);
  const target = state.segments[index];
  if (!target || summed.length === 0) return null;
  const at = summed.indexOf(target);
  const position = at < 0 ? summed.length - 1 : at;
  const segment = summed[position] as TrailSegment;
  const first = segment.rows[0];
  const lastRow = segment.rows[segment.rows.length - 1];
  const start = position === 0 || !first ? state.startedAt : first.at;
  const end = position === summed.length - 1 || !lastRow ? state.endedAt : lastRow.at;
  if (start === null || end === null) return null;
  // Waiting is known only for the whole task, so it comes off only where the span is the whole
  // task: a single segment, or an empty one, which has no rows to bound it.
  const waited = summed.length === 1 || segment.rows.length === 0 ? state.waitedMs : 0;
  return Math.max(0, end - start - waited);
}

export const timeMs = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
};

export function taskWorkMs(
  task: Pick<TrailTask, "run_started_at" | "started_at" | "completed_at" | "waited_ms">,
): number | null {
  const start = timeMs(task.run_started_at) ?? timeMs(task.started_at);
  const end = timeMs(task.completed_at);
  if (start === null || end === null) return null;
  return Math.max(0, end - start - (task.waited_ms ?? 0));
}

/** A job's work that rounds to no second at all: its records say it took some time, less than one. */
export const UNDER_A_SECOND = "less than 1 s";

/**
 * Rounds to the nearest second before splitting, so 59,500 ms reads "1 min", not "60 s". From an
 * hour on the seconds are dropped: 3,661,000 ms reads "1 h 1 min".
 */
export function formatWorkDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1_000 + 0.5));
  if (seconds === 0) return UNDER_A_SECOND;
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes < 60) return rest ? `${minutes} min ${rest} s` : `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const left = minutes % 60;
  return left ? `${hours} h ${left} min` : `${hours} h`;
}

/**
 * Only the last summed segment tells of a failure or stop. There, failed with 65,000 ms and 3
 * steps reads "Stopped with an error after 1 min 5 s, 3 steps"; elsewhere a null time leaves
 * "Worked on 3 steps".
 */
export function workedForText(
  phase: TrailPhase,
  ms: number | null,
  steps: number,
  lastSummed: boolean,
  ownerStopped: boolean,
): string {
  const duration = ms === null ? null : formatWorkDuration(ms);
  const stepWords = steps > 0 ? `${steps} ${steps === 1 ? "step" : "steps"}` : null;
  const ending = `${duration ? ` after ${duration}` : ""}${stepWords ? `, ${stepWords}` : ""}`;
  if (lastSummed && phase === "failed") return `Stopped with an error${ending}`;
  if (lastSummed && phase === "stopped")
    return `${ownerStopped ? "You stopped this task" : "Stopped"}${ending}`;
  if (duration) return `Worked for ${duration}${stepWords ? `, ${stepWords}` : ""}`;
  return stepWords ? `Worked on ${stepWords}` : "Worked";
}

/**
 * A merged row stands for several steps, so its count is added; a count below 1 still adds one.
 */
export function trailStepCount(rows: readonly TrailRow[]): number {
  let count = 0;
  for (const row of rows) if (row.kind === "step") count += Math.max(1, row.count);
  return count;
}

export function trailClockText(state: TrailState, task: TrailTask, now: number): string | null {
  if (isFinishedPhase(state.phase)) {
    const ms = segmentWorkMs(state, state.segments.length - 1);
    return ms === null ? null : formatWorkDuration(ms);
  }
  const ms = taskRunClockMs(task, now);
  return ms === null ? null : formatClock(ms);
}
