// The "All" switch over a list of on/off rows, and the optimistic save that its callers use.
import { Minus } from "lucide-react";
import { cx } from "../../kit/cx";

export const TOGGLE_ALL_MIN_ITEMS = 4;

export interface ToggleItem {
  key: string;
  on: boolean;
}

export type ToggleChanges = Record<string, boolean>;

type ToggleState = "on" | "off" | "mixed";

function stateOf(items: readonly ToggleItem[]): ToggleState {
  const on = items.filter((item) => item.on).length;
  return on === items.length ? "on" : on === 0 ? "off" : "mixed";
}

/** Not on: every item that is off turns on; on: every item turns off. Only the items that change. */
export function toggleAllChanges(items: readonly ToggleItem[]): ToggleChanges {
  const turnOn = stateOf(items) !== "on";
  return Object.fromEntries(items.filter((item) => item.on !== turnOn).map((item) => [item.key, turnOn]));
}

export function toggleAllLabel(items: readonly ToggleItem[], noun: string): string {
  const n = items.length;
  const on = items.filter((item) => item.on).length;
  const word = stateOf(items) === "on" ? "off" : "on";
  return `Turn all ${n} ${noun} ${word}. ${on} of ${n} on.`;
}

export function ToggleAll({
  items,
  noun,
  onToggle,
  busy = false,
}: {
  items: readonly ToggleItem[];
  noun: string;
  onToggle: (changes: ToggleChanges) => void;
  busy?: boolean;
}) {
  if (items.length < TOGGLE_ALL_MIN_ITEMS) return null;
  const state = stateOf(items);
  return (
    <span className={cx("inline-flex items-center gap-2", busy && "opacity-50")}>
      <span aria-hidden="true" className="font-medium text-sm">
        All
      </span>
      {/* biome-ignore lint/a11y/useSemanticElements: a switch with a mixed state, which a native checkbox draws as a box */}
      <button
        type="button"
        role="checkbox"
        aria-checked={state === "mixed" ? "mixed" : state === "on"}
        aria-label={toggleAllLabel(items, noun)}
        disabled={busy}
        onClick={() => onToggle(toggleAllChanges(items))}
        className="inline-flex h-8 w-12 items-center justify-center outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-not-allowed"
      >
        <span
          className={cx(
            "relative h-6 w-10 rounded-full transition-colors",
            state === "on" ? "bg-brand-500" : "bg-neutral-300 dark:bg-neutral-600",
          )}
        >
          <span
            className={cx(
              "absolute top-0.5 left-0.5 flex h-5 w-5 items-center justify-center rounded-full bg-white shadow motion-safe:transition-transform",
              state === "on" ? "translate-x-4" : state === "mixed" ? "translate-x-2" : "",
            )}
          >
            {state === "mixed" ? <Minus aria-hidden="true" width={12} height={12} /> : null}
          </span>
        </span>
      </button>
    </span>
  );
}

export interface OptimisticHooks {
  /** Applies the changes on screen. */
  show: () => void;
  save: () => Promise<unknown>;
  /** Puts the old state back. */
  restore: () => void;
  fail: (fallback: string, error: unknown) => void;
}

/** Whether it saved: the changes show at once and go back when the save fails. */
export async function saveOptimistically(
  changes: ToggleChanges,
  hooks: OptimisticHooks,
  fallback: string,
): Promise<boolean> {
  if (Object.keys(changes).length === 0) return true;
  hooks.show();
  try {
    await hooks.save();
    return true;
  } catch (error) {
    hooks.restore();
    hooks.fail(fallback, error);
    return false;
  }
}
