// What a parse that stops on a fault still gives: the statements that it read in full before it.
// The lines that it read to their end, and the statements whose text a reader may cut out of the
// code again, need no parse of their own.

import { eachRune, type GoValue } from "./goParse";
import { factsOf, type ShellTree } from "./syntaxFacts";
import { type GoSlice, planOf, present, statements } from "./syntaxWalk";

interface GoPos {
  Line(): number;
  Col(): number;
  Offset(): number;
}

/** The line or column, from 1, of a position; NaN where it has none. */
const coordinate = (position: unknown, part: "Line" | "Col"): number => {
  const at = Number((position as Record<string, (() => unknown) | undefined> | null)?.[part]?.());
  return Number.isInteger(at) && at >= 1 ? at : Number.NaN;
};
const lineOf = (position: unknown): number => coordinate(position, "Line");
const faultPosition = (fault: GoValue): unknown => (fault.$val as { Pos?: unknown } | undefined)?.Pos;

/** The line of a statement's end; NaN where the statement gives none. */
function endLine(stmt: GoValue): number {
  try {
    return lineOf((stmt.End as () => unknown)());
  } catch {
    return Number.NaN;
  }
}

/** A line whose end the parser may read on into the next line without a statement showing it: an
 * escaped end, a here-document, or a high surrogate last, which takes the line's end with it. */
export const CONTINUES = /\\$|<<|[\ud800-\udbff]$/;

/** Where a parse stopped: the line and the column, from 1, of the parser's error; 0 where the
 * error gives none. The column counts the bytes of the line's UTF-8. */
export interface Stop {
  line: number;
  column: number;
}

/** What the parse of lines as one code tells of each line alone. */
export interface LinesRead {
  /** The facts of each of the first lines, which the parse read to their end, each as that line
   * gives alone. */
  trees: ShellTree[];
  /** True when the parse stopped on the next line having begun afresh there: alone it fails too. */
  failing: boolean;
}

/** A parse that stopped on a fault, with what it read before. */
export interface Stopped extends Stop {
  /** How many of the first lines the parse read to their end. */
  settled: number;
  /** The facts of one of those lines, as it gives them alone. */
  lineTree(index: number): ShellTree;
  /** True when the parse stopped on the next line having begun afresh there: alone it fails too. */
  failing: boolean;
  /** The facts of the text from `start` to `end` (indexes into the code, blanks around it allowed)
   * when it is a statement that the parse read in full and that gives alone what it gave there;
   * null otherwise. A `;` may stand at `end`. Statements within others are looked for `within`,
   * which goes through the statement at the top that holds the text. */
  statement(start: number, end: number, within: boolean): ShellTree | null;
  /** True when `statement` answers null for every text: the parse read no statement, or the code
   * holds a here-document. */
  none: boolean;
}

interface Settled {
  /** The statements of each line that the parse read to its end, from the first. */
  byLine: GoValue[][];
  /** True when the parse stopped on the next line, which fails alone. */
  failing: boolean;
}

/**
 * The lines that a parse of lines read to their end, each with its statements. A line is settled
 * when its statements stand on it alone and no statement went on past it, up to a line that the
 * parser may read on from without a statement showing it. A parse that stopped on a fault keeps
 * no statement that it was reading then, nor says where that one began: only the lines up to its
 * last statement are settled, and that statement's own line only when a comment at most follows
 * it and the fault stands further on. The next line fails alone when the fault stands on it, or
 * when it holds a word and follows the last statement: the statement that the parse was reading
 * began there and went on past the line's end. `faultLine` is the index of the line that holds
 * the fault: null when the code parsed, NaN when the fault gives none.
 */
function settle(file: GoValue | null, lines: string[], faultLine: number | null): Settled {
  let limit = faultLine === null ? lines.length : Number.isNaN(faultLine) ? 0 : faultLine;
  for (let i = 0; i < limit; i++) if (CONTINUES.test(lines[i] as string)) limit = i;
  const settled: GoValue[][] = [];
  const stmts = file === null ? [] : statements(file);
  let next = 0;
  if (faultLine !== null) {
    const last = stmts.at(-1);
    const line = last === undefined ? Number.NaN : lineOf(last.Position) - 1;
    const lastRead = last !== undefined && faultLine > line && onlyCommentAfter(last, lines[line]);
    next = last === undefined ? 0 : lastRead ? line + 1 : Number.NaN;
    limit = Math.min(limit, Number.isNaN(line) ? 0 : lastRead ? line + 1 : line);
  }
  for (const stmt of stmts) {
    const start = lineOf(stmt.Position) - 1;
    if (!(start < limit)) break;
    if (endLine(stmt) - 1 !== start) {
      limit = start;
      break;
    }
    const line = settled[start] ?? [];
    line.push(stmt);
    settled[start] = line;
  }
  const byLine: GoValue[][] = [];
  for (let i = 0; i < limit; i++) byLine.push(settled[i] ?? []);
  const stop = lines[limit];
  const failing =
    faultLine !== null &&
    stop !== undefined &&
    !CONTINUES.test(stop) &&
    (limit === faultLine || (limit === next && HOLDS_A_WORD.test(stop)));
  return { byLine, failing };
}

