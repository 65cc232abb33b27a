// The answer layout in the chat column: blocks wider than the column are marked so they may reach
// past it, and a wide table folds its longest headers onto two lines until it fits.
import { type RefObject, useLayoutEffect } from "react";

const TOLERANCE_PX = 0.5;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))
      return node;
  }
  return null;
}

const tableOf = (block: HTMLElement): HTMLTableElement | null => block.querySelector("table");

/** The table's foldable headers, longest header text first. */
function foldableHeaders(table: HTMLTableElement): HTMLElement[] {
  return Array.from(table.querySelectorAll<HTMLElement>("th"))
    .filter((header) => header.style.getPropertyValue("--fh-th-fold") !== "")
    .sort((a, b) => (b.textContent ?? "").length - (a.textContent ?? "").length);
}

/** Folds headers one by one until the table fits the width; true when it then fits. */
function foldToFit(table: HTMLTableElement, width: number): boolean {
  for (const header of foldableHeaders(table)) header.removeAttribute("data-fold");
  if (table.scrollWidth <= width + TOLERANCE_PX) return true;
  for (const header of foldableHeaders(table)) {
    header.setAttribute("data-fold", "");
    if (table.scrollWidth <= width + TOLERANCE_PX) return true;
  }
  return false;
}

const isWideCandidate = (child: Element): child is HTMLElement =>
  child instanceof HTMLElement &&
  (child.hasAttribute("data-chat-table") || child.classList.contains("fh-wide"));

export function layoutWideBlocks(answer: HTMLElement): void {
  const column = answer.clientWidth;
  const blocks = Array.from(answer.children).filter(isWideCandidate);
  for (const block of blocks) {
    const table = block.hasAttribute("data-chat-table") ? tableOf(block) : null;
    const natural = (table ?? block).scrollWidth;
    const wide = natural > column + TOLERANCE_PX;
    block.toggleAttribute("data-wide", wide);
    if (!table) continue;
    if (wide) {
      block.toggleAttribute("data-fill", foldToFit(table, block.clientWidth));
    } else {
      block.removeAttribute("data-fill");
      if (!foldToFit(table, column))
        for (const header of foldableHeaders(table)) header.removeAttribute("data-fold");
    }
  }
}

/** Keeps the marks of an answer flowing in the chat column up to date as sizes and children change. */
export function useWideBlocks(ref: RefObject<HTMLElement | null>, flowing: boolean): void {
  useLayoutEffect(() => {
    const answer = ref.current;
    if (!answer || !flowing) return;
    const measure = () => {
      // Finding the scroller reads the styles of the page; an answer without such blocks needs none.
      if (!Array.from(answer.children).some(isWideCandidate)) return;
      const scroller = scrollingAncestor(answer);
      const top = scroller?.scrollTop;
      layoutWideBlocks(answer);
      if (scroller && top !== undefined) scroller.scrollTop = top;
    };
    measure();
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(answer);
    const children = new MutationObserver(measure);
    children.observe(answer, { childList: true });
    return () => {
      sizes?.disconnect();
      children.disconnect();
    };
  }, [ref, flowing]);
}
