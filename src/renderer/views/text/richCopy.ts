// The HTML half of a copied answer: escaping, and a copied selection restyled for pasting.
import { styleHtmlForCopy } from "./copyStyle";

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

export interface CopySelectionDeps {
  getSelection: () => Selection | null;
  document: Document;
}

const pageDeps = (): CopySelectionDeps => ({ getSelection: () => window.getSelection(), document });

export function copySelectionRich(event: ClipboardEvent, deps: CopySelectionDeps = pageDeps()): void {
  const selection = deps.getSelection();
  const data = event.clipboardData;
  if (!selection || selection.isCollapsed || selection.rangeCount === 0 || !data) return;
  const holder = deps.document.createElement("div");
  holder.appendChild(selection.getRangeAt(0).cloneContents());
  data.setData("text/html", styleHtmlForCopy(holder.innerHTML));
  data.setData("text/plain", selection.toString());
  event.preventDefault();
}
