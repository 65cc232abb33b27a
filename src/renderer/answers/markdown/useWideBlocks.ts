// The answer layout in the chat column: blocks wider than the column are marked so they may reach
// into the room beside it, and a chat table folds its longest headers onto two lines until it fits.
// The style sheet lays the blocks out by these marks; measuring forces layout, so it runs only on
// the answer's direct wide children and only when a size or a child changes.
import { type RefObject, useLayoutEffect } from "react";

const TOLERANCE_PX = 0.5;

export const WIDE_BLOCK_SELECTOR = ":scope > [data-chat-table], :scope > .fh-wide";

const widthOf = (element: Element) => element.getBoundingClientRect().width;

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

/** One measuring pass over the answer's wide children, the chat's scroll position kept. */
export function layoutWideBlocks(answer: HTMLElement): void {
  const column = widthOf(answer);
  const scroller = scrollingAncestor(answer);
  const top = scroller?.scrollTop;
  for (const block of wideChildren(answer)) {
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

/** Keeps the marks of an answer in the chat column up to date as sizes and children change. */
export function useWideBlocks(ref: RefObject<HTMLElement | null>, on: boolean): void {
  useLayoutEffect(() => {
    const answer = ref.current;
    if (!answer || !on || typeof ResizeObserver === "undefined") return;
    // A pass changes sizes itself; it runs in the next frame, so no size change is left undelivered.
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => layoutWideBlocks(answer));
    };
    const sizes = new ResizeObserver(measure);
    const children = new MutationObserver(() => watch());
    const watch = () => {
      sizes.disconnect();
      children.disconnect();
      sizes.observe(answer);
      children.observe(answer, { childList: true });
      for (const block of wideChildren(answer)) {
        const content = contentOf(block);
        if (content) sizes.observe(content);
        children.observe(block, { childList: true });
      }
    };
    watch();
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      children.disconnect();
    };
  }, [ref, on]);
}
