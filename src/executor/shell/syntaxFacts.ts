// The facts of a parsed tree that the command reader needs: the calls in walk order with their
// words and nearest enclosure, the names that the code assigns, the words of declarations that name
// nothing the parser can see, and the marks of plain and chained code.

import sh from "mvdan-sh";
import type { GoValue } from "./goParse";
import { type GoSlice, goText, mapItems, parseRaw, planOf, present, statements, walk } from "./syntaxWalk";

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

function sampleOps(code: string): number[] {
  const root = parseRaw(code);
  if (root === null) throw new Error("the shell parser cannot read its own sample");
  return statements(root).map((stmt) => (stmt.Cmd as GoValue).Op as number);
}

/** The parser's codes of `|` and `|&`, and of `&&`. */
const PIPES = new Set(sampleOps("a | b\nc |& d"));
const AND = sampleOps("a && b")[0];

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
        return { kind: "literal", text: goText(part.Value) };
      case "SglQuoted":
        return { kind: "single", dollar: part.Dollar as boolean, value: goText(part.Value) };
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

/** The facts of the code under `roots`; `top` gives the code's statements. */
export function factsOf(roots: unknown[], top: () => GoValue[]): ShellTree {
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
          if (present(node.Name)) assigned.push(goText(node.Name.Value));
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
