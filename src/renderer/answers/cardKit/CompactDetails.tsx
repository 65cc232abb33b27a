// The folded "Details" of a card in the dock, and the dock's scroller that tells cards their form.
import { type ReactNode, useState } from "react";
import { type CardForm, CardFormContext } from "./cardParts";

export function CompactDetails({
  lead,
  children,
}: {
  lead: (folded: boolean) => ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {lead(!open)}
      <details data-compact-details="" onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary className="cursor-pointer text-sm text-neutral-500">Details</summary>
        <div className="mt-2 flex flex-col gap-2">{children}</div>
      </details>
    </>
  );
}

export const DOCK_SCROLL_NAME = "Waiting cards";

export function CardDockScroller({ form = "full", children }: { form?: CardForm; children: ReactNode }) {
  return (
    <CardFormContext.Provider value={form}>
      {/* Its own scrollbar shows that cards go on past its edge, and takes the pointer where the dock
          around it lets the pointer through; named and in the tab order, the keyboard scrolls it too. */}
      <section
        data-dock-scroll=""
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the dock scrolls, so the keys that scroll it need the focus
        tabIndex={0}
        aria-label={DOCK_SCROLL_NAME}
        className="pointer-events-auto flex flex-col gap-4 overflow-y-auto focus-visible:outline-2 focus-visible:outline-brand-500"
      >
        {children}
        <div
          aria-hidden="true"
          className="pointer-events-none sticky bottom-0 h-4 shrink-0 bg-linear-to-b from-transparent to-white dark:to-neutral-950"
        />
      </section>
    </CardFormContext.Provider>
  );
}

/** Scrolls the chat log's scroller to its end; nothing without a chat log. */
export function scrollLogToBottom(): void {
  const log = document.querySelector<HTMLElement>('[role="log"]');
  if (!log) return;
  for (let at: HTMLElement | null = log; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (at.scrollHeight - at.clientHeight > 5 && (overflow === "auto" || overflow === "scroll")) {
      const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
      at.scrollTo({ top: at.scrollHeight, behavior: reduced ? "instant" : "smooth" });
      return;
    }
  }
}
