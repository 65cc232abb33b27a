// A large answer part cut into pieces that each draw within a frame, one piece at a time as the
// drawing reaches it. Drawing in pieces never changes what is drawn: a piece ends only where its
// lines, read as the parser reads blocks (`blockLines.ts`), leave nothing open that the next line goes
// on in, after the first such place past a step. A fenced code block, a table or an HTML block too
// large for one piece is a piece of its own. A block past the most a piece holds is cut where its
// parts still parse as the whole: inside its containers (quotes and items, however nested) before a
// block of theirs or between items, and as a last resort inside a fence they hold, which the next
// piece opens again; the containers go on in the next piece with the same numbers and looseness.
import {
  CODE_CHUNK_CHARS,
  CODE_STEP_CHARS,
  CONTAINED_CODE_MAX_STEPS,
  LONG_BLOCK_STEPS,
  PARAGRAPH_PIECE_LINES,
  PIECE_MAX_STEPS,
  REST_STEP_MS,
  STEP_CHARS,
  WINDOWED_TABLE_ROWS,
} from "../../core/kit/text/textLimits";
import { cellCount, isSeparatorRow } from "../table/splitTables";
import {
  type BlockState,
  type Container,
  closingMarks,
  type LineRead,
  readLine,
  reopenedMarks,
  START_STATE,
} from "./blockLines";

/** A list open at a cut: the number of the item being read, and whether the whole list is loose. */
export interface ListState {
  /** The number of its current item, in an ordered list. */
  number: number | null;
  loose: boolean;
  /** Whether `loose` was read to the list's end. */
  known: boolean;
}

/** How the containers cut between two pieces go on in the second. */
export interface Carry {
  /** The containers the second piece opens again before its own text. */
  stack: readonly Container[];
  /** The list of each item in `stack`, by its place there (null for a quote). */
  lists: readonly (ListState | null)[];
  /** The list the second piece's first line adds an item to, after those of `stack`. */
  sibling: ListState | null;
  /** The fence the cut was inside, which the second piece opens again. */
  fence: string | null;
  /** The lines' state before the second piece's first line, and the lists open in it. */
  state: BlockState;
  open: readonly (ListState | null)[];
}

export type LargePiece =
  | {
      kind: "markdown";
      start: number;
      end: number;
      /** What is drawn: the text from start to end, with its containers opened again before it where it goes on in them. */
      source: string;
      /** How the containers the piece before it was cut in go on here. */
      carried?: Carry;
      /** How the containers that this piece is cut in go on in the next. */
      carry?: Carry;
    }
  | { kind: "code"; start: number; end: number; info: string; text: string }
  | {
      kind: "table";
      start: number;
      end: number;
      source: string;
      /** Whether its cells keep their marks, as a table drawn whole does: past the rows or text drawn so, they are read plain. */
      rich: boolean;
    };

