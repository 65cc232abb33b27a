// A copied piece of an answer, styled inline so it pastes the same into mail and documents.

const FRAME_STYLE =
  "background:#ffffff;color:#000000;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;";
const CODE_BLOCK_STYLE =
  "background:#f3f4f6;color:#111827;border-radius:6px;padding:8px 12px;font-family:ui-monospace,SFMono-Regular,Menlo,monospace;font-size:13px;white-space:pre-wrap;";
const INLINE_CODE_STYLE =
  "background:#f3f4f6;color:#111827;border-radius:4px;padding:1px 4px;font-family:ui-monospace,SFMono-Regular,Menlo,monospace;font-size:0.9em;";
const LINK_STYLE = "color:#2563eb;text-decoration:underline;";

function withoutColours(style: string): string {
  return style
    .split(";")
    .filter((rule) => !/^\s*(color|background(-color|-image)?)\s*:/i.test(rule) && rule.trim() !== "")
    .join(";");
}

export function styleHtmlForCopy(html: string): string {
  const holder = document.createElement("template");
  holder.innerHTML = html;
  for (const element of Array.from(holder.content.querySelectorAll<HTMLElement>("*"))) {
    const tag = element.tagName.toLowerCase();
    if (tag === "pre") element.setAttribute("style", CODE_BLOCK_STYLE);
    else if (tag === "code")
      element.setAttribute("style", element.closest("pre") ? "font-family:inherit;" : INLINE_CODE_STYLE);
    else if (tag === "a") element.setAttribute("style", LINK_STYLE);
    else {
      const own = withoutColours(element.getAttribute("style") ?? "");
      if (own) element.setAttribute("style", own);
      else element.removeAttribute("style");
    }
  }
  return `<div style="${FRAME_STYLE}">${holder.innerHTML}</div>`;
}
