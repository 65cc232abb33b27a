// Whether an element has come within a quarter of a pane's height of the view of the pane that
// scrolls it, once. A wider reach would draw, as a chat opens, views the owner does not see. It counts
// in its turn, once the page is idle: while a chat's answers are still being drawn, one after the
// other, each newest one sits at the end the pane keeps in view until the next comes below it.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type DrawTurn, drawn, REACH_SHARE, stopWaiting, waitToDraw } from "./drawQueue";

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === "auto" || overflowY === "scroll") return up;
  }
  return null;
}

/**
 * True once the element is in reach of its scroller's view in its turn, then for good; with what
 * tells that what it drew has its reads answered, so that the next may draw.
 */
export function useNearView(element: RefObject<HTMLElement | null>): [boolean, () => void] {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  const turn = useRef<DrawTurn | null>(null);
  // Watching before the first frame, which tells of an element drawn in view.
  useLayoutEffect(() => {
    const watched = element.current;
    if (near || !watched) return;
    const root = scrollerOf(watched);
    const mine: DrawTurn = {
      place: () => {
        const { top, bottom } = watched.getBoundingClientRect();
        const view = root?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
        return { top, bottom, viewTop: view.top, viewBottom: view.bottom };
      },
      draw: () => setNear(true),
      watchAgain: () => {
        seen.unobserve(watched);
        seen.observe(watched);
      },
    };
    turn.current = mine;
    const seen: IntersectionObserver = new IntersectionObserver(
      (entries) => (entries[entries.length - 1]?.isIntersecting ? waitToDraw(mine) : stopWaiting(mine)),
      { root, rootMargin: `${REACH_SHARE * 100}% 0px` },
    );
    seen.observe(watched);
    return () => {
      seen.disconnect();
      stopWaiting(mine);
    };
  }, [element, near]);
  useEffect(
    () => () => {
      if (turn.current) drawn(turn.current);
    },
    [],
  );
  const done = useCallback(() => {
    if (turn.current) drawn(turn.current);
  }, []);
  return [near, done];
}
