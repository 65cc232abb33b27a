// The tiny formula language of a calculator view: read by a recursive descent, never run as code.
import { leastOf, mostOf } from "../base/extremes";

export type FormulaToken =
  { kind: "number"; value: number } | { kind: "name"; name: string } | { kind: "op"; op: string };

const TOKEN = /\s*(?:(\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|([-+*/^(),]))/y;
const TRAILING = /\s*$/y;

export function tokenizeFormula(text: string): FormulaToken[] | { error: string } {
  const tokens: FormulaToken[] = [];
  let at = 0;
  while (at < text.length) {
    TRAILING.lastIndex = at;
    const rest = TRAILING.exec(text);
    if (rest && rest.index + rest[0].length === text.length) break;
    TOKEN.lastIndex = at;
    const match = TOKEN.exec(text);
    if (!match) return { error: `Unexpected character at ${at}` };
    at = TOKEN.lastIndex;
    if (match[1] !== undefined) tokens.push({ kind: "number", value: Number(match[1]) });
    else if (match[2] !== undefined) tokens.push({ kind: "name", name: match[2] });
    else tokens.push({ kind: "op", op: match[3] as string });
  }
  return tokens;
}

const roundHalfUp = (x: number, digits = 0) => {
  const scale = 10 ** digits;
  return Math.round(x * scale) / scale;
};

const need = (args: readonly number[], count: number) => args.length >= count;

export const FORMULA_FUNCTIONS: Readonly<Record<string, (args: readonly number[]) => number>> = {
  min: (args) => leastOf(args),
  max: (args) => mostOf(args),
  abs: (args) => (need(args, 1) ? Math.abs(args[0] as number) : Number.NaN),
  round: (args) => (need(args, 1) ? roundHalfUp(args[0] as number, args[1] ?? 0) : Number.NaN),
  pmt: (args) => {
    if (!need(args, 3)) return Number.NaN;
    const [rate, periods, principal] = args as [number, number, number];
    return rate === 0 ? principal / periods : (principal * rate) / (1 - (1 + rate) ** -periods);
  },
};

class FormulaError extends Error {}

export function evaluateFormula(text: string, names: Readonly<Record<string, number>>): number {
  const tokens = tokenizeFormula(text);
  if (!Array.isArray(tokens)) return Number.NaN;
  let at = 0;
  const peekOp = (op: string) => {
    const token = tokens[at];
    return token?.kind === "op" && token.op === op;
  };
  const expect = (op: string) => {
    if (!peekOp(op)) throw new FormulaError(op);
    at += 1;
  };
  const sum = (): number => {
    let value = product();
    while (peekOp("+") || peekOp("-")) {
      const plus = peekOp("+");
      at += 1;
      const right = product();
      value = plus ? value + right : value - right;
    }
    return value;
  };
  const product = (): number => {
    let value = power();
    while (peekOp("*") || peekOp("/")) {
      const times = peekOp("*");
      at += 1;
      const right = power();
      value = times ? value * right : value / right;
    }
    return value;
  };
  const power = (): number => {
    const base = signed();
    if (!peekOp("^")) return base;
    at += 1;
    return base ** power();
  };
  const signed = (): number => {
    if (peekOp("-")) {
      at += 1;
      return -signed();
    }
    return primary();
  };
  const primary = (): number => {
    const token = tokens[at];
    if (!token) throw new FormulaError("end");
    at += 1;
    if (token.kind === "number") return token.value;
    if (token.kind === "op") {
      if (token.op !== "(") throw new FormulaError(token.op);
      const value = sum();
      expect(")");
      return value;
    }
    if (peekOp("(")) {
      at += 1;
      const args: number[] = [];
      if (peekOp(")")) at += 1;
      else {
        args.push(sum());
        while (peekOp(",")) {
          at += 1;
          args.push(sum());
        }
        expect(")");
      }
      if (!Object.hasOwn(FORMULA_FUNCTIONS, token.name)) throw new FormulaError(token.name);
      return (FORMULA_FUNCTIONS[token.name] as (args: readonly number[]) => number)(args);
    }
    if (!Object.hasOwn(names, token.name)) throw new FormulaError(token.name);
    return names[token.name] as number;
  };
  try {
    const value = sum();
    return at === tokens.length ? value : Number.NaN;
  } catch (error) {
    if (error instanceof FormulaError) return Number.NaN;
    throw error;
  }
}

const SIGNS = ["$", "€", "£", "¥"];

export function withUnit(text: string, unit?: string): string {
  const trimmed = unit?.trim() ?? "";
  if (trimmed === "") return text;
  const sign = SIGNS.find((one) => trimmed.startsWith(one));
  if (sign) return `${sign}${text}${trimmed.slice(sign.length)}`;
  if (trimmed === "%") return `${text}%`;
  return `${text} ${trimmed}`;
}
