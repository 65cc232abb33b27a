import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from "react";
import {
  DRAG_THRESHOLD,
  type PanZoomBounds,
  type PanZoomView,
  type PinchStart,
  type Point,
  panBy,
  pinchView,
  pointFromCentre,
  zoomAbout,
} from "./panZoomMath";

export interface PanZoomOptions {
  enabled?: boolean;
  /** The element whose wheel zooms. */
  wheelOn?: HTMLElement | null;
  initial?: PanZoomView;
}

const START: PanZoomView = { scale: 1, x: 0, y: 0 };
const LINE_PX = 16;

function pairOf(pointers: Map<number, Point>): { middle: Point; distance: number } | null {
  const [a, b] = [...pointers.values()];
  if (!a || !b) return null;
  return {
    middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

/** Pan and zoom of a picture in a frame with the pointer, two fingers and the wheel. */
export function usePanZoom(bounds: () => PanZoomBounds | null, options: PanZoomOptions = {}) {
  const { enabled = true, wheelOn = null, initial = START } = options;
  const [view, setViewState] = useState<PanZoomView>(initial);
  // Handlers work on the latest view, not the one of their render.
  const latest = useRef(view);
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;
  const pointers = useRef(new Map<number, Point>());
  const travelled = useRef(0);
  const pinch = useRef<PinchStart | null>(null);

  const setView = useCallback((next: PanZoomView) => {
    latest.current = next;
    setViewState(next);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!enabled) return;
    if (pointers.current.size === 0) travelled.current = 0;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not every platform captures every pointer.
    }
    pointers.current.set(event.pointerId, pointFromCentre(event.currentTarget, event.clientX, event.clientY));
    const pair = pointers.current.size >= 2 ? pairOf(pointers.current) : null;
    if (pair) pinch.current = { view: latest.current, distance: pair.distance || 1, middle: pair.middle };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!enabled || !last) return;
    const now = pointFromCentre(event.currentTarget, event.clientX, event.clientY);
    pointers.current.set(event.pointerId, now);
    travelled.current += Math.hypot(now.x - last.x, now.y - last.y);
    const known = boundsRef.current();
    if (!known) return;
    const pair = pointers.current.size >= 2 ? pairOf(pointers.current) : null;
    if (pair && pinch.current) setView(pinchView(pinch.current, pair.middle, pair.distance, known));
    else if (!pair) setView(panBy(latest.current, now.x - last.x, now.y - last.y, known));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  useEffect(() => {
    if (!enabled || !wheelOn) return;
    const onWheel = (event: WheelEvent) => {
      const known = boundsRef.current();
      if (!known) return;
      event.preventDefault();
      const unit = event.deltaMode === 1 ? LINE_PX : 1;
      // Touch pads send their pinches as wheel events with Ctrl held.
      const rate = event.ctrlKey ? 0.01 : 0.002;
      const factor = Math.exp(-event.deltaY * unit * rate);
      const at = pointFromCentre(wheelOn, event.clientX, event.clientY);
      setView(zoomAbout(latest.current, latest.current.scale * factor, at, known));
    };
    wheelOn.addEventListener("wheel", onWheel, { passive: false });
    return () => wheelOn.removeEventListener("wheel", onWheel);
  }, [enabled, wheelOn, setView]);

  const latestView = useCallback(() => latest.current, []);

  return {
    view,
    setView,
    latest: latestView,
    dragged: () => travelled.current > DRAG_THRESHOLD,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
