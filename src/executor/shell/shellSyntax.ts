// The one door to the shell parser (mvdan-sh, bash grammar). It turns code into the few facts
// that the command reader needs: the calls in walk order with their words and nearest
// enclosure, the names that the code assigns, the words of declarations that name nothing the
// parser can see, and the marks of plain and chained code. No other module sees the parser's
// nodes. A node that the walk cannot read costs only that node: the tree is marked not whole
// and the walk goes on with the rest, so no call before or after it is lost.
//
// The parser is Go compiled to JavaScript. Its public wrapper objects cost more to walk than the
// parse itself, so the tree is walked through the compiled objects underneath, guided by the
// field types that the compiled code carries. The walk visits the same nodes in the same order
// as the parser's own `syntax.Walk`, which the tests check over a large corpus.
//
// A parse that stops on a fault still gives the statements that it read in full before it: the
// lines that it read to their end, and the statements whose text a reader may cut out of the code
// again, need no parse of their own.

import sh from "mvdan-sh";
import { eachRune, type GoType, type GoValue, NIL, parseGo } from "./goParse";

const { syntax } = sh;

/** One part of a word; `expansion` is anything that the shell fills in when it runs. */
export type WordPart =
  | { kind: "literal"; text: string }
  | { kind: "single"; dollar: boolean; value: string }
  | { kind: "double"; dollar: boolean; parts: WordPart[] }
  | { kind: "extglob" }
  | { kind: "expansion" };

export type Word = WordPart[];

/** The nearest of the three enclosures around a call. */
export type Enclosure = "substitution" | "subshell" | "pipe";

export interface ShellCall {
  /** The program word first; an assignment alone has none. */
  words: Word[];
  enclosure: Enclosure | null;
}

export interface ShellTree {
  calls: ShellCall[];
  /** The variable name of every assignment in the code, in calls and in declarations. */
  assigned: string[];
  /** The declaration words with no name that the parser sees: options, and quoted or expanded
   * words whose name only the declaration itself reads. */
  declared: Word[];
  extGlob: boolean;
  /** Only the syntax of `PLAIN_NODES`. */
  plain: boolean;
  /** The calls of the code's single statement when it is plain calls joined by `&&`, else null. */
  andCalls: number | null;
  /** False when some node could not be read; everything else was still read. */
  whole: boolean;
}

// The compiled Go values, as far as the walk reads them.
interface GoSlice {
  $array: unknown[];
  $offset: number;
  $length: number;
}

const KIND_INTERFACE = 20;
const KIND_PTR = 22;
const KIND_SLICE = 23;
const PREFIX = "*syntax.";

interface Plan {
  kind: string;
  /** One of `PLAIN_NODES`. */
  plain: boolean;
  /** False for the helper records inside a parameter expansion, which are no nodes of the tree. */
  node: boolean;
  /** The fields that hold nodes, last first, as the walk's stack takes them. */
  children: { prop: string; list: boolean }[];
}

const plans = new Map<GoType, Plan>();

const isSyntaxType = (type: GoType | undefined): boolean =>
  type !== undefined &&
  ((type.kind === KIND_PTR && type.string.startsWith(PREFIX)) ||
    (type.kind === KIND_INTERFACE && type.string.startsWith("syntax.")));

function planOf(value: GoValue): Plan {
  const type = value.constructor;
  let plan = plans.get(type);
  if (plan === undefined) {
    const children: Plan["children"] = [];
    for (const field of type.elem?.fields ?? []) {
      const list = field.typ.kind === KIND_SLICE;
      if (isSyntaxType(list ? field.typ.elem : field.typ)) children.unshift({ prop: field.prop, list });
    }
    const kind = type.string.slice(PREFIX.length);
    plan = { kind, plain: PLAIN_NODES.has(kind), node: typeof value.Pos === "function", children };
    plans.set(type, plan);
  }
  return plan;
}

/** A pointer or interface that holds a node, false for nil. Anything else where a node belongs
 * is a node that the walk cannot read. */
function present(value: unknown): value is GoValue {
  if (value === NIL) return false;
  const type = (value as GoValue | null | undefined)?.constructor;
  if (type?.elem?.fields === undefined) throw new Error("the walk cannot read this node");
  return value !== type.nil;
}

