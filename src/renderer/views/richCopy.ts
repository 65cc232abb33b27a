// The HTML half of a copied answer: escaping and list runs with inline styles.
import { styleHtmlForCopy } from "./copyStyle";

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const BULLET_RUN = /(^|\n)((?:[ \t]*[-*+][ \t]+\S[^\n]*(?:\n|$))+)/g;
const BULLET_LINE = /^[ \t]*[-*+][ \t]+/;
const NUMBER_RUN = /(^|\n)((?:[ \t]*\d+\.[ \t]+\S[^\n]*(?:\n|$))+)/g;
const NUMBER_LINE = /^[ \t]*\d+\.[ \t]+/;

function listHtml(tag: "ul" | "ol", run: RegExp, marker: RegExp) {
  return (text: string, listStyle: string, itemStyle: string): string =>
    text.replace(run, (_whole, _start: string, lines: string) => {
      // Item content is the bot's text; it is escaped here so no markup reaches the clipboard's HTML.
      const items = lines
        .split("\n")
        .filter((line) => line.trim() !== "")
        .map((line) => `<li style="${escapeHtml(itemStyle)}">${escapeHtml(line.replace(marker, ""))}</li>`);
      return `\n<${tag} style="${escapeHtml(listStyle)}">${items.join("")}</${tag}>\n`;
    });
}

export const bulletListHtml = listHtml("ul", BULLET_RUN, BULLET_LINE);
export const numberedListHtml = listHtml("ol", NUMBER_RUN, NUMBER_LINE);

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
