// The members' tasks that ended while the group's page was open, one per bot, and their trails.
import { useEffect, useMemo, useRef, useState } from "react";
import type { GroupTask, Task } from "../../core/api/catalog/records";
import { getTask } from "../../core/api/catalog/work/tasks";
import { serverNow } from "../../core/api/serverClock";
import { hasAccessToken } from "../../core/api/tokenStores";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { useNewItems } from "../../core/stream/newItems";
import { useTaskTrails } from "../../trail/chatTrails";
import { useStepRefreshKeys, useStepsOfTasks } from "../../trail/useTaskSteps";
import type { EndedWork } from "./GroupActivityStrip";

const NO_THREAD: never[] = [];

export function useEndedWork(
  frames: readonly BotStreamFrame[],
  openTasks: readonly GroupTask[],
  groupId: string,
): Task[] {
  const known = useRef(new Map<string, GroupTask>());
  const [records, setRecords] = useState<{ group: string; byBot: Map<string, Task> }>({
    group: groupId,
    byBot: new Map(),
  });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    for (const task of openTasks) known.current.set(task.id, task);
  }, [openTasks]);
  if (records.group !== groupId) setRecords({ group: groupId, byBot: new Map() });

  useNewItems(
    frames,
    (fresh) => {
      for (const frame of fresh) {
        if (frame.type !== "worker_task_updated" || !FINISHED_TASK_STATUSES.includes(String(frame.status)))
          continue;
        const task = frame.task_id ? known.current.get(frame.task_id) : undefined;
        if (!task) continue;
        const ended: GroupTask = {
          ...task,
          status: frame.status as Task["status"],
          completed_at: task.completed_at ?? new Date(serverNow()).toISOString(),
        };
        setRecords((now) => {
          const byBot = new Map(now.byBot);
          byBot.set(task.worker_id, ended);
          return { ...now, byBot };
        });
        if (!hasAccessToken()) continue;
        getTask(task.id).then(
          (read) => {
            if (!live.current || !FINISHED_TASK_STATUSES.includes(read.status)) return;
            setRecords((now) => {
              if (now.group !== groupId || now.byBot.get(task.worker_id)?.id !== task.id) return now;
              const byBot = new Map(now.byBot);
              byBot.set(task.worker_id, read);
              return { ...now, byBot };
            });
          },
          () => {},
        );
      }
    },
    groupId,
  );

  // The same list while nothing changed, as the trails follow it.
  return useMemo(() => {
    const busy = new Set(openTasks.map((task) => task.worker_id));
    // A task read back may leave out its bot, and then stays shown.
    return [...(records.group === groupId ? records.byBot.values() : [])].filter(
      (task) => task.worker_id === undefined || !busy.has(task.worker_id),
    );
  }, [records, groupId, openTasks]);
}

/**
 * The ended tasks with their trails: the frames of the open and the ended tasks and the ended
 * tasks' saved steps make them; the group's posts play no part, as its thread shows no trail.
 */
export function useEndedTrails(
  frames: readonly BotStreamFrame[],
  openTasks: readonly GroupTask[],
  ended: readonly Task[],
  groupId: string,
): EndedWork[] {
  const keys = useStepRefreshKeys(frames, groupId);
  const stepsOf = useStepsOfTasks(ended, keys);
  const tasks = useMemo(() => [...openTasks, ...ended], [openTasks, ended]);
  const trails = useTaskTrails({ events: frames, tasks, stepsOf, thread: NO_THREAD, scope: groupId });
  return ended.map((task) => ({
    task,
    trail: trails.find((each) => each.taskId === task.id)?.state ?? null,
  }));
}
