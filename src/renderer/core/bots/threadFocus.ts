// Moving the owner to one entry of a chat's thread, found by its mark.
import { prefersReducedMotion } from "../kit/motion";

/** Scrolls the entry into the middle, smoothly unless less motion is asked for, and focuses it. */
export function focusEntry(messageId: string, root: ParentNode = document): void {
  const entry = [...root.querySelectorAll<HTMLElement>("[data-entry-id]")].find(
    (element) => element.dataset.entryId === messageId,
  );
  if (!entry) return;
  entry.scrollIntoView({ block: "center", behavior: prefersReducedMotion() ? "auto" : "smooth" });
  if (!entry.hasAttribute("tabindex")) entry.setAttribute("tabindex", "-1");
  entry.focus({ preventScroll: true });
}
