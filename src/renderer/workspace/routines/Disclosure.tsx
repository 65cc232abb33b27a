// A part of a routine that opens under its summary; its content mounts only while open.
import { ChevronRight } from "lucide-react";
import { type ReactNode, useId } from "react";
import { cx } from "../../core/kit/cx";

export function Disclosure({
  summary,
  open,
  onToggle,
  children,
}: {
  summary: string;
  open: boolean;
  onToggle: (open: boolean) => void;
  children: ReactNode;
}) {
  const bodyId = useId();
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => onToggle(!open)}
        className="inline-flex items-center gap-1 rounded-sm text-sm font-medium text-neutral-700 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-200"
      >
        <ChevronRight
          aria-hidden="true"
          width={16}
          height={16}
          className={cx(
            "transition-transform duration-150 motion-reduce:transition-none",
            open && "rotate-90",
          )}
        />
        {summary}
      </button>
      {open ? (
        <div id={bodyId} className="mt-2 flex flex-col gap-2">
          {children}
        </div>
      ) : null}
    </div>
  );
}
