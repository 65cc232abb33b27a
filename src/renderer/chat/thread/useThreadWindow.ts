// The part of a thread the pane draws in full, and what moves it: the owner leaving the newest
// entry holds it where it starts, nearing its top grows it by the rows above, and a page that looks
// for an entry out of it asks for the whole thread with `SHOW_THREAD_EVENT` on the document. What
// waits for the owner above it is drawn in full too, each in its place.
import { type RefObject, startTransition, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { SHOW_THREAD_EVENT } from "../../core/bots/threadFocus";
import type { ThreadItem } from "../../trail/threadItems";
import { AT_BOTTOM_PX } from "./paneRules";
import {
  AT_END,
  type DrawnPart,
  drawnStart,
  movesAtOnce,
  nextPart,
  standingAtOpen,
  waitingAbove,
} from "./threadWindow";

const NONE: ReadonlySet<number> = new Set();

/** Whether the top of the part drawn in full is less than a pane's height above the view. */
function nearTopOf(box: HTMLElement, part: HTMLElement): boolean {
  return part.getBoundingClientRect().top - box.getBoundingClientRect().top > -box.clientHeight;
}

export function useThreadWindow(
  items: readonly ThreadItem[],
  conversationId: string,
  panes: { scroller: RefObject<HTMLElement | null>; drawnPart: RefObject<HTMLElement | null> },
  hidden: boolean,
  /** The items the dock shows, which the log leaves out. */
  docked: (item: ThreadItem) => boolean,
) {
  const [held, setHeld] = useState<{ conversationId: string; part: DrawnPart }>({
    conversationId,
    part: AT_END,
  });
  const part = held.conversationId === conversationId ? held.part : AT_END;
  // A chat just opened paints its end's last rows first, within a cost (a last row past it and the
  // cards waiting above past the first few stand in); the rest of its end and the thousands of
  // items above, standing in, come from a render of their own that yields to the page as it goes,
  // so opening is no long task however long the chat. Later changes, a row or two, draw at once.
  const [wordsOf, setWordsOf] = useState<string | null>(null);
  const opened = items.length > 0;
  useEffect(() => {
    if (opened && wordsOf !== conversationId) startTransition(() => setWordsOf(conversationId));
  }, [opened, wordsOf, conversationId]);
  const wordsIn = wordsOf === conversationId;
  const start = drawnStart(items, part, !wordsIn);
  const drawn = useMemo(() => (start > 0 ? items.slice(start) : items), [items, start]);
  const waiting = useMemo(
    () => waitingAbove(items, start, docked, !wordsIn),
    [items, start, docked, wordsIn],
  );
  // What the task that opens the chat leaves out of its cost stands in until the render after it.
  const standing = useMemo(
    () => (wordsIn ? NONE : standingAtOpen(items, start, docked)),
    [items, start, docked, wordsIn],
  );
  const latest = useRef({ items, part, start, wordsIn });
  latest.current = { items, part, start, wordsIn };
  const { scroller, drawnPart } = panes;
  const lookAgain = useRef<() => void>(() => {});

  useEffect(() => {
    const box = scroller.current;
    const look = (sync = false) => {
      const top = drawnPart.current;
      if (!box || !top || box.clientHeight === 0) return;
      const now = latest.current;
      // Until the rest of the end comes in, its top is no place to grow from.
      if (!now.wordsIn) return;
      const leftEnd = box.scrollHeight - box.scrollTop - box.clientHeight > AT_BOTTOM_PX;
      const next = nextPart(now.items, now.part, now.start, { leftEnd, nearTop: nearTopOf(box, top) });
      if (next === now.part) return;
      const move = () => setHeld({ conversationId, part: next });
      // At the end the rows above are out of view: long ones come in a render that yields to the
      // page, as they would hold it, and short ones at once.
      if (!leftEnd && !movesAtOnce(now.items, now.start, next)) startTransition(move);
      else if (sync) flushSync(move);
      else move();
    };
    // The rows a scroll nears are drawn before the frame it comes in is painted, not one later.
    const onScroll = () => look(true);
    const showAll = () => setHeld({ conversationId, part: { kind: "all" } });
    box?.addEventListener("scroll", onScroll, { passive: true });
    document.addEventListener(SHOW_THREAD_EVENT, showAll);
    lookAgain.current = look;
    return () => {
      box?.removeEventListener("scroll", onScroll);
      document.removeEventListener(SHOW_THREAD_EVENT, showAll);
    };
  }, [scroller, drawnPart, conversationId]);

  // Each part newly drawn is looked at again once the pane has placed its view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each part newly drawn is looked at again
  useEffect(() => {
    if (!hidden) lookAgain.current();
  }, [drawn, hidden]);

  return { drawn, start, wordsIn, waiting, standing };
}
