// The frames that the workbench's file previews stand in: the scrolling ground (the page's own,
// as the dock around it is), the centred placeholder, the note of a cut preview and the loading card.
import type { ReactNode } from "react";

export function PreviewBody({ children }: { children: ReactNode }) {
  return <div className="h-full w-full overflow-auto bg-page">{children}</div>;
}

/** Stands instead of a preview while it loads, when it fails and for an empty file. */
export function PreviewPlaceholder({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-2 p-6 text-center">
      <span aria-hidden="true" className="text-neutral-400 dark:text-neutral-500">
        {icon}
      </span>
      <p className="text-xs text-neutral-600 dark:text-neutral-400">{text}</p>
    </div>
  );
}

/** Says how much the hub left out of a preview; kept at the bottom of the scrolling frame. */
export function ShownOfTotal({ shown, total, noun }: { shown: number; total: number; noun: string }) {
  if (!(total > shown)) return null;
  return (
    <p className="sticky bottom-0 border-t border-neutral-200 bg-page px-3 py-2 text-xs text-neutral-600 dark:border-neutral-700 dark:text-neutral-400">
      {`Showing the first ${shown.toLocaleString()} of ${total.toLocaleString()} ${noun}. Download the file for the rest.`}
    </p>
  );
}

export function PreviewLoading({ label }: { label?: string }) {
  return (
    <div className="flex h-full w-full items-center justify-center p-6">
      <div
        role="status"
        className="w-full max-w-sm rounded-lg border border-neutral-200 bg-white p-4 dark:border-neutral-700 dark:bg-neutral-900"
      >
        <div aria-hidden="true" className="space-y-2 motion-safe:animate-pulse">
          {["w-full", "w-4/5", "w-3/5"].map((width) => (
            <div key={width} className={`h-2.5 rounded bg-neutral-200 dark:bg-neutral-700 ${width}`} />
          ))}
        </div>
        {label ? (
          <p className="mt-3 truncate text-xs text-neutral-600 dark:text-neutral-400">{`Loading ${label}…`}</p>
        ) : null}
      </div>
    </div>
  );
}
