// A request sent from the home page, from "Sending to" to its answer: the line's record, its
// phases and words, a task's outcome as line fields, which lines stay shown, and the last line
// rebuilt after a reload.
import type { Task } from "../../core/api/catalog/records";
import { NOT_DONE_PREFIX } from "../../core/bots/words/taskWords";
import { linkWords } from "../../core/kit/text/linkWords";
import { plainChatText, previewText } from "../../core/kit/text/markdownText";
import { markerWords } from "../../core/kit/text/markerWords";

/**
 * "sending" and "send_failed" describe the line's own delivery and never come from
 * `requestPhaseOf`; the others follow from a task's status and outcome.
 */
export type RequestPhase =
  "sending" | "running" | "queued" | "needs" | "done" | "not_done" | "failed" | "stopped" | "send_failed";

export type PlacedAs = "job" | "addition" | "answer";

export interface ResultFile {
  id: string;
  name: string;
}

export interface HomeRequest {
  botId: string;
  botName: string;
  text: string;
  fileIds: string[];
  id: string;
  /**
   * Same as `id` on a new line and kept by `retried`, so a resend carries the same value while
   * `attempt` grows.
   */
  clientMessageId: string;
  sentAt: number;
  attempt: number;
  phase: RequestPhase;
  taskId: string | null;
  placedAs: PlacedAs;
  error: string | null;
  /**
   * Kept apart from `result`, which holds the task's outcome in plain words. `shownAnswer` prefers
   * the reply when both are there.
   */
  reply: string | null;
  result: string | null;
  reason: string | null;
  files: ResultFile[];
  /**
   * Null on a new line; a rebuilt line whose task has no amount holds an empty string.
   */
  cost: string | null;
  /**
   * May be set while the phase is still "running": the job has ended but its result is not in yet,
   * and `requestLineText` words that differently.
   */
  endedAt: number | null;
  from: { x: number; y: number } | null;
  listed: boolean;
  answersQuestion: true | null;
  choiceOf: string | null;
  answerTo: string | null;
  /**
   * Splits the "sending" phase into on its way and delivered. `retried` sets it back to false.
   */
  received: boolean;
  fanout: { parts: number; join: boolean } | null;
}

/** A task as the home reads it: the catalog's record with the fields the home also reads. */
export type HomeTask = Pick<Task, "id" | "status" | "outcome" | "goal" | "created_at" | "completed_at"> &
  Partial<
    Pick<
      Task,
      | "title"
      | "source"
      | "parent_task_id"
      | "started_at"
      | "worker_id"
      | "run_started_at"
      | "last_error"
      | "steps_done"
      | "files"
      | "spent_usd"
    >
  >;

export const RESTORED_ID_PREFIX = "task:";
/**
 * Counts places from the top of the list, open lines included, not finished lines.
 */
export const FINISHED_LINES_KEPT = 3;
export const RESTORE_WINDOW_MS = 3_600_000;
export const JOB_DID_NOT_FINISH = "The job did not finish.";

/**
 * "send_failed" is not among them because no job ended; `keptRequestLines` has to name it
 * separately.
 */
const FINISHED_PHASES: readonly RequestPhase[] = ["done", "not_done", "failed", "stopped"];

export const isFinishedRequestPhase = (phase: RequestPhase): boolean => FINISHED_PHASES.includes(phase);

export const isRestored = (request: Pick<HomeRequest, "id">): boolean =>
  request.id.startsWith(RESTORED_ID_PREFIX);

/**
 * A status without a case here reads as "running". A completed task with no outcome gives "done",
 * so a caller that wants to wait for the outcome must ask `outcomePending` first, as
 * `restoreLastRequest` does.
 */