const HOLDS_A_WORD = /^[ \t]*[^ \t#]/;
const COMMENT_AT_MOST = /^[ \t]*(#.*)?$/;
const ASCII = /^\p{ASCII}*$/u;

/** Whether what follows a statement on its line, an ASCII line, is a comment at most. */
function onlyCommentAfter(stmt: GoValue, line: string | undefined): boolean {
  if (line === undefined || !ASCII.test(line)) return false;
  try {
    const end = (stmt.End as () => unknown)();
    const column = coordinate(end, "Col");
    return (
      !Number.isNaN(column) &&
      lineOf(end) === lineOf(stmt.Position) &&
      COMMENT_AT_MOST.test(line.slice(column - 1))
    );
  } catch {
    return false;
  }
}

/** The index of the line that holds a fault, within the lines; NaN where the fault gives none. */
function faultLineOf(fault: GoValue | null, lines: string[]): number {
  const line = fault === null ? Number.NaN : lineOf(faultPosition(fault));
  return Number.isNaN(line) ? line : Math.min(line - 1, lines.length - 1);
}

/**
 * The facts of a text of the code that a stopped parse read as one statement: a parse keeps no
 * statement that a fault broke off, so each gives alone what it gave there. None is under
 * backquotes, whose text is read again with its escapes undone, and the code holds no
 * here-document, whose body is no statement of its own. Each statement at the top is gone
 * through when a text falls in it.
 */
function spansOf(code: string, file: GoValue): Stopped["statement"] {
  const top = statements(file);
  const gone = new Uint8Array(top.length);
  /** By the byte offset where they begin, the statements gone through. */
  const starts: (GoValue[] | undefined)[] = [];
  const bytes = ASCII.test(code) ? null : byteOffsets(code);
  const byte = (i: number) => (bytes === null ? i : (bytes[i] as number));
  const offset = (stmt: unknown) => ((stmt as GoValue).Position as GoPos).Offset();

  function goThrough(root: GoValue): void {
    const stack: unknown[] = [root];
    while (stack.length > 0) {
      const value = stack.pop();
      try {
        if (!present(value)) continue;
        const { kind, children } = planOf(value);
        if (kind === "CmdSubst" && value.Backquotes) continue;
        if (kind === "Stmt") {
          const at = offset(value);
          const begun = starts[at] ?? [];
          begun.push(value);
          starts[at] = begun;
        }
        for (const { prop, list } of children) {
          const child = value[prop];
          if (!list) {
            stack.push(child);
            continue;
          }
          const { $array, $offset, $length } = child as GoSlice;
          for (let i = $offset; i < $offset + $length; i++) stack.push($array[i]);
        }
      } catch {
        // A node that cannot be read gives no statement.
      }
    }
  }

  let topStarts: number[] | undefined;
  /** The index of the statement at the top that holds a byte offset; -1 where none does. */
  function topAt(first: number): number {
    topStarts ??= top.map(offset);
    let low = 0;
    let high = top.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((topStarts[middle] as number) <= first) low = middle;
      else high = middle - 1;
    }
    return top.length === 0 || (topStarts[low] as number) > first ? -1 : low;
  }

  return (start, end, within) => {
    let from = start;
    let to = end;
    while (from < to && isBlank(code[from])) from++;
    while (to > from && isBlank(code[to - 1])) to--;
    const first = from === to ? -1 : byte(from);
    const holder = first < 0 ? -1 : topAt(first);
    if (holder < 0) return null;
    if (within && !gone[holder]) {
      gone[holder] = 1;
      goThrough(top[holder] as GoValue);
    }
    const found = within
      ? starts[first]
      : topStarts?.[holder] === first
        ? [top[holder] as GoValue]
        : undefined;
    // The first statement of a pipe that `!` negates begins at the `!`, which is not its own.
    const bang = code[from] === "!";
    const last = byte(to);
    const after = code.charCodeAt(end) === SEMICOLON ? byte(end) : -1;
    for (const stmt of found ?? []) {
      try {
        if ((bang && !stmt.Negated) || stmt.Background || stmt.Coprocess) continue;
        // A statement with its `;` ends just past it.
        const semicolon = stmt.Semicolon as GoPos & { IsValid(): boolean };
        const ended = semicolon.IsValid()
          ? after >= 0 && semicolon.Offset() === after
          : last >= 0 && (stmt.End as () => GoPos)().Offset() === last;
        if (ended) return factsOf([stmt], () => [stmt]);
      } catch {
        // Not read: the text is parsed on its own.
      }
    }
    return null;
  };
}

function byteOffsets(code: string): Int32Array {
  const bytes = new Int32Array(code.length + 1).fill(-1);
  let at = 0;
  eachRune(code, (i, rune) => {
    bytes[i] = at;
    at += rune.length;
  });
  bytes[code.length] = at;
  return bytes;
}

const isBlank = (ch: string | undefined) => ch === " " || ch === "\t";
const SEMICOLON = 59;

const factsOfLine = (stmts: GoValue[]) => factsOf(stmts, () => stmts);

/** Where the parse of a code stopped, with what it read before; `file` is null when the parser
 * broke down and nothing of the code is known. */
export function stoppedAt(code: string, file: GoValue | null, fault: GoValue | null): Stopped {
  const lines = code.split("\n");
  const { byLine, failing } = settle(file, lines, faultLineOf(fault, lines));
  const position = fault === null ? undefined : faultPosition(fault);
  let statement: Stopped["statement"] | undefined;
  const none = file === null || code.includes("<<") || (file.Stmts as GoSlice).$length === 0;
  return {
    line: coordinate(position, "Line") || 0,
    column: coordinate(position, "Col") || 0,
    settled: byLine.length,
    lineTree: (index) => factsOfLine(byLine[index] ?? []),
    failing,
    statement(start, end, within) {
      statement ??= none ? () => null : spansOf(code, file as GoValue);
      return statement(start, end, within);
    },
    none,
  };
}

/** What the parse of lines as one code tells of each line alone. */
export function linesReadOf(lines: string[], file: GoValue, fault: GoValue | null): LinesRead {
  const { byLine, failing } = settle(file, lines, fault === null ? null : faultLineOf(fault, lines));
  return { trees: byLine.map(factsOfLine), failing };
}
