import { markdownToPlainText } from "../../core/kit/text/markdownText";
import { pageDeps } from "../../core/page/pageDeps";
import { markdownToStyledHtml } from "./styledHtml";
import { viewBlocksToText } from "./viewText";

/** Copies through a hidden text area and the document's copy command; true when it copied. */
export function copyWithTextArea(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.left = "-9999px";
  area.style.opacity = "0";
  document.body.append(area);
  try {
    area.focus();
    area.select();
    return document.execCommand("copy");
  } finally {
    area.remove();
  }
}

/** Puts a message on the clipboard as styled HTML and plain text, its views as their text. */
export async function copyRichText(markdown: string): Promise<boolean> {
  const { log } = pageDeps();
  const text = viewBlocksToText(markdown);
  const clipboard = globalThis.navigator?.clipboard;
  try {
    if (clipboard?.write && typeof ClipboardItem !== "undefined") {
      await clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([markdownToStyledHtml(text)], { type: "text/html" }),
          "text/plain": new Blob([markdownToPlainText(text)], { type: "text/plain" }),
        }),
      ]);
      return true;
    }
    if (clipboard?.writeText) {
      await clipboard.writeText(markdownToPlainText(text));
      return true;
    }
  } catch (error) {
    log.warn("Clipboard API failed, trying fallback:", error);
  }
  try {
    if (copyWithTextArea(text)) return true;
    log.error("Fallback copy failed");
  } catch (error) {
    log.error("Failed to copy:", error);
  }
  return false;
}