export function requestPhaseOf(status: string, outcome: string | null | undefined): RequestPhase {
  switch (status) {
    case "completed":
      return (outcome ?? "").startsWith(NOT_DONE_PREFIX) ? "not_done" : "done";
    case "failed":
      return "failed";
    case "cancelled":
      return "stopped";
    case "blocked":
    case "needs_person":
    case "waiting_approval":
      return "needs";
    case "queued":
      return "queued";
    default:
      return "running";
  }
}

export const isAnswerReply = (request: HomeRequest): boolean =>
  request.placedAs === "answer" && request.phase === "done" && !!request.reply;

/**
 * A job that ended not done and came with a reply is taken as the bot asking something back.
 */
export const isAsking = (request: HomeRequest): boolean => request.phase === "not_done" && !!request.reply;

/**
 * `||` lets an empty reply fall through to the result, which `??` would not.
 */
export const shownAnswer = (request: HomeRequest): string | null => request.reply || request.result;

export function requestStage(request: HomeRequest): string {
  if (request.phase !== "sending") return request.phase;
  return request.received ? "delivered" : "travel";
}

export const requestTitle = (request: HomeRequest): string =>
  request.answerTo
    ? `Your answer to \u201c${clipPlain(request.answerTo, 70)}\u201d: ${request.text}`
    : request.text;

export interface RequestParts {
  botId: string;
  botName: string;
  text: string;
  fileIds: readonly string[];
  from?: { x: number; y: number } | null;
  answersQuestion?: boolean | null;
  choiceOf?: string | null;
  answerTo?: string | null;
  fanout?: { parts: number; join: boolean } | null;
}

/**
 * The id doubles as the client message id. `fileIds` is copied, so later changes to the caller's
 * array do not reach the line; `from` and `fanout` are kept as the same objects.
 */
export function newHomeRequest(parts: RequestParts, id: string, sentAt: number): HomeRequest {
  return {
    botId: parts.botId,
    botName: parts.botName,
    text: parts.text,
    fileIds: [...parts.fileIds],
    id,
    clientMessageId: id,
    sentAt,
    attempt: 0,
    phase: "sending",
    taskId: null,
    placedAs: "job",
    error: null,
    reply: null,
    result: null,
    reason: null,
    files: [],
    cost: null,
    endedAt: null,
    from: parts.from ?? null,
    listed: false,
    answersQuestion: parts.answersQuestion ? true : null,
    choiceOf: parts.choiceOf ?? null,
    answerTo: parts.answerTo ?? null,
    received: false,
    fanout: parts.fanout ?? null,
  };
}

/** A resend: the same id and client message id, one attempt more. */
export const retried = (request: HomeRequest): HomeRequest => ({
  ...request,
  phase: "sending",
  error: null,
  received: false,
  attempt: request.attempt + 1,
});

/**
 * The 0 stands in only when `fanout` is null; `requestLineText` calls this after checking that it
 * is set.
 */
export function fanoutProgressText(request: HomeRequest): string {
  const parts = request.fanout?.parts ?? 0;
  const sent = parts === 1 ? "Sent to 1 bot." : `Sent to ${parts} bots.`;
  const then = request.fanout?.join
    ? `${request.botName} writes one answer when they finish.`
    : `${request.botName} lists each answer when they finish.`;
  return `${sent} ${then}`;
}

/** The words of a line in progress. */
export function requestLineText(request: HomeRequest): string {
  const bot = request.botName;
  switch (request.phase) {
    case "sending":
      return request.received ? `Delivered to ${bot}` : `Sending to ${bot}`;
    case "running":
      // The first match wins, so the order matters: an ended job comes before the fan-out words,
      // and `answerTo` before `listed` and `placedAs`, which may be set on the same line.
      if (request.endedAt !== null)
        return request.reply ? `${bot} replied` : `Getting the result from ${bot}`;
      if (request.fanout) return fanoutProgressText(request);
      if (request.answerTo) return `${bot} has your answer`;
      if (request.listed) return `Added to ${bot}'s list`;
      if (request.placedAs === "addition") return `Added to the job ${bot} is already doing`;
      return `${bot} is working`;
    case "queued":
      return `Waiting for ${bot}'s current job`;
    case "needs":
      return `${bot} needs you`;
    case "stopped":
      return "You stopped this.";
    case "send_failed":
      return request.error || "The request was not sent.";
    // Reached by done, not done and failed. The answer check must come first, since such a line is
    // also in phase "done".
    default:
      if (isAnswerReply(request)) return `${bot} replied`;
      if (request.phase === "done") return `${bot} finished`;
      return request.reason || JOB_DID_NOT_FINISH;
  }
}

