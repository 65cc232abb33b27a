// The words of tasks, routine runs, received items, trail and request phases, and pauses.
import { ordinal, validTimeZone } from "../../kit/text/formats";
import { PAUSED_BY_ADMIN } from "../../kit/text/wording";
import { FINISHED_TASK_STATUSES } from "../botPaths";
import { clipLine } from "./shortTexts";

/** A table's words for a value, never an inherited member such as "constructor". */
const wordsOf = (
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string | undefined => (key && Object.hasOwn(table, key) ? table[key] : undefined);

export const TASK_STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: "Waiting to start",
  running: "Working",
  waiting: "Waiting",
  waiting_approval: "Waiting for your approval",
  blocked: "Waiting for your answer",
  needs_person: "Waiting for you to check a step",
  paused: "Paused",
  completed: "Finished",
  failed: "Could not finish",
  cancelled: "Stopped",
};

export const NOT_DONE_PREFIX = "Not done: ";
export const NOT_DONE_LABEL = "Not done";

export const RUN_STATUS_WORDS: Readonly<Record<string, string>> = {
  completed: "Done",
  failed: "Failed",
  cancelled: "Stopped",
  blocked: "Blocked",
  queued: "Queued",
  running: "Working",
  waiting: "Waiting",
  waiting_approval: "Waits for approval",
};

export const runStatusWord = (status: string): string => wordsOf(RUN_STATUS_WORDS, status) ?? status;

export const WAKE_STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: "Waiting",
  dispatching: "Being read",
  consumed: "Read",
  interrupted: "Interrupted",
  cancelled: "Cancelled",
  triage: "Being checked",
  judging: "Being checked",
  queued: "Queued",
  running: "Running",
  waiting: "Waiting",
  waiting_approval: "Waits for your OK",
  blocked: "Waits for you",
  needs_person: "Needs you",
  paused: "Paused",
  completed: "Done",
  failed: "Failed",
  started: "Started",
  folded: "Joined a run that was open",
  refused: "Refused",
};

