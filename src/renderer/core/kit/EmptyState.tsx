import type { ReactNode } from "react";
import { cx } from "./cx";

export function EmptyState({
  title,
  titleId,
  description,
  action,
  className,
}: {
  title: string;
  titleId?: string;
  description?: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div className={cx("flex max-w-md flex-col items-center gap-2 text-center", className)}>
      <h1 id={titleId} className="text-lg font-semibold text-neutral-900 dark:text-neutral-100">
        {title}
      </h1>
      {description ? <p className="text-sm text-neutral-600 dark:text-neutral-400">{description}</p> : null}
      {action ? <div className="mt-3 flex flex-col items-center gap-3">{action}</div> : null}
    </div>
  );
}
