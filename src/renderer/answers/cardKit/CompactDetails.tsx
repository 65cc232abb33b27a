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

export function CardDockScroller({ form = "full", children }: { form?: CardForm; children: ReactNode }) {
  return (
    <CardFormContext.Provider value={form}>
      {/* The thread beside it has a scrollbar already: the dock scrolls without one of its own. */}
      <div data-dock-scroll="" className="flex flex-col gap-4 overflow-y-auto [scrollbar-width:none]">
        {children}
        <div
          aria-hidden="true"
          className="pointer-events-none sticky bottom-0 h-4 shrink-0 bg-linear-to-b from-transparent to-white dark:to-neutral-950"
        />
      </div>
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
