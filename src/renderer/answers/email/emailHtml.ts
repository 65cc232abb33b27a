// Email bodies travel as HTML written by bots, by the owner and by word processors; these rules keep
// that HTML to a plain subset that loads and runs nothing.
import DOMPurify from "dompurify";
import { renameHandlerAttributes } from "./handlerAttributes";
import { INVISIBLE_MARKS, linkTarget, namesAnotherPlace, readLinkText } from "./linkTextHost";

export const EMAIL_ALLOWED_TAGS = [
  "p",
  "br",
  "h3",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "strike",
  "ul",
  "ol",
  "li",
  "blockquote",
  "a",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
];

export const LONG_LINK_TEXT = 40;

export const EMAIL_ADDRESS_PATTERN = /^[A-Za-z0-9`.!#$%&'*+/=?^_{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

// Word keeps the marker of a list item as text; "o" is its second-level bullet.
export const LIST_MARKER_PATTERN = /^\s*(?:[·•▪●◦‣⁃§*-]|o(?=\s)|\d+[.)]|[a-z][.)])\s+/i;

const SAFE_ADDRESS = /^(?:https?:|mailto:)/i;

const SANITIZE_CONFIG = {
  ALLOWED_TAGS: EMAIL_ALLOWED_TAGS,
  ALLOWED_ATTR: ["href", "colspan", "rowspan"],
  ALLOW_ARIA_ATTR: false,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  // The address rule would otherwise hold the cell spans' numbers to it too.
  ADD_URI_SAFE_ATTR: ["colspan", "rowspan"],
  IN_PLACE: true,
};

export function sanitizeEmailHtml(html: string | null | undefined): string {
  const blocks = (html ?? "")
    .replace(/<div\b[^>]*>/gi, "<p>")
    .replace(/<\/div\s*>/gi, "</p>")
    .replace(/<(\/?)h[1-6](?=[\s>])/gi, "<$1h3");
  const body = inertBody(blocks);
  DOMPurify.sanitize(body, SANITIZE_CONFIG);
  return body.innerHTML;
}

function inertFragment(html: string): HTMLTemplateElement {
  const template = document.createElement("template");
  template.innerHTML = renameHandlerAttributes(html);
  return template;
}

// Any tag the sanitizer keeps: it cleans what the holder holds, never the holder itself.
const HOLDER = "p";

/**
 * A mail's HTML parsed where none of it takes effect, held in one element. A template's content
 * belongs to a document with no window: nothing in it loads, and a `<base>` in it sets no address
 * for the page, where a parsed document of the page's answers to the page's content policy.
 */
function inertBody(html: string): HTMLElement {
  const content = inertFragment(html).content;
  const body = content.ownerDocument.createElement(HOLDER);
  body.append(content);
  return body;
}

/** The host of a link's text that is an http or https address, or null. */
function addressHost(text: string): string | null {
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text).host;
  } catch {
    return null;
  }
}

export function hardenEmailLinks(html: string | null | undefined): string {
  const template = inertFragment(sanitizeEmailHtml(html));
  for (const link of Array.from(template.content.querySelectorAll("a"))) {
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer nofollow");
    const href = link.getAttribute("href") ?? "";
    link.setAttribute("title", href.replace(/^mailto:/i, "").replace(INVISIBLE_MARKS, ""));
    const text = (link.textContent ?? "").replace(INVISIBLE_MARKS, "").trim();
    const target = linkTarget(href);
    const read = target ? readLinkText(text) : null;
    // A link may not name one place and go to another: it shows where it goes.
    if (target && read && namesAnotherPlace(read, target)) link.textContent = target.shown;
    else if (text.length > LONG_LINK_TEXT) {
      const host = addressHost(text);
      if (host) link.textContent = host;
    }
  }
  return template.innerHTML;
}

/** One property of an element's inline style, in lower case; "" when it is not set. */
function styleOf(element: Element, property: string): string {
  for (const declaration of (element.getAttribute("style") ?? "").split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    if (declaration.slice(0, colon).trim().toLowerCase() === property)
      return declaration
        .slice(colon + 1)
        .trim()
        .toLowerCase();
  }
  return "";
}

function unwrap(element: Element): void {
  element.replaceWith(...Array.from(element.childNodes));
}

function wrapContent(span: Element, names: string[]): void {
  if (names.length === 0) return;
  const doc = span.ownerDocument;
  const outer = doc.createElement(names[0] as string);
  let inner = outer;
  for (const name of names.slice(1)) {
    const next = doc.createElement(name);
    inner.append(next);
    inner = next;
  }
  inner.append(...Array.from(span.childNodes));
  span.append(outer);
}

function isWordListParagraph(p: Element): boolean {
  return (
    (p.getAttribute("class") ?? "").toLowerCase().includes("msolistparagraph") ||
    /mso-list\s*:/i.test(p.getAttribute("style") ?? "")
  );
}

function isNumberedListText(text: string): boolean {
  return /^\d+[.)]/.test(text) || /^[a-z][.)]\s/i.test(text);
}

function wordListLevel(p: Element): number {
  const list = /mso-list\s*:\s*([^;]*)/i.exec(p.getAttribute("style") ?? "")?.[1] ?? "";
  const level = /\bl\d+\s+level(\d+)/i.exec(list)?.[1];
  return level ? Math.min(6, Math.max(1, Number(level))) : 1;
}

function firstWordText(item: Element): Text | null {
  const walker = item.ownerDocument.createTreeWalker(item, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if ((node.textContent ?? "").trim() !== "") return node as Text;
  return null;
}

function wordListsToLists(body: HTMLElement): void {
  const doc = body.ownerDocument;
  const stacks = new Map<Element, Element[]>();
  for (const p of Array.from(body.querySelectorAll("p"))) {
    if (!isWordListParagraph(p)) continue;
    const wanted = isNumberedListText((p.textContent ?? "").trim()) ? "ol" : "ul";
    const level = wordListLevel(p);
    for (const span of Array.from(p.querySelectorAll("span")))
      if (/mso-list\s*:\s*ignore/i.test(span.getAttribute("style") ?? "")) span.remove();
    const previous = p.previousElementSibling;
    let stack = previous ? stacks.get(previous) : undefined;
    if (!stack || (level === 1 && stack[0]?.localName !== wanted)) {
      const root = doc.createElement(wanted);
      p.before(root);
      stack = [root];
      stacks.set(root, stack);
    }
    stack.length = Math.min(stack.length, level);
    while (stack.length < level) {
      const deepest = stack[stack.length - 1] as Element;
      const last = deepest.lastElementChild;
      const holder = last?.localName === "li" ? last : deepest.appendChild(doc.createElement("li"));
      stack.push(holder.appendChild(doc.createElement(wanted)));
    }
    const item = (stack[stack.length - 1] as Element).appendChild(doc.createElement("li"));
    item.append(...Array.from(p.childNodes));
    const text = firstWordText(item);
    if (text) text.textContent = (text.textContent ?? "").replace(LIST_MARKER_PATTERN, "");
    p.remove();
  }
}

export function cleanPastedEmailHtml(html: string | null | undefined): string {
  const text = (html ?? "").replace(/<!--\[if[\s\S]*?<!\[endif\]-->/gi, "").replace(/<\/?o:p[^>]*>/gi, "");
  const body = inertBody(text);
  for (const b of Array.from(body.querySelectorAll("b")))
    if ((b.getAttribute("id") ?? "").startsWith("docs-internal-guid")) unwrap(b);
  for (const bold of Array.from(body.querySelectorAll("b, strong")))
    if (/^(?:normal|[1-4]00)/.test(styleOf(bold, "font-weight"))) unwrap(bold);
  for (const span of Array.from(body.querySelectorAll("span"))) {
    const decoration = `${styleOf(span, "text-decoration")} ${styleOf(span, "text-decoration-line")}`.split(
      /\s+/,
    );
    const names = [
      decoration.includes("line-through") && "s",
      decoration.includes("underline") && "u",
      styleOf(span, "font-style").startsWith("italic") && "em",
      /^(?:bold|bolder|[6-9]00)/.test(styleOf(span, "font-weight")) && "strong",
    ].filter((name): name is string => typeof name === "string");
    wrapContent(span, names);
  }
  for (const heading of Array.from(body.querySelectorAll('p[role="heading"]'))) {
    const h3 = body.ownerDocument.createElement("h3");
    h3.append(...Array.from(heading.childNodes));
    heading.replaceWith(h3);
  }
  wordListsToLists(body);
  return body.innerHTML;
}

const ANGLE_ADDRESS = /<\s*([^\s<>]+@[^\s<>]+)\s*>/;

export function splitAddresses(text: string | null | undefined): string[] {
  const pieces: string[] = [];
  let piece = "";
  let quoted = false;
  for (const char of text ?? "") {
    if (char === '"') quoted = !quoted;
    if (!quoted && (char === "," || char === ";" || char === "\n" || char === "\r")) {
      pieces.push(piece);
      piece = "";
    } else piece += char;
  }
  pieces.push(piece);
  const addresses: string[] = [];
  for (const raw of pieces) {
    const trimmed = raw.trim();
    if (trimmed === "") continue;
    const angled = ANGLE_ADDRESS.exec(trimmed)?.[1];
    if (angled) {
      addresses.push(angled);
      continue;
    }
    const words = trimmed.split(/\s+/);
    if (words.length > 1 && words.every((word) => word.includes("@"))) addresses.push(...words);
    else addresses.push(trimmed);
  }
  return addresses;
}

export function isEmailAddress(text: string | null | undefined): boolean {
  return EMAIL_ADDRESS_PATTERN.test((text ?? "").trim());
}

export function emailVisibleText(html: string | null | undefined): string {
  return (inertFragment(html ?? "").content.textContent ?? "").replace(/\s+/g, " ").trim();
}

export function escapeEmailText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}
