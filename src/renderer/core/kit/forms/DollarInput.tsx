// A text field for an amount of dollars: it refuses what is not an amount and rounds to cents.
import { forwardRef, type InputHTMLAttributes, useState } from "react";
import { cx } from "../cx";
import { FIELD_CLASS, MUTED_TEXT } from "./settingsKit";

export const NOT_AN_AMOUNT = "Type a dollar amount, for example 50 or 49.99.";

export interface DollarAmount {
  /** The cleaned text to keep in the field. */
  value: string;
  rounded: boolean;
}

/** Null when the text is no amount; more than two decimals are rounded to cents, halves up. */
export function parseDollarAmount(text: string): DollarAmount | null {
  const clean = text.replace(/[$\s,]/g, "");
  if (clean === "") return { value: "", rounded: false };
  if (!/^\d*\.?\d*$/.test(clean) || !/\d/.test(clean))
    return clean === "." ? { value: ".", rounded: false } : null;
  if ((clean.split(".")[1] ?? "").length <= 2) return { value: clean, rounded: false };
  return { value: (Math.round(Number(clean) * 100) / 100).toFixed(2), rounded: true };
}

export type DollarInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange"> & {
  value: string;
  onChange: (value: string) => void;
  wrapperClassName?: string;
  /** Takes every note (null for none) instead of the line under the field. */
  onNote?: (note: string | null) => void;
};

export const DollarInput = forwardRef<HTMLInputElement, DollarInputProps>(function DollarInput(
  { value, onChange, onNote, className, wrapperClassName, ...rest },
  ref,
) {
  const [note, setNote] = useState<string | null>(null);
  const tell = (next: string | null) => (onNote ? onNote(next) : setNote(next));
  return (
    <span className={cx("inline-flex flex-col gap-1", wrapperClassName)}>
      <span className="relative inline-flex items-center">
        <span aria-hidden="true" className="pointer-events-none absolute left-3 text-neutral-500">
          $
        </span>
        <input
          ref={ref}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={value}
          onChange={(event) => {
            const amount = parseDollarAmount(event.target.value);
            if (amount === null) {
              tell(NOT_AN_AMOUNT);
              return;
            }
            tell(amount.rounded ? `Rounded to the nearest cent: $${amount.value}.` : null);
            onChange(amount.value);
          }}
          className={cx(FIELD_CLASS, "pl-7 tabular-nums", className)}
          {...rest}
        />
      </span>
      {!onNote && note ? (
        <span role="status" className={MUTED_TEXT}>
          {note}
        </span>
      ) : null}
    </span>
  );
});
