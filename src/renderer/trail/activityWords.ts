// The words and clocks of a running task: what it does, how long it has run and its current step,
// the names of its Stop button, its plan's progress and the age of its working note.

import { serverNow } from "../core/api/serverClock";
import { taskTitleLine } from "../core/bots/words/shortTexts";
import { TASK_STATUS_LABELS } from "../core/bots/words/taskWords";
import { toolLabel } from "../core/bots/words/toolWords";
import { formatClock, timeAgo } from "../core/kit/text/formats";
import type { TrailTask } from "./trailTypes";

const pick = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export const ACTIVE_STATUS_WORDS: Readonly<Record<string, string>> = {
  running: TASK_STATUS_LABELS.running as string,
  queued: TASK_STATUS_LABELS.queued as string,
  waiting: TASK_STATUS_LABELS.waiting as string,
  waiting_approval: TASK_STATUS_LABELS.waiting_approval as string,
};
export const activeStatusWords = (status: string): string => pick(ACTIVE_STATUS_WORDS, status) ?? "Working";

export const NOTE_STATUSES: readonly string[] = ["running", "waiting"];
export const CLOCK_STATUSES: readonly string[] = ["running", "queued", "waiting"];
export const SILENCE_STATUSES: readonly string[] = ["running", "queued"];
export const ACTIVITY_NO_UPDATE_MS = 90_000;
export const STEP_DURATION_AFTER_MS = 20_000;
export const YOU_HAVE_CONTROL_TEXT = "You have control";
export const PLAN_NOT_CHECKED_TEXT = "This list was not checked.";
export const PLAN_ITEM_WORDS: Readonly<Record<string, string>> = {
  done: "Done: ",
  doing: "Now: ",
  todo: "Open: ",
  blocked: "Needs you: ",
};

export interface ActivityWords {
  word: string;
  what: string | null;
}

export function taskActivityWords(
  task: TrailTask,
  tool: string | null | undefined,
  youHaveControl = false,
  toolWords?: string | null,
): ActivityWords {
  const error = task.status === "waiting" && task.last_error ? task.last_error : null;
  const progress = NOTE_STATUSES.includes(task.status) ? (task.progress_line ?? null) || null : null;
  const word =
    youHaveControl && task.status === "waiting_approval"
      ? YOU_HAVE_CONTROL_TEXT
      : (error ?? pick(ACTIVE_STATUS_WORDS, task.status) ?? "Working");
  if (task.status === "running")
    return { word, what: tool ? toolWords || toolLabel(tool) : (progress ?? "Thinking") };
  return { word, what: error ? null : progress };
}

const timeOf = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
};

export function taskRunClockMs(task: TrailTask, now: number): number | null {
  if (!CLOCK_STATUSES.includes(task.status)) return null;
  const start = timeOf(task.run_started_at);
  return start === null ? null : Math.max(0, serverNow(now) - start);
}

export function withStepDuration(words: string, stepSince: number | null | undefined, now: number): string {
  if (!words || stepSince === null || stepSince === undefined) return words;
  const ran = now - stepSince;
  if (ran < STEP_DURATION_AFTER_MS) return words;
  return `${words.replace(/\.$/, "")} (${formatClock(ran)}).`;
}

export interface StopLabels {
  stop: string;
  stopping: string;
}

export function stopTaskLabels(task: TrailTask, botName?: string | null): StopLabels {
  if (!botName) return { stop: "Stop task", stopping: "Stopping the task" };
  const title = taskTitleLine(task).trim() || "its task";
  return {
    stop: `Stop the task of ${botName}: ${title}`,
    stopping: `Stopping the task of ${botName}: ${title}`,
  };
}

export interface PlanItem {
  id?: string;
  text: string;
  status: "done" | "doing" | "todo" | "blocked" | string;
  note?: string | null;
}

export const planProgressText = (items: readonly PlanItem[]): string =>
  `${items.filter((item) => item.status === "done").length} of ${items.length} done`;

export function taskPlanProgress(task: Pick<TrailTask, "plan">): string | null {
  const plan = task.plan as readonly PlanItem[] | null | undefined;
  return plan && plan.length > 0 ? planProgressText(plan) : null;
}

export function noteAgeText(time: number, now: number): string {
  const seconds = Math.max(0, Math.round((now - time) / 1_000));
  if (seconds < 60) return `Note from ${seconds} s ago`;
  return `Note from ${timeAgo(time, now).toLowerCase()}`;
}

/** Pieces joined with ". ", each but the last without its final full stop; empty pieces left out. */
export function joinPieces(pieces: readonly (string | null | undefined)[]): string {
  const kept = pieces.filter((piece): piece is string => !!piece);
  return kept.map((piece, i) => (i < kept.length - 1 ? piece.replace(/\.$/, "") : piece)).join(". ");
}