export function wakeStatusWord(status: string): string {
  const words = wordsOf(WAKE_STATUS_WORDS, status);
  if (words) return words;
  const spaced = status.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export const TRAIL_PHASE_WORDS: Readonly<Record<string, string>> = {
  queued: "Waiting to start",
  working: "Working",
  writing: "Writing",
  asking: "Waiting for your answer",
  card: "Waiting for you",
  checking: "Checking the answer",
  done: "Done",
  failed: "Failed",
  stopped: "Stopped",
};

export const REQUEST_PHASE_WORDS: Readonly<Record<string, string>> = {
  queued: "waits for its current job",
  running: "is working",
  needs: "needs you",
  not_done: "could not finish",
  failed: "could not finish",
  stopped: "was stopped",
  send_failed: "did not get the request",
};

export const PAUSE_REASON_WORDS: Readonly<Record<string, string>> = {
  owner: "Paused by you",
  admin: PAUSED_BY_ADMIN,
  owner_inactive: "Paused because your account was not active",
  company_inactive: "Paused because the company account was not active",
};

export const STOPPED_BY_OWNER_TEXT = "You stopped this task.";

export interface TaskFacts {
  status: string;
  outcome?: string | null;
  title?: string | null;
  goal?: string | null;
  completed_at?: string | null;
  last_error?: string | null;
  started_at?: string | null;
  parent_task_id?: string | null;
  queue_at?: string | null;
}

export const isNotDone = (task: TaskFacts): boolean =>
  task.status === "completed" && (task.outcome ?? "").startsWith(NOT_DONE_PREFIX);

export const taskStatusWord = (task: TaskFacts): string =>
  isNotDone(task) ? NOT_DONE_LABEL : (wordsOf(TASK_STATUS_LABELS, task.status) ?? task.status);

export const isOwnerStop = (task: TaskFacts): boolean =>
  !task.last_error || task.last_error === STOPPED_BY_OWNER_TEXT;

/** A top-level job that has not started yet, with or without a set time. */
export const waitsToStart = (task: TaskFacts): boolean =>
  task.status === "queued" && !task.started_at && !task.parent_task_id;

export const isQueuedForLater = (task: TaskFacts): boolean => waitsToStart(task) && !!task.queue_at;

/** The statuses of a job the bot is on: it runs, starts soon, or waits for a time or the owner's approval. */
export const ACTIVE_TASK_STATUSES: readonly string[] = ["running", "queued", "waiting", "waiting_approval"];

const isActiveTask = (task: TaskFacts): boolean => ACTIVE_TASK_STATUSES.includes(task.status);

/**
 * A bot's current job, for every screen that shows one: the first active job not queued for later,
 * else the first active one, else none. It reads statuses, not places: the page updates a job where
 * it stands, so a job that just ended may stand before the one that waits.
 */
export function currentTaskOf<T extends TaskFacts>(tasks: readonly T[]): T | null {
  return (
    tasks.find((task) => isActiveTask(task) && !isQueuedForLater(task)) ?? tasks.find(isActiveTask) ?? null
  );
}

/**
 * The job shown as a bot's current one where the owner may pick another: the pick, else the
 * current job, else the first not ended and not queued for later (one that waits for an answer or
 * a check), else the first not queued for later, else the first.
 */
export function shownTaskOf<T extends TaskFacts & { id: string }>(
  tasks: readonly T[],
  chosenId: string | null,
): T | null {
  const now = (task: T) => !isQueuedForLater(task);
  return (
    tasks.find((task) => task.id === chosenId) ??
    currentTaskOf(tasks) ??
    tasks.find((task) => now(task) && !FINISHED_TASK_STATUSES.includes(task.status)) ??
    tasks.find(now) ??
    tasks[0] ??
    null
  );
}

function calendarDay(date: Date, timeZone: string | undefined): string {
  return new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(date);
}

export function taskTimeStamp(
  time: string | number | Date | null | undefined,
  timeZone?: string | null,
  now: number | Date = Date.now(),
): string {
  if (time === null || time === undefined || time === "") return "";
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return "";
  // No zone of its own (or an unknown one) means the owner's own zone.
  const zone = validTimeZone(timeZone);
  const clock = at.toLocaleTimeString("en-US", { timeZone: zone, hour: "numeric", minute: "2-digit" });
  if (calendarDay(at, zone) === calendarDay(new Date(now), zone)) return clock;
  const month = at.toLocaleString("en-US", { timeZone: zone, month: "long" });
  const day = Number(at.toLocaleString("en-US", { timeZone: zone, day: "numeric" }));
  return `${month} ${ordinal(day)}, ${clock}`;
}

function lastTaskSummary(task: TaskFacts): string {
  const outcome = (task.outcome ?? "").trim().replace(/[.\s]+$/, "");
  if (outcome) return outcome;
  const title = (task.title ?? "").trim();
  return title && title !== (task.goal ?? "").trim() ? clipLine(title, 60) : "";
}

export function lastTaskLine(task: TaskFacts, timeZone?: string | null, now?: number | Date): string {
  const a = lastTaskSummary(task);
  switch (task.status) {
    case "completed": {
      const text = isNotDone(task) ? a : a ? `Finished: ${a}` : "Finished a task";
      const stamp = taskTimeStamp(task.completed_at, timeZone, now);
      return stamp ? `${text}, ${stamp}` : text;
    }
    case "failed":
      return a ? `Could not finish: ${a}` : "A task could not finish";
    case "cancelled":
      return isOwnerStop(task) ? "You stopped the last task" : (task.last_error ?? "");
    default:
      return "";
  }
}

export interface PausedBotFacts {
  paused_at?: string | null;
  paused_reason?: string | null;
  timezone?: string | null;
}

export function pausedLine(bot: PausedBotFacts, now?: number | Date): string | null {
  const stamp = taskTimeStamp(bot.paused_at, bot.timezone, now);
  if (!stamp) return null;
  return `${wordsOf(PAUSE_REASON_WORDS, bot.paused_reason) ?? "Paused"}, ${stamp}`;
}
