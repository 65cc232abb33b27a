// The pane's scroll behaviour: stuck to the newest entry until the owner scrolls away, the view
// moved for each new item list, and the dock's form measured against the room the pane leaves.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CardForm } from "../../answers/cardKit/cardParts";
import { fadeStrength } from "../../core/kit/controls/FadeEdge";
import { PHONE_QUERY } from "../../core/kit/mediaQueries";
import { type ThreadItem, threadItemKey } from "../../trail/threadItems";
import {
  DOCK_SHARE,
  type DockHeights,
  type DrawnKeys,
  followItems,
  INPUT_WINDOW_MS,
  OWNER_OPENED_ATTR,
  pickDockForm,
  type RowRun,
  rowRuns,
  runOfRows,
  STICK_PX,
} from "./paneRules";

const below = (scroller: HTMLElement): number =>
  scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;

function headerCover(scroller: HTMLElement): number {
  const column = scroller.parentElement?.parentElement;
  const header = column ? Array.from(column.children).find((child) => child.tagName === "HEADER") : undefined;
  if (!header) return 0;
  return Math.max(0, header.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top);
}

function setVariable(style: CSSStyleDeclaration, name: string, value: string): void {
  if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
}

// The strengths are set on the pane's fade edges, not on the pane: an inherited variable set there
// restyles every row under it. All is read before anything is written, so no read waits for a new
// style of the rows.
function setFades(scroller: HTMLElement): void {
  // The edges are the pane's siblings: read from its parent's children, as a query from the parent
  // would walk every element of the thread at each scroll.
  const siblings = scroller.parentElement ? Array.from(scroller.parentElement.children) : [];
  const edges = siblings.filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.dataset.fadeEdge !== undefined,
  );
  if (edges.length === 0) return;
  const top = String(fadeStrength(scroller.scrollTop));
  const bottom = String(fadeStrength(below(scroller)));
  const cover = `${headerCover(scroller)}px`;
  for (const edge of edges) {
    if (edge.dataset.fadeEdge === "bottom") setVariable(edge.style, "--fade-bottom", bottom);
    else {
      setVariable(edge.style, "--fade-top", top);
      setVariable(edge.style, "--header-cover", cover);
    }
  }
}

export function useStickToBottom(
  scroller: RefObject<HTMLElement | null>,
  conversationId: string,
  now: () => number = Date.now,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation sets the listeners again
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let stuck = true;
    let lastInput = Number.NEGATIVE_INFINITY;
    const noteInput = () => {
      lastInput = now();
    };
    // The row at the top of the view and where it stood: rows above it that change size (words
    // standing in for a row drawn in full, a view drawn as it nears) leave it where it was.
    let anchor: { row: Element; top: number } | null = null;
    const topOf = (row: Element) => row.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const noteAnchor = () => {
      const pane = box.getBoundingClientRect();
      const row = document
        .elementFromPoint(pane.left + pane.width / 2, pane.top + 1)
        ?.closest("[data-thread-key]");
      anchor = row && box.contains(row) ? { row, top: topOf(row) } : null;
    };
    const holdAnchor = () => {
      if (stuck || !anchor?.row.isConnected) return;
      const moved = topOf(anchor.row) - anchor.top;
      if (Math.abs(moved) >= 1) box.scrollTop += moved;
    };
    const onScroll = () => {
      if (below(box) <= STICK_PX) stuck = true;
      else if (now() - lastInput < INPUT_WINDOW_MS) stuck = false;
      if (!stuck) noteAnchor();
      setFades(box);
    };
    const inputs = ["wheel", "touchmove", "pointerdown", "keydown"] as const;
    for (const kind of inputs) box.addEventListener(kind, noteInput, { passive: true });
    box.addEventListener("scroll", onScroll, { passive: true });
    let sizes: ResizeObserver | null = null;
    let children: MutationObserver | null = null;
    if (typeof ResizeObserver !== "undefined") {
      sizes = new ResizeObserver(() => {
        if (stuck && below(box) > 1) box.scrollTop = box.scrollHeight;
        else holdAnchor();
        setFades(box);
      });
      // The log grows with any of its rows, so the scroller's own children are enough to watch;
      // a row changing deep inside, as a streamed answer does, sets nothing again.
      const watch = () => {
        sizes?.disconnect();
        sizes?.observe(box);
        for (const child of Array.from(box.children)) sizes?.observe(child);
      };
      children = new MutationObserver(watch);
      children.observe(box, { childList: true });
      watch();
    }
    setFades(box);
    return () => {
      for (const kind of inputs) box.removeEventListener(kind, noteInput);
      box.removeEventListener("scroll", onScroll);
      sizes?.disconnect();
      children?.disconnect();
    };
  }, [scroller, conversationId, now]);
}

/** What the pane does for the moves of `followItems`. */
export interface FollowActions {
  toLatest(): void;
  count(): void;
  measure(): void;
}

/**
 * Moves the view for each new item list, and each new start of the part drawn in full, before it
 * is painted; then remembers what it drew.
 */
