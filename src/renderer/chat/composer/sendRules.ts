// The rules of sending an owner's message: limits, ids, the hub's refusals, and when a message
// that is still on the page has reached the thread.

import type { BotMessage, LocalMessage } from "../../core/api/catalog/records";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import {
  dropDeliveredLocals,
  readUnsentMessages,
  saveUnsentMessages,
} from "../../core/bots/words/threadWords";
import { COUNT_PLAIN } from "../../core/kit/text/formats";

export { characterCountText } from "../../core/kit/text/formats";

export const MAX_MESSAGE_CHARS = 20_000;
export const MESSAGE_COUNT_FROM = 18_000;
export const COMPOSER_HEIGHT_LINES = 6;
export const TAGGED_BOTS_MAX = 3;
export const MESSAGE_TOO_LONG = `The message is too long. Use ${COUNT_PLAIN.format(MAX_MESSAGE_CHARS)} characters or fewer.`;
export const TOO_MANY_MESSAGES = "You sent too many messages. Wait a minute, then send it again.";
const NOT_ACCEPTED = `The message was not accepted. Use ${COUNT_PLAIN.format(MAX_MESSAGE_CHARS)} characters or fewer.`;
const UNAVAILABLE_CODES = ["bot_paused_by_admin", "worker_not_active"];

/** "local-<ms>-<random>": never a hub id. */
export const localMessageId = (now: number, random: number): string =>
  `local-${now}-${random.toString(36).slice(2, 7)}`;

export const isBotUnavailableError = (error: unknown): boolean =>
  UNAVAILABLE_CODES.includes(serverErrorDetail(error)?.code ?? "");

export function sendErrorText(error: unknown, status: number | undefined): string | undefined {
  const server = serverErrorDetail(error);
  if (server) return toShownError(error, "").message;
  return status === 422 ? NOT_ACCEPTED : undefined;
}

/** The notice of a tagged message: bots past the limit, and why others did not get it. */
export function taggedNotice(
  tagged: number,
  results: readonly { sent?: boolean; text?: string }[],
): string | null {
  const words: string[] = [];
  if (tagged > TAGGED_BOTS_MAX) words.push(`Only the first ${TAGGED_BOTS_MAX} tagged bots got the message.`);
  for (const result of results) {
    const text = result.text?.trim();
    if (result.sent === false && text && !words.includes(text)) words.push(text);
  }
  return words.length > 0 ? words.join(" ") : null;
}

/**
 * Drops the local messages the thread now holds. A saved message that carries a local message's
 * client id confirms that one; the rest of the saved copies confirm sending messages by count, so a
 * failed message goes only when its own client id shows.
 */
export function dropConfirmedMessages(
  local: readonly LocalMessage[],
  messages: readonly BotMessage[],
): LocalMessage[] {
  const saved = new Set(messages.flatMap((message) => message.client_message_id ?? []));
  const unclaimed = messages.filter(
    (message) =>
      !message.client_message_id || !local.some((each) => each.clientId === message.client_message_id),
  );
  return dropDeliveredLocals(
    local.filter((each) => !saved.has(each.clientId)),
    unclaimed,
  );
}

export const readFailedMessages = (threadId: string): LocalMessage[] =>
  readUnsentMessages(threadId) as LocalMessage[];

export const writeFailedMessages = (threadId: string, local: readonly LocalMessage[]): void =>
  saveUnsentMessages(threadId, local);
