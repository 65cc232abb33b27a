// The replay the viewer holds: its state, ticks and the view shown at its position.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import {
  projectReplay,
  REPLAY_START,
  type ReplayAction,
  type ReplaySpeed,
  type ReplayState,
  type ReplayTick,
  replayReducer,
  replayStepDelay,
  replayTicks,
} from "./replay";
import type { TaskView } from "./viewTypes";

export interface Replay {
  state: ReplayState;
  ticks: ReplayTick[];
  shown: TaskView | null;
  dispatch: (action: ReplayAction) => void;
  play: () => void;
  pause: () => void;
  toggle: () => void;
  setSpeed: (speed: ReplaySpeed) => void;
  scrub: (position: number) => void;
  live: () => void;
}

export function useReplay(view: TaskView | null): Replay {
  const [state, dispatch] = useReducer(replayReducer, REPLAY_START);
  const ticks = useMemo(() => replayTicks(view), [view]);
  const total = ticks.length;
  const taskId = view?.task.id ?? null;
  const shownTask = useRef<string | null>(null);
  // Before paint, so another task never shows a frame of the last one's replay.
  useLayoutEffect(() => {
    if (taskId === shownTask.current) return;
    shownTask.current = taskId;
    if (taskId !== null) dispatch({ type: "live" });
  }, [taskId]);

  const { playing, position, speed } = state;
  useEffect(() => {
    if (!playing || position === null) return;
    const deps = pageDeps();
    const timer = deps.setTimeout(
      () => dispatch({ type: "step", total }),
      replayStepDelay(ticks, position, speed),
    );
    return () => deps.clearTimeout(timer);
  }, [playing, position, speed, total, ticks]);

  const shown = useMemo(() => (view ? projectReplay(view, position) : null), [view, position]);
  return {
    state,
    ticks,
    shown,
    dispatch,
    play: useCallback(() => dispatch({ type: "play", total }), [total]),
    pause: useCallback(() => dispatch({ type: "pause" }), []),
    toggle: useCallback(() => dispatch({ type: "toggle", total }), [total]),
    setSpeed: useCallback((s: ReplaySpeed) => dispatch({ type: "speed", speed: s }), []),
    scrub: useCallback((p: number) => dispatch({ type: "scrub", position: p, total }), [total]),
    live: useCallback(() => dispatch({ type: "live" }), []),
  };
}
