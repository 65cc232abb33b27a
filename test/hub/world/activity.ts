// The activity feed, told from the bots' tasks: each task's start, and its end with what it cost, newest first.
import type { ActivityRecord, CompanyBot, HubTask } from "./company";
import { costOf } from "./spend";

const END_TYPES: Partial<Record<HubTask["status"], string>> = {
  completed: "task_completed",
  failed: "task_failed",
  cancelled: "task_stopped",
};

/** The entry of a task that ended, or null while it runs. */
export function endOfTask(each: CompanyBot, task: HubTask): ActivityRecord | null {
  const type = END_TYPES[task.status];
  if (!type || !task.completed_at) return null;
  return {
    ...entryOf(each, task, type, task.completed_at),
    detail: task.outcome ?? "",
    cost_usd: costOf(task),
  };
}

function entryOf(each: CompanyBot, task: HubTask, type: string, at: string): ActivityRecord {
  return {
    id: `${type}:${task.id}`,
    type,
    worker_id: each.bot.id,
    worker_name: each.bot.name,
    worker_avatar: each.bot.avatar,
    title: task.title,
    detail: "",
    created_at: at,
    cost_usd: null,
  };
}

export function seedActivity(bots: readonly CompanyBot[]): ActivityRecord[] {
  const entries = bots.flatMap((each) =>
    each.tasks.flatMap((task) => {
      const started = task.started_at ? [entryOf(each, task, "task_started", task.started_at)] : [];
      const ended = endOfTask(each, task);
      return ended ? [...started, ended] : started;
    }),
  );
  return entries.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}
