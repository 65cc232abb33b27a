// What a play's steps write to the bot's records: the time stamps, the bot's replies in its chat,
// what the roster says the bot does, and the activity entry of a task that ended.
import type { BotMessage } from "../../../src/renderer/core/api/catalog/records";
import { changeBot } from "../botsStream";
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

/** The roster tells what the bot does now, as the hub's does. */
export function tellRoster(
  deps: WorldDeps,
  each: CompanyBot,
  state: CompanyBot["state"],
  activity: string,
): void {
  changeBot(
    deps.botsStream,
    deps.company,
    each.bot.id,
    (bot) => {
      bot.state = state;
      bot.activity = activity;
    },
    deps.now(),
  );
}

/**
 * What a bot does once a job ended: another task that still runs keeps it working on that task,
 * whatever job it answered last; with none, it is idle with the job's outcome.
 */
function afterJob(
  each: Pick<CompanyBot, "tasks">,
  ended: Pick<WorldTask, "id" | "outcome">,
): { state: CompanyBot["state"]; activity: string } {
  const running = each.tasks.find((task) => task.id !== ended.id && task.status === "running");
  if (running) return { state: "working", activity: running.progress_line || running.title };
  return { state: "idle", activity: ended.outcome ?? "" };
}

/** The ended task settles the roster and the activity tells it, as the hub's feed does. */
export function ended(deps: WorldDeps, each: CompanyBot, task: WorldTask): void {
  const after = afterJob(each, task);
  tellRoster(deps, each, after.state, after.activity);
  const item = endOfTask(each, task);
  if (!item) return;
  deps.company.activity.unshift(item);
  deps.botsStream.send({ type: "activity_added", item });
}