/** The first three lines always show; older ones only while they are still open. */
export function keptRequestLines(lines: readonly HomeRequest[]): HomeRequest[] {
  // Nothing is sorted here: the caller's order decides which lines are the first three. At index 3
  // or later a "needs" line stays and a "failed" one goes.
  return lines.filter(
    (line, index) =>
      index < FINISHED_LINES_KEPT || !(isFinishedRequestPhase(line.phase) || line.phase === "send_failed"),
  );
}

/** The bots whose newest line ended by asking the owner something back. */
export function askingBots(lines: readonly HomeRequest[]): Set<string> {
  const newest = new Map<string, HomeRequest>();
  for (const line of lines) {
    const held = newest.get(line.botId);
    // With equal send times the line met first stays.
    if (!held || line.sentAt > held.sentAt) newest.set(line.botId, line);
  }
  // The filter runs after the newest line of each bot is chosen. Filtering first would bring back
  // a question the owner has already followed with a newer request.
  return new Set([...newest.values()].filter(isAsking).map((line) => line.botId));
}

const STRONG_MARKS = /\*\*|__|~~|`/g;
/**
 * The `m` flag lets `^` match at each line, so this has to run while the line breaks are still
 * there.
 */
const LINE_START_MARK = /^ {0,3}(?:#{1,6}|[-*+]|>)\s+/gm;
/**
 * The closing mark must equal the opening one and be followed by white space, the end or one of
 * `.,;:`. That following character is only looked at, not consumed, so it stays in the text.
 * "2*3*4" is left alone because no white space or start precedes its first star.
 */
const SINGLE_EMPHASIS = /(^|\s)([*_])([^*_\n]+)\2(?=\s|$|[.,;:])/g;

/** One plain line out of a markdown text; its blocks read as words. */
export function plainText(markdown: string): string {
  return previewText(markdown, {
    marks: markerWords,
    // Strong marks go before single ones: "***x***" becomes "*x*" and then "x", while the other
    // order would leave "*x*". Joining white space comes last because the two patterns before it
    // depend on line breaks.
    plain: (start) =>
      linkWords(start)
        .replace(STRONG_MARKS, "")
        .replace(LINE_START_MARK, "")
        .replace(SINGLE_EMPHASIS, "$1$3")
        .replace(/\s+/g, " ")
        .trim(),
  });
}

/** `plainText` cut to the length, back to a space beyond 40 % of it, with "…". */
export function clipPlain(text: string, length = 80): string {
  const plain = plainText(text);
  if (plain.length <= length) return plain;
  let cut = plain.slice(0, length);
  const space = cut.lastIndexOf(" ");
  // At the default length 80 the space must lie beyond index 32. Otherwise a long word is cut in
  // the middle, which keeps most of the allowed length.
  if (space > length * 0.4) cut = cut.slice(0, space);
  // Drops punctuation left hanging at the cut. The "…" comes on top, so the result can be one
  // character longer than `length`.
  return `${cut.replace(/[\s,;:.-]+$/, "")}…`;
}

/** The outcome's words without its first "Not done: ", tables and fences flattened, line breaks kept. */
export const outcomeText = (outcome: string | null | undefined): string =>
  outcome ? plainChatText(outcome.replace(NOT_DONE_PREFIX, "")).trim() : "";

/**
 * An empty outcome counts as pending just like a missing one.
 */
export const outcomePending = (task: Pick<HomeTask, "status" | "outcome">): boolean =>
  task.status === "completed" && !task.outcome;

/**
 * `||` also passes over empty strings, so an outcome with no words left after its prefix gives way
 * to the error, and an empty error to the general sentence.
 */
export function reasonOf(task: Pick<HomeTask, "outcome" | "last_error">): string {
  return (
    outcomeText(task.outcome) ||
    (task.last_error ? clipPlain(task.last_error, 160) : "") ||
    JOB_DID_NOT_FINISH
  );
}

export type OutcomeFields = Pick<HomeRequest, "phase" | "reply" | "result" | "reason">;

/**
 * Suited to finished tasks: each phase other than "done" gets a reason, so a running task would be
 * told that its job did not finish. `restoreLastRequest` calls it only after checking the phase.
 */
export function outcomeOf(
  task: Pick<HomeTask, "status" | "outcome" | "last_error">,
  reply: string | null,
): OutcomeFields {
  const phase = requestPhaseOf(task.status, task.outcome);
  const done = phase === "done";
  return {
    phase,
    reply: done || phase === "not_done" ? reply : null,
    result: done ? outcomeText(task.outcome) || null : null,
    reason: done ? null : reasonOf(task),
  };
}

export const filesOf = (task: Pick<HomeTask, "files">): ResultFile[] =>
  (task.files ?? []).map(({ id, name }) => ({ id, name }));

/**
 * Only null and undefined give an empty string; an amount of 0 becomes "0".
 */
export const costOf = (task: Pick<HomeTask, "spent_usd">): string =>
  task.spent_usd === null || task.spent_usd === undefined ? "" : String(task.spent_usd);

/** The roster entry fields the rebuild reads. */
export interface RestoreEntry {
  worker: { id: string; name: string };
}

/**
 * A missing time becomes NaN, with which `>` and `<` are false, so callers must test for it.
 */
const timeOf = (text: string | null | undefined): number => (text ? Date.parse(text) : Number.NaN);

/** The newest message task of the last hour (or one still open), rebuilt as a line; none else. */
export function restoreLastRequest(
  tasks: readonly HomeTask[],
  roster: readonly RestoreEntry[],
  now: number,
): HomeRequest | null {
  let newest: HomeTask | null = null;
  for (const task of tasks) {
    if (task.source !== "message" || task.parent_task_id) continue;
    if (!newest || timeOf(task.created_at) > timeOf(newest.created_at)) newest = task;
  }
  if (!newest) return null;
  // The newest task is settled before the roster and age checks. If its bot is gone or it ended
  // too long ago, the result is null and no older task is tried.
  const entry = roster.find((each) => each.worker.id === newest.worker_id);
  if (!entry) return null;
  const phase = outcomePending(newest) ? "running" : requestPhaseOf(newest.status, newest.outcome);
  const finished = isFinishedRequestPhase(phase);
  const completedAt = timeOf(newest.completed_at);
  // NaN is tested on its own because the age comparison would be false for it and let the task
  // through. Exactly one hour is still accepted.
  if (finished && (Number.isNaN(completedAt) || now - completedAt > RESTORE_WINDOW_MS)) return null;
  const line = newHomeRequest(
    { botId: entry.worker.id, botName: entry.worker.name, text: String(newest.goal ?? ""), fileIds: [] },
    `${RESTORED_ID_PREFIX}${newest.id}`,
    timeOf(newest.created_at),
  );
  // Later fields replace the defaults of the new line, so the spread of `line` must come first.
  // The reply is passed as null, which leaves a finished line with only its result or reason.
  return {
    ...line,
    ...(finished ? outcomeOf(newest, null) : { phase }),
    taskId: newest.id,
    received: true,
    endedAt: finished ? completedAt : null,
    files: filesOf(newest),
    cost: costOf(newest),
  };
}