function items(slice: unknown): unknown[] {
  const { $array, $offset, $length } = slice as GoSlice;
  return $array.slice($offset, $offset + $length);
}

/** `f` of each item of a slice, without a copy of the slice. */
function mapItems<T>(slice: unknown, f: (item: GoValue) => T): T[] {
  const { $array, $offset, $length } = slice as GoSlice;
  const mapped: T[] = [];
  for (let i = $offset; i < $offset + $length; i++) mapped.push(f($array[i] as GoValue));
  return mapped;
}

// Go strings are kept as UTF-8 bytes, one character a byte.
const text = (value: unknown): string => {
  const bytes = value as string;
  return /[\x80-\xff]/.test(bytes) ? Buffer.from(bytes, "latin1").toString("utf8") : bytes;
};

const LEAVE = Symbol("leave");

/** Visits every node under the roots depth first, in order, parents before children; `enter`
 * answers true for a node whose subtree ends with a call of `leave`. Answers false when some node
 * or field could not be read: it is passed over and the walk goes on with the rest. */
function walk(roots: unknown[], enter: (node: GoValue, plan: Plan) => boolean, leave: () => void): boolean {
  const stack: (GoValue | typeof LEAVE)[] = [];
  let whole = true;
  const push = (value: unknown): void => {
    try {
      if (present(value)) stack.push(value);
    } catch {
      whole = false;
    }
  };
  for (let i = roots.length - 1; i >= 0; i--) push(roots[i]);
  while (stack.length > 0) {
    const item = stack.pop() as GoValue | typeof LEAVE;
    if (item === LEAVE) {
      leave();
      continue;
    }
    let plan: Plan;
    try {
      plan = planOf(item);
      if (plan.node && enter(item, plan)) stack.push(LEAVE);
    } catch {
      whole = false;
      continue;
    }
    for (const { prop, list } of plan.children) {
      try {
        const child = item[prop];
        if (list) {
          const { $array, $offset, $length } = child as GoSlice;
          for (let i = $offset + $length - 1; i >= $offset; i--) push($array[i]);
        } else push(child);
      } catch {
        whole = false;
      }
    }
  }
  return whole;
}

function parseRaw(code: string): GoValue | null {
  try {
    const { file, fault } = parseGo(code);
    return fault === null ? file : null;
  } catch {
    return null;
  }
}

function statements(node: GoValue): GoValue[] {
  return items(node.Stmts) as GoValue[];
}

function sampleOps(code: string): number[] {
  const root = parseRaw(code);
  if (root === null) throw new Error("the shell parser cannot read its own sample");
  return statements(root).map((stmt) => (stmt.Cmd as GoValue).Op as number);
}

/** The parser's codes of `|` and `|&`, and of `&&`. */
const PIPES = new Set(sampleOps("a | b\nc |& d"));
const AND = sampleOps("a && b")[0];

const PLAIN_NODES = new Set([
  "File",
  "Stmt",
  "CallExpr",
  "BinaryCmd",
  "Word",
  "Lit",
  "SglQuoted",
  "DblQuoted",
  "Redirect",
  "ParamExp",
  // Met only in a word that a reading of a statement around it split already: it was literals.
  "BraceExp",
]);

function andCount(stmt: GoValue): number | null {
  if (stmt.Negated || stmt.Background || stmt.Coprocess || !present(stmt.Cmd)) return null;
  const cmd = stmt.Cmd;
  const kind = planOf(cmd).kind;
  if (kind === "CallExpr") return (cmd.Assigns as GoSlice).$length === 0 ? 1 : null;
  if (kind !== "BinaryCmd" || cmd.Op !== AND) return null;
  const left = andCount(cmd.X as GoValue);
  const right = left === null ? null : andCount(cmd.Y as GoValue);
  return left === null || right === null ? null : left + right;
}

function partsOf(slice: unknown): WordPart[] {
  return mapItems(slice, (part): WordPart => {
    switch (planOf(part).kind) {
      case "Lit":
        return { kind: "literal", text: text(part.Value) };
      case "SglQuoted":
        return { kind: "single", dollar: part.Dollar as boolean, value: text(part.Value) };
      case "DblQuoted":
        return { kind: "double", dollar: part.Dollar as boolean, parts: partsOf(part.Parts) };
      case "ExtGlob":
        return { kind: "extglob" };
      default:
        return { kind: "expansion" };
    }
  });
}

