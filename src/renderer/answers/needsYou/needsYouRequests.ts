// The requests behind each control of a needs-you item, and the one runner every control goes through.

import { sendGroupMessage } from "../../core/api/catalog/conversations/groups";
import { sendBotMessage } from "../../core/api/catalog/conversations/messages";
import type { InboxItem } from "../../core/api/catalog/records";
import {
  decideApproval,
  decideProposal,
  discardCard,
  startFanout,
} from "../../core/api/catalog/work/decisions";
import { replyToTask } from "../../core/api/catalog/work/tasks";
import { SignInError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { hasAccessToken } from "../../core/api/tokenStores";
import { joinAnswerLines } from "../cardKit/answerWords";
import { APPROVAL_DECISIONS, type ApprovalAnswer } from "../cards/approvalWords";

export const ITEM_ACTION_FAILED = "The action failed. Try again.";

/** A request answers false when a sign-in it needed did not finish. */
export type ItemRequest = () => Promise<unknown>;

export type RunOutcome = { kind: "done" } | { kind: "not done"; error: string | null };

const anyConflict = (failure: unknown) => httpStatusOf(failure) === 409;

/** Runs one control's request: an answer given elsewhere (by default any 409) counts as done. */
export async function runItemRequest(
  request: ItemRequest,
  answeredElsewhere: (failure: unknown) => boolean = anyConflict,
): Promise<RunOutcome> {
  if (!hasAccessToken()) return { kind: "not done", error: null };
  try {
    if ((await request()) === false) return { kind: "not done", error: null };
    return { kind: "done" };
  } catch (failure) {
    if (answeredElsewhere(failure)) return { kind: "done" };
    const error =
      failure instanceof SignInError ? failure.message : toShownError(failure, ITEM_ACTION_FAILED).message;
    return { kind: "not done", error };
  }
}

export const decideItemApproval =
  (approvalId: string, answer: ApprovalAnswer): ItemRequest =>
  () =>
    decideApproval(approvalId, APPROVAL_DECISIONS[answer]);

export const startItemFanout =
  (item: InboxItem, choice: "fit" | "raised"): ItemRequest =>
  () =>
    startFanout(item.id, choice);

export const answerItemQuestion =
  (taskId: string, text: string, clientMessageId: string): ItemRequest =>
  () =>
    replyToTask(taskId, { text, client_message_id: clientMessageId });

export const decideItemStep =
  (taskId: string, decision: "continue" | "skip"): ItemRequest =>
  () =>
    replyToTask(taskId, { decision });

export const discardItem =
  (item: InboxItem): ItemRequest =>
  () =>
    discardCard(item.worker_id, item.id);

export const decideItemProposal =
  (proposalId: string, decision: string, value?: unknown): ItemRequest =>
  () =>
    decideProposal(proposalId, decision, value);

/** A choice asked in a group goes back there as one message to the bot; else to the bot's chat. */
export const answerItemChoice =
  (item: InboxItem, botName: string, choices: readonly string[], ownText: string): ItemRequest =>
  () => {
    if (item.place)
      return sendGroupMessage(item.place.group_id, `@${botName} ${joinAnswerLines(choices, ownText)}`);
    return sendBotMessage({
      botId: item.worker_id,
      text: ownText,
      choiceOf: item.id,
      choices: [...choices],
    });
  };

/** The client id of an own answer: the same for the same text again, new for an edited one. */
export function answerIdKeeper(draw: () => string = () => crypto.randomUUID()) {
  let last: { text: string; id: string } | null = null;
  return (text: string): string => {
    if (last?.text !== text) last = { text, id: draw() };
    return last.id;
  };
}
