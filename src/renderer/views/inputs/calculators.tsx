// A keypad calculator and a calculator of formula results over number inputs; both send nothing.
import { type KeyboardEvent, useId, useReducer, useState } from "react";
import { evaluateFormula, withUnit } from "./formula";
import { InputField, InputKitFrame } from "./InputKitFrame";
import { formatInputNumber, type InputBrand } from "./inputTheme";
import {
  KEYPAD_KEY_GLYPHS,
  KEYPAD_KEY_NAMES,
  KEYPAD_KEYS,
  KEYPAD_START,
  type KeypadKey,
  keypadReducer,
} from "./keypad";

const LONG_DISPLAY = 12;

export const keypadDisplay = (cur: string): string => {
  if (cur === "NaN") return "Error";
  if (cur.length > LONG_DISPLAY && !cur.includes("e")) return formatInputNumber(Number(cur), 6);
  return cur;
};

const KEYS_TYPED: Readonly<Record<string, KeypadKey>> = {
  Enter: "=",
  Backspace: "back",
  ...Object.fromEntries("0123456789+-*/.=".split("").map((key) => [key, key as KeypadKey])),
};

export function Calculator({ title = "Calculator", brand }: { title?: string; brand?: InputBrand }) {
  const [state, press] = useReducer(keypadReducer, KEYPAD_START);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = Object.hasOwn(KEYS_TYPED, event.key) ? KEYS_TYPED[event.key] : undefined;
    if (!key) return;
    event.preventDefault();
    press(key);
  };
  return (
    <InputKitFrame title={title} brand={brand}>
      <div className="gi-calc">
        <output className="gi-display" aria-label="Result">
          {keypadDisplay(state.cur)}
        </output>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys inside take focus; the grid only hears their keyboard. */}
        <div className="gi-keys" onKeyDown={onKeyDown}>
          {KEYPAD_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className={key === "0" ? "gi-btn gi-wide" : "gi-btn"}
              data-kind={key === "=" ? "primary" : undefined}
              aria-label={KEYPAD_KEY_NAMES[key]}
              onClick={() => press(key)}
            >
              {KEYPAD_KEY_GLYPHS[key] ?? key}
            </button>
          ))}
        </div>
      </div>
    </InputKitFrame>
  );
}

export interface FormulaInput {
  name: string;
  label: string;
  default: number;
  unit?: string;
}

export interface FormulaOutput {
  name: string;
  label: string;
  formula: string;
  digits?: number;
  unit?: string;
}

export const CHECK_INPUTS_TEXT = "Check the inputs";

const inputNumber = (text: string): number => (text.trim() === "" ? Number.NaN : Number(text));

export function FormulaCalculator({
  inputs,
  outputs,
  title,
  brand,
}: {
  inputs: readonly FormulaInput[];
  outputs: readonly FormulaOutput[];
  title?: string;
  brand?: InputBrand;
}) {
  const base = useId();
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(inputs.map((input) => [input.name, String(input.default)])),
  );
  const numbers: Record<string, number> = Object.fromEntries(
    inputs.map((input) => [input.name, inputNumber(texts[input.name] ?? "")]),
  );
  return (
    <InputKitFrame title={title} brand={brand} label="Calculator">
      <div className="gi-grid">
        {inputs.map((input) => {
          const id = `${base}-${input.name}`;
          const value = numbers[input.name] ?? Number.NaN;
          const error = Number.isFinite(value) ? "" : `${input.label} must be a number.`;
          return (
            <InputField
              key={input.name}
              id={id}
              label={input.unit ? `${input.label} (${input.unit})` : input.label}
              error={error}
            >
              <input
                id={id}
                className="gi-input"
                inputMode="decimal"
                value={texts[input.name] ?? ""}
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? `${id}-err` : undefined}
                onChange={(event) => setTexts((before) => ({ ...before, [input.name]: event.target.value }))}
              />
            </InputField>
          );
        })}
      </div>
      <dl className="gi-result" aria-live="polite">
        {outputs.map((output) => {
          const value = evaluateFormula(output.formula, numbers);
          return (
            <div key={output.name}>
              <dt>{output.label}</dt>
              <dd>
                {Number.isFinite(value)
                  ? withUnit(formatInputNumber(value, output.digits ?? 2), output.unit)
                  : CHECK_INPUTS_TEXT}
              </dd>
            </div>
          );
        })}
      </dl>
    </InputKitFrame>
  );
}
