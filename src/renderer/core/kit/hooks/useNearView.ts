// Whether an element has come within a quarter of a pane's height of the view of the pane that
// scrolls it, once. A wider reach would draw, as a chat opens, views the owner does not see. It counts
// once the page is idle: while a chat's answers are still being drawn, one after the other, each
// newest one sits at the end the pane keeps in view until the next comes below it.
import { type RefObject, useLayoutEffect, useState } from "react";

// A page busy for longer still draws what is in view.
const IDLE_WAIT_MS = 1_000;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === "auto" || overflowY === "scroll") return up;
  }
  return null;
}

/** True once the element is within a quarter of a pane's height of its scroller's view when the page is idle; then for good. */
export function useNearView(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  // Watching before the first frame, which tells of an element drawn in view.
  useLayoutEffect(() => {
    const watched = element.current;
    if (near || !watched) return;
    let inReach = false;
    let waiting = 0;
    const settle = () => {
      waiting = 0;
      if (inReach) setNear(true);
    };
    const seen = new IntersectionObserver(
      (entries) => {
        inReach = entries[entries.length - 1]?.isIntersecting ?? false;
        if (inReach && !waiting) waiting = requestIdleCallback(settle, { timeout: IDLE_WAIT_MS });
      },
      { root: scrollerOf(watched), rootMargin: "25% 0px" },
    );
    seen.observe(watched);
    return () => {
      seen.disconnect();
      if (waiting) cancelIdleCallback(waiting);
    };
  }, [element, near]);
  return near;
}
