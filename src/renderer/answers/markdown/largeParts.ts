// A large answer part cut into pieces that each draw within a frame, one piece at a time as the
// drawing reaches it. Pieces are cut only between top-level blocks, after the first such place past a
// step, so each piece parses as it does within the whole: never inside a list, a quote, a fence, a
// paragraph or a line. A fenced code block or a table too large for one piece is a piece of its own.
// A block of any other kind too large for the most a piece holds is cut where its parts still parse
// as the whole: a list between its items, or inside an item's fence, which the next piece opens again
// in the same item; a quote between its paragraphs; anything else at a line end.
import {
  CODE_CHUNK_CHARS,
  CODE_STEP_CHARS,
  PIECE_MAX_STEPS,
  REST_STEP_MS,
  STEP_CHARS,
} from "../../core/kit/text/textLimits";
import { cellCount, isSeparatorRow } from "../table/splitTables";

interface ItemFence {
  item: number;
  marker: string;
  mark: string;
  opener: string;
  indent: number;
}

/** How a list cut between two pieces goes on in the second. */
export interface ListCarry {
  /** The number of the first item the piece holds, in an ordered list. */
  number: number | null;
  /** Whether blank lines stood between the list's items before the cut, which makes it loose. */
  loose: boolean;
  /** Of a cut inside an item's fence: the item's text indent and marker, the fence's mark, its opening line within the item and its indent in the text. */
  fence: ItemFence | null;
}

export type LargePiece =
  | {
      kind: "markdown";
      start: number;
      end: number;
      /** What is drawn: the text from start to end, with an item and fence opened again before it where it goes on in one. */
      source: string;
      /** How a list that the piece before it was cut in goes on here. */
      carried?: ListCarry;
      /** How the list that this piece is cut in goes on in the next. */
      carry?: ListCarry;
    }
  | { kind: "code"; start: number; end: number; info: string; text: string }
  | { kind: "table"; start: number; end: number; source: string };

