// The button of an answer part too large to draw at once, found by its words: a role query walks
// the whole drawing and works out every element's role and name at each call, and a wait calls it
// at every change of a drawing of thousands of elements.
import { SHOW_WHOLE_ANSWER } from "../../src/renderer/answers/markdown/TreeBlocks";

export const wholeAnswerButton = (root: ParentNode = document.body): HTMLButtonElement | null =>
  Array.from(root.querySelectorAll("button")).find(
    (button) => button.textContent?.trim() === SHOW_WHOLE_ANSWER,
  ) ?? null;
