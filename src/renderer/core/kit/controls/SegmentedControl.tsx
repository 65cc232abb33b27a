/*
 * Draws a row of buttons of which one is chosen, either as tabs or as radio buttons depending on
 * `tabs`. The choice lives in the caller: clicks and keys only call `onChange`, and the highlight
 * moves once the new `value` comes back. One enabled button is in the tab order, and the key
 * handler on the container moves focus and choice together among the enabled options. Option
 * values serve as React keys and as keys of the button map, so they must be unique within one
 * control.
 */
import { type HTMLAttributes, type KeyboardEvent, useId, useRef } from "react";
import { cx } from "../cx";
import { animated, SPRINGS, useMotionReduced } from "../motion";
import { SEGMENT_ARROW_STEPS } from "../place/listKeys";

export interface Segment {
  value: string;
  label: string;
  id?: string;
  badge?: number;
  disabled?: boolean;
  /**
   * Shown as the button's tooltip, and only while the option is disabled.
   */
  reason?: string;
}

/**
 * Caps the count so the pill stays narrow: 99 shows as "99", 100 as "99+".
 */
const badgeText = (badge: number): string => (badge > 99 ? "99+" : String(badge));

export function SegmentedControl({
  value,
  options,
  onChange,
  fullWidth,
  tabs,
  controls,
  className,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, "onChange"> & {
  value: string;
  options: readonly Segment[];
  onChange: (value: string) => void;
  fullWidth?: boolean;
  tabs?: boolean;
  controls?: string;
}) {
  // Unique to each mounted control, so the highlight of one control never slides into another on
  // the same page.
  const layoutId = useId();
  const reduced = useMotionReduced();
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const enabled = options.filter((option) => !option.disabled);
  // Falls back to the first enabled option when `value` is unknown or disabled, so the keyboard
  // can still enter the group. With no enabled option it is undefined and no button is a tab stop.
  const focusable = options.some((option) => option.value === value && !option.disabled)
    ? value
    : enabled[0]?.value;

  const go = (target: Segment | undefined) => {
    if (!target) return;
    // Focus moves by hand because the target still has a tabIndex of -1 until the caller passes
    // the new value.
    buttons.current.get(target.value)?.focus();
    onChange(target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (enabled.length === 0) return;
    const step = SEGMENT_ARROW_STEPS[event.key];
    // Keys that are not handled leave before preventDefault, so Tab and the browser's shortcuts
    // keep working.
    if (step === undefined && event.key !== "Home" && event.key !== "End") return;
    event.preventDefault();
    if (event.key === "Home") return go(enabled[0]);
    if (event.key === "End") return go(enabled.at(-1));
    // A `value` outside the enabled options gives -1, which is raised to 0 to match the fallback
    // tab stop.
    const at = Math.max(
      0,
      enabled.findIndex((option) => option.value === value),
    );
    const n = enabled.length;
    // Adding n keeps the index from going negative: with 3 enabled options, a step of -1 from 0
    // gives (0 - 1 + 3) % 3 = 2, the last one.
    go(enabled[(at + (step ?? 0) + n) % n]);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is tablist or radiogroup
    <div
      role={tabs ? "tablist" : "radiogroup"}
      onKeyDown={onKeyDown}
      className={cx(
        "inline-flex gap-0.5 rounded-lg bg-neutral-100 p-0.5 in-data-soft:bg-white dark:bg-neutral-800",
        fullWidth && "flex w-full",
        className,
      )}
      {...rest}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        const badge = option.badge && option.badge > 0 ? badgeText(option.badge) : null;
        return (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is tab or radio, set just below
          <button
            key={option.value}
            ref={(element) => {
              if (element) buttons.current.set(option.value, element);
              else buttons.current.delete(option.value);
            }}
            id={option.id}
            type="button"
            role={tabs ? "tab" : "radio"}
            aria-selected={tabs ? chosen : undefined}
            aria-checked={tabs ? undefined : chosen}
            aria-controls={tabs ? controls : undefined}
            aria-label={badge ? `${option.label}, ${badge} waiting` : undefined}
            tabIndex={option.value === focusable ? 0 : -1}
            disabled={option.disabled}
            title={option.disabled ? option.reason : undefined}
            onClick={() => onChange(option.value)}
            className={cx(
              "relative inline-flex h-8 items-center justify-center gap-1.5 whitespace-nowrap rounded-md px-3 text-sm font-medium text-neutral-600 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-not-allowed disabled:opacity-50 dark:text-neutral-300",
              chosen && "text-neutral-900 dark:text-neutral-50",
              fullWidth && "flex-1",
            )}
          >
            {chosen ? (
              <animated.span
                layoutId={reduced ? undefined : layoutId}
                // Slides only when the choice changes, never after the whole control moved.
                layoutDependency={value}
                transition={reduced ? { duration: 0 } : SPRINGS.snappy}
                aria-hidden="true"
                className="absolute inset-0 rounded-md bg-white shadow-sm dark:bg-neutral-700"
              />
            ) : null}
            <span className="relative">{option.label}</span>
            {badge ? (
              <span className="relative rounded-full bg-brand-500 px-1.5 text-xs text-white">{badge}</span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
