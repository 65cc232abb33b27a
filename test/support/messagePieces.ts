// A bot message's body as a reader sees its column: each bubble of words and each block flowing
// beside them, in order, a text part's one answer read through to the bubbles and tables it draws.
export function columnPieces(root: HTMLElement): Element[] {
  return Array.from(root.firstElementChild?.children ?? []).flatMap((each) =>
    each.matches("[data-answer]") &&
    each.querySelector(":scope > [data-bot-bubble], :scope > [data-chat-table]") !== null
      ? Array.from(each.children)
      : [each],
  );
}

/** Each piece of the column as drawn: a bubble or a block flowing in the column, and its text. */
export const drawnPieces = (root: HTMLElement): string[] =>
  columnPieces(root)
    .filter((each) => each.matches("[data-bot-bubble], [data-chat-table], [data-answer]"))
    .map((each) => `${each.matches("[data-bot-bubble]") ? "bubble" : "flows"}: ${each.textContent}`);
