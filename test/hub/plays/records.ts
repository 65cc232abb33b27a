// What a play's steps write to the bot's records: the time stamps, the bot's replies in its chat,
// and the activity entry of a task that ended.
import type { BotMessage } from "../../../src/renderer/core/api/catalog/records";
import type { CompanyBot } from "../fixture";
import { endOfTask } from "../world/activity";
import type { WorldDeps, WorldTask } from "./types";

export function iso(deps: Pick<WorldDeps, "now">): string {
  return new Date(deps.now()).toISOString();
}

export function reply(
  deps: Pick<WorldDeps, "now">,
  each: CompanyBot,
  content: string,
  taskId: string | null,
): BotMessage {
  const message: BotMessage = {
    id: `m-${each.bot.id}-${each.messages.length + 1}`,
    role: "assistant",
    content,
    created_at: iso(deps),
    task_id: taskId,
    answer_of: taskId,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    author: null,
    queue_ack: null,
    undelivered: [],
  };
  each.messages.push(message);
  return message;
}

/** The activity tells the ended task, as the hub's feed does. */
export function ended(deps: WorldDeps, each: CompanyBot, task: WorldTask): void {
  const item = endOfTask(each, task);
  if (!item) return;
  deps.company.activity.unshift(item);
  deps.botsStream.send({ type: "activity_added", item });
}
