// The work trail's hooks: a time that ticks each second,
// and the rows that appear without motion because they take the place of text just streamed.
import { useEffect, useRef, useState } from "react";
import { pageDeps } from "../core/page/pageDeps";
import type { TrailState } from "./trailTypes";

/** The given time, else the time the view keeps, renewed every second while ticking. */
export function useTickingNow(time: number | null | undefined, ticking: boolean): number {
  const [now, setNow] = useState(() => pageDeps().now());
  const fixed = time !== null && time !== undefined;
  useEffect(() => {
    if (fixed || !ticking) return;
    const deps = pageDeps();
    let timer: unknown = null;
    const tick = () => {
      setNow(deps.now());
      timer = deps.setTimeout(tick, 1_000);
    };
    timer = deps.setTimeout(tick, 1_000);
    return () => {
      if (timer !== null) deps.clearTimeout(timer);
    };
  }, [fixed, ticking]);
  return fixed ? time : now;
}

/** Note and draft rows that take the place of text just streamed appear without motion. */
export function useStillRowKeys(state: TrailState): ReadonlySet<string> {
  const held = useRef<{ state: TrailState | null; keys: Set<string> }>({ state: null, keys: new Set() });
  const last = held.current.state;
  if (last !== state) {
    if (last?.streaming && (!state.streaming || state.streaming.key !== last.streaming.key)) {
      const known = new Set(last.segments.flatMap((segment) => segment.rows.map((row) => row.key)));
      for (const row of state.rows)
        if ((row.kind === "note" || row.kind === "draft") && !known.has(row.key))
          held.current.keys.add(row.key);
    }
    held.current.state = state;
  }
  return held.current.keys;
}