export function useFollowItems(
  scroller: RefObject<HTMLElement | null>,
  items: readonly ThreadItem[],
  drawnFrom: string | null,
  atBottom: RefObject<boolean>,
  actions: FollowActions,
) {
  const drawn = useRef<DrawnKeys & { height: number }>({
    first: null,
    last: null,
    drawnFrom: null,
    keys: new Set(),
    height: 0,
  });
  const latest = useRef(actions);
  latest.current = actions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new item list or part moves the view
  useLayoutEffect(() => {
    const box = scroller.current;
    const before = drawn.current;
    if (box) {
      const move = followItems(before, items, drawnFrom, atBottom.current);
      if (move.kind === "hold") box.scrollTop += box.scrollHeight - before.height;
      else if (move.kind === "latest") latest.current.toLatest();
      else if (move.kind === "show")
        box.querySelector(`[data-thread-key="${CSS.escape(move.key)}"]`)?.scrollIntoView({ block: "start" });
      else if (move.kind === "count") latest.current.count();
    }
    const keys = items.map(threadItemKey);
    drawn.current = {
      first: keys[0] ?? null,
      last: keys[keys.length - 1] ?? null,
      drawnFrom,
      keys: new Set(keys),
      height: box?.scrollHeight ?? 0,
    };
    latest.current.measure();
  }, [items, drawnFrom]);
}

/** The rows cut into runs that keep their names from one list to the next (see `rowRuns`). */
export function useRowRuns<T>(rows: readonly T[], key: (row: T) => string): RowRun<T>[] {
  const runNames = useRef<ReadonlyMap<string, string>>(new Map());
  return useMemo(() => {
    const cut = rowRuns(rows, key, runNames.current);
    runNames.current = runOfRows(cut, key);
    return cut;
  }, [rows, key]);
}

const isPhone = (): boolean => window.matchMedia?.(PHONE_QUERY).matches ?? false;

function ownerBusyIn(dock: HTMLElement): boolean {
  if (dock.querySelector(`details[${OWNER_OPENED_ATTR}][open]`)) return true;
  if (dock.contains(document.activeElement)) return true;
  return Array.from(
    dock.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input[type=text], input:not([type]), textarea",
    ),
  ).some((field) => field.value !== field.defaultValue);
}

function contentHeight(dock: HTMLElement): number {
  const list = dock.querySelector<HTMLElement>("[data-dock-scroll]");
  const extra = list && list.scrollHeight > list.clientHeight ? list.scrollHeight - list.clientHeight : 0;
  return dock.scrollHeight + extra;
}

interface DockMemory {
  form: CardForm;
  heights: DockHeights;
  width: number;
  cards: string;
  drawn: CardForm | null;
}

export function useDockForm(
  scroller: RefObject<HTMLElement | null>,
  dock: RefObject<HTMLElement | null>,
  cardsKey: string,
) {
  const memory = useRef<DockMemory>({ form: "full", heights: {}, width: 0, cards: cardsKey, drawn: null });
  const [form, setForm] = useState<CardForm>("full");
  const [docked, setDocked] = useState(false);

  const measure = useCallback(() => {
    const box = scroller.current;
    const held = memory.current;
    const element = dock.current;
    setDocked(box ? below(box) > 1 : false);
    const choose = (next: CardForm) => {
      held.form = next;
      setForm(next);
    };
    if (!element || !box) return choose("full");
    if (isPhone()) return choose("brief");
    const room = box.clientHeight - headerCover(box);
    element.style.setProperty("--dock-limit", `${Math.max(0, Math.floor(room * DOCK_SHARE))}px`);
    if (element.dataset.form !== held.form || ownerBusyIn(element)) return;
    const height = contentHeight(element);
    const known = held.heights[held.form];
    if (
      box.clientWidth !== held.width ||
      cardsKey !== held.cards ||
      (known !== undefined && Math.abs(known - height) > 1)
    ) {
      held.heights = {};
      held.width = box.clientWidth;
      held.cards = cardsKey;
      if (held.form !== "full") return choose("full");
    }
    held.heights[held.form] = height;
    choose(pickDockForm(room, held.heights, false));
  }, [scroller, dock, cardsKey]);

  useEffect(() => {
    const element = dock.current;
    if (!element) return;
    const mark = (event: Event) => {
      const summary = (event.target as Element | null)?.closest("summary");
      summary?.parentElement?.setAttribute(OWNER_OPENED_ATTR, "");
    };
    element.addEventListener("click", mark);
    return () => element.removeEventListener("click", mark);
  });

  // A docked card that grows or shrinks (a details element, a form's error) is measured again, as
  // is the pane when it or the log changes size; the dock's own height may be held by its limit.
  // `measure` is made again for each new set of cards, so the new cards are watched once drawn.
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(() => measure());
    sizes.observe(box);
    for (const child of Array.from(box.children)) sizes.observe(child);
    for (const card of Array.from(dock.current?.querySelectorAll("[data-thread-key]") ?? []))
      sizes.observe(card);
    return () => sizes.disconnect();
  }, [scroller, dock, measure]);

  useEffect(() => {
    const fonts = document.fonts;
    if (!fonts?.ready) return;
    let live = true;
    void fonts.ready.then(() => {
      if (!live) return;
      memory.current.heights = {};
      measure();
    });
    return () => {
      live = false;
    };
  }, [measure]);

  return { form, docked, measure };
}
