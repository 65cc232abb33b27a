import type { ReactNode } from "react";
import { cx } from "../cx";

/** An empty list or page: a title, what to know, and what to do next. */
export function EmptyState({
  title,
  titleId,
  description,
  action,
  compact = false,
  align = "center",
  className,
}: {
  title: string;
  titleId?: string;
  description?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
  align?: "center" | "start";
  className?: string;
}) {
  const centred = align === "center";
  return (
    <div
      className={cx(
        "flex max-w-md flex-col",
        compact ? "gap-1" : "gap-2",
        centred ? "items-center text-center" : "items-start text-left",
        className,
      )}
    >
      <h1 id={titleId} className="text-lg font-medium text-neutral-900 dark:text-neutral-100">
        {title}
      </h1>
      {description ? (
        <p className="max-w-[44ch] text-sm text-neutral-600 dark:text-neutral-400">{description}</p>
      ) : null}
      {action ? (
        <div
          className={cx(
            "flex flex-col gap-3",
            compact ? "mt-2" : "mt-3",
            centred ? "items-center" : "items-start",
          )}
        >
          {action}
        </div>
      ) : null}
    </div>
  );
}
