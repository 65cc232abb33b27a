// The document of an email's HTML part as its recipient would see it, shown in a sandboxed frame
// under a policy that lets it load pictures and styles from the hub only and run nothing.
import { hubOrigin } from "../../core/api/hubAddress";

export function wrapHtmlDocument(html: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${html}</body></html>`;
}

export function previewContentPolicy(hub: string = hubOrigin()): string {
  let origin = "";
  try {
    const url = new URL(hub);
    if (url.protocol === "http:" || url.protocol === "https:") origin = url.origin;
  } catch {
    // No hub address: the frame loads from data and blob addresses alone.
  }
  const sources = ["data:", "blob:", origin].filter((source) => source !== "").join(" ");
  // Mail HTML comes from outside: no script may run and nothing may be fetched, whatever the frame.
  return [
    "default-src 'none'",
    "script-src 'none'",
    `style-src 'unsafe-inline' ${sources}`,
    `font-src ${sources}`,
    `img-src ${sources}`,
    `media-src ${sources}`,
    "connect-src 'none'",
    "worker-src blob:",
    "form-action 'none'",
    "base-uri 'none'",
  ].join("; ");
}

const LEADING_DOCTYPE = /^(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;

export function withPreviewPolicy(html: string, policy: string = previewContentPolicy()): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}">`;
  const doctype = LEADING_DOCTYPE.exec(html);
  if (!doctype) return `${tag}${html}`;
  const end = doctype[0].length;
  return `${html.slice(0, end)}${tag}${html.slice(end)}`;
}
