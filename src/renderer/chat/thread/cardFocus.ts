// Finding a card of the thread by its mark, and taking the owner to it.

/** Scrolls the card to the middle and focuses its heading; answers whether it was found. */
export function focusCard(cardId?: string): boolean {
  const card = cardId
    ? document.querySelector<HTMLElement>(`[data-card-id="${CSS.escape(cardId)}"]`)
    : document.querySelector<HTMLElement>('[role="log"] [data-needs-you]');
  if (!card) return false;
  card.scrollIntoView({ block: "center" });
  const heading = card.querySelector<HTMLElement>("h3");
  if (heading) heading.focus();
  else {
    card.tabIndex = -1;
    card.focus();
  }
  return true;
}
