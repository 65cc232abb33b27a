// The trails of a chat: each task's stream frames and saved steps fed to the reducer, frames of
// tasks not known yet held until their task arrives, and each trail cut at the chat's messages
// into parts that stand where the work happened.
import { useEffect, useRef, useState } from "react";
import type { BotMessage, Task, TaskStep } from "../core/api/catalog/records";
import { useNewItems } from "../core/stream/newItems";
import { type ThreadItem, type TrailPlacement, threadItemTime } from "./threadItems";
import { buildTrailSegments, shownSegments, timeMs } from "./trailSegments";
import { reduceTrail } from "./trailState";
import { trailAnswerText } from "./trailText";
import type { TrailPhase, TrailState, TrailTask } from "./trailTypes";

export interface TaskTrail {
  taskId: string;
  anchor: string;
  state: TrailState;
}

export const INDIRECT_SOURCES: readonly string[] = ["routine", "delegation", "helper"];
export const PAST_PHASES: Readonly<Record<string, TrailPhase>> = {
  completed: "done",
  failed: "failed",
  cancelled: "stopped",
};

export const isDirectTask = (task: Pick<TrailTask, "parent_task_id" | "source">): boolean =>
  !task.parent_task_id && !INDIRECT_SOURCES.includes(task.source ?? "");

const anchorOf = (task: TrailTask): string => task.started_at || task.created_at || "";

interface Frame {
  task_id?: unknown;
}

export interface TaskTrailsInput {
  events: readonly unknown[];
  tasks: readonly TrailTask[];
  stepsOf: ReadonlyMap<string, readonly TaskStep[]>;
  thread: readonly ThreadItem[];
  scope: string;
  viewed?: string | null;
}

export interface ThreadTime {
  time: number;
  index: number;
}

const timesByThread = new WeakMap<readonly ThreadItem[], Map<string, ThreadTime[]>>();

export function threadTimesAfter(thread: readonly ThreadItem[], anchor: string): ThreadTime[] {
  let byAnchor = timesByThread.get(thread);
  if (!byAnchor) {
    byAnchor = new Map();
    timesByThread.set(thread, byAnchor);
  }
  const known = byAnchor.get(anchor);
  if (known) return known;
  const from = timeMs(anchor) ?? Number.NEGATIVE_INFINITY;
  const times: ThreadTime[] = [];
  thread.forEach((item, index) => {
    const time = timeMs(threadItemTime(item));
    if (time !== null && time > from) times.push({ time, index });
  });
  byAnchor.set(anchor, times);
  return times;
}

