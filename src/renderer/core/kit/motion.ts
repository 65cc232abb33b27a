import { motion, type Transition } from "motion/react";
import { useState } from "react";
import { matchesQuery, useMatchesQuery } from "./mediaQueries";

export const EASE_OUT_CURVE = [0.25, 1, 0.5, 1] as const;
export const DURATION = { fast: 0.12, base: 0.18 } as const;
export const SPRINGS = {
  snappy: { type: "spring", stiffness: 520, damping: 42, mass: 0.8 },
  soft: { type: "spring", stiffness: 300, damping: 34, mass: 0.9 },
} as const satisfies Record<string, Transition>;

export interface MotionPresets {
  reduced: boolean;
  fade: Transition;
  pop: Transition;
  slide: Transition;
  surface: Transition;
}

export function motionPresets(reduced: boolean): MotionPresets {
  if (reduced) {
    const none: Transition = { duration: 0 };
    return { reduced, fade: none, pop: none, slide: none, surface: none };
  }
  return {
    reduced,
    fade: { duration: DURATION.base, ease: EASE_OUT_CURVE },
    pop: { duration: DURATION.fast, ease: EASE_OUT_CURVE },
    slide: SPRINGS.snappy,
    surface: SPRINGS.soft,
  };
}

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}

/** Follows the system setting while mounted, so switching it needs no reload. */
export function useReducedMotion(): boolean {
  return useMatchesQuery(REDUCED_MOTION_QUERY);
}

/** Read once at first render and kept, so an element never switches style mid-animation. */
export function useMotionReduced(): boolean {
  const [reduced] = useState(() => matchesQuery(REDUCED_MOTION_QUERY));
  return reduced;
}

export function useMotionPresets(): MotionPresets {
  return motionPresets(useMotionReduced());
}

export interface PopoverStates {
  hidden: { opacity: number; y: number; scale: number };
  shown: { opacity: number; y: number; scale: number };
}

export function popoverMotion(reduced: boolean, placement: "below" | "above" = "below"): PopoverStates {
  const shown = { opacity: 1, y: 0, scale: 1 };
  if (reduced) return { hidden: { opacity: 0, y: 0, scale: 1 }, shown };
  return { hidden: { opacity: 0, y: placement === "below" ? -4 : 4, scale: 0.98 }, shown };
}

export const animated = {
  div: motion.div,
  ul: motion.ul,
  li: motion.li,
  span: motion.span,
  button: motion.button,
  footer: motion.footer,
  section: motion.section,
  h1: motion.h1,
  h2: motion.h2,
  h3: motion.h3,
};
