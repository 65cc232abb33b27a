// The four-cell control that sets what a bot may do with an account: a radio group whose arrows move
// the focus without choosing, and whose choice is told to screen readers.
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { cx } from "../../kit/cx";
import { LEVEL_PILL_CLASSES } from "../../settings/connectors/connectorWords";
import { ACCESS_LEVELS, type AccessLevel, accessLevelHelp, accessLevelName } from "../data/accessLevels";

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function AccessLevelControl({
  value,
  onChange,
  label,
  caption,
  disabled = false,
  fit = "own",
}: {
  /** Null when no single level applies. */
  value: AccessLevel | null;
  onChange: (level: AccessLevel) => void;
  label: string;
  caption?: string;
  disabled?: boolean;
  /** `compact` is the small control of a list row, its chosen cell in its level's colour. */
  fit?: "own" | "row" | "compact";
}) {
  const captionId = useId();
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const [announced, setAnnounced] = useState("");
  const tabStop = focused ?? Math.max(0, value === null ? 0 : ACCESS_LEVELS.indexOf(value));

  const choose = (level: AccessLevel) => {
    if (disabled || level === value) return;
    onChange(level);
    setAnnounced(`${label}: ${accessLevelName(level)}`);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (index + step + ACCESS_LEVELS.length) % ACCESS_LEVELS.length;
    setFocused(next);
    cells.current[next]?.focus();
  };

  return (
    <div className={cx(fit === "compact" ? "w-auto" : "@container w-full", fit === "own" && "max-w-[28rem]")}>
      {caption ? (
        <p id={captionId} className="mb-1 text-neutral-600 text-sm dark:text-neutral-400">
          {caption}
        </p>
      ) : null}
      <div
        role="radiogroup"
        aria-label={label}
        aria-describedby={caption ? captionId : undefined}
        aria-disabled={disabled || undefined}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
        }}
        className={cx(
          fit === "compact" ? "grid grid-cols-4 gap-0.5" : "grid grid-cols-2 gap-1 @md:grid-cols-4",
          disabled && "cursor-not-allowed opacity-60",
        )}
      >
        {ACCESS_LEVELS.map((level, index) => {
          const checked = level === value;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a cell drawn as a button, a radio to assistive tools
            <button
              key={level}
              ref={(element) => {
                cells.current[index] = element;
              }}
              type="button"
              role="radio"
              aria-checked={checked}
              title={accessLevelHelp(level)}
              tabIndex={index === tabStop ? 0 : -1}
              disabled={disabled}
              onClick={() => choose(level)}
              onKeyDown={(event) => onKeyDown(event, index)}
              className={cx(
                "rounded-lg px-2 font-medium text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-1 disabled:cursor-not-allowed disabled:opacity-60",
                fit === "row" ? "h-10" : fit === "compact" ? "h-8 whitespace-nowrap px-1.5 text-xs" : "h-9",
                checked && fit === "compact"
                  ? cx(LEVEL_PILL_CLASSES[level], level === "off" && "shadow-sm")
                  : checked
                    ? "bg-brand-700 text-white"
                    : "bg-white text-neutral-800 ring-1 ring-neutral-300 ring-inset hover:bg-neutral-50 dark:bg-neutral-900 dark:text-neutral-100 dark:ring-neutral-600 dark:hover:bg-neutral-800",
              )}
            >
              {accessLevelName(level)}
            </button>
          );
        })}
      </div>
      <span aria-live="polite" className="sr-only">
        {announced}
      </span>
    </div>
  );
}
