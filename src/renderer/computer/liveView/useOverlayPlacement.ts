// Where the control bar and the caption sit over the live view: the bar at the top unless the
// bot's target lies under it (or the owner moved it), the caption at the bottom unless the same
// holds there, both following the view's scrolling; and the sizes of boxes they are laid out by.
import { type UIEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { RingRecord } from "../overlay/actionOverlay";
import { useSettledEdge } from "./barHooks";
import { barPlacement, captionPlacement, type Edge, FRAME_MARGIN, ringCovers } from "./barRules";

/** An element's size, kept current while the page can observe sizes; none until it is laid out. */
export function useBoxSize(element: HTMLElement | null, outer: boolean) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () =>
      setSize(
        outer
          ? { width: element.offsetWidth, height: element.offsetHeight }
          : { width: element.clientWidth, height: element.clientHeight },
      );
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, outer]);
  return size;
}

export function useOverlayPlacement({
  view,
  frameW,
  frameH,
  ring,
  barShown,
}: {
  view: { width: number; height: number };
  frameW: number;
  frameH: number;
  ring: RingRecord | null;
  barShown: boolean;
}) {
  const [pinned, setPinned] = useState<Edge | null>(null);
  const [barBox, setBarBox] = useState<HTMLDivElement | null>(null);
  const barSize = useBoxSize(barBox, true);
  const [scroll, setScroll] = useState({ x: 0, y: 0 });
  const scrollFrame = useRef<(() => void) | null>(null);
  useEffect(() => () => scrollFrame.current?.(), []);
  const margins = {
    x: Math.max(0, (view.width - frameW - 2 * FRAME_MARGIN) / 2),
    y: Math.max(0, (view.height - frameH - 2 * FRAME_MARGIN) / 2),
  };
  const overlayLayout = {
    viewWidth: view.width,
    viewHeight: view.height,
    frameWidth: frameW,
    frameHeight: frameH,
    scrollX: scroll.x - margins.x,
    scrollY: scroll.y - margins.y,
    barWidth: barSize?.width ?? 320,
    barHeight: barSize?.height ?? null,
    captionWidth: 240,
  };
  const frameLeft = FRAME_MARGIN + margins.x - scroll.x;
  const frameTop = FRAME_MARGIN + margins.y - scroll.y;
  const ringInView =
    ring && !ring.leaving ? { ...ring.rect, x: ring.rect.x + frameLeft, y: ring.rect.y + frameTop } : null;
  const edge = useSettledEdge(
    pinned ?? (ringCovers(ringInView, barPlacement(overlayLayout, "top")) ? "bottom" : "top"),
    pinned ?? "top",
  );
  const placement = barPlacement(overlayLayout, edge);
  const captionEdge = useSettledEdge(
    ringCovers(ringInView, captionPlacement(overlayLayout, "bottom", barShown ? placement : null))
      ? "top"
      : "bottom",
    "bottom",
  );
  const captionAt = captionPlacement(overlayLayout, captionEdge, barShown ? placement : null);
  /** Reads the view's scrolling once a frame. */
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scroller = event.currentTarget;
    if (scrollFrame.current) return;
    scrollFrame.current = pageDeps().animationFrame(() => {
      scrollFrame.current = null;
      setScroll({ x: scroller.scrollLeft, y: scroller.scrollTop });
    });
  };
  const moveBar = () => setPinned(placement.edge === "top" ? "bottom" : "top");
  return { margins, placement, captionAt, setBarBox, onScroll, moveBar };
}
