/*
 * Renders a column of rows that act as one radio group. The caller holds the choice: a click or an
 * arrow key only reports a value, and the check mark and the tab stop follow when it comes back as
 * `value`. Arrow keys count from the row that is the tab stop, and focus is moved before the
 * change is reported.
 */
import { Check } from "lucide-react";
import { type KeyboardEvent, useRef } from "react";
import { cx } from "../cx";
import { SEGMENT_ARROW_STEPS } from "../place/listKeys";
import { MUTED_TEXT, ROW_TITLE } from "./settingsKit";

export interface RadioOption {
  value: string;
  label: string;
  /**
   * A second, muted line under the label.
   */
  hint?: string;
}

/** Full-width choices, one in the tab order; the arrow keys move and choose at once, wrapping. */
export function RadioList({
  ariaLabel,
  value,
  options,
  onChange,
}: {
  ariaLabel: string;
  value: string | null | undefined;
  options: readonly RadioOption[];
  onChange: (value: string) => void;
}) {
  // Holds the row elements by position, so the key handler can focus a row that is not in the tab
  // order yet.
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const chosen = options.findIndex((option) => option.value === value);
  // With no matching value the first row is the tab stop although no row is checked; otherwise the
  // keyboard could not reach the group.
  const focusable = Math.max(chosen, 0);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = SEGMENT_ARROW_STEPS[event.key];
    if (step === undefined || options.length === 0) return;
    event.preventDefault();
    const n = options.length;
    // The second modulo handles a step back from the top: with 3 rows, row 0 and a step of -1 give
    // -1 % 3 = -1, then (-1 + 3) % 3 = 2.
    const target = (((focusable + step) % n) + n) % n;
    rows.current[target]?.focus();
    const option = options[target];
    if (option) onChange(option.value);
  };

  return (
    <div role="radiogroup" aria-label={ariaLabel} onKeyDown={onKeyDown} className="flex flex-col">
      {options.map((option, index) => {
        const on = index === chosen;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row button with the radio role
          <button
            key={option.value}
            ref={(element) => {
              rows.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={index === focusable ? 0 : -1}
            onClick={() => onChange(option.value)}
            className={cx(
              "relative flex min-h-[52px] w-full items-center gap-3 px-4 py-2 text-left outline-none hover:bg-neutral-200/60 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 dark:hover:bg-neutral-700/60",
              "before:absolute before:top-0 before:right-4 before:left-4 before:h-px before:bg-neutral-200 first:before:hidden dark:before:bg-neutral-700",
            )}
          >
            <span className="flex min-w-0 flex-1 flex-col">
              <span className={ROW_TITLE}>{option.label}</span>
              {option.hint ? <span className={MUTED_TEXT}>{option.hint}</span> : null}
            </span>
            {on ? (
              <Check aria-hidden="true" width={18} height={18} className="shrink-0 text-brand-500" />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
