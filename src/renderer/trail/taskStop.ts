// Stopping a task from a page that shows it.
import { useState } from "react";
import { postTaskAction } from "../core/api/catalog/work/tasks";
import { FINISHED_TASK_STATUSES } from "../core/bots/botPaths";

export interface TaskStop {
  onStop?: () => Promise<unknown>;
  stopping: boolean;
}

/** Stop for a task that has not finished; stopping while it runs on after the stop was sent. */
export function useTaskStop(task: { id: string; status: string } | null): TaskStop {
  const [stopped, setStopped] = useState<string | null>(null);
  if (!task || FINISHED_TASK_STATUSES.includes(task.status)) return { stopping: false };
  const { id } = task;
  return {
    onStop: () => postTaskAction(id, "stop").then(() => setStopped(id)),
    stopping: stopped === id,
  };
}
