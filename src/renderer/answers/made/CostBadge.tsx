import { cx } from "../../core/kit/cx";
import { USD_CENTS } from "../../core/kit/text/money";

export const formatCents = (cents: number): string => USD_CENTS.format(cents / 100);

export function costBadgeClass(cents: number): string {
  if (cents < 5) return "bg-emerald-50 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200";
  if (cents <= 15) return "bg-amber-50 text-amber-800 dark:bg-amber-950 dark:text-amber-200";
  return "bg-rose-50 text-rose-800 dark:bg-rose-950 dark:text-rose-200";
}

export function CostBadge({ cents, size = "md" }: { cents: number; size?: "sm" | "md" }) {
  return (
    <span
      data-cost={cents}
      className={cx(
        "inline-flex items-center rounded-full px-2 py-0.5 font-medium tabular-nums",
        size === "sm" ? "text-xs" : "text-sm",
        costBadgeClass(cents),
      )}
    >
      {formatCents(cents)}
    </span>
  );
}
