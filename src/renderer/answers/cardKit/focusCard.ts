/**
 * Scrolls the card marked with the id (without one: the first card in the chat log that needs the
 * owner) to the middle and focuses its heading, else the card itself; answers whether it found one.
 */
export function focusCard(cardId?: string | null): boolean {
  const card = cardId
    ? document.querySelector<HTMLElement>(`[data-card-id="${CSS.escape(cardId)}"]`)
    : document.querySelector<HTMLElement>('[role="log"] [data-needs-you]');
  if (!card) return false;
  card.scrollIntoView?.({ block: "center" });
  const heading = card.querySelector<HTMLElement>("h3");
  if (heading) heading.focus();
  else {
    if (!card.hasAttribute("tabindex")) card.tabIndex = -1;
    card.focus();
  }
  return true;
}
