// The rest of something long, drawn once its first screen is painted: several steps a render, each
// render once the one before is drawn, as many as fit its time at the last one's pace.
import { startTransition, useEffect, useRef } from "react";
import { REST_STEP_MS, REST_STEP_SIZE } from "../../core/kit/text/textLimits";

/** The size of the rest's next render: as many steps as fit its time at the last one's pace, at most twice and at least half as many. */
export function nextRestSize(size: number, ms: number, aim: number = REST_STEP_MS): number {
  const fit = ms > 0 ? (size * aim) / ms : size * 2;
  return Math.max(1, Math.round(Math.min(size * 2, Math.max(size / 2, fit))));
}

/** The steps of the rest's first render, and the time each render aims at. */
export interface RestPace {
  first: number;
  aim: number;
}

const PART_PACE: RestPace = { first: REST_STEP_SIZE, aim: REST_STEP_MS };

/**
 * While `drawing`, asks `advance` to draw the next render's steps a frame after each drawn render;
 * `drawn` changes with every render of steps. A transition, so React yields to the page between
 * the pieces it draws.
 */
export function useRestSteps(
  drawing: boolean,
  drawn: unknown,
  advance: (size: number) => void,
  { first, aim }: RestPace = PART_PACE,
): void {
  const pace = useRef<{ size: number; asked: number | null }>({ size: first, asked: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: each drawn render asks for the next
  useEffect(() => {
    if (!drawing) return;
    const { asked } = pace.current;
    if (asked !== null) pace.current.size = nextRestSize(pace.current.size, performance.now() - asked, aim);
    const ask = () => {
      const size = pace.current.size;
      pace.current.asked = performance.now();
      startTransition(() => advance(size));
    };
    // The first render of the rest waits for the frame after the one that paints the first screen:
    // asked in that frame, it would run in the task right after the paint, ahead of what the page
    // queued for then.
    let frame = requestAnimationFrame(() => {
      if (asked === null) frame = requestAnimationFrame(ask);
      else ask();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawing, drawn]);
}
