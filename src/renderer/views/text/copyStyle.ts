// A copied piece of an answer, styled inline so it pastes the same into mail and documents.
const MONO = '"SF Mono", Consolas, "Liberation Mono", Menlo, monospace';
const FRAME_STYLE = `background-color: white; color: black; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;`;
const CODE_BLOCK_STYLE = `background-color: #f5f5f5; color: #333; font-family: ${MONO}; padding: 12px 16px; border-radius: 6px; border: 1px solid #e0e0e0; display: block; white-space: pre-wrap;`;
const CODE_IN_BLOCK_STYLE = "font-family: inherit; background: transparent; color: inherit;";
const INLINE_CODE_STYLE = `background-color: #f0f0f0; color: #333; font-family: ${MONO}; padding: 2px 6px; border-radius: 4px;`;
const LINK_ADDED = " color: #0066cc; text-decoration: underline;";
const TEXT_ADDED = " color: black; background-color: transparent;";
const TEXT_TAGS = new Set([
  "p",
  "span",
  "div",
  "li",
  "td",
  "th",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "strong",
  "em",
  "b",
  "i",
]);

function restyle(element: Element): void {
  const tag = element.tagName.toLowerCase();
  if (tag === "pre") {
    element.setAttribute("style", CODE_BLOCK_STYLE);
    for (const code of element.querySelectorAll("code")) code.setAttribute("style", CODE_IN_BLOCK_STYLE);
    return;
  }
  if (tag === "code") element.setAttribute("style", INLINE_CODE_STYLE);
  else {
    const kept = (element.getAttribute("style") ?? "")
      .split(";")
      .map((rule) => rule.trim())
      .filter((rule) => rule !== "" && !/^(?:background-color|background|color)\s*:/i.test(rule));
    // Each kept declaration ends in ";" so that the added ones stay declarations of their own.
    let own = kept.map((rule) => `${rule};`).join(" ");
    if (tag === "a") own += LINK_ADDED;
    else if (TEXT_TAGS.has(tag)) own += TEXT_ADDED;
    own = own.replace(/\s+/g, " ").replaceAll(";;", ";").trim();
    if (own) element.setAttribute("style", own);
    else element.removeAttribute("style");
  }
  for (const child of element.children) restyle(child);
}

export function styleHtmlForCopy(html: string): string {
  if (!html) return "";
  // An inert document: nothing in the copied HTML loads or runs while it is restyled.
  const body = new DOMParser().parseFromString(html, "text/html").body;
  for (const element of body.children) restyle(element);
  return `<div style="${FRAME_STYLE.replaceAll('"', "&quot;")}">${body.innerHTML}</div>`;
}
