// Sends a card's answer by the path its kind and the answer take.
import { joinAnswerLines } from "../../answers/cardKit/answerWords";
import { sendGroupMessage } from "../../core/api/catalog/conversations/groups";
import { sendBotMessage } from "../../core/api/catalog/conversations/messages";
import type { InboxItem } from "../../core/api/catalog/records";
import { decideApproval, decideProposal, startFanout } from "../../core/api/catalog/work/decisions";
import { replyToTask } from "../../core/api/catalog/work/tasks";
import type { CardAnswer } from "./cardWords";

/** A card whose kind has no path for the answer; its message is for the owner. */
export class CardCannotTake extends Error {
  /**
   * Without this the error would print as a plain "Error" in logs.
   */
  override name = "CardCannotTake";
  constructor(kind: string) {
    super(`The card of kind ${kind} cannot take this answer.`);
  }
}

/**
 * Accepts a value of unknown shape: anything but an array gives an empty list, and entries that
 * are not strings are dropped, so ["a", 3] becomes ["a"].
 */
const ruleTexts = (rules: unknown): string[] =>
  Array.isArray(rules) ? rules.filter((rule): rule is string => typeof rule === "string") : [];

/** Sends the answer; answers the approval rules that were removed (empty for every other answer). */
export async function answerNeedsYouCard(
  item: InboxItem,
  botName: string,
  answer: CardAnswer,
  clientMessageId: string,
): Promise<string[]> {
  // Each branch below checks the answer kind together with the item kind and the record it needs,
  // then sends and returns. A question without a task_id, for example, matches none and reaches
  // the throw.
  const botId = item.worker_id;
  if (answer.kind === "text" && item.kind === "question" && item.task_id) {
    await replyToTask(item.task_id, { text: answer.text, client_message_id: clientMessageId });
    return [];
  }
  if ((answer.kind === "allow" || answer.kind === "deny") && item.kind === "approval" && item.approval) {
    // A deny gives approved and always_allow both false. The remove_rule key is added only for an
    // allow that asks for it and is otherwise absent, not false.
    const allow = answer.kind === "allow";
    const decided = await decideApproval(item.approval.id, {
      approved: allow,
      always_allow: allow && answer.always,
      ...(allow && answer.removeRule ? { remove_rule: true as const } : {}),
    });
    return ruleTexts(decided?.removed_rules);
  }
  if (answer.kind === "free" && item.kind === "choice") {
    await sendBotMessage({
      botId,
      text: answer.text,
      clientMessageId,
      choiceOf: item.id,
      answersQuestion: true,
    });
    return [];
  }
  if (answer.kind === "choices" && item.kind === "choice") {
    const text = joinAnswerLines(answer.values);
    // In a group the answer is an ordinary message that names the bot; outside one it carries the
    // item's id and the picked values as well.
    if (item.place) await sendGroupMessage(item.place.group_id, `@${botName} ${text}`, clientMessageId);
    else
      await sendBotMessage({
        botId,
        text,
        clientMessageId,
        choiceOf: item.id,
        choices: answer.values,
      });
    return [];
  }
  if (answer.kind === "step" && item.kind === "uncertain_step" && item.task_id) {
    await replyToTask(item.task_id, { decision: answer.decision });
    return [];
  }
  if (answer.kind === "proposal" && item.kind === "proposal" && item.proposal) {
    await decideProposal(item.proposal.id, answer.decision);
    return [];
  }
  // Starts by the item's own id, so no task_id is needed.
  if (answer.kind === "start" && (item.kind === "fanout_start" || item.kind === "fanout_spend")) {
    await startFanout(item.id, answer.choice);
    return [];
  }
  // Reached before any request has been made, so nothing was sent when this is thrown.
  throw new CardCannotTake(item.kind);
}
