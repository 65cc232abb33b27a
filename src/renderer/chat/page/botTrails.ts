// The work trails of a bot's chat: which tasks get one, their saved steps and live frames, and the
// thread with each trail cut into the parts that stand between the messages.
import { useCallback, useMemo, useRef, useState } from "react";
import type { Task } from "../../core/api/catalog/records";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import { ACTIVE_TASK_STATUSES, currentTaskOf } from "../../core/bots/words/taskWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { useNewItems } from "../../core/stream/newItems";
import {
  dropSavedAnswers,
  isDirectTask,
  type TaskTrail,
  trailThreadParts,
  useTaskTrails,
} from "../../trail/chatTrails";
import { placeTrailParts, type ThreadItem } from "../../trail/threadItems";
import { useStepRefreshKeys, useStepsOfTasks } from "../../trail/useTaskSteps";

/** The time of the last frame moves at most this often, so the live line's clock is not redrawn per frame. */
export const LAST_FRAME_STEP_MS = 1_000;

const isActive = (task: Task) => ACTIVE_TASK_STATUSES.includes(task.status);
const isFinished = (task: Task) => FINISHED_TASK_STATUSES.includes(task.status);

/**
 * The tasks whose trails the chat keeps, each once and in this order: the current task, the task
 * of the newest frame, the latest updated task that neither runs nor ended, the roster's failed task.
 */
export function trailTasksOf(
  tasks: readonly Task[],
  frames: readonly BotStreamFrame[],
  failedTaskId: string | null,
): Task[] {
  const top = tasks.filter((task) => !task.parent_task_id);
  const byId = new Map(top.map((task) => [task.id, task]));
  const framed = frames.findLast((frame) => typeof frame.task_id === "string" && frame.task_id !== "");
  const stalled = top
    .filter((task) => !isActive(task) && !isFinished(task))
    .reduce<Task | null>(
      (latest, task) =>
        latest === null || (task.updated_at ?? "") > (latest.updated_at ?? "") ? task : latest,
      null,
    );
  const picked = [
    currentTaskOf(top),
    framed ? byId.get(framed.task_id as string) : undefined,
    stalled,
    failedTaskId ? byId.get(failedTaskId) : undefined,
  ];
  const out: Task[] = [];
  for (const task of picked) if (task && !out.includes(task)) out.push(task);
  return out;
}

/** Finished tasks the owner started that have no trail on the page, by id. */
export function pastTasksOf(tasks: readonly Task[], trails: readonly TaskTrail[]): Map<string, Task> {
  const trailed = new Set(trails.map((trail) => trail.taskId));
  return new Map(
    tasks
      .filter((task) => isFinished(task) && isDirectTask(task) && !trailed.has(task.id))
      .map((task) => [task.id, task]),
  );
}

export interface BotTrailsInput {
  botId: string;
  frames: readonly BotStreamFrame[];
  tasks: readonly Task[];
  /** The chat's items without trails; kept the same list while nothing in it changed. */
  thread: readonly ThreadItem[];
  connected: boolean;
  stepSince: number | null;
  youHaveControl: boolean;
  failedTaskId: string | null;
}

export interface BotTrails {
  /** The thread with the trails' parts placed and the answers they show left out. */
  items: ThreadItem[];
  pastTasks: ReadonlyMap<string, Task>;
  /** Notes that Stop was sent for the task, until the stream tells that it ended. */
  markStopping(taskId: string): void;
}

export function useBotTrails({
  botId,
  frames,
  tasks,
  thread,
  connected,
  stepSince,
  youHaveControl,
  failedTaskId,
}: BotTrailsInput): BotTrails {
  const [lastFrameAt, setLastFrameAt] = useState<number | null>(null);
  const [stopping, setStopping] = useState<ReadonlySet<string>>(new Set());
  const stoppingNow = useRef(stopping);
  stoppingNow.current = stopping;
  useNewItems(
    frames,
    (fresh) => {
      const now = pageDeps().now();
      setLastFrameAt((kept) => (kept === null || now - kept >= LAST_FRAME_STEP_MS ? now : kept));
      const update = fresh.find((frame) => frame.type === "worker_task_updated");
      const ended = update && FINISHED_TASK_STATUSES.includes(String(update.status));
      if (ended && stoppingNow.current.has(String(update.task_id)))
        setStopping((now) => new Set([...now].filter((id) => id !== update.task_id)));
    },
    botId,
  );
  const [scope, setScope] = useState(botId);
  if (scope !== botId) {
    setScope(botId);
    setLastFrameAt(null);
    setStopping(new Set());
  }

  const keys = useStepRefreshKeys(frames as BotStreamFrame[], botId);
  const trailTasks = trailTasksOf(tasks, frames, failedTaskId);
  const stepsOf = useStepsOfTasks(trailTasks, keys);
  const trails = useTaskTrails({ events: frames, tasks, stepsOf, thread, scope: botId });
  const items = useMemo(() => {
    const live = { connected, lastFrameAt, stepSince, youHaveControl, stopping };
    const placements = trails.flatMap((trail) => trailThreadParts(trail, tasks, thread, live, trails));
    return dropSavedAnswers(placeTrailParts([...thread], placements));
  }, [trails, tasks, thread, connected, lastFrameAt, stepSince, youHaveControl, stopping]);
  const pastTasks = useMemo(() => pastTasksOf(tasks, trails), [tasks, trails]);
  const markStopping = useCallback((taskId: string) => setStopping((now) => new Set(now).add(taskId)), []);
  return { items, pastTasks, markStopping };
}