const FENCE_OPEN = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const LIST_MARKER = /^( {0,3})([-+*]|\d{1,9}[.)])([ \t]+|$)/;
const QUOTE = /^ {0,3}>/;
// A thematic break, which no list item starts, and which ends a list where a list line stands.
const BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
// A line that starts a block of its own under a paragraph's line, so it goes on lazily in no list or
// quote. (A line of dashes there underlines the paragraph as a heading.)
const INTERRUPTS =
  /^ {0,3}(?:#{1,6}(?:[ \t]|$)|>|`{3}|~{3}|(?:[*_][ \t]*){3,}$|<(?:!--|\?|![A-Za-z]|!\[CDATA\[|\/?(?:address|article|aside|blockquote|details|div|dl|figure|footer|form|h[1-6]|header|hr|li|main|nav|ol|p|pre|script|section|style|summary|table|textarea|ul)(?:[\s/>]|$)))/i;
// A fence opened in a list's item, however deep, and the line that closes it.
const ITEM_FENCE = /^\s*(`{3,}|~{3,})(?!.*`)/;
const closingLine = (mark: string) => new RegExp(`^\\s*\\${mark[0]}{${mark.length},}\\s*$`);
// A line that ends a table: any other line that is not blank is one more row of it.
const ENDS_TABLE =
  /^(?: {4}| {0,3}\t| {0,3}(?:#{1,6}(?:[ \t]|$)|>|`{3}|~{3}|(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)|(?:[-*_][ \t]*){3,}$))/;

/** A line's indent in columns, a tab reaching the next stop of four. */
function indentOf(line: string): number {
  let columns = 0;
  for (const char of line) {
    if (char === " ") columns++;
    else if (char === "\t") columns += 4 - (columns % 4);
    else break;
  }
  return columns;
}

/** Where the text of a list item starts: after its marker and up to four spaces. */
function itemIndent(marker: RegExpExecArray): number {
  const before = (marker[1] ?? "").length + (marker[2] ?? "").length;
  const spaces = (marker[3] ?? "").length;
  return spaces === 0 || spaces > 4 ? before + 1 : before + spaces;
}

/** The closing line of a fence that an item's line opens, if it opens one. */
function fenceIn(text: string): RegExp | null {
  const opened = ITEM_FENCE.exec(text);
  return opened ? closingLine(opened[1] ?? "```") : null;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where to cut a long run of text before `at`: after a space in the run's second half, else at `at`. */
function cutNear(source: string, from: number, at: number): number {
  const space = source.lastIndexOf(" ", at - 1);
  if (space > from + (at - from) / 2) return space + 1;
  return isHighSurrogate(source.charCodeAt(at - 1)) ? at - 1 : at;
}

/** The item and fence that a piece cut inside an item's fence opens again, before its own text. */
const reopened = (carried: ListCarry | undefined): string =>
  carried?.fence
    ? `${carried.fence.marker}${" ".repeat(Math.max(1, carried.fence.item - carried.fence.marker.length))}${carried.fence.opener}\n`
    : "";

const orderedNumber = (marker: string): number | null => {
  const digits = /\d+/.exec(marker);
  return digits ? Number(digits[0]) : null;
};

/**
 * The piece that starts at `from`, a place between top-level blocks, or where a list was cut (its
 * `carried` state): it reads only as far as the piece goes.
 */
export function nextPiece(
  source: string,
  from: number,
  step: number = STEP_CHARS,
  carried?: ListCarry,
): LargePiece {
  const endOf = (at: number) => {
    const end = source.indexOf("\n", at);
    return end < 0 ? source.length : end;
  };
  const after = (at: number) => Math.min(endOf(at) + 1, source.length);
  const lineAt = (at: number) => source.slice(at, endOf(at)).replace(/\r$/, "");
  const head = reopened(carried);
  const markdown = (to: number, carry?: ListCarry, close = ""): LargePiece => ({
    kind: "markdown",
    start: from,
    end: to,
    source: `${head}${source.slice(from, to)}${close}`,
    ...(carried ? { carried } : {}),
    ...(carry ? { carry } : {}),
  });
  let at = from;
  // The last top-level block: a list, with the text indent of its last item and the closing line of
  // a fence open in that item, where no line goes on lazily; or a quote. Whether the line before is
  // a paragraph's, which only some blocks interrupt, or blank, so a line at the margin starts a block.
  let item = carried?.fence?.item ?? 0;
  let itemFence: RegExp | null = carried?.fence ? closingLine(carried.fence.mark) : null;
  // The top-level list: its first item's number (ordered), the item being read counted from 0, its
  // marker and the kind of marker that goes on in it, whether blank lines stood between its items,
  // and the last item start past the piece's start, where it may be cut. The fence open in the item.
  let listStart: number | null = carried?.number ?? null;
  let itemIndex = 0;
  let itemMarker = carried?.fence?.marker ?? "";
  let listLoose = carried?.loose ?? false;
  let sibling: { at: number; index: number; loose: boolean } | null = null;
  let openFence: ItemFence | null = carried?.fence ?? null;
  // Whether the piece's first list goes on from the piece before.
  let goesOn = carried !== undefined;
  /** The fence that an item's text opens, where it stands in the line. */
  const fenceAt = (line: string, column: number): ItemFence | null => {
    const opener = line.slice(column);
    const mark = ITEM_FENCE.exec(opener)?.[1];
    return mark ? { item, marker: itemMarker, mark, opener, indent: column + indentOf(opener) } : null;
  };
  const openItem = (opens: RegExpExecArray, line: string) => {
    item = itemIndent(opens);
    itemMarker = `${opens[1] ?? ""}${opens[2] ?? ""}`;
    itemFence = fenceIn(line.slice(opens[0].length));
    openFence = itemFence ? fenceAt(line, opens[0].length) : null;
  };
  // A quote: where its last paragraph after one of its blank lines starts, past the piece's start,
  // whether its last line is one of those blank lines, and whether a fence is open in it.
  let quoteCut = -1;
  let quoteGap = false;
  let quoteFence = false;
  let inQuote = false;
  let quoteProse = false;
  let prose = false;
  let inCode = false;
  let afterBlank = true;
  const most = PIECE_MAX_STEPS * step;
  const numberAt = (index: number) => (listStart === null ? null : listStart + index);
  /** A block past the most a piece holds, cut before the line at `at`. */
  const cutLong = (): LargePiece => {
    if (item > 0 && itemFence !== null && openFence !== null) {
      const carry = { number: numberAt(itemIndex), loose: listLoose, fence: openFence };
      // The fence closed where the piece ends, so nothing after it reads as code.
      return markdown(at, carry, `${" ".repeat(openFence.indent)}${openFence.mark}\n`);
    }
    if (item > 0 && sibling !== null)
      return markdown(sibling.at, { number: numberAt(sibling.index), loose: sibling.loose, fence: null });
    if (inQuote && quoteCut > from) return markdown(quoteCut);
    return markdown(at);
  };
  while (at < source.length) {
    if (at - from >= most) return cutLong();
    const end = endOf(at);
    if (end - from > most) return at > from ? cutLong() : markdown(cutNear(source, from, from + most));
    const line = lineAt(at);
    if (line.trim() === "") {
      afterBlank = true;
      inQuote = false;
      quoteCut = -1;
      prose = false;
      at = after(at);
      continue;
    }
    const indent = indentOf(line);
    const rule = BREAK.test(line);
    const marker = rule ? null : LIST_MARKER.exec(line);
    // Under a paragraph's line at the top level, or after indented code even past blank lines, only
    // a bullet or a "1." with text starts a list; in a list or under a quote, any marker does.
    const strict: boolean = item === 0 && ((prose && !afterBlank && !inQuote) || inCode);
    const starts: boolean =
      marker !== null &&
      (!strict || (line.slice(marker[0].length).trim() !== "" && !/^\d*[02-9]/.test(marker[2] ?? "")));
    const opens: RegExpExecArray | null = starts ? marker : null;
    let listEnds = false;
    if (item > 0) {
      if (indent >= item) {
        const fenced = itemFence !== null;
        if (itemFence === null) {
          itemFence = fenceIn(line);
          if (itemFence) openFence = fenceAt(line, Math.min(item, line.length - line.trimStart().length));
        } else if (itemFence.test(line)) itemFence = null;
        const text = line.trimStart();
        prose = !fenced && itemFence === null && !rule && (QUOTE.test(text) || !INTERRUPTS.test(text));
      } else if (opens) {
        const kind = (opens[2] ?? "").slice(-1);
        if (kind !== itemMarker.slice(-1)) {
          // Another kind of marker starts another list.
          listStart = orderedNumber(opens[2] ?? "");
          itemIndex = 0;
          listLoose = false;
        } else {
          itemIndex++;
          listLoose ||= afterBlank;
        }
        if (at > from) sibling = { at, index: itemIndex, loose: listLoose };
        openItem(opens, line);
        prose = itemFence === null;
      } else {
        // Only an item's paragraph goes on lazily in a line at the margin.
        listEnds = afterBlank || !prose || itemFence !== null || rule || INTERRUPTS.test(line);
        prose = true;
      }
      if (!listEnds) {
        afterBlank = false;
        at = after(at);
        continue;
      }
      item = 0;
      itemFence = null;
      sibling = null;
    }
    inCode = indent >= 4 && (inCode || !prose);
    const quoted = QUOTE.test(line);
    // A quote's own lines, and lines its paragraph takes lazily, go on in the quote.
    const interrupts: boolean = INTERRUPTS.test(line) && !(quoted && inQuote);
    // Indented code goes on past a blank line, so a block starts only at the margin.
    // A marker that starts no list here would start one at a piece's start.
    const blockStart = indent === 0 && (afterBlank || interrupts || listEnds) && (starts || !marker);
    if (blockStart && at > from && at - from >= step) return markdown(at);
    afterBlank = false;
    // A line goes on lazily only in a quote whose last line is a paragraph's.
    inQuote = quoted || (inQuote && quoteProse && !interrupts && !opens && !rule);
    if (quoted) {
      const text = line.replace(/^(?: {0,3}> ?)+/, "");
      quoteProse = text.trim() !== "" && !INTERRUPTS.test(text) && !BREAK.test(text);
      if (FENCE_OPEN.test(text)) quoteFence = !quoteFence;
      // A paragraph of the quote after one of its blank lines starts a quote of its own as well.
      if (text.trim() !== "" && quoteGap && !quoteFence && at > from) quoteCut = at;
      quoteGap = text.trim() === "" && !quoteFence;
    } else if (!inQuote) {
      quoteCut = -1;
      quoteGap = false;
      quoteFence = false;
    }
    if (opens) {
      listStart = goesOn ? (carried?.number ?? null) : orderedNumber(opens[2] ?? "");
      listLoose = goesOn && (carried?.loose ?? false);
      goesOn = false;
      itemIndex = 0;
      sibling = null;
      openItem(opens, line);
      prose = itemFence === null;
      at = after(at);
      continue;
    }
    // A line of "=" under a paragraph's line underlines it as a heading, which ends it.
    prose = !rule && (quoted || !interrupts) && !(prose && /^ {0,3}=+[ \t]*$/.test(line));
    const fence = FENCE_OPEN.exec(line);
    if (fence && !(fence[2]?.startsWith("`") && fence[3]?.includes("`"))) {
      const mark = fence[2] ?? "```";
      const closing = new RegExp(`^ {0,3}${mark[0] === "`" ? "`" : "~"}{${mark.length},}\\s*$`);
      const closes = (line: number) => {
        let first = line;
        while (first < line + 3 && source.charCodeAt(first) === 32) first++;
        return source[first] === mark[0] && closing.test(lineAt(line));
      };
      let close = after(at);
      while (close < source.length && !closes(close)) close = endOf(close) + 1;
      const last = after(close);
      if (last - at > step) {
        if (at > from) return markdown(at);
        const text = source.slice(after(at), Math.min(close, source.length));
        return { kind: "code", start: at, end: last, info: (fence[3] ?? "").trim(), text };
      }
      prose = false;
      at = last;
      continue;
    }
    const delimiter = end < source.length ? lineAt(end + 1) : "";
    // A table starts at the top level, never in a quote's paragraph that goes on lazily.
    const table = !inQuote && indent < 4 && line.includes("|") && isSeparatorRow(delimiter);
    if (table && cellCount(delimiter) === cellCount(line)) {
      let last = after(end + 1);
      while (last < source.length) {
        const row = lineAt(last);
        if (row.trim() === "" || ENDS_TABLE.test(row) || INTERRUPTS.test(row)) break;
        last = after(last);
      }
      if (last - at > step) {
        if (at > from) return markdown(at);
        return { kind: "table", start: at, end: last, source: source.slice(at, last) };
      }
      prose = false;
      at = last;
      continue;
    }
    at = after(at);
  }
  return markdown(source.length);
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
