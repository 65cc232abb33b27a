import { markdownToPlainText } from "../core/kit/text/markdownText";
import { markdownToStyledHtml } from "./styledHtml";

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

/** Puts markdown on the clipboard as styled HTML and plain text, falling back to plain text alone. */
export async function copyRichText(markdown: string): Promise<boolean> {
  const plain = markdownToPlainText(markdown);
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.write && typeof ClipboardItem !== "undefined") {
    try {
      const html = markdownToStyledHtml(markdown);
      await clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([plain], { type: "text/plain" }),
        }),
      ]);
      return true;
    } catch {
      // The plain write below may still be allowed.
    }
  }
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(plain);
      return true;
    } catch {
      // Last, the text area.
    }
  }
  try {
    return copyWithTextArea(plain);
  } catch {
    return false;
  }
}
