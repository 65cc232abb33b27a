// The walk over the shell parser's tree. The parser is Go compiled to JavaScript. Its public
// wrapper objects cost more to walk than the parse itself, so the tree is walked through the
// compiled objects underneath, guided by the field types that the compiled code carries. The walk
// visits the same nodes in the same order as the parser's own `syntax.Walk`, which the tests check
// over a large corpus.

import { type GoType, type GoValue, NIL, parseGo } from "./goParse";

// The compiled Go values, as far as the walk reads them.
export interface GoSlice {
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

const isSyntaxType = (type: GoType | undefined): boolean =>
  type !== undefined &&
  ((type.kind === KIND_PTR && type.string.startsWith(PREFIX)) ||
    (type.kind === KIND_INTERFACE && type.string.startsWith("syntax.")));

export function planOf(value: GoValue): Plan {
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
export function present(value: unknown): value is GoValue {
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
export function mapItems<T>(slice: unknown, f: (item: GoValue) => T): T[] {
  const { $array, $offset, $length } = slice as GoSlice;
  const mapped: T[] = [];
  for (let i = $offset; i < $offset + $length; i++) mapped.push(f($array[i] as GoValue));
  return mapped;
}

// Go strings are kept as UTF-8 bytes, one character a byte.
export const goText = (value: unknown): string => {
  const bytes = value as string;
  return /[\x80-\xff]/.test(bytes) ? Buffer.from(bytes, "latin1").toString("utf8") : bytes;
};

const LEAVE = Symbol("leave");

/** Visits every node under the roots depth first, in order, parents before children; `enter`
 * answers true for a node whose subtree ends with a call of `leave`. Answers false when some node
 * or field could not be read: it is passed over and the walk goes on with the rest. */
export function walk(
  roots: unknown[],
  enter: (node: GoValue, plan: Plan) => boolean,
  leave: () => void,
): boolean {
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

export function parseRaw(code: string): GoValue | null {
  try {
    const { file, fault } = parseGo(code);
    return fault === null ? file : null;
  } catch {
    return null;
  }
}

export function statements(node: GoValue): GoValue[] {
  return items(node.Stmts) as GoValue[];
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
