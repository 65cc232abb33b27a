// The bot's own tasks for the viewer's strip; sub-tasks are left out.
import { useEffect, useState } from "react";
import { listBotTasks } from "../../core/api/catalog/work/tasks";
import { hasAccessToken } from "../../core/api/tokenStores";
import { isNotDone } from "../../core/bots/words/taskWords";
import { formatDayTime } from "../../core/kit/text/formats";
import { taskListState } from "./viewWords";

export interface TaskChip {
  id: string;
  title: string;
  state: string;
  when: string;
  notDone: boolean;
}

export function useTaskList(botId: string, taskId: string): TaskChip[] {
  const [chips, setChips] = useState<TaskChip[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another task reads the strip again
  useEffect(() => {
    if (!botId || !hasAccessToken()) return;
    let current = true;
    listBotTasks(botId).then(
      (tasks) => {
        if (!current) return;
        setChips(
          tasks
            .filter((task) => !task.parent_task_id)
            .map((task) => ({
              id: task.id,
              title: task.title || task.goal,
              state: taskListState(task.status),
              when: task.created_at ? formatDayTime(task.created_at) : "",
              notDone: isNotDone(task),
            })),
        );
      },
      () => {
        // A failed read keeps the chips already shown.
      },
    );
    return () => {
      current = false;
    };
  }, [botId, taskId]);
  return chips;
}
