// Playing a task back: its ticks, the replay's state, the view at a position and the step timing.
import type { TaskView, TaskViewNode } from "./viewTypes";

export interface ReplayTick {
  nodeId: string;
  at: string;
  title: string | null;
  mark: "failed" | "wait" | "branch" | null;
}

export type ReplaySpeed = 1 | 2 | 4 | 8;

export interface ReplayState {
  position: number | null;
  playing: boolean;
  speed: ReplaySpeed;
}

export type ReplayAction =
  | { type: "play"; total: number }
  | { type: "pause" }
  | { type: "toggle"; total: number }
  | { type: "speed"; speed: ReplaySpeed }
  | { type: "scrub"; position: number; total: number }
  | { type: "step"; total: number }
  | { type: "live" };

export const REPLAY_START: ReplayState = { position: null, playing: false, speed: 1 };
export const REPLAY_SPEEDS: readonly ReplaySpeed[] = [1, 2, 4, 8];
export const REPLAY_BUDGET_MS = 20_000;
export const REPLAY_STEP_MIN_MS = 80;
export const REPLAY_STEP_MAX_MS = 1_200;
export const REPLAY_MARK_FACTOR = 3;
export const REPLAY_WAIT_FLOOR_MS = 40;
export const SCRUB_TICKS_MAX = 80;

const counts = (node: TaskViewNode): node is TaskViewNode & { at: string } =>
  node.at !== null && node.state !== "planned";

export function replayTicks(view: TaskView | null): ReplayTick[] {
  if (!view) return [];
  const starts = new Set<string>();
  const seen = new Set<string | null>();
  for (const node of view.nodes) {
    if (!seen.has(node.branch)) {
      seen.add(node.branch);
      if (node.branch) starts.add(node.id);
    }
  }
  // The sort is stable, so blocks that started together keep their path order.
  return view.nodes
    .filter(counts)
    .map((node, index) => ({ node, index, time: Date.parse(node.at) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ node }) => ({
      nodeId: node.id,
      at: node.at,
      title: node.title,
      mark:
        node.state === "failed"
          ? "failed"
          : node.kind === "wait" || node.state === "waiting"
            ? "wait"
            : starts.has(node.id)
              ? "branch"
              : null,
    }));
}

export function clampPosition(x: number, total: number): number {
  return Math.min(total, Math.max(0, Math.floor(x)));
}

export function projectReplay(view: TaskView, position: number | null): TaskView {
  if (position === null) return view;
  const ticks = replayTicks(view);
  const at = clampPosition(position, ticks.length);
  if (at === ticks.length) return view;
  const shown = new Set(ticks.slice(0, at).map((t) => t.nodeId));
  const last = at > 0 ? ticks[at - 1]?.nodeId : undefined;
  const nodes = view.nodes.map((node): TaskViewNode => {
    if (!counts(node)) return node;
    if (shown.has(node.id)) {
      return node.id === last && (node.state === "done" || node.state === "skipped")
        ? { ...node, state: "current" }
        : node;
    }
    return {
      ...node,
      state: "planned",
      ahead: true,
      line: null,
      outcome: undefined,
      seconds: null,
      cost: null,
      think_seconds: null,
      think_cost: null,
      action: null,
    };
  });
  return {
    ...view,
    nodes,
    task: { ...view.task, state: "running", ended_at: null, seconds: null, cost: null },
  };
}

function play(state: ReplayState, total: number): ReplayState {
  if (total === 0) return state;
  const position = state.position === null || state.position >= total ? 0 : state.position;
  return { ...state, position, playing: true };
}

export function replayReducer(state: ReplayState, action: ReplayAction): ReplayState {
  switch (action.type) {
    case "play":
      return play(state, action.total);
    case "pause":
      return { ...state, playing: false };
    case "toggle":
      return state.playing ? { ...state, playing: false } : play(state, action.total);
    case "speed":
      return { ...state, speed: action.speed };
    case "scrub":
      return { ...state, position: clampPosition(action.position, action.total) };
    case "step": {
      if (state.position === null) return state;
      const position = clampPosition(state.position + 1, action.total);
      return { ...state, position, playing: state.playing && position < action.total };
    }
    case "live":
      return { ...state, position: null, playing: false };
  }
}

export function replayStepDelay(ticks: readonly ReplayTick[], position: number, speed: number): number {
  const base = Math.min(
    REPLAY_STEP_MAX_MS,
    Math.max(REPLAY_STEP_MIN_MS, REPLAY_BUDGET_MS / Math.max(1, ticks.length)),
  );
  const marked = position > 0 && ticks[position - 1]?.mark;
  const wait = marked ? Math.max(REPLAY_STEP_MAX_MS, base * REPLAY_MARK_FACTOR) : base;
  return Math.max(REPLAY_WAIT_FLOOR_MS, wait / speed);
}

export function nextReplaySpeed(speed: number): ReplaySpeed {
  const at = REPLAY_SPEEDS.indexOf(speed as ReplaySpeed);
  return at < 0 ? 1 : (REPLAY_SPEEDS[(at + 1) % REPLAY_SPEEDS.length] as ReplaySpeed);
}

export function scrubberTicks(total: number): number[] {
  if (total <= 0) return [];
  const spacing = Math.max(1, Math.ceil(total / SCRUB_TICKS_MAX));
  const marks: number[] = [];
  for (let at = spacing; at <= total; at += spacing) marks.push(at);
  if (marks[marks.length - 1] !== total) marks.push(total);
  return marks;
}

/** The clock at a position: the task's own seconds live or at the end, else the time from its start
 * to the start of the last block shown. */
export function replayClockSeconds(
  ticks: readonly ReplayTick[],
  startedAt: string | null,
  position: number | null,
  seconds: number | null,
): number {
  const end = position === null || position >= ticks.length;
  if (end && seconds != null) return seconds;
  const tick = ticks[(end ? ticks.length : (position ?? 0)) - 1];
  const start = startedAt ? Date.parse(startedAt) : Number.NaN;
  if (!tick || Number.isNaN(start)) return 0;
  return Math.max(0, (Date.parse(tick.at) - start) / 1_000);
}
