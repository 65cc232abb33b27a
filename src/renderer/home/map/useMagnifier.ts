// Pointing at the map: the bot hovered or focused, and the magnifier that eases each face's scale
// toward the pointer (or the focused bot) one animation frame at a time.
import { type PointerEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { Pointing } from "./MapBotNode";
import { MAP_NODE_SIZES, type MapLayout, type Point } from "./mapLayout";
import { magnifyScale } from "./mapMotion";

export function useMagnifier(
  stageEl: RefObject<HTMLDivElement | null>,
  layoutRef: RefObject<MapLayout>,
  still: boolean,
  order: readonly string[],
  layout: MapLayout,
) {
  const [hovered, setHovered] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);
  const frame = useRef<number | null>(null);
  const lastFrame = useRef<number | null>(null);
  const scales = useRef(new Map<string, number>());
  const raised = useRef<HTMLElement | null>(null);
  const aim = useRef<{ pointer: Point | null; focused: string | null; still: boolean }>({
    pointer: null,
    focused: null,
    still,
  });
  aim.current = { pointer, focused, still };

  const step = useCallback(() => {
    frame.current = null;
    const root = stageEl.current;
    if (!root) return;
    const at = layoutRef.current;
    const now = performance.now();
    const dt = lastFrame.current === null ? 16.7 : Math.min(50, now - lastFrame.current);
    lastFrame.current = now;
    const k = 1 - Math.exp(-dt / 70);
    const { pointer: p, focused: f, still: s } = aim.current;
    const point = s ? null : (p ?? (f ? (at.bots[f] ?? null) : null));
    const face = MAP_NODE_SIZES[at.mode];
    let unsettled = false;
    let top: { el: HTMLElement; scale: number } | null = null;
    for (const el of root.querySelectorAll<HTMLElement>("[data-magnify]")) {
      const id = el.dataset.magnify ?? "";
      const pos = at.bots[id];
      const goal = point && pos ? magnifyScale(Math.hypot(pos.x - point.x, pos.y - point.y), face) : 1;
      const current = scales.current.get(id) ?? 1;
      const next = s || Math.abs(goal - current) < 0.003 ? goal : current + (goal - current) * k;
      if (next !== goal) unsettled = true;
      if (next !== current) {
        scales.current.set(id, next);
        el.style.transform = next === 1 ? "" : `scale(${next.toFixed(3)})`;
      }
      const node = el.closest<HTMLElement>("[data-bot-id]");
      if (node && next > 1.01 && (!top || next > top.scale)) top = { el: node, scale: next };
    }
    if (raised.current && raised.current !== top?.el) raised.current.style.zIndex = "";
    if (top) top.el.style.zIndex = "2";
    raised.current = top?.el ?? null;
    if (unsettled) frame.current = requestAnimationFrame(step);
    else lastFrame.current = null;
  }, [stageEl, layoutRef]);
  const ask = useCallback(() => {
    if (frame.current === null && typeof requestAnimationFrame === "function")
      frame.current = requestAnimationFrame(step);
  }, [step]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new order, layout or still finds the faces again
  useEffect(() => {
    // Faces found afresh start from scale 1, so none keeps the scale of a place it has left.
    for (const face of stageEl.current?.querySelectorAll<HTMLElement>("[data-magnify]") ?? [])
      face.style.transform = "";
    scales.current = new Map();
    if (aim.current.pointer || aim.current.focused || raised.current) ask();
  }, [order, layout, still]);

  const onPoint = useCallback<Pointing>(
    (id, kind) => {
      if (kind === "enter") setHovered(id);
      else if (kind === "leave") setHovered((was) => (was === id ? null : was));
      else if (kind === "focus") {
        aim.current = { ...aim.current, focused: id };
        setFocused(id);
      } else {
        if (aim.current.focused === id) aim.current = { ...aim.current, focused: null };
        setFocused((was) => (was === id ? null : was));
      }
      ask();
    },
    [ask],
  );

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "touch") return;
    const box = event.currentTarget.getBoundingClientRect();
    const point = { x: event.clientX - box.left, y: event.clientY - box.top };
    aim.current = { ...aim.current, pointer: point };
    setPointer(point);
    ask();
  };
  const onPointerLeave = () => {
    aim.current = { ...aim.current, pointer: null };
    setPointer(null);
    ask();
  };

  return { pointed: hovered ?? focused, onPoint, onPointerMove, onPointerLeave };
}
