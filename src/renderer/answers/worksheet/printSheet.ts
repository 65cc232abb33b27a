/**
 * Prints a piece of HTML on its own by adding a hidden sheet to the page and using a print style
 * that swaps it with everything else. The class name ties the style rules to the sheet element.
 * worksheetPrintHtml builds the escaped markup that printSheet then inserts.
 */
export const PRINT_SHEET_CLASS = "fh-print-sheet";

/**
 * On screen the sheet is hidden; in print every other direct child of body is. The sheet must
 * therefore be a direct child of body itself.
 */
const PRINT_STYLE = `.${PRINT_SHEET_CLASS}{display:none}@media print{body>*:not(.${PRINT_SHEET_CLASS}){display:none!important}.${PRINT_SHEET_CLASS}{display:block!important}}`;

/**
 * The ampersand has to go first. Replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", which prints as code.
 */
export function escapeSheetText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** Prints one fragment of the page alone; the fragment is removed once printing is over. */
export function printSheet(html: string): void {
  const style = document.createElement("style");
  style.textContent = PRINT_STYLE;
  const sheet = document.createElement("div");
  sheet.className = PRINT_SHEET_CLASS;
  // The caller escapes every text it puts into the fragment.
  sheet.innerHTML = html;
  document.body.append(style, sheet);
  // Registered before print() is called, because print() can block until the dialog closes and the
  // event may already have fired by then.
  window.addEventListener(
    "afterprint",
    () => {
      style.remove();
      sheet.remove();
    },
    { once: true },
  );
  window.print();
}

/**
 * Escapes the name and the summary itself, so pass both raw; escaping them beforehand would show
 * entities on paper. The pre-wrap style keeps the summary's line breaks and still wraps long
 * lines.
 */
export function worksheetPrintHtml(clientName: string | undefined, summary: string): string {
  const title = clientName ? `Mortgage Worksheet - ${escapeSheetText(clientName)}` : "Mortgage Worksheet";
  return `<h1 style="font-size:1.25rem;margin:0 0 0.25rem 0">${title}</h1><pre style="white-space:pre-wrap;font-family:system-ui,-apple-system,'Segoe UI',sans-serif;font-size:0.875rem;color:#1a1a1a">${escapeSheetText(summary)}</pre>`;
}