/** The words whose brace expansions are split: a statement read from a stopped parse may be read
 * again within another, and a split word split again is not what one parse gives. */
const split = new WeakSet<GoValue>();

function wordOf(word: GoValue): Word {
  const { $array, $offset, $length } = word.Parts as GoSlice;
  let braces = false;
  for (let i = $offset; i < $offset + $length && !braces; i++) {
    const part = $array[i] as GoValue;
    braces = planOf(part).kind === "Lit" && (part.Value as string).includes("{");
  }
  // The parser splits brace expansions only on request, in place; the tree is not walked again.
  if (braces && !split.has(word)) {
    syntax.SplitBraces({ __internal_object__: word });
    split.add(word);
  }
  return partsOf(word.Parts);
}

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

const factsOfLine = (stmts: GoValue[]) => factsOf(stmts, () => stmts);

/** The facts of one piece of code, or where its parse stopped with what it read before. */
export function parseCode(code: string): ShellTree | Stopped {
  let file: GoValue | null = null;
  let fault: GoValue | null = null;
  try {
    ({ file, fault } = parseGo(code));
    if (fault === null) {
      const root = file as GoValue;
      return factsOf([root], () => statements(root));
    }
  } catch {
    // The parser broke down: nothing of the code is known.
  }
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

/** The facts of one piece of code, or null when it does not parse. */
export function parseShell(code: string): ShellTree | null {
  const tree = parseCode(code);
  return "calls" in tree ? tree : null;
}

/** The facts of lines parsed as one code. */
export function parseLines(lines: string[]): LinesRead {
  try {
    const { file, fault } = parseGo(lines.join("\n"));
    const { byLine, failing } = settle(file, lines, fault === null ? null : faultLineOf(fault, lines));
    return { trees: byLine.map(factsOfLine), failing };
  } catch {
    return { trees: [], failing: false };
  }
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

/** The facts of the code under `roots`; `top` gives the code's statements. */
function factsOf(roots: unknown[], top: () => GoValue[]): ShellTree {
  const found: { call: GoValue; enclosure: Enclosure | null }[] = [];
  const assigned: string[] = [];
  const nameless: GoValue[] = [];
  const enclosures: Enclosure[] = [];
  let extGlob = false;
  let plain = true;
  let whole = walk(
    roots,
    (node, { kind, plain: plainNode }) => {
      if (!plainNode || (kind === "ParamExp" && !node.Short)) plain = false;
      switch (kind) {
        case "CallExpr":
          found.push({ call: node, enclosure: enclosures.at(-1) ?? null });
          return false;
        case "Assign":
          // A declaration's options and its quoted or expanded words are assignments with no name.
          if (present(node.Name)) assigned.push(text(node.Name.Value));
          else if (present(node.Value)) nameless.push(node.Value);
          return false;
        case "ExtGlob":
          extGlob = true;
          return false;
        case "CmdSubst":
        case "ProcSubst":
          enclosures.push("substitution");
          return true;
        case "Subshell":
          enclosures.push("subshell");
          return true;
        case "BinaryCmd":
          if (!PIPES.has(node.Op as number)) return false;
          enclosures.push("pipe");
          return true;
        default:
          return false;
      }
    },
    () => enclosures.pop(),
  );
  const calls: ShellCall[] = [];
  for (const { call, enclosure } of found) {
    try {
      calls.push({ words: mapItems(call.Args, wordOf), enclosure });
    } catch {
      whole = false;
    }
  }
  const declared: Word[] = [];
  for (const word of nameless) {
    try {
      declared.push(wordOf(word));
    } catch {
      whole = false;
    }
  }
  let andCalls: number | null = null;
  try {
    const stmts = top();
    if (stmts.length === 1) andCalls = andCount(stmts[0] as GoValue);
  } catch {
    whole = false;
  }
  return { calls, assigned, declared, extGlob, plain, andCalls, whole };
}

/** The kind of every node in walk order, or null when the code does not parse. */
export function nodeKinds(code: string): string[] | null {
  const root = parseRaw(code);
  if (root === null) return null;
  const kinds: string[] = [];
  walk(
    [root],
    (_node, { kind }) => {
      kinds.push(kind);
      return false;
    },
    () => {},
  );
  return kinds;
}