// A line that ends a table: any other line that is not blank is one more row of it.
const ENDS_TABLE =
  /^(?: {4}| {0,3}\t| {0,3}(?:#{1,6}(?:[ \t]|$)|>|`{3}|~{3}|(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)|(?:[-*_][ \t]*){3,}$))/;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where to cut a long run of text before `at`: after a space in the run's second half, else at `at`. */
function cutNear(source: string, from: number, at: number): number {
  const space = source.lastIndexOf(" ", at - 1);
  if (space > from + (at - from) / 2) return space + 1;
  return isHighSurrogate(source.charCodeAt(at - 1)) ? at - 1 : at;
}

const orderedNumber = (marker: string): number | null => {
  const digits = /\d+/.exec(marker);
  return digits ? Number(digits[0]) : null;
};

const nextNumber = (list: ListState): number | null => (list.number === null ? null : list.number + 1);

type Lists = (ListState | null)[];

/** Whether the line before was blank in the item at `depth`: a blank line of a quote inside it is the quote's. */
const blankAt = (before: BlockState, depth: number) => before.blank && (before.blankIn ?? 0) <= depth;

/** The lists open after a line: those it goes on in, the item it adds to a list, and new ones. */
function listsAfter(before: BlockState, read: LineRead, lists: Lists): { lists: Lists; sibling: boolean } {
  if (read.lazy) return { lists, sibling: false };
  // A line that goes on in every container and opens none changes no list, but for a blank line's.
  if (read.continued === before.stack.length && read.opened.length === 0 && (!before.blank || read.inLeaf))
    return { lists, sibling: false };
  const depth = read.continued;
  const kept = lists.slice(0, depth);
  const old = before.stack[depth];
  const first = read.opened[0];
  const sibling = old?.kind === "item" && first?.kind === "item" && first.list === old.list;
  read.opened.forEach((container, at) => {
    if (container.kind === "quote") kept.push(null);
    else if (at === 0 && sibling) {
      const list = lists[depth] as ListState;
      kept.push({ ...list, number: nextNumber(list), loose: list.loose || blankAt(before, depth) });
    } else kept.push({ number: orderedNumber(container.marker), loose: false, known: false });
  });
  // A block after a blank line in an item makes its list loose.
  const inner = before.stack[depth - 1];
  if (!sibling && blankAt(before, depth - 1) && !read.blank && !read.inLeaf && inner?.kind === "item") {
    const list = kept[depth - 1];
    if (list) kept[depth - 1] = { ...list, loose: true };
  }
  return { lists: kept, sibling };
}

const endOf = (source: string, at: number) => {
  const end = source.indexOf("\n", at);
  return end < 0 ? source.length : end;
};
const lineAt = (source: string, at: number) => source.slice(at, endOf(source, at)).replace(/\r$/, "");

/** The lists of `lists` read to the end of the outermost one: whether each is loose. */
function looseAhead(source: string, at: number, state: BlockState, lists: Lists): Lists {
  if (lists.every((list) => list === null || list.known || list.loose)) return lists;
  // A list with no blank line ahead stays as tight as it is.
  const blankAhead = state.blank || /\n[ \t]*\r?\n/.test(source.slice(at));
  if (!blankAhead) return lists.map((list) => list && { ...list, known: true });
  const outer = state.stack.findIndex((container) => container.kind === "item");
  let read = { state, lists: [...lists] };
  // Each list of the cut by its place, until the line that closes it.
  const found: Lists = [...lists];
  let line = at;
  while (line < source.length) {
    const text = lineAt(source, line);
    const lineRead = readLine(read.state, text);
    const next = listsAfter(read.state, lineRead, read.lists);
    const depth = lineRead.lazy ? read.state.stack.length : lineRead.continued;
    for (let place = 0; place < found.length; place++) {
      const list = next.lists[place];
      if (place < depth || (place === depth && next.sibling)) {
        if (list && found[place]) found[place] = { ...(found[place] as ListState), loose: list.loose };
      }
    }
    read = { state: lineRead.state, lists: next.lists };
    if (depth <= outer && !(depth === outer && next.sibling)) break;
    line = endOf(source, line) + 1;
  }
  return found.map((list) => list && { ...list, known: true });
}

/** A cut's lists with their looseness read to the end of each. */
function wholeLoose(source: string, at: number, carry: Carry): Carry {
  const ahead = looseAhead(source, at, carry.state, [...carry.open]);
  const lists = carry.lists.map((list, place) => (list ? (ahead[place] ?? list) : null));
  const depth = carry.stack.length;
  const sibling = carry.sibling && {
    ...carry.sibling,
    loose: carry.sibling.loose || !!ahead[depth]?.loose,
    known: true,
  };
  const open = carry.open.map((list, place) => (list ? (ahead[place] ?? list) : null));
  return { ...carry, lists, sibling, open };
}

/** The piece that starts at `from`, a place where nothing open goes on, or where containers were cut (its `carried` state). */
export function nextPiece(
  source: string,
  from: number,
  step: number = STEP_CHARS,
  carried?: Carry,
): LargePiece {
  const after = (at: number) => Math.min(endOf(source, at) + 1, source.length);
  const head = carried ? headOf(source, from, carried) : { text: "", skip: 0 };
  const markdown = (to: number, carry?: Carry, close = ""): LargePiece => ({
    kind: "markdown",
    start: from,
    end: to,
    source: `${head.text}${source.slice(from + head.skip, to)}${close}`,
    ...(carried ? { carried } : {}),
    ...(carry ? { carry } : {}),
  });
  let state = carried?.state ?? START_STATE;
  let lists: Lists = carried ? [...carried.open] : [];
  // The last places past the piece's start where a block too long for a piece may be cut: before a
  // block or item of its containers, and inside a fence they hold.
  type Cut = {
    at: number;
    before: BlockState;
    read: LineRead;
    lists: Lists;
    next: { lists: Lists; sibling: boolean };
  };
  const cuts: (Cut | null)[] = [null, null];
  const most = PIECE_MAX_STEPS * step;
  // Lines of the top-level paragraph the piece reads now.
  let paragraphLines = 0;
  let at = from;
  while (at < source.length) {
    const end = endOf(source, at);
    const line = lineAt(source, at);
    const read = readLine(state, line);
    const next = listsAfter(state, read, lists);
    const topParagraph = read.state.stack.length === 0 && read.state.leaf.kind === "paragraph";
    paragraphLines = topParagraph ? (read.inLeaf ? paragraphLines + 1 : 1) : 0;
    // A paragraph of more lines than a piece parses in good time goes on as one of its own, before a
    // line that starts one the same.
    if (paragraphLines > PARAGRAPH_PIECE_LINES && startsParagraph(line)) return markdown(at);
    const atTop = read.continued === 0 && !read.lazy && !read.inLeaf;
    if (at > from && atTop) {
      // Nothing before the line goes on in it, and no list it adds an item to.
      const clean = !(next.sibling && read.continued === 0) && (state.blank || state.stack.length === 0);
      if (clean && state.blank && at - from >= step) return markdown(at);
    }
    if (at > from) {
      const rank = cutRank(state, read, next.sibling);
      if (rank !== null) cuts[rank] = { at, before: state, read, lists, next };
      // A long top-level list goes on in the next piece between two of its items.
      if (next.sibling && read.continued === 0 && at - from >= LONG_BLOCK_STEPS * step) {
        const { carry } = cutAt(state, read, lists, next);
        return markdown(at, wholeLoose(source, at, carry));
      }
    }
    if (end - from > most || at - from >= most) {
      const [block, fenced] = cuts;
      // A fence in containers is cut only past what such a fence may hold, as two blocks of code.
      const cut = block ?? (at - from >= CONTAINED_CODE_MAX_STEPS * step ? fenced : null);
      if (cut) {
        const { carry, close } = cutAt(cut.before, cut.read, cut.lists, cut.next);
        return markdown(cut.at, wholeLoose(source, cut.at, carry), close);
      }
      if (fenced) {
        state = read.state;
        lists = next.lists;
        at = after(at);
        continue;
      }
      // A top-level HTML block or fence has no sound cut: it draws whole (a fence as code).
      if (!(state.stack.length === 0 && state.leaf.kind === "html")) {
        if (at > from) return markdown(at);
        return markdown(cutNear(source, from, from + most));
      }
    }
    // A top-level block that a piece of its own draws: fenced code or a table past a step.
    if (
      read.continued === 0 &&
      !read.lazy &&
      !read.inLeaf &&
      read.opened.length === 0 &&
      state.stack.length === 0
    ) {
      const own = ownPiece(source, at, end, read, step, most);
      if (own) {
        if (at > from) return markdown(at);
        return own;
      }
    }
    state = read.state;
    lists = next.lists;
    at = after(at);
  }
  return markdown(source.length);
}

/** Whether the line, first in a piece, starts a paragraph of its words. */
function startsParagraph(line: string): boolean {
  // A line of cells would head a table under the lines before it.
  if (line.includes("|")) return false;
  const read = readLine(START_STATE, line);
  return read.opened.length === 0 && read.state.leaf.kind === "paragraph";
}

/** Whether a block too long for a piece may be cut before a line: 0 before a block or item of its containers, 1 inside a fence they hold. */
function cutRank(before: BlockState, read: LineRead, sibling: boolean): 0 | 1 | null {
  if (read.lazy) return null;
  const depth = read.continued;
  if (sibling) return 0;
  if (depth === 0 || depth !== before.stack.length) return null;
  if (before.blank && !read.inLeaf && !read.blank && !read.code) return 0;
  return read.inLeaf && before.leaf.kind === "fence" && read.state.leaf.kind === "fence" ? 1 : null;
}

/** What a piece cut before a line carries into the next, and the text that closes it. */
function cutAt(
  before: BlockState,
  read: LineRead,
  lists: Lists,
  next: { lists: Lists; sibling: boolean },
): { carry: Carry; close: string } {
  const depth = read.continued;
  const stack = before.stack.slice(0, depth);
  const kept = lists.slice(0, depth);
  const carry = { stack, lists: kept, sibling: null, fence: null, state: before, open: lists };
  if (next.sibling) return { carry: { ...carry, sibling: next.lists[depth] ?? null }, close: "" };
  const leaf = before.leaf;
  if (!read.inLeaf || leaf.kind !== "fence") return { carry, close: "" };
  return {
    carry: { ...carry, fence: `${" ".repeat(leaf.indent)}${leaf.opener}` },
    close: `${closingMarks(stack)}${" ".repeat(leaf.indent)}${leaf.mark}\n`,
  };
}

/** The text a piece that goes on in cut containers starts with, and how much of its first line that text stands for. */
function headOf(source: string, from: number, carried: Carry): { text: string; skip: number } {
  const marks = reopenedMarks(carried.stack);
  if (carried.fence !== null) return { text: `${marks}${carried.fence}\n`, skip: 0 };
  if (carried.stack.length === 0) return { text: "", skip: 0 };
  // The first line's own marks of those containers give way to marks that open them.
  const read = readLine(carried.state, lineAt(source, from));
  return { text: marks, skip: read.continuedEnd };
}

/** A top-level fence or table past a step, as a piece of its own; a table only past what a piece holds or the rows drawn whole. */
function ownPiece(
  source: string,
  at: number,
  end: number,
  read: LineRead,
  step: number,
  most: number,
): LargePiece | null {
  const leaf = read.state.leaf;
  const line = lineAt(source, at);
  if (leaf.kind === "fence") {
    const mark = leaf.mark;
    const closing = new RegExp(`^ {0,3}${mark[0] === "`" ? "`" : "~"}{${mark.length},}[ \\t]*$`);
    let close = Math.min(end + 1, source.length);
    while (close < source.length && !closing.test(lineAt(source, close))) close = endOf(source, close) + 1;
    const last = Math.min(endOf(source, close) + 1, source.length);
    if (last - at <= step) return null;
    const text = source.slice(Math.min(end + 1, source.length), Math.min(close, source.length));
    return { kind: "code", start: at, end: last, info: leaf.opener.slice(mark.length).trim(), text };
  }
  if (leaf.kind !== "paragraph" || read.inLeaf || !line.includes("|")) return null;
  const delimiter = end < source.length ? lineAt(source, end + 1) : "";
  if (!isSeparatorRow(delimiter) || cellCount(delimiter) !== cellCount(line)) return null;
  let last = Math.min(endOf(source, end + 1) + 1, source.length);
  let rows = 0;
  while (last < source.length) {
    const row = lineAt(source, last);
    if (row.trim() === "" || ENDS_TABLE.test(row)) break;
    rows++;
    last = Math.min(endOf(source, last) + 1, source.length);
  }
  const rich = last - at <= most && rows <= WINDOWED_TABLE_ROWS;
  if (rich && last - at <= LONG_BLOCK_STEPS * step) return null;
  return { kind: "table", start: at, end: last, source: source.slice(at, last), rich };
}

/** A code piece's text in chunks of whole lines, each laid out on its own. */
export function codeChunks(text: string, size: number = CODE_CHUNK_CHARS): string[] {
  const chunks: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    const end = text.lastIndexOf("\n", from + size);
    const to = end > from ? end + 1 : cutNear(text, from, from + size);
    chunks.push(text.slice(from, to));
    from = to;
  }
  if (from < text.length || chunks.length === 0) chunks.push(text.slice(from));
  return chunks;
}

/** A piece with its drawing units: a code piece's chunks, one unit for any other piece. */
export interface Drawable {
  piece: LargePiece;
  chunks: string[];
}

/** The pieces read so far and how many of their units are drawn. */
export interface Steps {
  source: string;
  drawables: Drawable[];
  shown: number;
}

const drawableOf = (piece: LargePiece): Drawable => ({
  piece,
  chunks: piece.kind === "code" ? codeChunks(piece.text) : [""],
});

const unitCount = (drawables: readonly Drawable[]) =>
  drawables.reduce((count, drawable) => count + drawable.chunks.length, 0);

/** How much of a step a unit takes: its text against a step of its kind; a table, one step. */
function unitWeight(drawables: readonly Drawable[], unit: number): number {
  let left = unit;
  for (const { piece, chunks } of drawables) {
    if (left < chunks.length) {
      if (piece.kind === "code") return (chunks[left]?.length ?? 0) / CODE_STEP_CHARS;
      return piece.kind === "markdown" ? piece.source.length / STEP_CHARS : 1;
    }
    left -= chunks.length;
  }
  return 0;
}

/** Whether every unit of the part is drawn. */
export const allDrawn = (steps: Steps): boolean =>
  steps.shown >= unitCount(steps.drawables) &&
  (steps.drawables.at(-1)?.piece.end ?? 0) >= steps.source.length;

/** One more step (or `size` steps): at least one unit, and as many more as fit its budget. */
export function drawStep(steps: Steps, size = 1): Steps {
  let { drawables, shown } = steps;
  let used = 0;
  while (true) {
    if (shown >= unitCount(drawables)) {
      const last = drawables.at(-1)?.piece;
      const end = last?.end ?? 0;
      if (end >= steps.source.length) break;
      const carry = last?.kind === "markdown" ? last.carry : undefined;
      drawables = [...drawables, drawableOf(nextPiece(steps.source, end, STEP_CHARS, carry))];
      continue;
    }
    const weight = unitWeight(drawables, shown);
    if (shown > steps.shown && used + weight > size) break;
    used += weight;
    shown++;
  }
  return { source: steps.source, drawables, shown };
}

/** The size of the rest's next render: as many steps as fit its time at the last one's pace, at most twice and at least half as many. */
export function nextRestSize(size: number, ms: number, aim: number = REST_STEP_MS): number {
  const fit = ms > 0 ? (size * aim) / ms : size * 2;
  return Math.max(1, Math.round(Math.min(size * 2, Math.max(size / 2, fit))));
}

/** The first step of a part's text. */
export const firstStep = (source: string): Steps => drawStep({ source, drawables: [], shown: 0 });

/** The steps of a changed text (a streaming tail) read again, as far as `shown` units went. */
export function stepsFor(source: string, shown: number): Steps {
  let steps = firstStep(source);
  while (steps.shown < shown && !allDrawn(steps)) steps = drawStep(steps);
  return steps;
}
