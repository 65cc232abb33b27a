// A line that does not parse, cut at its separators, with the runs of pieces from a piece that
// could close what the piece opens.

import type { ShellTree } from "./syntaxFacts";

/** How many pieces a statement cut by separators is looked for in. */
export const RUN_PIECES = 8;

const SPACE = /\s/;
// The test of a character for space, without a pattern for the common ones.
const isSpace = (ch: string): boolean =>
  ch <= " " ? ch === " " || (ch >= "\t" && ch <= "\r") : ch > "~" && SPACE.test(ch);

/** A line that does not parse, cut where a separator stands. */
export interface Cut {
  line: string;
  /** Where the line begins in the command. */
  offset: number;
  pieces: string[];
  /** Where each piece begins in the line. */
  starts: number[];
  /** By piece, what it gives alone, null where it does not parse. */
  trees: (ShellTree | null)[];
  /** By piece, what the run of pieces from it that is read with it gives. */
  runs: (ShellTree | undefined)[];
  /** Where the last character stands that may close what a run opens, or begin a `{` word; -1
   * when none does. */
  lastCloser: number;
  /** The run last taken from the line. */
  lastRun: string;
}

const SEMICOLON = 59;
const BAR = 124;
const AMPERSAND = 38;

const CLOSERS = ")}'\"`{";

function lastCloserOf(line: string): number {
  let at = line.length - 1;
  while (at >= 0 && !CLOSERS.includes(line[at] as string)) at--;
  return at;
}

/** Cuts at `&&`, `||`, `;`, `|` and `&`; `&&` and `||` are one separator each. */
export function cut(line: string, offset: number): Cut {
  let count = 1;
  for (let i = 0; i < line.length; i++) {
    const ch = line.charCodeAt(i);
    if (ch === SEMICOLON || ch === BAR || ch === AMPERSAND) count++;
  }
  // At most one piece a separator and one more, each array made once at its full length.
  const pieces = new Array<string>(count).fill("");
  const starts = new Array<number>(count).fill(0);
  let n = 0;
  let start = 0;
  let last = "";
  for (let i = 0; i < line.length; i++) {
    const ch = line.charCodeAt(i);
    if (ch !== SEMICOLON && ch !== BAR && ch !== AMPERSAND) continue;
    last = again(line, start, i, last);
    pieces[n] = last;
    starts[n++] = start;
    if (ch !== SEMICOLON && line.charCodeAt(i + 1) === ch) i++;
    start = i + 1;
  }
  pieces[n] = again(line, start, line.length, last);
  starts[n++] = start;
  pieces.length = n;
  starts.length = n;
  const runs = new Array<ShellTree | undefined>(n).fill(undefined);
  const trees = new Array<ShellTree | null>(n).fill(null);
  return { line, offset, pieces, starts, trees, runs, lastCloser: lastCloserOf(line), lastRun: "" };
}

/** The text of the line from `start` to `end`: `last` itself when it is that text, so that a text
 * that stands again right after itself is not copied again. */
function again(line: string, start: number, end: number, last: string): string {
  return end - start === last.length && line.startsWith(last, start) ? last : line.slice(start, end);
}

/**
 * The end of the first run of pieces from `from`, past the piece `after`, that could close all
 * that it opens, by a count of its quotes and brackets (the parser alone says whether it does):
 * an even count of each quote and, outside single quotes, no more `(` than `)` and no more `{`
 * words than `}`. -1 when there is none within `RUN_PIECES`.
 */
function closingRun({ line, pieces, starts, lastCloser }: Cut, from: number, after: number): number {
  let single = 0;
  let double = 0;
  let back = 0;
  let opens = 0;
  let closes = 0;
  let braces = 0;
  let closers = 0;
  let quoted = false;
  let afterSpace = true;
  let brace = false;
  let at = starts[from] as number;
  // With nothing after the first piece that could close or open a quote, a `)`, a `}` or a `{`
  // word, a run that does not close at its first end to try closes at none after it.
  const shut = lastCloser < at + (pieces[from] as string).length;
  const last = Math.min(pieces.length, from + RUN_PIECES, shut ? after + 2 : Number.POSITIVE_INFINITY);
  for (let to = from + 1; to < last; to++) {
    const end = (starts[to] as number) + (pieces[to] as string).length;
    for (; at < end; at++) {
      const ch = line[at] as string;
      // Every quote counts, also one that single quotes hold.
      if (ch === '"') double++;
      else if (ch === "`") back++;
      if (quoted) {
        if (ch === "'") {
          quoted = false;
          single++;
        }
        continue;
      }
      const space = isSpace(ch);
      // A `{` after a space or at the start is a word when a space or the end of the run follows.
      if (brace && space) braces++;
      brace = false;
      if (ch === "'") {
        quoted = true;
        single++;
        afterSpace = false;
        continue;
      }
      if (ch === "(") opens++;
      else if (ch === ")") closes++;
      else if (ch === "}") closers++;
      else if (ch === "{") brace = afterSpace;
      afterSpace = space;
    }
    if (to <= after || single % 2 || double % 2 || back % 2) continue;
    if (opens <= closes && braces + (brace ? 1 : 0) <= closers) return to;
  }
  return -1;
}

/** For each piece, how many pieces in a row from it stand as the next one does: the same text
 * with the same separator after it. */
export function repeats({ line, pieces, starts }: Cut): Int32Array {
  const row = new Int32Array(pieces.length);
  // The separator after a piece, by its length and its last character.
  const after = (k: number): number => {
    const next = starts[k + 1] as number;
    return (next - (starts[k] as number) - (pieces[k] as string).length) * 65536 + line.charCodeAt(next - 1);
  };
  for (let k = pieces.length - 3; k >= 0; k--) {
    if (pieces[k] === pieces[k + 1] && after(k) === after(k + 1)) row[k] = (row[k + 1] as number) + 1;
  }
  return row;
}

/** The piece that holds a column of the parser; the column counts bytes, so past a character that
 * is not ASCII this is only a piece near it. */
export function pieceAt({ starts }: Cut, column: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) < column) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** A piece that fails alone, with the run of pieces from it to try next, which ends at `to`. */
export interface Open {
  cut: Cut;
  from: number;
  to: number;
  run: string;
}

/** The piece at `from` with its next run to try, or null when it has none. */
export function nextRun(cut: Cut, from: number, after: number): Open | null {
  const to = closingRun(cut, from, after);
  if (to < 0) return null;
  const { line, pieces, starts } = cut;
  cut.lastRun = again(
    line,
    starts[from] as number,
    (starts[to] as number) + (pieces[to] as string).length,
    cut.lastRun,
  );
  return { cut, from, to, run: cut.lastRun };
}
