// The words and choices of the Now tab: what a job's status, phase and wait read as, which jobs
// wait for later, when the live computer shows, and the one line under the current job.
import type { CostRow, Task, TaskInspect, TaskStep } from "../../core/api/catalog/records";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import { clipLine, countLabel, whenPhrase } from "../../core/bots/words/shortTexts";
import { lastTaskLine, TASK_STATUS_LABELS, waitsToStart } from "../../core/bots/words/taskWords";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { formatCost, formatMoney, planPaidText, ZERO_DOLLARS } from "../../core/kit/text/money";

export type JobTone = "ok" | "busy" | "attention" | "error" | "neutral";

export const JOB_STATUS_TONES: Readonly<Record<string, JobTone>> = {
  active: "ok",
  paused: "neutral",
  archived: "neutral",
  queued: "busy",
  running: "busy",
  waiting: "neutral",
  waiting_approval: "attention",
  blocked: "attention",
  needs_person: "attention",
  completed: "ok",
  failed: "error",
  cancelled: "neutral",
};

export const jobTone = (status: string, notDone = false): JobTone =>
  status === "completed" && notDone ? "attention" : (JOB_STATUS_TONES[status] ?? "neutral");

export function stepPhaseWords(inspect: Pick<TaskInspect, "phase" | "open_steps">): string | null {
  switch (inspect.phase) {
    case "thinking":
      return "Thinking about the next step";
    case "acting":
      return inspect.open_steps.at(-1)?.label || "Doing a step";
    case "between_steps":
      return "Moving to the next step";
    default:
      return null;
  }
}

export function waitsForWords(waits: TaskInspect["waits_for"]): string | null {
  if (!waits) return null;
  switch (waits.kind) {
    case "helpers":
      return countLabel(waits.count ?? 0, "helper", "helpers");
    case "time":
      return waits.at ? `Until ${formatDateAtTime(waits.at)}` : "A set time";
    case "approval":
      return "Your approval";
    case "owner":
      return "Your answer";
    default:
      return "A new message or result";
  }
}

/** A cost row's amount and its tooltip: a plan-paid zero reads "$0.00", any other zero "Free". */
export function costRowText(row: CostRow): { text: string; tip: string } {
  const paid = planPaidText(row);
  return {
    text: formatMoney(row.cost_usd, { zero: paid ? ZERO_DOLLARS : "Free" }),
    tip: paid ?? formatCost(row.cost_usd),
  };
}

export const JOB_SOURCE_WORDS: Readonly<Record<string, string>> = {
  message: "From you",
  setup: "From you",
  delegation: "A request from a person or a bot",
  event: "From an app",
  mail: "Email",
  routine: "A routine",
};

export const jobSourceWords = (source: string | null | undefined): string =>
  JOB_SOURCE_WORDS[source ?? ""] ?? "A job";

const timeValue = (text: string | null | undefined): number => {
  const value = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
};

/** Jobs that wait to start, the soonest first. Times are compared by their instant, not their
 * text, since the hub may write them with different offsets; a job without a time starts next, so
 * it comes first. The group's activity strip calls each of them "Waiting to start": Up next counts
 * the same jobs. */
export function queuedJobs(tasks: readonly Task[], currentId: string | null): Task[] {
  return tasks
    .filter((t) => t.id !== currentId && waitsToStart(t))
    .sort((a, b) => timeValue(a.queue_at) - timeValue(b.queue_at));
}

/** The jobs the owner may pick from under "Earlier jobs". */
export const earlierJobs = (tasks: readonly Task[], currentId: string | null): Task[] =>
  tasks.filter((t) => t.id !== currentId && !t.parent_task_id && !waitsToStart(t));

export function showsLiveSection(state: string, usesComputer: boolean): boolean {
  if (state === "none") return false;
  return usesComputer || state === "handoff" || state === "user";
}

export const isFinished = (status: string): boolean =>
  (FINISHED_TASK_STATUSES as readonly string[]).includes(status);

function runningLine(stepText: string): string {
  const rest = stepText
    .trim()
    .replace(/^working on\s*/i, "")
    .replace(/^working\.?\s*/i, "")
    .trim();
  if (!rest) return "Working on it now.";
  return `${rest.charAt(0).toUpperCase()}${rest.slice(1)}.`.replace(/\.\.$/, ".");
}

const REPEAT_PREFIXES = ["Finished: ", "Not done: ", "Could not finish: "];

/** The last-task line, unless it only says the title again. */
function finishedLine(task: Task): string {
  const line = lastTaskLine(task);
  const prefix = REPEAT_PREFIXES.find((p) => line.startsWith(p));
  if (!prefix || task.outcome) return line;
  // The rest is the title and, for a finished job, ", <time>".
  const rest = line.slice(prefix.length);
  const repeats = [task.title, task.goal].some((text) => {
    const clipped = clipLine(text ?? "", 60);
    return clipped !== "" && (rest === clipped || rest.startsWith(`${clipped}, `));
  });
  if (!repeats) return line;
  if (task.status === "failed") return "Could not finish.";
  return `Finished ${whenPhrase(task.completed_at ?? task.created_at)}.`;
}

export function currentJobLine(task: Task, stepText: string, botStatus: string | null | undefined): string {
  if (botStatus === "paused" && isFinished(task.status)) return "Paused after its last job.";
  const label = TASK_STATUS_LABELS[task.status];
  switch (task.status) {
    case "queued":
    case "waiting_approval":
    case "blocked":
      return `${label}.`;
    case "running":
      return runningLine(stepText);
    case "waiting":
      return task.last_error || `${TASK_STATUS_LABELS.waiting}.`;
    case "needs_person":
      return "A step needs your check.";
    case "paused":
      return "Paused. It continues when you resume it.";
    default:
      return finishedLine(task);
  }
}

export interface RoutineFacts {
  id: string;
  status: string;
  pause_reason?: string | null;
  paused_by?: string | null;
  health?: { state?: string | null } | null;
}

export function routinePausedText(routine: RoutineFacts, botName: string | null | undefined): string {
  const reason = routine.pause_reason ? `: ${routine.pause_reason}` : "";
  if (routine.health?.state === "paused_by_platform") return `Paused by the platform${reason}`;
  if (routine.paused_by !== "worker")
    return routine.pause_reason ? `Paused: ${routine.pause_reason}` : "Paused";
  return `Paused by ${botName || "the bot"}${reason}`;
}

const HEADING = /^ *#{1,6} /m;

export function plainSummary(summary: string | null | undefined): string {
  const text = (summary ?? "").trim();
  return HEADING.test(text) ? "" : text;
}

/** The result a finished job shows: its last message to the owner, else a plain summary, else
 * what the page gives. */
export function resultText(
  steps: readonly Pick<TaskStep, "kind" | "preview">[],
  summary: string | null | undefined,
  fallback: string,
): string {
  const sent = steps.filter((s) => s.kind === "send_user" && (s.preview ?? "").trim() !== "").at(-1);
  return sent?.preview?.trim() || plainSummary(summary) || fallback.trim();
}
