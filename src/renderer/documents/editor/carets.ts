// The caret elements the editor draws for people, bots in the document and model writes: a line in
// the participant's colour with a name chip that turns to stay inside the editor.
import { pageDeps } from "../../core/page/pageDeps";
import { chipStyle, isHexColor } from "./colors";

export type CaretKind = "person" | "bot" | "model";

const KINDS: Record<CaretKind, { caret: string; label: string; place: string }> = {
  person: {
    caret: "collaboration-carets__caret",
    label: "collaboration-carets__label",
    place: "doc-caret--mid",
  },
  bot: { caret: "doc-bot-marker", label: "doc-bot-marker__label", place: "doc-caret--end" },
  model: { caret: "doc-model-caret", label: "doc-model-caret__label", place: "doc-caret--end" },
};

export function caretKey(kind: CaretKind, name: string, color: string): string {
  return `${kind}:${name}:${isHexColor(color) ? color : ""}`;
}

/** Flips the label when its right edge would pass the editor's, once the caret is in the page. */
export function placeCaretLabel(caret: HTMLElement): void {
  pageDeps().animationFrame(() => {
    const label = caret.querySelector<HTMLElement>(".doc-caret__tag");
    const root = caret.closest(".ProseMirror");
    if (!caret.isConnected || !label || !root) return;
    label.classList.remove("doc-caret-label--flip");
    if (label.getBoundingClientRect().right > root.getBoundingClientRect().right) {
      label.classList.add("doc-caret-label--flip");
    }
  });
}

export function caretElement(kind: CaretKind, name: string, color: string): HTMLElement {
  const { caret, label, place } = KINDS[kind];
  const counts = isHexColor(color);
  const element = document.createElement("span");
  element.classList.add("doc-caret", place, caret);
  element.dataset.caret = caretKey(kind, name, color);
  element.setAttribute("aria-hidden", "true");
  if (kind === "person" || counts) element.style.setProperty("--caret-color", counts ? color : "transparent");
  const tag = document.createElement("span");
  tag.classList.add("doc-caret__tag", label);
  tag.textContent = name;
  element.append(tag);
  if (counts)
    for (const [name, value] of Object.entries(chipStyle(color))) element.style.setProperty(name, value);
  placeCaretLabel(element);
  return element;
}

export function personCaret(user: { name?: unknown; color?: unknown }): HTMLElement {
  return caretElement(
    "person",
    typeof user.name === "string" ? user.name : "",
    typeof user.color === "string" ? user.color : "",
  );
}
