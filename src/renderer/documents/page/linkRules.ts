// The link form's rules: what the field starts with and what applying its text does.
import type { Editor } from "@tiptap/core";
import { isAllowedLink } from "../editor/links";

export const LINK_START = "https://";
export const LINK_REFUSED = "Use an http, https or mailto address.";

export type LinkAction = { kind: "remove" } | { kind: "set"; href: string } | { kind: "refuse" };

export function linkStartValue(currentHref: string | null | undefined): string {
  return currentHref || LINK_START;
}

export function linkAction(field: string): LinkAction {
  const text = field.trim();
  if (text === "" || text === LINK_START) return { kind: "remove" };
  return isAllowedLink(text) ? { kind: "set", href: text } : { kind: "refuse" };
}

/** Sets or removes the link over the whole link around the selection, or over the selection. */
export function applyLink(editor: Editor, action: Exclude<LinkAction, { kind: "refuse" }>): void {
  const chain = editor.chain().focus().extendMarkRange("link");
  (action.kind === "set" ? chain.setLink({ href: action.href }) : chain.unsetLink()).run();
}
