import { type RefObject, useLayoutEffect, useState } from "react";

export type OverflowCue = "above" | "below" | "both";

/** Under a pixel of hidden content is a rounding of the layout, not more to see. */
const TOLERANCE_PX = 1;

/** Which ends of a list that scrolls down hide content, from its scroll position and sizes. */
export function overflowCueSide(box: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): OverflowCue | undefined {
  const above = box.scrollTop > TOLERANCE_PX;
  const below = box.scrollTop + box.clientHeight < box.scrollHeight - TOLERANCE_PX;
  if (above && below) return "both";
  if (above) return "above";
  if (below) return "below";
  return undefined;
}

/**
 * The ends of a scrolling list that hide content, measured at once, on scroll, and whenever the list
 * or one of its parts changes size or a part comes or goes (rows arriving grow the parts, not the
 * list's own box).
 */
export function useOverflowCue(ref: RefObject<HTMLElement | null>): OverflowCue | undefined {
  const [cue, setCue] = useState<OverflowCue | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCue(overflowCueSide(element));
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    if (typeof ResizeObserver === "undefined") return () => element.removeEventListener("scroll", measure);
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(element);
      for (const part of Array.from(element.children)) sizes.observe(part);
    };
    watch();
    const parts = new MutationObserver(() => {
      watch();
      measure();
    });
    parts.observe(element, { childList: true });
    return () => {
      element.removeEventListener("scroll", measure);
      sizes.disconnect();
      parts.disconnect();
    };
  }, [ref]);
  return cue;
}
