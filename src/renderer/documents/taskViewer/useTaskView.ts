// One task's view, kept current from the bot's stream and by polling, with its work trail.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Task } from "../../core/api/catalog/records";
import { getTask, getTaskView } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { hasAccessToken } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";
import { usePageVisible } from "../../core/page/pageVisible";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { useNewItems } from "../../core/stream/newItems";
import { useBotStream } from "../../core/stream/streams";
import { isDirectTask, useTaskTrails } from "../../trail/chatTrails";
import type { TrailState } from "../../trail/trailTypes";
import { useStepRefreshKeys, useStepsOfTasks } from "../../trail/useTaskSteps";
import {
  BRANCH_POLL_MS,
  deriveView,
  isFinishedView,
  OFFLINE_POLL_MS,
  otherBranchesRunning,
  SOON_RELOAD_MS,
  trailLiveLine,
  triageViewEvents,
} from "./viewRules";
import type { TaskView } from "./viewTypes";

export const TASK_LOAD_FAILED = "This task could not be loaded.";
export const STEPS_LOAD_FAILED = "The steps of this task could not be loaded.";

export interface TaskViewData {
  view: TaskView | null;
  notFound: boolean;
  error: ShownError | null;
  connected: boolean;
  trail: TrailState | null;
  task: Task | null;
  trailError: ShownError | null;
  retryTrail: () => void;
  reload: () => void;
}

const NO_THREAD: never[] = [];

/** Runs `run` every `ms` until the returned stop is called. */
function every(run: () => void, ms: number): () => void {
  const deps = pageDeps();
  let timer = deps.setTimeout(function again() {
    run();
    timer = deps.setTimeout(again, ms);
  }, ms);
  return () => deps.clearTimeout(timer);
}

export function useTaskTrail(
  taskId: string,
  events: readonly BotStreamFrame[],
  version: string | number | null,
) {
  const [held, setHeld] = useState<{ id: string; task: Task | null; error: ShownError | null }>({
    id: taskId,
    task: null,
    error: null,
  });
  const [retries, setRetries] = useState(0);
  const ask = useRef(0);
  useEffect(() => {
    if (version === null || !taskId || !hasAccessToken()) return;
    const mine = ++ask.current;
    void retries;
    getTask(taskId).then(
      (task) => {
        if (ask.current === mine) setHeld({ id: taskId, task, error: null });
      },
      (failure: unknown) => {
        if (ask.current !== mine) return;
        setHeld((was) => ({
          id: taskId,
          task: was.id === taskId ? was.task : null,
          error: toShownError(failure, STEPS_LOAD_FAILED),
        }));
      },
    );
  }, [taskId, version, retries]);
  const task = held.id === taskId ? held.task : null;
  const scope = `viewer:${taskId}`;
  const keys = useStepRefreshKeys(events as BotStreamFrame[], scope);
  const tasks = useMemo(() => (task ? [task] : []), [task]);
  const stepsOf = useStepsOfTasks(tasks, keys);
  const trails = useTaskTrails({ events, tasks, stepsOf, thread: NO_THREAD, scope, viewed: taskId });
  const found = task ? (trails.find((t) => t.taskId === taskId)?.state ?? null) : null;
  const trail = useMemo(
    () => (found && task && !isDirectTask(task) ? { ...found, streaming: null, answer: null } : found),
    [found, task],
  );
  return {
    trail,
    task,
    error: !task && held.id === taskId ? held.error : null,
    retry: useCallback(() => setRetries((n) => n + 1), []),
  };
}

export function useTaskView(botId: string, taskId: string): TaskViewData {
  const [loaded, setLoaded] = useState<TaskView | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const held = useRef({ record: null as TaskView | null, unfolded: false, count: 0, soon: null as unknown });
  const ids = useRef({ botId, taskId });
  ids.current = { botId, taskId };

  const load = useCallback(() => {
    const { botId, taskId } = ids.current;
    if (!hasAccessToken() || !botId || !taskId) return;
    const state = held.current;
    const mine = ++state.count;
    const version = state.record?.task.id === taskId ? String(state.record.version) : undefined;
    getTaskView(botId, taskId, version, state.unfolded).then(
      (answer) => {
        if (held.current.count !== mine) return;
        setError(null);
        // A task that was missing a moment ago (just made, not yet listed) is found now.
        setNotFound(false);
        if (answer === null) return;
        const record = answer as TaskView;
        held.current.record = record;
        if (!isFinishedView(record)) held.current.unfolded = true;
        setLoaded(record);
      },
      (failure: unknown) => {
        if (held.current.count !== mine) return;
        if (httpStatusOf(failure) === 404) setNotFound(true);
        else setError(toShownError(failure, TASK_LOAD_FAILED));
      },
    );
  }, []);

  const cancelSoon = useCallback(() => {
    const state = held.current;
    if (state.soon !== null) pageDeps().clearTimeout(state.soon);
    state.soon = null;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another bot or task starts afresh
  useEffect(() => {
    held.current = { record: null, unfolded: false, count: held.current.count + 1, soon: null };
    setLoaded(null);
    setNotFound(false);
    setError(null);
    load();
    return cancelSoon;
  }, [botId, taskId, load, cancelSoon]);

  const stream = useBotStream(botId || null);
  useNewItems(
    stream.events,
    (batch) => {
      const answer = triageViewEvents(batch, held.current.record, taskId);
      if (!answer) return;
      cancelSoon();
      if (answer === "now") load();
      else
        held.current.soon = pageDeps().setTimeout(() => {
          held.current.soon = null;
          load();
        }, SOON_RELOAD_MS);
    },
    `${botId}:${taskId}`,
  );

  const wasConnected = useRef({ ever: false, down: false });
  useEffect(() => {
    const seen = wasConnected.current;
    if (stream.connected) {
      if (seen.ever && seen.down && held.current.record) load();
      seen.ever = true;
      seen.down = false;
    } else if (seen.ever) seen.down = true;
  }, [stream.connected, load]);

  useEffect(() => {
    if (stream.connected || notFound) return;
    return every(load, OFFLINE_POLL_MS);
  }, [stream.connected, notFound, load]);

  const visible = usePageVisible();
  const branchesRun = otherBranchesRunning(loaded);
  useEffect(() => {
    if (!branchesRun || !visible) return;
    return every(load, BRANCH_POLL_MS);
  }, [branchesRun, visible, load]);
  const ranBefore = useRef({ taskId, running: false });
  useEffect(() => {
    const before = ranBefore.current;
    const stopped = before.taskId === taskId && before.running && !branchesRun;
    ranBefore.current = { taskId, running: branchesRun };
    if (!stopped) return;
    const timer = pageDeps().setTimeout(load, BRANCH_POLL_MS);
    return () => pageDeps().clearTimeout(timer);
  }, [branchesRun, taskId, load]);

  const trailData = useTaskTrail(taskId, stream.events, loaded?.task.id === taskId ? loaded.version : null);
  const liveLine = trailLiveLine(trailData.trail);
  const view = useMemo(() => (loaded ? deriveView(loaded, liveLine) : null), [loaded, liveLine]);

  return {
    view,
    notFound,
    error,
    connected: stream.connected,
    trail: trailData.trail,
    task: trailData.task,
    trailError: trailData.error,
    retryTrail: trailData.retry,
    reload: load,
  };
}
