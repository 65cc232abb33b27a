// The island's short line for a batch of live frames that brings news about the bot's work.

import type { Task } from "../../core/api/catalog/records";
import { lastTaskLine } from "../../core/bots/words/taskWords";
import type { BotStreamFrame } from "../../core/stream/eventStream";

export const WAIT_REASON_WORDS: Readonly<Record<string, string>> = {
  question: "has a question",
  email: "has an email for you to send",
  secret: "needs a secret from you",
  connect: "needs you to connect an account",
  spend_limit: "reached a spend limit",
};

export function taskEventAnnouncement(
  frames: readonly BotStreamFrame[],
  botName: string,
  tasks: readonly Task[],
  timeZone?: string | null,
  now?: number,
): string | null {
  if (frames.some((f) => f.type === "assistant_action_proposed")) return `${botName} needs your approval`;
  const update = frames.find((f) => f.type === "worker_task_updated");
  if (!update) return null;
  if (update.status === "blocked") {
    const reason = String(update.waits_for);
    return Object.hasOwn(WAIT_REASON_WORDS, reason) ? `${botName} ${WAIT_REASON_WORDS[reason]}` : null;
  }
  if (update.status === "needs_person") return `${botName} needs you to check a step`;
  if (update.status === "completed") {
    const task = tasks.find((t) => t.id === update.task_id);
    return task ? lastTaskLine({ ...task, status: "completed" }, timeZone, now) || null : null;
  }
  return null;
}
