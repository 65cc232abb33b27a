// The hooks that keep a chat's work trails: the step refresh after a step ends, the saved steps
// of the shown tasks, the trails themselves, and a clock that ticks while work runs.
import { useEffect, useMemo, useRef, useState } from "react";
import { pageDeps } from "../../core/api/pageDeps";
import { getTaskSteps } from "../../core/api/tasks";
import { useAuth } from "../../core/auth/AuthProvider";
import { buildTrail, type SavedStep, type TrailFrame, type TrailState, type TrailTask } from "./trailState";

export const STEP_REFRESH_MS = 500;
const REFRESH_KINDS: readonly string[] = ["tool_call_end", "message_end", "worker_task_updated"];

/** Counters by task id, bumped 500 ms after a frame that ends a step of that task. */
export function useStepRefreshKeys(
  frames: readonly TrailFrame[],
  scope: string,
): ReadonlyMap<string, number> {
  const [keys, setKeys] = useState<ReadonlyMap<string, number>>(new Map());
  const handled = useRef({ scope, count: 0 });
  const timers = useRef(new Set<unknown>());
  useEffect(() => {
    if (handled.current.scope !== scope) {
      handled.current = { scope, count: 0 };
      setKeys(new Map());
    }
    const fresh = frames.slice(handled.current.count);
    handled.current.count = frames.length;
    for (const frame of fresh) {
      if (!REFRESH_KINDS.includes(frame.type) || typeof frame.task_id !== "string") continue;
      const taskId = frame.task_id;
      const timer = pageDeps().setTimeout(() => {
        timers.current.delete(timer);
        setKeys((held) => new Map(held).set(taskId, (held.get(taskId) ?? 0) + 1));
      }, STEP_REFRESH_MS);
      timers.current.add(timer);
    }
  }, [frames, scope]);
  useEffect(
    () => () => {
      for (const timer of timers.current) pageDeps().clearTimeout(timer);
    },
    [],
  );
  return keys;
}

/** The saved steps of each task, read again whenever its refresh key changes. */
export function useStepsOfTasks(
  tasks: readonly TrailTask[],
  keys: ReadonlyMap<string, number>,
): ReadonlyMap<string, SavedStep[]> {
  const { getToken } = useAuth();
  const [steps, setSteps] = useState<ReadonlyMap<string, SavedStep[]>>(new Map());
  const asked = tasks.map((task) => `${task.id}#${keys.get(task.id) ?? 0}`).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ask key names every task and key read here
  useEffect(() => {
    let current = true;
    for (const task of tasks) {
      getTaskSteps(getToken(), task.id)
        .then((read) => {
          if (current) setSteps((held) => new Map(held).set(task.id, read as SavedStep[]));
        })
        .catch(() => {});
    }
    return () => {
      current = false;
    };
  }, [asked]);
  return steps;
}

export interface TaskTrail {
  taskId: string;
  anchor: string;
  state: TrailState;
}

export interface TaskTrailsInput {
  events: readonly TrailFrame[];
  tasks: readonly TrailTask[];
  stepsOf: ReadonlyMap<string, SavedStep[]>;
  thread: readonly unknown[];
  scope: string;
}

/** One trail a listed task, from all its frames so far; frames of tasks not listed wait in `events`. */
export function useTaskTrails({ events, tasks, stepsOf, scope }: TaskTrailsInput): TaskTrail[] {
  return useMemo(
    () =>
      scope
        ? tasks.map((task) => ({
            taskId: task.id,
            anchor: task.started_at ?? task.created_at,
            state: buildTrail(task, events, stepsOf.get(task.id) ?? []),
          }))
        : [],
    [events, tasks, stepsOf, scope],
  );
}

/** The given time, else the time now renewed every second while ticking. */
export function useTickingNow(time: number | null, ticking: boolean): number {
  const [now, setNow] = useState(() => pageDeps().now());
  useEffect(() => {
    if (time !== null || !ticking) return;
    const deps = pageDeps();
    let timer: unknown = null;
    const tick = () => {
      setNow(deps.now());
      timer = deps.setTimeout(tick, 1_000);
    };
    tick();
    return () => {
      if (timer !== null) deps.clearTimeout(timer);
    };
  }, [time, ticking]);
  return time ?? now;
}
