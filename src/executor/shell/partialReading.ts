// The reading of a command that does not parse whole: what the parse read before it stopped, then
// the lines, the pieces of each line that fails and the runs of pieces that may close what a piece
// opens, each read where it parses, so that no program that could be read is left out.

import { readTree } from "./callReader";
import { type Cut, cut, nextRun, type Open, pieceAt, RUN_PIECES, repeats } from "./lineCuts";
import { type Invocation, parsed, type Reading, type Scope } from "./reading";
import { parseLines } from "./shellSyntax";
import { CONTINUES, type Stopped } from "./stoppedParse";
import type { ShellTree } from "./syntaxFacts";
import { failsWhateverFollows, surelyUnparsable } from "./unparsable";

/** How many lines, or pieces of a line, are parsed at once when the whole does not parse. */
const AT_ONCE = 32;

/** How many runs of pieces from one piece are parsed at most. */
const RUN_TRIES = 3;

/** What a piece holds when a separator may stand inside one of its statements: an opening quote
 * or bracket, a compound command's word, or a redirection whose operator the separator ends. */
const OPENS =
  /['"`({]|\[\[|(^|\s)(if|then|elif|else|while|until|for|case|select|do|function|coproc)(\s|$)|[<>]\s*$/;

/**
 * Parses each code that the reading does not know yet, many at once, each a line of one parse:
 * a parse of each alone would cost many times a parse of them all. A parse that stops on a code
 * still gives the codes before it, a code that the parser may read on from is parsed alone, and
 * one that surely does not parse is not parsed.
 */
function learn(reading: Reading, codes: string[]): void {
  const todo: string[] = [];
  const seen = new Set<string>();
  for (const code of codes) {
    if (seen.has(code)) continue;
    seen.add(code);
    if (reading.known.has(code)) continue;
    if (surelyUnparsable(code)) reading.known.set(code, null);
    else todo.push(code);
  }
  let from = 0;
  let size = AT_ONCE;
  while (from < todo.length) {
    const first = todo[from] as string;
    if (CONTINUES.test(first)) {
      parsed(reading, first);
      from += 1;
      continue;
    }
    let to = from + 1;
    while (to < Math.min(from + size, todo.length) && !CONTINUES.test(todo[to] as string)) to++;
    const { trees, failing } = parseLines(todo.slice(from, to));
    trees.forEach((tree, i) => {
      reading.known.set(todo[from + i] as string, tree);
    });
    let done = trees.length;
    if (from + done < to) {
      // The parse stopped on this one, or on a statement that begins there and runs on.
      const stop = todo[from + done] as string;
      if (failing) reading.known.set(stop, null);
      else parsed(reading, stop);
      done++;
    }
    from += done;
    // A parse reads on to where it stops, so the next takes twice what this one settled.
    size = Math.min(AT_ONCE, 2 * done);
  }
}

// The lines, then the pieces of each line that fails, then the runs of pieces from each piece that
// fails, are each parsed in as few parses as they allow, and read at the end in the order in which
// they stand. What the parse of the whole read in full before it stopped is taken from there.
export function lineReading(reading: Reading, code: string, top: Scope, stop: Stopped): void {
  const { known } = reading;
  // The whole has failed, so the one line of a one-line command is not parsed again.
  known.set(code, null);
  const lines = code.split("\n");
  // The lines that the whole read to their end are known, and so is the one it stopped on afresh.
  for (let i = 0; i < stop.settled; i++) {
    const line = lines[i] as string;
    if (!known.has(line)) known.set(line, stop.lineTree(i));
  }
  const stopped = lines[stop.settled];
  if (stop.failing && stopped !== undefined && !known.has(stopped)) known.set(stopped, null);
  learn(reading, lines);
  let offset = 0;
  const cuts = lines.map((line) => {
    const c = known.get(line) === null ? cut(line, offset) : null;
    offset += line.length + 1;
    return c;
  });
  // A piece or a run that the whole read as a statement of its own gives what it gave there; one
  // that surely does not parse is not looked for within the statements at the top. A text that
  // stands many times is scanned once: one that the scan settles is known from then on.
  const unsettled = new Set<string>();
  // Answers whether the text is known now.
  const fromWhole = (text: string, c: Cut, from: number): boolean => {
    if (known.has(text)) return true;
    const start = c.offset + from;
    const end = start + text.length;
    let tree = stop.none ? null : stop.statement(start, end, false);
    if (tree === null) {
      if (!unsettled.has(text)) {
        if (surelyUnparsable(text)) {
          known.set(text, null);
          return true;
        }
        unsettled.add(text);
      }
      if (stop.none) return false;
      tree = stop.statement(start, end, true);
    }
    if (tree === null) return false;
    known.set(text, tree);
    return true;
  };
  // What stands before the place where the whole stopped is parsed apart from what stands there,
  // which seldom parses.
  const stopLine = stop.line - 1;
  const pieces: string[] = [];
  let before = 0;
  cuts.forEach((c, i) => {
    if (c === null) return;
    const stopPiece = i === stopLine ? pieceAt(c, stop.column) : -1;
    // A piece known is known again where it stands next.
    let last: string | undefined;
    c.pieces.forEach((piece, j) => {
      if (j === stopPiece) before = pieces.length;
      if (piece === last) return;
      if (fromWhole(piece, c, c.starts[j] as number)) last = piece;
      else {
        last = undefined;
        pieces.push(piece);
      }
    });
  });
  learn(reading, pieces.slice(0, before));
  learn(reading, pieces.slice(before));
  // A piece that fails alone may be cut from a statement whose quotes or brackets hold the
  // separator: the first few runs of pieces from it that could close what it opens are parsed,
  // and the first that parses is read as well. Each round tries the next run of every piece
  // that has none that parses yet; a piece that fails whatever follows it has none.
  let open: Open[] = [];
  // With no statement of the whole to look in, what a piece's runs give depends only on the text
  // that follows it: a piece in a long row of pieces that stand alike takes what the one before
  // it takes. The last closing character of the line stands past both or before both, so runs
  // from either end early alike.
  const alike = new Map<Cut, Uint8Array>();
  for (const c of cuts) {
    if (c === null) continue;
    const row = stop.none ? repeats(c) : null;
    let marks: Uint8Array | undefined;
    // What a piece gives alone and, where it fails, whether a run from it may parse; a piece that
    // stands again right after itself gives the same.
    let tree: ShellTree | null = null;
    let reopens = false;
    for (let i = 0; i < c.pieces.length; i++) {
      const piece = c.pieces[i] as string;
      if (i === 0 || piece !== c.pieces[i - 1]) {
        tree = known.get(piece) ?? null;
        reopens = tree === null && OPENS.test(piece) && !failsWhateverFollows(piece);
      }
      c.trees[i] = tree;
      if (!reopens) continue;
      if (row !== null && i > 0 && (row[i - 1] as number) >= RUN_PIECES) {
        if (marks === undefined) {
          marks = new Uint8Array(c.pieces.length);
          alike.set(c, marks);
        }
        marks[i] = 1;
        continue;
      }
      const first = nextRun(c, i, i);
      if (first) open.push(first);
    }
  }
  for (let round = 1; open.length > 0; round++) {
    const runs: string[] = [];
    for (const { cut: c, from, run } of open) {
      if (!fromWhole(run, c, c.starts[from] as number)) runs.push(run);
    }
    learn(reading, runs);
    const next: Open[] = [];
    for (const piece of open) {
      const tree = known.get(piece.run);
      if (tree) piece.cut.runs[piece.from] = tree;
      else if (round < RUN_TRIES) {
        const run = nextRun(piece.cut, piece.from, piece.to);
        if (run) next.push(run);
      }
    }
    open = next;
  }
  for (const [c, marks] of alike) {
    for (let i = 1; i < marks.length; i++) if (marks[i]) c.runs[i] = c.runs[i - 1];
  }
  const read = new Map<ShellTree, Told>();
  lines.forEach((line, i) => {
    const c = cuts[i];
    if (!c) {
      const tree = known.get(line);
      if (tree) readOnce(reading, read, tree, top);
      return;
    }
    for (let j = 0; j < c.trees.length; j++) {
      const tree = c.trees[j];
      if (tree) readOnce(reading, read, tree, top);
      const run = c.runs[j];
      if (run) readOnce(reading, read, run, top);
    }
  });
}

/** What the reading of one tree at the top added: the invocations from `from` to `to` of the list. */
interface Told {
  ok: boolean;
  from: number;
  to: number;
  frozen: boolean;
}

// A piece that stands many times gives one tree, which is read once: its later readings list the
// same records again, frozen: a copy of each would cost as much as all the rest of the reading.
function readOnce(reading: Reading, read: Map<ShellTree, Told>, tree: ShellTree, top: Scope): void {
  const { list } = reading;
  const told = read.get(tree);
  if (told === undefined) {
    const ok = reading.ok;
    reading.ok = true;
    const from = list.length;
    readTree(reading, tree, top, "direct");
    read.set(tree, { ok: reading.ok, from, to: list.length, frozen: false });
    reading.ok &&= ok;
    return;
  }
  if (!told.ok) reading.ok = false;
  if (!told.frozen) {
    for (let i = told.from; i < told.to; i++) freeze(list[i] as Invocation);
    told.frozen = true;
  }
  for (let i = told.from; i < told.to; i++) list.push(list[i] as Invocation);
}

function freeze(call: Invocation): void {
  Object.freeze(call.args);
  Object.freeze(call.dynamic);
  if (call.bare) Object.freeze(call.bare);
  Object.freeze(call);
}
