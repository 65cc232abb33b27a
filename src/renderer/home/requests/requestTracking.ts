// What a request line reads from the hub on its way: the bot's reply among its messages, where
// the message was placed, and the words of a send that failed.

import { getMessagePlace, listBotMessages } from "../../core/api/catalog/conversations/messages";
import type { BotMessage } from "../../core/api/catalog/records";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { plainChatText } from "../../core/kit/text/markdownText";
import { type HomeRequest, isRestored, type PlacedAs } from "./requestLines";

export const TASK_POLL_MS = 4_000;
export const OUTCOME_REREADS = 4;
export const OUTCOME_REREAD_MS = 1_200;
export const REPLY_MESSAGES_LIMIT = 6;
export const ANSWER_REPLY_LIMIT = 20;

export const NEEDS_TOVAN = "Set up Tovan first";
export const TOO_MANY_REQUESTS_TEXT = "Too many requests this minute. Try again in a moment.";
export const NOT_SENT_TEXT = "The request was not sent. Check the connection and try again.";
export const NEEDS_ORCHESTRATOR_CODE = "worker_fanout_needs_orchestrator";

/** Where the hub put a message: in a task or on the bot's list, and how. */
export interface Placement {
  task_id: string | null;
  placed: boolean;
  kind: PlacedAs;
  reply_id: string | null;
}

export type ReplyMessage = Pick<BotMessage, "id" | "role" | "content" | "answer_of"> & {
  queue_ack?: unknown;
};

export type ReplyPicker = (
  messages: readonly ReplyMessage[],
  text: string,
  taskId: string | null,
) => string | null;

export function replyText(message: ReplyMessage | null | undefined): string | null {
  if (!message) return null;
  return plainChatText(message.content ?? "").trim() || null;
}

const isBotMessageOf = (message: ReplyMessage, taskId: string | null): boolean =>
  message.role === "assistant" && !message.queue_ack && (!message.answer_of || message.answer_of === taskId);

function taskAnswer(messages: readonly ReplyMessage[], taskId: string | null): ReplyMessage | undefined {
  if (!taskId) return undefined;
  return [...messages].reverse().find((m) => m.role === "assistant" && m.answer_of === taskId);
}

/** The bot's messages after the owner's message that starts like the request, or none. */
export function messagesAfterOwnerText(
  messages: readonly ReplyMessage[],
  text: string,
): ReplyMessage[] | null {
  const key = text.trim().slice(0, 40);
  let at = -1;
  messages.forEach((message, index) => {
    if (message.role === "user" && message.content.trim().startsWith(key)) at = index;
  });
  return at < 0 ? null : messages.slice(at + 1).filter((message) => message.role === "assistant");
}

export const pickReply: ReplyPicker = (messages, text, taskId) => {
  const candidates = (messagesAfterOwnerText(messages, text) ?? messages).filter((m) =>
    isBotMessageOf(m, taskId),
  );
  const lastOfTask = messages.filter((m) => isBotMessageOf(m, taskId)).at(-1);
  return replyText(taskAnswer(messages, taskId) ?? candidates.at(-1) ?? lastOfTask);
};

export const pickRestoredReply: ReplyPicker = (messages, text, taskId) => {
  const candidates = (messagesAfterOwnerText(messages, text) ?? []).filter((m) => isBotMessageOf(m, taskId));
  return replyText(taskAnswer(messages, taskId) ?? candidates.at(-1));
};

/** The reply among the bot's newest messages; none when they cannot be read. */
export async function fetchReply(
  request: HomeRequest,
  picker: ReplyPicker = pickReply,
  limit = REPLY_MESSAGES_LIMIT,
): Promise<string | null> {
  try {
    const messages = await listBotMessages(request.botId, { limit });
    return picker(messages, request.text, request.taskId);
  } catch {
    return null;
  }
}

const PLACED_KINDS: readonly PlacedAs[] = ["job", "addition", "answer"];

/** A placement record out of a frame or an answer; a frame always counts as placed. */
export function placementOf(value: unknown, placed?: boolean): Placement {
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  return {
    task_id: typeof record.task_id === "string" ? record.task_id : null,
    placed: placed ?? record.placed !== false,
    kind: PLACED_KINDS.includes(record.kind as PlacedAs) ? (record.kind as PlacedAs) : "job",
    reply_id: typeof record.reply_id === "string" ? record.reply_id : null,
  };
}

/** Where the message is now; none for a rebuilt line or a message the hub has not placed. */
export async function fetchMessagePlace(request: HomeRequest): Promise<Placement | null> {
  if (isRestored(request)) return null;
  try {
    return placementOf(await getMessagePlace(request.botId, request.clientMessageId));
  } catch (error) {
    if (httpStatusOf(error) === 404) return null;
    throw error;
  }
}

export function requestSendErrorText(failure: unknown): string {
  if (httpStatusOf(failure) === 429) return TOO_MANY_REQUESTS_TEXT;
  return toShownError(failure, NOT_SENT_TEXT).message;
}

export function fanoutErrorText(failure: unknown): string {
  if (httpStatusOf(failure) === 409 && serverErrorDetail(failure)?.code === NEEDS_ORCHESTRATOR_CODE)
    return NEEDS_TOVAN;
  return requestSendErrorText(failure);
}
