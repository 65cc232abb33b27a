// The answer layout in the chat column: blocks wider than the column are marked so they may reach
// into the room beside it, and a chat table folds its longest headers onto two lines until it fits.
// The style sheet lays the blocks out by these marks; measuring forces layout, so it runs only on
// the answer's direct wide children and only when a size or a child changes.
import { type RefObject, useLayoutEffect } from "react";
import { TELLS_SEEN } from "./SkippedBlocks";

const TOLERANCE_PX = 0.5;

const WIDE_BLOCK = ":is([data-chat-table], .fh-wide)";
export const WIDE_BLOCK_SELECTOR = `:scope > ${WIDE_BLOCK}`;

const widthOf = (element: Element) => element.getBoundingClientRect().width;

// A wide child the browser skips while out of view (a long text's table) is read once it is seen:
// a read would lay it out.
const skippable = (node: Node): boolean =>
  TELLS_SEEN && node instanceof HTMLElement && node.style.contentVisibility === "auto";

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/** What a wide child holds: its first child element that is not absolutely positioned. */
function contentOf(block: Element): HTMLElement | null {
  for (const child of Array.from(block.children)) {
    if (child instanceof HTMLElement && getComputedStyle(child).position !== "absolute") return child;
  }
  return null;
}

/** The table's headers of two words or more, the longest text first. */
export function foldableHeaders(table: HTMLTableElement): HTMLElement[] {
  return Array.from(table.querySelectorAll<HTMLElement>("thead th"))
    .filter((header) => header.style.getPropertyValue("--fh-th-fold").trim() !== "")
    .sort((a, b) => (b.textContent ?? "").trim().length - (a.textContent ?? "").trim().length);
}

/** The table's width at its natural size, which the style sheet lays out under the measure mark. */
export function naturalTableWidth(wrapper: HTMLElement, table: HTMLTableElement): number {
  wrapper.setAttribute("data-measure", "");
  const width = widthOf(table);
  wrapper.removeAttribute("data-measure");
  return width;
}

/** Folds headers one at a time until the table's natural width fits the room; marks it when it fits. */
export function foldToRoom(wrapper: HTMLElement, room: number): void {
  const table = wrapper.querySelector("table");
  if (!table) return;
  let width = naturalTableWidth(wrapper, table);
  for (const header of foldableHeaders(table)) {
    if (width <= room + TOLERANCE_PX) break;
    header.setAttribute("data-fold", "");
    width = naturalTableWidth(wrapper, table);
  }
  if (width <= room + TOLERANCE_PX) wrapper.setAttribute("data-fill", "");
}

/** Folds headers until the table fits the column; when folding them all does not make it fit, none. */
export function foldToColumn(wrapper: HTMLElement, column: number): void {
  const table = wrapper.querySelector("table");
  if (!table || widthOf(table) <= column + TOLERANCE_PX) return;
  const headers = foldableHeaders(table);
  for (const header of headers) {
    header.setAttribute("data-fold", "");
    if (widthOf(table) <= column + TOLERANCE_PX) return;
  }
  for (const header of headers) header.removeAttribute("data-fold");
}

const wideChildren = (answer: HTMLElement) =>
  Array.from(answer.querySelectorAll<HTMLElement>(WIDE_BLOCK_SELECTOR));

/**
 * One measuring pass over the answer's wide children (or those of them whose content changed, when
 * the column did not), the chat's scroll position kept.
 */
export function layoutWideBlocks(
  answer: HTMLElement,
  blocks: Iterable<HTMLElement> = wideChildren(answer),
): void {
  const column = widthOf(answer);
  const scroller = scrollingAncestor(answer);
  const top = scroller?.scrollTop;
  for (const block of blocks) {
    if (block.parentElement !== answer) continue;
    const content = contentOf(block);
    if (!content) continue;
    block.removeAttribute("data-wide");
    block.removeAttribute("data-fill");
    for (const header of Array.from(block.querySelectorAll("th[data-fold]")))
      header.removeAttribute("data-fold");
    const table = block.hasAttribute("data-chat-table");
    if (widthOf(content) <= column + TOLERANCE_PX) {
      if (table) foldToColumn(block, column);
      continue;
    }
    block.setAttribute("data-wide", "");
    if (table) foldToRoom(block, widthOf(block));
  }
  if (scroller && top !== undefined && scroller.scrollTop !== top) scroller.scrollTop = top;
}

