// Values of a read program: names resolved once each, calls made elements by their arguments' order.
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
  stateValue(name: string): unknown;
  /** A query's current answer; mutations read as null. */
  queryValue(name: string): unknown;
  /** Whether `$x` in a bindable prop is handed over as a binding rather than its value. */
  bind: boolean;
}

export function makeEvaluator(program: ReadProgram, deps: EvaluateDeps) {
  const memo = new Map<string, unknown>();
  const running = new Set<string>();
  const queryNames = new Set([...program.queries, ...program.mutations].map((query) => query.name));

  function nameValue(name: string, depth: number): unknown {
    if (memo.has(name)) return memo.get(name);
    if (program.doubled.has(name) || running.has(name)) return null;
    if (queryNames.has(name)) return deps.queryValue(name);
    const expr = program.values.get(name);
    if (!expr) return null;
    running.add(name);
    const value = evaluate(expr, depth);
    running.delete(name);
    memo.set(name, value);
    return value;
  }

  function stateValue(name: string): unknown {
    return program.doubled.has(`$${name}`) || !program.state.has(name) ? null : deps.stateValue(name);
  }

  function call(expr: Extract<ViewExpr, { kind: "call" }>, depth: number): ViewElement | null {
    const args = deps.argsOf(expr.component);
    if (!args) return null;
    const bindable = deps.bindableOf(expr.component);
    const props: [string, unknown][] = [];
    expr.args.forEach((arg, index) => {
      const prop = args[index];
      if (prop === undefined) return;
      const bound = deps.bind && arg.kind === "state" && bindable.has(prop) && program.state.has(arg.name);
      const value = bound ? new StateBinding(arg.name) : evaluate(arg, depth + 1);
      if (value !== null && value !== undefined) props.push([prop, value]);
    });
    return { type: "element", typeName: expr.component, props: dataRecord(props) };
  }

  function evaluate(expr: ViewExpr, depth: number): unknown {
    if (depth > VIEW_MAX_DEPTH) return null;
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
        return dataRecord(expr.entries.map(([key, value]) => [key, evaluate(value, depth + 1)]));
      case "call":
        return call(expr, depth);
    }
  }

  return { evaluate: (expr: ViewExpr) => evaluate(expr, 0), nameValue: (name: string) => nameValue(name, 0) };
}
