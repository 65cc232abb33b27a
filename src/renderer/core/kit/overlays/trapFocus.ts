// Keeps Tab and Shift+Tab inside a dialog or panel.
import type { KeyboardEvent as ReactKeyboardEvent } from "react";

const PANEL_FOCUSABLE_SELECTOR =
  'a[href], summary, button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"])';

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(PANEL_FOCUSABLE_SELECTOR)).filter(
    (element) => !element.closest("[hidden], [aria-hidden='true']"),
  );
}

export function trapFocus(event: KeyboardEvent | ReactKeyboardEvent, container: HTMLElement | null): void {
  if (event.key !== "Tab" || !container) return;
  const list = focusableIn(container);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || active === container)) {
    event.preventDefault();
    first.focus();
  }
}
