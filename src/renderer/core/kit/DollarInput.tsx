// A text field for an amount of dollars: it refuses what is not an amount and rounds to cents.
import { forwardRef, type InputHTMLAttributes } from "react";
import { cx } from "./cx";
import { FIELD_CLASS } from "./settingsKit";

export const NOT_AN_AMOUNT = "Type a dollar amount, for example 50 or 49.99.";

/** The cleaned text to keep, and a note for the owner, or a refusal that keeps the old value. */
export function readDollarText(text: string): { value: string; note: string | null } | { refused: string } {
  const clean = text.replace(/[$\s,]/g, "");
  if (clean === "" || clean === ".") return { value: clean, note: null };
  if (!/^\d*\.?\d*$/.test(clean)) return { refused: NOT_AN_AMOUNT };
  const decimals = clean.split(".")[1] ?? "";
  if (decimals.length <= 2) return { value: clean, note: null };
  const rounded = (Math.round(Number(clean) * 100) / 100).toFixed(2);
  return { value: rounded, note: `Rounded to the nearest cent: $${rounded}.` };
}

export type DollarInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange"> & {
  value: string;
  onChange: (value: string) => void;
  onNote?: (note: string | null) => void;
};

export const DollarInput = forwardRef<HTMLInputElement, DollarInputProps>(function DollarInput(
  { value, onChange, onNote, className, ...rest },
  ref,
) {
  return (
    <span className={cx("relative inline-flex items-center", className)}>
      <span aria-hidden="true" className="pointer-events-none absolute left-3 text-neutral-500">
        $
      </span>
      <input
        ref={ref}
        type="text"
        inputMode="decimal"
        value={value}
        onChange={(event) => {
          const read = readDollarText(event.target.value);
          if ("refused" in read) {
            onNote?.(read.refused);
            return;
          }
          onNote?.(read.note);
          onChange(read.value);
        }}
        className={cx(FIELD_CLASS, "pl-7")}
        {...rest}
      />
    </span>
  );
});
