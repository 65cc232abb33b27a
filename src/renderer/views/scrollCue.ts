import { createContext, type RefObject, useCallback, useContext, useLayoutEffect, useState } from "react";

export interface ScrollEdges {
  left: boolean;
  right: boolean;
}

const TOLERANCE_PX = 1;
const CUT_PX = 28;
const SNAP_PX = 24;

/** The attribute value that marks which sides of a scroller hide content. */
export function scrollCueSide(edges: ScrollEdges): "both" | "left" | "right" | undefined {
  if (edges.left && edges.right) return "both";
  if (edges.left) return "left";
  if (edges.right) return "right";
  return undefined;
}

// The fade stops at a column or character edge near its width, so it never cuts a glyph in half.
function snappedCut(element: HTMLElement, side: "left" | "right"): number {
  const box = element.getBoundingClientRect();
  const edges = Array.from(element.querySelectorAll<HTMLElement>("th, td")).map((cell) => {
    const rect = cell.getBoundingClientRect();
    return side === "left" ? rect.right - box.left : box.right - rect.left;
  });
  const near = edges.filter((edge) => edge > 0 && Math.abs(edge - CUT_PX) <= SNAP_PX);
  if (near.length === 0) return CUT_PX;
  return near.reduce((best, edge) => (Math.abs(edge - CUT_PX) < Math.abs(best - CUT_PX) ? edge : best));
}

/**
 * When the scrollers here are measured: at once and on every resize ("follow"); or, in a long answer
 * whose blocks the browser lays out only when they are seen, not until then ("wait") and then once
 * ("once"), since reading a block sooner lays it out and watching thousands of them costs every frame.
 */
export const ScrollCueContext = createContext<"follow" | "wait" | "once">("follow");

/** Which sides of a sideways scroller hide content, measured at once, on resize and on scroll. */
export function useScrollCue(ref: RefObject<HTMLElement | null>): {
  edges: ScrollEdges;
  measure: () => void;
} {
  const [edges, setEdges] = useState<ScrollEdges>({ left: false, right: false });
  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const left = element.scrollLeft > TOLERANCE_PX;
    const right = element.scrollWidth - element.clientWidth - element.scrollLeft > TOLERANCE_PX;
    setEdges((last) => (last.left === left && last.right === right ? last : { left, right }));
    const parent = element.parentElement;
    if (parent) {
      // Written only when it changes: a write makes the next reader of any layout wait for a new one.
      for (const [name, cut] of [
        ["--fh-cut-l", `${left ? snappedCut(element, "left") : CUT_PX}px`],
        ["--fh-cut-r", `${right ? snappedCut(element, "right") : CUT_PX}px`],
      ] as const)
        if (parent.style.getPropertyValue(name) !== cut) parent.style.setProperty(name, cut);
    }
  }, [ref]);
  const when = useContext(ScrollCueContext);
  useLayoutEffect(() => {
    if (when === "wait") return;
    measure();
    const element = ref.current;
    if (when === "once" || !element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [ref, measure, when]);
  return { edges, measure };
}
