// Values of a read program: names resolved once each, calls made elements by their arguments' order.
// A name is resolved once but drawn wherever it is used, so the work a program makes is counted by
// what it expands to, each use of a name weighing as much as its whole value, and each call as
// much as its component draws.
import { MAX_VIEW_NODES, VIEW_NODE_CHARS } from "../../core/kit/text/textLimits";
import { dataRecord, type ReadProgram, VIEW_MAX_DEPTH, type ViewElement, type ViewExpr } from "./parser";

/** A `$x` given to a state-bindable prop: the component reads and writes the variable through it. */
export class StateBinding {
  constructor(readonly name: string) {
    Object.freeze(this);
  }
}

export interface EvaluateDeps {
  /** The arguments of a component, or undefined for a name the library does not hold. */
  argsOf(component: string): readonly string[] | undefined;
  bindableOf(component: string): ReadonlySet<string>;
  /** The nodes one call of a component draws of its own, at least 1. */
  weightOf(component: string): number;
  /** The nodes a call draws from the data its props hold (an answer's rows), beyond its own. */
  drawnOf(component: string, props: Readonly<Record<string, unknown>>): number;
  stateValue(name: string): unknown;
  /** A query's current answer; mutations read as null. */
  queryValue(name: string): unknown;
  /** Whether `$x` in a bindable prop is handed over as a binding rather than its value. */
  bind: boolean;
}

/** Nodes a text adds beyond its own: a long text costs as much to draw as many short ones. */
const textExtra = (text: string): number => Math.floor(text.length / VIEW_NODE_CHARS);

/** The drawn nodes of a plain value, such as a state variable's; counting stops past `most`. */
function valueWeight(value: unknown, most: number, depth = 0): number {
  if (typeof value === "string") return 1 + textExtra(value);
  if (typeof value !== "object" || value === null || depth > VIEW_MAX_DEPTH) return 1;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((inner) => ["", inner])
    : Object.entries(value);
  let weight = 1;
  for (const [key, inner] of entries) {
    if (weight > most) break;
    weight += textExtra(key) + valueWeight(inner, most - weight, depth + 1);
  }
  return weight;
}

export function makeEvaluator(program: ReadProgram, deps: EvaluateDeps) {
  const memo = new Map<string, { value: unknown; weight: number }>();
  const stateWeights = new Map<string, number>();
  const running = new Set<string>();
  const queryNames = new Set([...program.queries, ...program.mutations].map((query) => query.name));
  /** Nodes counted so far; past the bound every value reads as null and the result is refused. */
  let drawn = 0;
  const count = (nodes: number) => {
    drawn += nodes;
  };
  const over = () => drawn > MAX_VIEW_NODES;

  function nameValue(name: string, depth: number): unknown {
    const known = memo.get(name);
    if (known) {
      count(known.weight);
      return over() ? null : known.value;
    }
    if (program.doubled.has(name) || running.has(name)) return null;
    if (queryNames.has(name)) {
      count(1);
      return deps.queryValue(name);
    }
    const expr = program.values.get(name);
    if (!expr) return null;
    running.add(name);
    const before = drawn;
    const value = evaluate(expr, depth);
    running.delete(name);
    memo.set(name, { value, weight: drawn - before });
    return value;
  }

  function stateValue(name: string): unknown {
    if (program.doubled.has(`$${name}`) || !program.state.has(name)) return null;
    const value = deps.stateValue(name);
    let weight = stateWeights.get(name);
    if (weight === undefined) {
      weight = valueWeight(value, MAX_VIEW_NODES);
      stateWeights.set(name, weight);
    }
    count(weight);
    return value;
  }

  function call(expr: Extract<ViewExpr, { kind: "call" }>, depth: number): ViewElement | null {
    const args = deps.argsOf(expr.component);
    if (!args) return null;
    const bindable = deps.bindableOf(expr.component);
    // The call itself was counted as one node; what else it draws is counted before its arguments.
    count(deps.weightOf(expr.component) - 1);
    if (over()) return null;
    const props: [string, unknown][] = [];
    expr.args.forEach((arg, index) => {
      const prop = args[index];
      if (prop === undefined) return;
      const bound = deps.bind && arg.kind === "state" && bindable.has(prop) && program.state.has(arg.name);
      // A binding weighs what its variable's value does, so the bound holds whatever the state becomes.
      if (bound) stateValue(arg.name);
      const value = bound ? new StateBinding(arg.name) : evaluate(arg, depth + 1);
      if (value !== null && value !== undefined) props.push([prop, value]);
    });
    const record = dataRecord(props);
    // Answers weigh one node where they are read; what a call draws of them is counted here.
    count(deps.drawnOf(expr.component, record));
    if (over()) return null;
    return { type: "element", typeName: expr.component, props: record };
  }

  function evaluate(expr: ViewExpr, depth: number): unknown {
    if (depth > VIEW_MAX_DEPTH || over()) return null;
    // A name or a state variable weighs what its value does, counted where it is looked up.
    count(
      expr.kind === "text"
        ? 1 + textExtra(expr.value)
        : expr.kind === "name" || expr.kind === "state"
          ? 0
          : 1,
    );
    switch (expr.kind) {
      case "text":
      case "number":
      case "boolean":
        return expr.value;
      case "null":
        return null;
      case "state":
        return stateValue(expr.name);
      case "name":
        return nameValue(expr.name, depth + 1);
      case "list":
        return expr.items.map((item) => evaluate(item, depth + 1));
      case "object":
        return dataRecord(
          expr.entries.map(([key, value]) => {
            count(textExtra(key));
            return [key, evaluate(value, depth + 1)];
          }),
        );
      case "call":
        return call(expr, depth);
    }
  }

  return {
    evaluate: (expr: ViewExpr) => evaluate(expr, 0),
    nameValue: (name: string) => nameValue(name, 0),
    /** Whether what was evaluated so far expands past the bound: its values are then not to be drawn. */
    tooLarge: over,
    /** Nodes counted so far: what the values evaluated so far draw. */
    nodes: () => drawn,
  };
}
