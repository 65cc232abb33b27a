// Copying a selection out of the chat as styled HTML and plain text, so it pastes well in mail.
import type { ClipboardEvent } from "react";
import { styleHtmlForCopy } from "../../views/text/copyStyle";

export function copySelectionAsRichText(event: ClipboardEvent<HTMLElement>): void {
  const selection = window.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return;
  const holder = document.createElement("div");
  for (let at = 0; at < selection.rangeCount; at += 1)
    holder.append(selection.getRangeAt(at).cloneContents());
  event.clipboardData.setData("text/html", styleHtmlForCopy(holder.innerHTML));
  event.clipboardData.setData("text/plain", selection.toString());
  event.preventDefault();
}
