// Moving the keyboard to a card, an entry or the log of a chat, found by their marks.
import { prefersReducedMotion } from "../kit/motion";

/** Asks a chat's pane to draw its whole thread, rows far above the view too. */
export const SHOW_THREAD_EVENT = "bramwick-show-thread";

const findEntry = (messageId: string, root: ParentNode): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>("[data-entry-id]")].find(
    (element) => element.dataset.entryId === messageId,
  );

// How long an entry asked for is looked for while the pane draws the whole thread.
const DRAWN_WAIT_MS = 2_000;

/**
 * Asks the pane for its whole thread and looks for the element on each frame until it is drawn
 * (a long thread may take several frames on a busy machine) or `ms` have passed; gives a cancel.
 */
export function findWhenDrawn<T>(find: () => T | null | undefined, found: (element: T) => void, ms: number) {
  document.dispatchEvent(new Event(SHOW_THREAD_EVENT));
  const until = performance.now() + ms;
  let frame = 0;
  const look = () => {
    const element = find();
    if (element) found(element);
    else if (performance.now() < until) frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}

/**
 * Scrolls the entry into the middle, smoothly unless less motion is asked for, and focuses it; an
 * entry the pane has not drawn is looked for again while the whole thread is drawn.
 */
export function focusEntry(messageId: string, root: ParentNode = document): void {
  const entry = findEntry(messageId, root);
  if (entry) showEntry(entry);
  else findWhenDrawn(() => findEntry(messageId, root), showEntry, DRAWN_WAIT_MS);
}

function showEntry(entry: HTMLElement): void {
  entry.scrollIntoView({ block: "center", behavior: prefersReducedMotion() ? "auto" : "smooth" });
  if (!entry.hasAttribute("tabindex")) entry.setAttribute("tabindex", "-1");
  entry.focus({ preventScroll: true });
}

/**
 * Scrolls the card marked with the id (without one: the first card of the chat log that needs the
 * owner) to the middle and focuses its heading, else the card itself; answers whether it found one.
 */
export function focusCard(cardId?: string | null): boolean {
  const card = cardId
    ? document.querySelector<HTMLElement>(`[data-card-id="${CSS.escape(cardId)}"]`)
    : document.querySelector<HTMLElement>('[role="log"] [data-card-id][data-needs-you]');
  if (!card) return false;
  card.scrollIntoView?.({ block: "center" });
  const heading = card.querySelector<HTMLElement>("h3");
  if (heading) heading.focus();
  else {
    card.setAttribute("tabindex", "-1");
    card.focus();
  }
  return true;
}

export function focusLog(): void {
  const log = document.querySelector<HTMLElement>('[role="log"]');
  if (!log) return;
  log.setAttribute("tabindex", "-1");
  log.focus();
}
