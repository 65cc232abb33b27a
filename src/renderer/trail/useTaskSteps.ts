// The views' side of the steps store: one task's steps, the steps of several tasks, and the
// refresh keys that the stream's step-ending frames move on.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Task, TaskStep } from "../core/api/catalog/records";
import type { ShownError } from "../core/api/hubErrors";
import { hasAccessToken } from "../core/api/tokenStores";
import { pageDeps } from "../core/page/pageDeps";
import type { BotStreamFrame } from "../core/stream/eventStream";
import { useNewItems } from "../core/stream/newItems";
import { NO_STEPS, type StepsSnapshot, stepsAskKey, stepsStore } from "./stepsStore";

export const REFRESH_FRAME_TYPES: ReadonlySet<string> = new Set([
  "tool_call_end",
  "message_end",
  "worker_task_updated",
]);
export const REFRESH_DELAY_MS = 500;

type StepTask = Pick<Task, "id" | "status" | "steps_done">;
export type RefreshKeys = ReadonlyMap<string, number>;
const NO_KEYS: RefreshKeys = new Map();
const noSubscription = () => () => {};

export interface TaskStepsView {
  steps: readonly TaskStep[];
  error: ShownError | null;
  /** The read for the current ask key has ended, well or not. */
  loaded: boolean;
}

export function useTaskSteps(task: StepTask | null | undefined, refreshKey: number = 0): TaskStepsView {
  const taskId = task?.id ?? null;
  const askKey = task ? stepsAskKey(task, refreshKey) : "";
  const subscribe = useCallback(
    (listener: () => void) => (taskId ? stepsStore.subscribeSteps(taskId, listener) : () => {}),
    [taskId],
  );
  const shown = useSyncExternalStore(subscribe, () => (taskId ? stepsStore.shownOf(taskId) : NO_STEPS));
  useEffect(() => {
    if (taskId && hasAccessToken()) void stepsStore.readTaskSteps(taskId, askKey);
  }, [taskId, askKey]);
  return { steps: shown.steps, error: shown.error, loaded: !!task && shown.answered.has(askKey) };
}

interface Held {
  idsKey: string;
  snapshots: StepsSnapshot[];
  map: ReadonlyMap<string, readonly TaskStep[]>;
}

/** Task id to its steps; the same map while the ids and every entry's snapshot stay the same. */
export function useStepsOfTasks(
  tasks: readonly StepTask[],
  refreshKeys: RefreshKeys = NO_KEYS,
): ReadonlyMap<string, readonly TaskStep[]> {
  const ids = [...new Set(tasks.map((task) => task.id))];
  const idsKey = ids.join("\n");
  const subscribe = useCallback(
    (listener: () => void) => {
      if (idsKey === "") return noSubscription();
      const leave = idsKey.split("\n").map((id) => stepsStore.subscribeSteps(id, listener));
      return () => {
        for (const off of leave) off();
      };
    },
    [idsKey],
  );
  const held = useRef<Held | null>(null);
  const snapshot = () => {
    const snapshots = ids.map((id) => stepsStore.shownOf(id));
    const last = held.current;
    if (last && last.idsKey === idsKey && last.snapshots.every((shown, i) => shown === snapshots[i]))
      return last.map;
    const map = new Map(ids.map((id, i) => [id, (snapshots[i] as StepsSnapshot).steps]));
    held.current = { idsKey, snapshots, map };
    return map;
  };
  const map = useSyncExternalStore(subscribe, snapshot);
  const asks = tasks.map((task) => [task.id, stepsAskKey(task, refreshKeys.get(task.id) ?? 0)] as const);
  const asksKey = asks.map((ask) => ask.join("\n")).join("\n\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the asks are read through their key
  useEffect(() => {
    if (!hasAccessToken()) return;
    for (const [id, askKey] of asks) void stepsStore.readTaskSteps(id, askKey);
  }, [asksKey]);
  return map;
}

/** Task id to a count that rises once each burst of its step-ending frames has settled. */
export function useStepRefreshKeys(frames: readonly BotStreamFrame[], scope = ""): RefreshKeys {
  const [held, setHeld] = useState<{ scope: string; counts: RefreshKeys }>({ scope, counts: NO_KEYS });
  const waiting = useRef(new Set<string>());
  const timer = useRef<unknown>(null);
  const currentScope = useRef(scope);
  currentScope.current = scope;
  useNewItems(
    frames,
    (fresh) => {
      let added = false;
      for (const frame of fresh) {
        if (!REFRESH_FRAME_TYPES.has(frame.type) || typeof frame.task_id !== "string" || !frame.task_id)
          continue;
        waiting.current.add(frame.task_id);
        added = true;
      }
      if (!added) return;
      const deps = pageDeps();
      if (timer.current !== null) deps.clearTimeout(timer.current);
      timer.current = deps.setTimeout(() => {
        timer.current = null;
        const ids = [...waiting.current];
        waiting.current.clear();
        setHeld((last) => {
          const counts = new Map(last.scope === currentScope.current ? last.counts : NO_KEYS);
          for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
          return { scope: currentScope.current, counts };
        });
      }, REFRESH_DELAY_MS);
    },
    scope,
  );
  useEffect(
    () => () => {
      if (timer.current !== null) pageDeps().clearTimeout(timer.current);
    },
    [],
  );
  return held.scope === scope ? held.counts : NO_KEYS;
}