/**
 * Whether an observed size can move a mark: any change of a wide child's content, but only a width
 * change of the answer, whose height grows with every chunk of a streaming answer.
 */
export function sizeMoved(
  change: { target: Element; width: number; height: number },
  answer: Element,
  seen: WeakMap<Element, string>,
): boolean {
  const { target, width, height } = change;
  const size = target === answer ? `${width}` : `${width}x${height}`;
  const moved = seen.get(target) !== size;
  seen.set(target, size);
  return moved;
}

/** Keeps the marks of an answer in the chat column up to date as sizes and children change. */
export function useWideBlocks(ref: RefObject<HTMLElement | null>, on: boolean): void {
  useLayoutEffect(() => {
    const answer = ref.current;
    if (!answer || !on || typeof ResizeObserver === "undefined") return;
    // A pass changes sizes itself; it runs in the next frame, so no size change is left undelivered.
    let frame = 0;
    const seen = new WeakMap<Element, string>();
    // What the next pass measures: every wide child once the column moved, else the changed ones.
    let pending: Set<HTMLElement> | "all" = new Set();
    const sizes = new ResizeObserver((entries) => {
      for (const { target, contentRect } of entries) {
        const { width, height } = contentRect;
        if (!sizeMoved({ target, width, height }, answer, seen)) continue;
        if (target === answer) pending = "all";
        else if (pending !== "all" && target.parentElement) pending.add(target.parentElement);
      }
      if (pending !== "all" && pending.size === 0) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const blocks = pending === "all" ? wideChildren(answer).filter(readable) : pending;
        pending = new Set();
        layoutWideBlocks(answer, blocks);
      });
    });
    // The watched wide children and their contents, kept up to date from the children that come
    // and go; only elements that came are observed anew (a fresh observation reports a size at once).
    const watched = new Map<Element, HTMLElement | null>();
    // Children that came, read in the next frame: a child's content is told by its style, which a
    // read in the drawing's own task would work out before the frame does.
    const coming = new Set<Node>();
    let reading = 0;
    const later = (node: Node) => {
      coming.add(node);
      reading ||= requestAnimationFrame(() => {
        reading = 0;
        for (const each of coming) if (each.parentNode === answer) add(each);
        coming.clear();
      });
    };
    // The skippable children seen so far; the others are read when the browser tells they are.
    const seenOnce = new WeakSet<Node>();
    const readable = (node: Node) => !skippable(node) || seenOnce.has(node);
    const onSeen = (event: Event) => {
      const target = event.target as Node;
      if (target.parentNode !== answer || (event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      seenOnce.add(target);
      later(target);
    };
    const children = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target === answer) {
          for (const node of Array.from(record.removedNodes)) forget(node);
          for (const node of Array.from(record.addedNodes))
            if (node.parentNode === answer && readable(node)) later(node);
        } else if (record.target.parentNode === answer && readable(record.target)) {
          forget(record.target);
          later(record.target);
        }
      }
    });
    const forget = (node: Node) => {
      coming.delete(node);
      if (!watched.has(node as Element)) return;
      const content = watched.get(node as Element);
      if (content) sizes.unobserve(content);
      watched.delete(node as Element);
    };
    const add = (node: Node) => {
      if (!(node instanceof HTMLElement) || !node.matches(WIDE_BLOCK) || watched.has(node)) return;
      const content = contentOf(node);
      watched.set(node, content);
      if (content) sizes.observe(content);
      children.observe(node, { childList: true });
    };
    sizes.observe(answer);
    children.observe(answer, { childList: true });
    // The event does not bubble; it is heard on its way down.
    answer.addEventListener("contentvisibilityautostatechange", onSeen, true);
    for (const block of wideChildren(answer)) if (readable(block)) later(block);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(reading);
      sizes.disconnect();
      children.disconnect();
      answer.removeEventListener("contentvisibilityautostatechange", onSeen, true);
    };
  }, [ref, on]);
}
