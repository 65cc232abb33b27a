// The words every part of the viewer uses for a task and its blocks.

import { stepTitle } from "../../core/bots/words/stepTitles";
import { NOT_DONE_LABEL, TASK_STATUS_LABELS } from "../../core/bots/words/taskWords";
import { formatDuration, formatMoney } from "../../core/kit/text/money";
import { NOT_ALLOWED_LABEL } from "../../trail/stepOutcome";
import type { NodeAction, TaskView, TaskViewNode, TaskViewParticipant, Tone } from "./viewTypes";

export const THINKING_LABEL = "Thinking";
export const PLANNED_LABEL = "Planned";
export const SKIPPED_LABEL = "Skipped";
export const REPLAY_PENDING_LABEL = "Not yet done in the replay";
export const OPEN_REQUEST_LABEL = "Open the request";
export const RESULT_TITLE = "Result";
export const CHECK_TITLE = "Checked the whole job";
export const SPEND_WAIT_LABEL = "Waiting for a new spend limit";
export const CURRENT_STEP_LABEL = "Current step";

export const CHECK_OUTCOME_WORDS: Readonly<Record<string, string>> = {
  passed: "Passed",
  gaps: "Found gaps",
  card: "Waits for your decision",
  unchecked: "Could not check",
};

const STATUS_OF_STATE: Readonly<Record<string, string>> = {
  running: "running",
  waiting: "waiting",
  blocked: "blocked",
  queued: "queued",
  done: "completed",
  failed: "failed",
  stopped: "cancelled",
};

const own = (table: Readonly<Record<string, string>>, key: string | null | undefined): string | undefined =>
  key && Object.hasOwn(table, key) ? table[key] : undefined;

export function participantsById(view: TaskView): Map<string, TaskViewParticipant> {
  return new Map(view.participants.map((p) => [p.id, p]));
}

export const mainBot = (view: TaskView): TaskViewParticipant | undefined =>
  view.participants.find((p) => p.kind === "bot");

export function taskStateWords(state: string, notDone: boolean): string {
  if (state === "done" && notDone) return NOT_DONE_LABEL;
  return own(TASK_STATUS_LABELS, own(STATUS_OF_STATE, state)) ?? "";
}

const WAIT_WORDS: Readonly<Record<string, string>> = {
  approval: TASK_STATUS_LABELS.waiting_approval as string,
  proposal: TASK_STATUS_LABELS.waiting_approval as string,
  question: TASK_STATUS_LABELS.blocked as string,
  uncertain_step: TASK_STATUS_LABELS.needs_person as string,
  spend_limit: SPEND_WAIT_LABEL,
};

export function waitWords(action: NodeAction | null | undefined): string {
  if (!action) return TASK_STATUS_LABELS.blocked as string;
  return own(WAIT_WORDS, action.kind) ?? "";
}

export function taskStatusWords(state: string, nodes: readonly TaskViewNode[], notDone: boolean): string {
  if (state === "waiting" || state === "blocked") {
    const waiting = nodes.find((n) => n.state === "waiting" && n.action);
    if (waiting) return waitWords(waiting.action);
  }
  return taskStateWords(state, notDone);
}

const TONES: Readonly<Record<string, Tone>> = {
  running: "live",
  waiting: "wait",
  blocked: "wait",
  queued: "muted",
  done: "done",
  failed: "failed",
  stopped: "muted",
};

export function stateTone(state: string, notDone: boolean): Tone {
  if (state === "done" && notDone) return "wait";
  return (Object.hasOwn(TONES, state) ? TONES[state] : undefined) ?? "muted";
}

export const costText = (cost: number | null | undefined): string =>
  cost == null ? "" : formatMoney(cost, { zero: "", fine: true });

export function timeAndCost(seconds: number | null | undefined, cost: number | null | undefined): string {
  return [seconds == null ? "" : formatDuration(seconds), costText(cost)].filter(Boolean).join(" · ");
}

export const nodeTimeText = (node: TaskViewNode, seconds: number | null | undefined): string =>
  node.state === "planned" ? "" : timeAndCost(seconds, node.cost);

export const thinkingText = (node: TaskViewNode): string =>
  timeAndCost(node.think_seconds ?? null, node.think_cost ?? null);

const STATE_WORDS: Readonly<Record<string, string>> = {
  planned: PLANNED_LABEL,
  skipped: SKIPPED_LABEL,
  failed: TASK_STATUS_LABELS.failed as string,
  refused: NOT_ALLOWED_LABEL,
};

export const stateWord = (state: string): string => own(STATE_WORDS, state) ?? "";

export function waitHeader(
  participant: TaskViewParticipant | null | undefined,
  action: NodeAction | null,
): string {
  return participant && participant.kind !== "owner" ? `Waits for ${participant.name}` : waitWords(action);
}

export function baseTitle(node: TaskViewNode): string {
  if (node.title) return node.title;
  if (node.step) return stepTitle(node.step).title;
  if (node.kind === "check") return CHECK_TITLE;
  if (node.kind === "result") return RESULT_TITLE;
  return "";
}

export function nodeTitle(node: TaskViewNode): string {
  const base = baseTitle(node);
  if (node.kind === "check")
    return node.count != null && node.count > 1 ? `${base}, ${node.count} times` : base;
  if (node.kind === "group" && node.count != null)
    return base ? `${base}, ${node.count} times` : `${node.count} steps`;
  return base;
}

export function nodeDetail(node: TaskViewNode): string {
  if (node.kind === "check") return own(CHECK_OUTCOME_WORDS, node.outcome) ?? "";
  if (node.line != null) return node.line;
  if (node.kind === "step" && node.step) return stepTitle(node.step).detail;
  return "";
}

const LIST_STATES: Readonly<Record<string, string>> = {
  completed: "done",
  cancelled: "stopped",
  failed: "failed",
  blocked: "blocked",
  queued: "queued",
  waiting_approval: "waiting",
  needs_person: "waiting",
  paused: "waiting",
  running: "running",
  waiting: "running",
};

export const taskListState = (status: string): string => own(LIST_STATES, status) ?? "running";

export function blockAriaLabel(node: TaskViewNode, current: boolean): string {
  const thinking = thinkingText(node);
  return [
    nodeTitle(node),
    nodeDetail(node),
    node.ahead ? REPLAY_PENDING_LABEL : stateWord(node.state),
    nodeTimeText(node, node.seconds),
    thinking ? `${THINKING_LABEL} ${thinking}` : "",
    current ? CURRENT_STEP_LABEL : "",
  ]
    .filter(Boolean)
    .join(". ");
}

const ENDED_STATES: readonly string[] = ["done", "failed", "stopped"];

/** What stands in the canvas and the steps of a task that has no step to draw. */
export const noStepsWords = (state: string): string =>
  ENDED_STATES.includes(state)
    ? "No steps were recorded for this task."
    : "No steps yet. Each step shows here as the bot takes it.";
