import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { BotMessage, MessageFeedback, MessageRow, PointedItem } from "../records";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Rates a bot's message, or clears the rating with null. */
export async function setMessageFeedback(
  botId: string,
  messageId: string,
  feedback: MessageFeedback | null,
): Promise<MessageFeedback | null> {
  const path = hubPath`/bots/${botId}/messages/${messageId}/feedback`;
  if (feedback === null) {
    await apiClient().delete(path);
    return null;
  }
  const down = feedback.value === "down";
  const sent: MessageFeedback = {
    value: feedback.value,
    category: down ? (feedback.category ?? null) : null,
    reason: down ? (feedback.reason ?? null) : null,
  };
  const { data } = await apiClient().post(path, sent);
  const body = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  return {
    value: body.value === "up" || body.value === "down" ? body.value : sent.value,
    category: textOrNull(body.category),
    reason: textOrNull(body.reason),
  };
}

/** One item the owner points at, as the hub resolves it; a message carries only its `id` and `n`. */
export interface Pointer {
  id: string;
  n: number;
  [key: string]: unknown;
}

/** The owner's message to a bot, with what it answers, quotes or points at. */
export interface BotMessageSend {
  botId: string;
  text: string;
  fileIds?: string[];
  clientMessageId?: string;
  choiceOf?: string;
  replyTo?: string;
  choices?: string[];
  pointers?: Pointer[];
  answers?: Record<string, unknown>;
  answersQuestion?: boolean;
}

/** Sends the owner's message; lists and objects are left out while empty, and "answers question" whenever given. */
export async function sendBotMessage(message: BotMessageSend): Promise<unknown> {
  const {
    botId,
    text,
    fileIds,
    clientMessageId,
    choiceOf,
    replyTo,
    choices,
    pointers,
    answers,
    answersQuestion,
  } = message;
  const body: Record<string, unknown> = { text };
  if (fileIds && fileIds.length > 0) body.file_ids = fileIds;
  if (clientMessageId !== undefined) body.client_message_id = clientMessageId;
  if (choiceOf !== undefined) body.choice_of = choiceOf;
  if (replyTo !== undefined) body.reply_to = replyTo;
  if (choices && choices.length > 0) body.choices = choices;
  if (pointers && pointers.length > 0) body.pointers = pointers.map(({ id, n }) => ({ id, n }));
  if (answers && Object.keys(answers).length > 0) body.answers = answers;
  if (answersQuestion !== undefined) body.answers_question = answersQuestion;
  return (await apiClient().post(hubPath`/bots/${botId}/messages`, body)).data;
}

export async function listBotMessages(
  botId: string,
  query: { limit?: number; before?: string } = {},
): Promise<BotMessage[]> {
  return (await apiClient().get<BotMessage[]>(hubPath`/bots/${botId}/messages`, { params: query })).data;
}

/** Where a sent message ended up; a 404 means it was not placed. */
export async function getMessagePlace(botId: string, clientMessageId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/messages/${clientMessageId}/place`)).data;
}

export async function deleteBotMessage(botId: string, messageId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/messages/${messageId}`);
}

/** The items the owner can point at. */
export async function snapshotPointers(botId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/pointers/snapshot`)).data;
}

export async function addPointerItem(
  botId: string,
  item: { type: string; id: string },
): Promise<PointedItem> {
  return (await apiClient().post<PointedItem>(hubPath`/bots/${botId}/pointers/item`, item)).data;
}

export async function resolvePointers(botId: string, body: unknown): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/pointers/resolve`, body)).data;
}

/** The messaging rows of a conversation: exchanges with other bots, bots' posts, passed-on messages. */
export async function getMessageRows(conversationId: string): Promise<MessageRow[]> {
  return (await apiClient().get<MessageRow[]>("/bots/rows", { params: { conversation_id: conversationId } }))
    .data;
}
