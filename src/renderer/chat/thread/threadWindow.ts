// Which part of a thread the pane draws in full. The rest stays in the log as plain stand-ins, so
// the log holds every item for a screen reader and for find in page, while a long chat costs no
// more to open, page through or leave than a short one.
import { DRAWN_CHARS_AT_ONCE, DRAWN_CHARS_AT_OPEN } from "../../core/kit/text/textLimits";
import { openItemsForOwner, type ThreadItem, threadItemKey } from "../../trail/threadItems";

/** Rows drawn in full once a chat has opened, and drawn more each time the owner nears the top of them. */
export const ROWS_AT_ONCE = 30;

/**
 * Rows drawn in full in the task that opens a chat, about a tall window of short answers: the rest of
 * the `ROWS_AT_ONCE` come with the words above, in a render that yields to the page.
 */
export const ROWS_AT_OPEN = 12;

/** The words an item shows, which its row costs to draw in full and its stand-in holds the first of. */
export function shownWords(item: ThreadItem): string {
  if (item.kind === "message") return item.message.content;
  if (item.kind === "trail") return item.saved?.content ?? "";
  return item.kind === "approval" ? item.approval.summary : "";
}

/**
 * Cards waiting far above drawn in the task that opens a chat, each within `DRAWN_CHARS_AT_OPEN`:
 * a card with its choices costs about 10 ms to draw (30 of them took 291 ms), so the first few are
 * there as the end is, for a page to find the one it looks for; the rest stand in until the words
 * above come in.
 */
export const WAITING_AT_OPEN = 3;

/**
 * How many rows ending before `end` are drawn in full at once: `most`, fewer of long ones; the first
 * of them whatever its length, but in the task that opens a chat (`firstAlways` false).
 */
function rowsBefore(
  items: readonly ThreadItem[],
  end: number,
  most = ROWS_AT_ONCE,
  mostChars = DRAWN_CHARS_AT_ONCE,
  firstAlways = true,
): number {
  let rows = 0;
  let chars = 0;
  while (rows < most && rows < end) {
    chars += shownWords(items[end - rows - 1] as ThreadItem).length;
    if ((rows > 0 || !firstAlways) && chars > mostChars) break;
    rows += 1;
  }
  return rows;
}

export type DrawnPart =
  /** The last rows of whatever list comes: it follows the end while the owner reads there. */
  | { kind: "end" }
  /** From this item on; as many items from the end as then, once the item is gone. */
  | { kind: "from"; key: string; count: number }
  | { kind: "all" };

export const AT_END: DrawnPart = { kind: "end" };

/**
 * Where the part drawn in full starts; in the task that opens the chat (`opening`), its end's fewer
 * rows, none when the last alone is past their words (a table of 40,000 rows, a 2 MB line took 222
 * to 418 ms to draw): it stands in until the next render (`standingAtOpen`).
 */
export function drawnStart(items: readonly ThreadItem[], part: DrawnPart, opening = false): number {
  if (part.kind === "end" && opening)
    return items.length - rowsBefore(items, items.length, ROWS_AT_OPEN, DRAWN_CHARS_AT_OPEN, false);
  if (part.kind === "end") return items.length - rowsBefore(items, items.length);
  if (part.kind === "all") return 0;
  const at = items.findIndex((item) => threadItemKey(item) === part.key);
  return at >= 0 ? at : Math.max(0, items.length - part.count);
}

/**
 * Items above the part drawn in full that wait for the owner and are not docked (`docked`, which
 * the dock shows), the first `ROWS_AT_ONCE` of them: each is drawn in full in its place among the
 * stand-ins, so the owner can answer it, and a card looked for by its mark is found, without
 * drawing every row between it and the end. A hostile list of thousands of them costs no more
 * than the end's rows.
 */
export function waitingAbove(
  items: readonly ThreadItem[],
  start: number,
  docked: (item: ThreadItem) => boolean,
  opening = false,
): ReadonlySet<number> {
  const above = openIndexes(items)
    .filter((at) => at < start && !docked(items[at] as ThreadItem))
    .slice(0, ROWS_AT_ONCE);
  if (!opening) return new Set(above);
  const fits = (at: number) => shownWords(items[at] as ThreadItem).length <= DRAWN_CHARS_AT_OPEN;
  return new Set(above.filter(fits).slice(0, WAITING_AT_OPEN));
}

/**
 * The items that stand in, in the task that opens a chat, for rows the render after it draws in
 * full: a last row past the opening's words, and the cards waiting above that it leaves out.
 */
export function standingAtOpen(
  items: readonly ThreadItem[],
  start: number,
  docked: (item: ThreadItem) => boolean,
): ReadonlySet<number> {
  const standing = [...waitingAbove(items, start, docked)].filter(
    (at) => !waitingAbove(items, start, docked, true).has(at),
  );
  const last = items[items.length - 1];
  if (start === items.length && last && !docked(last)) standing.push(items.length - 1);
  return new Set(standing);
}

// The pane asks at every render, and reading what waits goes through each message's words: a
// list, which is never changed in place, is read once.
const openAt = new WeakMap<readonly ThreadItem[], number[]>();

function openIndexes(items: readonly ThreadItem[]): number[] {
  const known = openAt.get(items);
  if (known) return known;
  const open = new Set(openItemsForOwner(items));
  const at = items.flatMap((item, index) => (open.has(item) ? [index] : []));
  openAt.set(items, at);
  return at;
}

/** The part held where it starts now, so that new items leave the rows the owner reads alone. */
export function heldAt(items: readonly ThreadItem[], start: number): DrawnPart {
  const item = items[start];
  return item ? { kind: "from", key: threadItemKey(item), count: items.length - start } : AT_END;
}

/** The part grown by the rows above it. */
export const grownAbove = (items: readonly ThreadItem[], start: number): DrawnPart =>
  heldAt(items, start - rowsBefore(items, start));

/**
 * Whether the part moving from `start` to `next` draws few enough words to come in the task that
 * asks, as the rows of a tall window do (`DRAWN_CHARS_AT_OPEN`); more, such as a 200 KB answer
 * above, come in a render that yields to the page. A render that yields starts again at every
 * update that comes before it ends, so short rows taken in it while a bot streams were drawn again
 * at every batch, each batch a frame later.
 */
export function movesAtOnce(items: readonly ThreadItem[], start: number, next: DrawnPart): boolean {
  let chars = 0;
  for (let at = drawnStart(items, next); at < start; at += 1) {
    chars += shownWords(items[at] as ThreadItem).length;
    if (chars > DRAWN_CHARS_AT_OPEN) return false;
  }
  return true;
}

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
