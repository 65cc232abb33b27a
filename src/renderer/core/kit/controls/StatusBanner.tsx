/*
 * Draws a full-width row with an optional icon, the message and an optional action. The status
 * role makes screen readers announce changes of the message politely. The `data-soft` mark lets
 * controls placed inside, such as SegmentedControl, switch to their white `in-data-soft`
 * background so they stand out from the grey.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";

export function StatusBanner({
  icon,
  action,
  actionBelowOnNarrow = false,
  className,
  children,
}: {
  /**
   * Hidden from screen readers, so the message in `children` must carry the meaning alone.
   */
  icon?: ReactNode;
  action?: ReactNode;
  /** On narrow screens the action's buttons share the full width under the text. */
  actionBelowOnNarrow?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="status"
      data-soft=""
      className={cx(
        "flex w-full items-center gap-3 border-b border-neutral-200 bg-neutral-100 px-4 py-2 text-sm text-neutral-800 dark:border-neutral-700 dark:bg-neutral-800 dark:text-neutral-100",
        actionBelowOnNarrow && "max-sm:flex-wrap",
        className,
      )}
    >
      {icon ? (
        <span aria-hidden="true" className="inline-flex shrink-0 text-brand-500">
          {icon}
        </span>
      ) : null}
      <span className="min-w-0 flex-1">{children}</span>
      {action ? (
        <span
          className={cx(
            "flex shrink-0 items-center gap-2",
            actionBelowOnNarrow && "max-sm:w-full max-sm:*:flex-1",
          )}
        >
          {action}
        </span>
      ) : null}
    </div>
  );
}
