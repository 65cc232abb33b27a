// Whether an element has come within a quarter of a pane's height of the view of the pane that
// scrolls it, once. A wider reach would draw, as a chat opens, views the owner does not see.
import { type RefObject, useLayoutEffect, useState } from "react";

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === "auto" || overflowY === "scroll") return up;
  }
  return null;
}

/** True once the element is within a quarter of a pane's height of its scroller's view; then for good. */
export function useNearView(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  // Watching before the first frame, which tells of an element drawn in view.
  useLayoutEffect(() => {
    const watched = element.current;
    if (near || !watched) return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scrollerOf(watched), rootMargin: "25% 0px" },
    );
    seen.observe(watched);
    return () => seen.disconnect();
  }, [element, near]);
  return near;
}
