import { createContext, type RefObject, useCallback, useContext, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

export interface ScrollEdges {
  left: boolean;
  right: boolean;
}

const TOLERANCE_PX = 1;
const CUE_PX = 28;
const CUE_SNAP_PX = 24;

/** The attribute value that marks which sides of a scroller hide content. */
export function scrollCueSide(edges: ScrollEdges): "both" | "left" | "right" | undefined {
  if (edges.left && edges.right) return "both";
  if (edges.left) return "left";
  if (edges.right) return "right";
  return undefined;
}

/** How much wider a fade over code must be to end on a character edge rather than inside a glyph. */
export function charEdgeOffset(element: HTMLElement, x: number, side: "left" | "right"): number {
  const code = element.querySelector("code");
  const walker = code ? document.createTreeWalker(code, NodeFilter.SHOW_TEXT) : null;
  const node = walker?.nextNode();
  if (!node?.textContent || typeof document.createRange !== "function") return 0;
  const range = document.createRange();
  range.setStart(node, 0);
  range.setEnd(node, 1);
  const glyph = typeof range.getBoundingClientRect === "function" ? range.getBoundingClientRect() : null;
  const width = glyph?.width ?? 0;
  if (!glyph || !(width > 0)) return 0;
  const past = (((x - glyph.left) % width) + width) % width;
  return side === "right" ? past : (width - past) % width;
}

/** The width of one side's fade: widened over a partly hidden table cell that it would barely reach. */
export function cueWidth(element: HTMLElement, side: "left" | "right"): number {
  const box = element.getBoundingClientRect();
  const x = side === "right" ? box.right - CUE_PX : box.left + CUE_PX;
  const row = element.querySelector("tr");
  if (!row) return CUE_PX + charEdgeOffset(element, x, side);
  for (const cell of Array.from(row.cells)) {
    const rect = cell.getBoundingClientRect();
    if (!(rect.left < x && rect.right > x)) continue;
    if (side === "right" && x - rect.left < CUE_SNAP_PX) return box.right - rect.left;
    if (side === "left" && rect.right - x < CUE_SNAP_PX) return rect.right - box.left;
    return CUE_PX;
  }
  return CUE_PX;
}

// The fade widths to write, by holder. A write makes the next reader of any layout wait for a new
// one: the scrollers that one commit draws are all read first and written together after it, or
// each would lay out the whole page again.
const cutsToWrite = new Map<HTMLElement, readonly [string, string]>();

function writeCuts(holder: HTMLElement, cuts: readonly [string, string]): void {
  if (cutsToWrite.size === 0)
    queueMicrotask(() => {
      for (const [each, [left, right]] of cutsToWrite)
        for (const [name, cut] of [
          ["--fh-cut-l", left],
          ["--fh-cut-r", right],
        ] as const)
          if (each.style.getPropertyValue(name) !== cut) each.style.setProperty(name, cut);
      cutsToWrite.clear();
    });
  cutsToWrite.set(holder, cuts);
}

/**
 * When the scrollers here are measured: at once and on every resize ("follow"); or, in a long answer
 * whose blocks the browser lays out only when they are seen, not until then ("wait") and then once
 * ("once"), since reading a block sooner lays it out and watching thousands of them costs every frame.
 */
export const ScrollCueContext = createContext<"follow" | "wait" | "once">("follow");

interface Watched {
  measure: () => void;
  once: boolean;
}

// What each observed element's scroller measures. One observer for all of them, told after the
// frame's layout: a scroller drawn with an answer is read from that layout, not from one its read
// would force before it, and all that one frame tells are read before their drawing changes.
const watched = new Map<Element, Watched>();
let sizes: ResizeObserver | null = null;

function observer(): ResizeObserver {
  sizes ??= new ResizeObserver((entries) => {
    const told = new Set<Watched>();
    for (const entry of entries) {
      const each = watched.get(entry.target);
      if (each) told.add(each);
    }
    // The sides drawn in the same frame as the scrollers: at their first paint, no fade is missing.
    flushSync(() => {
      for (const each of told) each.measure();
    });
    for (const [element, each] of watched)
      if (each.once && told.has(each)) {
        sizes?.unobserve(element);
        watched.delete(element);
      }
  });
  return sizes;
}

/** Which sides of a sideways scroller hide content, measured once laid out, on resize and on scroll. */
export function useScrollCue(ref: RefObject<HTMLElement | null>): {
  edges: ScrollEdges;
  measure: () => void;
} {
  const [edges, setEdges] = useState<ScrollEdges>({ left: false, right: false });
  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const left = element.scrollLeft > TOLERANCE_PX;
    const right = element.scrollLeft + element.clientWidth < element.scrollWidth - TOLERANCE_PX;
    setEdges((last) => (last.left === left && last.right === right ? last : { left, right }));
    writeCuts(element.parentElement ?? element, [
      `${left ? cueWidth(element, "left") : CUE_PX}px`,
      `${right ? cueWidth(element, "right") : CUE_PX}px`,
    ]);
  }, [ref]);
  const when = useContext(ScrollCueContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (when === "wait" || !element) return;
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const each: Watched = { measure, once: when === "once" };
    const targets = [
      element,
      ...(when === "follow" && element.firstElementChild ? [element.firstElementChild] : []),
    ];
    for (const target of targets) {
      watched.set(target, each);
      observer().observe(target);
    }
    return () => {
      for (const target of targets)
        if (watched.get(target) === each) {
          watched.delete(target);
          sizes?.unobserve(target);
        }
    };
  }, [ref, measure, when]);
  return { edges, measure };
}
