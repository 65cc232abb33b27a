/** Puts a table on the clipboard: one item in HTML and plain form when it can, else plain text. */
export async function copyTableText(plain: string, html?: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return false;
  try {
    if (html !== undefined && typeof clipboard.write === "function" && typeof ClipboardItem !== "undefined") {
      await clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([plain], { type: "text/plain" }),
        }),
      ]);
      return true;
    }
    if (typeof clipboard.writeText !== "function") return false;
    await clipboard.writeText(plain);
    return true;
  } catch {
    return false;
  }
}
