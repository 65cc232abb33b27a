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

import sh from "mvdan-sh";

const { syntax } = sh;
const parser = syntax.NewParser();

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
interface GoType {
  kind: number;
  string: string;
  elem?: GoType;
  fields?: { prop: string; typ: GoType }[];
  nil?: unknown;
}
type GoValue = Record<string, unknown> & { constructor: GoType };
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
  if (value === NIL_INTERFACE) return false;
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
    return (parser.Parse(code, "") as { __internal_object__: GoValue }).__internal_object__;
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

/** The parser's one nil interface, which stands for an absent node such as the command of a
 * statement that is only a redirect. */
const NIL_INTERFACE = (statements(parseRaw("> x") as GoValue)[0] as GoValue).Cmd;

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

function wordOf(word: GoValue): Word {
  const { $array, $offset, $length } = word.Parts as GoSlice;
  let braces = false;
  for (let i = $offset; i < $offset + $length && !braces; i++) {
    const part = $array[i] as GoValue;
    braces = planOf(part).kind === "Lit" && (part.Value as string).includes("{");
  }
  // The parser splits brace expansions only on request, in place; the tree is not walked again.
  if (braces) syntax.SplitBraces({ __internal_object__: word });
  return partsOf(word.Parts);
}

const coordinate = (position: unknown, part: "Line" | "Col"): number => {
  const at = Number((position as Record<string, (() => unknown) | undefined> | null)?.[part]?.());
  return Number.isInteger(at) && at >= 1 ? at : Number.NaN;
};
const lineOf = (position: unknown): number => coordinate(position, "Line");

/** Where a parse stopped: the line and the column, from 1, of the parser's error; 0 where the
 * error gives none. The column counts the bytes of the line's UTF-8. */
export interface Stop {
  line: number;
  column: number;
}

/** The facts of one piece of code, or where its parse stopped. */
export function parseCode(code: string): ShellTree | Stop {
  let root: GoValue;
  try {
    root = (parser.Parse(code, "") as { __internal_object__: GoValue }).__internal_object__;
  } catch (error) {
    const position = (error as { Pos?: unknown } | null)?.Pos;
    return { line: coordinate(position, "Line") || 0, column: coordinate(position, "Col") || 0 };
  }
  return factsOf([root], () => statements(root));
}

/** The facts of one piece of code, or null when it does not parse. */
export function parseShell(code: string): ShellTree | null {
  const tree = parseCode(code);
  return "calls" in tree ? tree : null;
}

/** Where a parse of several lines stopped: the index of the line that holds the parser's error. */
export interface LinesUnparsed {
  failedAt: number;
}

/** The facts of lines parsed as one code, a tree for each line of its own statements; null when a
 * statement runs over the end of its line, since then the lines are not what each would be alone. */
export function parseLines(lines: string[]): ShellTree[] | LinesUnparsed | null {
  let root: GoValue;
  try {
    root = (parser.Parse(lines.join("\n"), "") as { __internal_object__: GoValue }).__internal_object__;
  } catch (error) {
    const line = lineOf((error as { Pos?: unknown } | null)?.Pos);
    return { failedAt: Number.isNaN(line) ? 0 : Math.min(line - 1, lines.length - 1) };
  }
  const byLine: GoValue[][] = lines.map(() => []);
  try {
    for (const stmt of statements(root)) {
      const start = lineOf((stmt.Pos as () => unknown)());
      const line = byLine[start - 1];
      if (line === undefined || start !== lineOf((stmt.End as () => unknown)())) return null;
      line.push(stmt);
    }
  } catch {
    return null;
  }
  return byLine.map((stmts) => factsOf(stmts, () => stmts));
}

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
