// The four-function keypad: operations run at once, left to right, without precedence.

export type KeypadOp = "+" | "-" | "*" | "/";

export interface KeypadState {
  acc: number | null;
  op: KeypadOp | null;
  cur: string;
  fresh: boolean;
}

export const KEYPAD_START: KeypadState = { acc: null, op: null, cur: "0", fresh: false };

export const KEYPAD_KEYS = [
  "C",
  "back",
  "+/-",
  "/",
  "7",
  "8",
  "9",
  "*",
  "4",
  "5",
  "6",
  "-",
  "1",
  "2",
  "3",
  "+",
  "0",
  ".",
  "=",
] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export const KEYPAD_KEY_GLYPHS: Partial<Record<KeypadKey, string>> = {
  back: "⌫",
  "/": "÷",
  "*": "×",
  "-": "−",
  "+/-": "±",
};

export const KEYPAD_KEY_NAMES: Partial<Record<KeypadKey, string>> = {
  back: "Delete",
  "/": "Divide",
  "*": "Multiply",
  "-": "Subtract",
  "+": "Add",
  "=": "Equals",
  ".": "Decimal point",
  C: "Clear",
  "+/-": "Change sign",
};

const OPS: ReadonlySet<string> = new Set(["+", "-", "*", "/"]);

export function applyKeypadOp(a: number, op: KeypadOp, b: number): number {
  if (op === "+") return a + b;
  if (op === "-") return a - b;
  if (op === "*") return a * b;
  return b === 0 ? Number.NaN : a / b;
}

export function keypadReducer(state: KeypadState, key: KeypadKey): KeypadState {
  if (/^\d$/.test(key))
    return { ...state, cur: state.fresh || state.cur === "0" ? key : state.cur + key, fresh: false };
  if (key === ".") {
    if (state.cur.includes(".") && !state.fresh) return state;
    return { ...state, cur: state.fresh ? "0." : `${state.cur}.`, fresh: false };
  }
  if (key === "C") return KEYPAD_START;
  if (key === "back")
    return { ...state, cur: state.cur.length > 1 && !state.fresh ? state.cur.slice(0, -1) : "0" };
  if (key === "+/-") {
    if (state.cur.startsWith("-")) return { ...state, cur: state.cur.slice(1) };
    return state.cur === "0" ? state : { ...state, cur: `-${state.cur}` };
  }
  if (key === "=") {
    if (state.acc === null || state.op === null) return state;
    return {
      acc: null,
      op: null,
      cur: String(applyKeypadOp(state.acc, state.op, Number(state.cur))),
      fresh: true,
    };
  }
  if (!OPS.has(key)) return state;
  const value =
    state.acc !== null && state.op !== null && !state.fresh
      ? applyKeypadOp(state.acc, state.op, Number(state.cur))
      : Number(state.cur);
  return { acc: value, op: key as KeypadOp, cur: String(value), fresh: true };
}
