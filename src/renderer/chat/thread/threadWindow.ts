// Which part of a thread the pane draws in full. The rest stays in the log as plain stand-ins, so
// the log holds every item for a screen reader and for find in page, while a long chat costs no
// more to open, page through or leave than a short one.
import { openItemsForOwner, type ThreadItem, threadItemKey } from "../../trail/threadItems";

/** Rows drawn in full when a chat opens, and drawn more each time the owner nears the top of them. */
export const ROWS_AT_ONCE = 30;

export type DrawnPart =
  /** The last rows of whatever list comes: it follows the end while the owner reads there. */
  | { kind: "end" }
  /** From this item on; as many items from the end as then, once the item is gone. */
  | { kind: "from"; key: string; count: number }
  | { kind: "all" };

export const AT_END: DrawnPart = { kind: "end" };

/**
 * Where the part drawn in full starts. An item that waits for the owner is always drawn, as is
 * everything after it.
 */
export function drawnStart(items: readonly ThreadItem[], part: DrawnPart): number {
  let start = 0;
  if (part.kind === "end") start = Math.max(0, items.length - ROWS_AT_ONCE);
  else if (part.kind === "from") {
    const at = items.findIndex((item) => threadItemKey(item) === part.key);
    start = at >= 0 ? at : Math.max(0, items.length - part.count);
  }
  const open = start > 0 ? firstOpenIndex(items) : -1;
  return open >= 0 ? Math.min(start, open) : start;
}

// The pane asks at every render, and reading what waits goes through each message's words: a
// list, which is never changed in place, is read once.
const firstOpen = new WeakMap<readonly ThreadItem[], number>();

function firstOpenIndex(items: readonly ThreadItem[]): number {
  let at = firstOpen.get(items);
  if (at === undefined) {
    const open = openItemsForOwner(items)[0];
    at = open ? items.indexOf(open) : -1;
    firstOpen.set(items, at);
  }
  return at;
}

/** The part held where it starts now, so that new items leave the rows the owner reads alone. */
export function heldAt(items: readonly ThreadItem[], start: number): DrawnPart {
  const item = items[start];
  return item ? { kind: "from", key: threadItemKey(item), count: items.length - start } : AT_END;
}

/** The part grown by the rows above it. */
export const grownAbove = (items: readonly ThreadItem[], start: number): DrawnPart =>
  heldAt(items, Math.max(0, start - ROWS_AT_ONCE));

/** What the pane does with the part as the owner moves. */
export interface WindowMoves {
  /** The view has left the newest entry. */
  leftEnd: boolean;
  /** The view is within a pane's height of the top of the part drawn in full. */
  nearTop: boolean;
}

/** The part after a move of the owner's; the same part when nothing changes. */
export function nextPart(
  items: readonly ThreadItem[],
  part: DrawnPart,
  start: number,
  moves: WindowMoves,
): DrawnPart {
  if (moves.nearTop && start > 0) return grownAbove(items, start);
  // Near its top alone holds nothing: a short thread is there at once, and may be fed more yet.
  if (part.kind === "end" && moves.leftEnd) return heldAt(items, start);
  return part;
}