export function useTaskTrails({
  events,
  tasks,
  stepsOf,
  thread,
  scope,
  viewed = null,
}: TaskTrailsInput): TaskTrail[] {
  const held = useRef<{ scope: string; trails: TaskTrail[]; waiting: Map<string, unknown[]> }>({
    scope,
    trails: [],
    waiting: new Map(),
  });
  const [, redraw] = useState(0);
  const latest = useRef({ tasks, stepsOf, thread, viewed });
  latest.current = { tasks, stepsOf, thread, viewed };
  if (held.current.scope !== scope) held.current = { scope, trails: [], waiting: new Map() };

  const keepsTrail = (task: TrailTask) => !task.parent_task_id || task.id === latest.current.viewed;
  const upsert = (task: TrailTask, frames: readonly unknown[]) => {
    const store = held.current;
    const anchor = anchorOf(task);
    const steps = (latest.current.stepsOf.get(task.id) ?? []).filter((step) => step.task_id === task.id);
    const at = store.trails.findIndex((trail) => trail.taskId === task.id);
    const last = at < 0 ? null : (store.trails[at] as TaskTrail).state;
    const state = reduceTrail(
      last,
      frames,
      task,
      steps,
      threadTimesAfter(latest.current.thread, anchor).map((t) => t.time),
    );
    const trail = { taskId: task.id, anchor, state };
    store.trails =
      at < 0 ? [...store.trails, trail] : store.trails.map((each, i) => (i === at ? trail : each));
  };

  useNewItems(
    events,
    (fresh) => {
      const byId = new Map(latest.current.tasks.map((task) => [task.id, task]));
      const batches = new Map<string, unknown[]>();
      for (const frame of fresh) {
        const taskId = (frame as Frame | null)?.task_id;
        if (typeof taskId !== "string" || !taskId) continue;
        const task = byId.get(taskId);
        if (!task) {
          const waiting = held.current.waiting.get(taskId) ?? [];
          waiting.push(frame);
          held.current.waiting.set(taskId, waiting);
        } else if (keepsTrail(task)) {
          // Frames held while the task was unknown go first: they came before these.
          const waiting = held.current.waiting.get(taskId) ?? [];
          held.current.waiting.delete(taskId);
          const batch = batches.get(taskId) ?? waiting;
          batch.push(frame);
          batches.set(taskId, batch);
        }
      }
      if (batches.size === 0) return;
      for (const [taskId, batch] of batches) upsert(byId.get(taskId) as TrailTask, batch);
      redraw((n) => n + 1);
    },
    scope,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are read through `latest`
  useEffect(() => {
    const store = held.current;
    for (const task of tasks) {
      const waiting = store.waiting.get(task.id);
      if (!waiting) continue;
      store.waiting.delete(task.id);
      if (keepsTrail(task)) upsert(task, waiting);
    }
    for (const task of tasks)
      if (stepsOf.has(task.id) && keepsTrail(task) && !store.trails.some((trail) => trail.taskId === task.id))
        upsert(task, []);
    const listed = new Map(tasks.map((task) => [task.id, task]));
    for (const trail of store.trails) {
      const task = listed.get(trail.taskId);
      if (task) upsert(task, []);
    }
    redraw((n) => n + 1);
  }, [tasks, stepsOf, thread, scope, viewed]);

  return held.current.scope === scope ? held.current.trails : [];
}

type MessageItem = Extract<ThreadItem, { kind: "message" }>;

export function savedAnswerMessage(trail: TaskTrail, thread: readonly ThreadItem[]): BotMessage | null {
  const { answer } = trail.state;
  if (!answer) return null;
  const shown = trailAnswerText(answer.text).trim();
  const found = thread.find((item): item is MessageItem => {
    if (item.kind !== "message" || item.message.local) return false;
    const { message } = item;
    if (message.answer_of !== trail.taskId && message.task_id !== trail.taskId) return false;
    if (answer.messageId && message.id === answer.messageId) return true;
    return shown !== "" && trailAnswerText(message.content).trim().startsWith(shown);
  });
  return found?.message ?? null;
}

export function dropSavedAnswers(items: readonly ThreadItem[]): ThreadItem[] {
  const ids = new Set<string>();
  for (const item of items) if (item.kind === "trail" && item.saved) ids.add(item.saved.id);
  if (ids.size === 0) return [...items];
  return items.filter((item) => item.kind !== "message" || !ids.has(item.message.id));
}

export interface TrailLiveState {
  connected: boolean;
  lastFrameAt: number | null;
  stepSince: number | null;
  youHaveControl: boolean;
  stopping: ReadonlySet<string>;
}

export function trailThreadParts(
  trail: TaskTrail,
  tasks: readonly Task[],
  thread: readonly ThreadItem[],
  live: TrailLiveState,
  all: readonly TaskTrail[],
): TrailPlacement[] {
  const task = tasks.find((each) => each.id === trail.taskId);
  if (!task) return [];
  const direct = isDirectTask(task);
  const state = direct ? trail.state : { ...trail.state, streaming: null, answer: null };
  const saved = direct ? savedAnswerMessage(trail, thread) : null;
  const rowTimes = state.rows.map((row) => row.at);
  const firstRow = rowTimes.length ? Math.min(...rowTimes) : null;
  const lastRow = rowTimes.length ? Math.max(...rowTimes) : null;
  const anchorMs = timeMs(trail.anchor);
  let end: number;
  const savedAt = saved ? timeMs(saved.created_at) : null;
  if (savedAt !== null) end = savedAt;
  else if (direct && state.answer?.state === "saved" && state.answer.at !== null) end = state.answer.at;
  else if (state.endedAt !== null) end = state.endedAt;
  else if (state.phase === "asking" || state.phase === "card")
    end = Math.max(anchorMs ?? Number.NEGATIVE_INFINITY, lastRow ?? Number.NEGATIVE_INFINITY);
  else end = Number.POSITIVE_INFINITY;
  const chatTimes = threadTimesAfter(thread, trail.anchor);
  const spanStart = firstRow ?? Number.NEGATIVE_INFINITY;
  const spanEnd = end === Number.POSITIVE_INFINITY ? end : Math.max(end, lastRow ?? end);
  const others: number[] = [];
  for (const other of all) {
    if (other.taskId === trail.taskId) continue;
    const times = other.state.rows.map((row) => row.at);
    const extra = other.state.answer?.at ?? other.state.endedAt;
    if (extra !== null) times.push(extra);
    for (const time of times) if (time > spanStart && time <= spanEnd) others.push(time);
  }
  const segments = buildTrailSegments(
    task.id,
    state.rows,
    [...chatTimes.map((t) => t.time), ...others],
    end,
    state.phase,
  );
  const cut = { ...state, segments };
  const savedIndex = saved
    ? thread.findIndex((item) => item.kind === "message" && item.message.id === saved.id)
    : -1;
  const { shown } = shownSegments(cut);
  const last = segments[segments.length - 1];
  const parts = shown.map((segment) => {
    const n =
      segment === last && segment.rows.length === 0 && saved
        ? chatTimes.filter((t) => t.index < savedIndex).length
        : chatTimes.filter((t) => t.time < segment.after).length;
    const item: ThreadItem = {
      kind: "trail",
      at: trail.anchor,
      key: `trail-${segment.key}`,
      segmentKey: segment.key,
      trail: cut,
      task,
      saved,
      connected: live.connected,
      lastFrameAt: live.lastFrameAt,
      stepSince: live.stepSince,
      youHaveControl: live.youHaveControl,
      stopping: live.stopping.has(task.id),
    };
    return { n, time: segment.after, item };
  });
  return [{ anchor: trail.anchor, parts }];
}
