// Markdown as HTML with inline styles, for pasting into mail and documents. Raw HTML in the text is
// written out as text: a bot's words never become markup on the clipboard.
import type { Element, Nodes as HastNodes, Properties } from "hast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { toHast } from "mdast-util-to-hast";
import { gfm } from "micromark-extension-gfm";
import { boundMarkdown } from "../core/kit/text/boundedMarkdown";
import { boundTreeDepth } from "../core/kit/text/treeText";
import { styleHtmlForCopy } from "./copyStyle";

const VOID_TAGS = new Set(["br", "hr", "img", "input"]);

const escapeText = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

const ATTRIBUTE_NAMES: Record<string, string> = { className: "class", htmlFor: "for" };

function attributes(properties: Properties | undefined): string {
  return Object.entries(properties ?? {})
    .filter(([, value]) => value !== false && value !== null && value !== undefined)
    .map(([name, value]) => {
      const shown = Array.isArray(value) ? value.join(" ") : value === true ? "" : String(value);
      return ` ${ATTRIBUTE_NAMES[name] ?? name.toLowerCase()}="${escapeText(shown)}"`;
    })
    .join("");
}

function htmlOf(node: HastNodes): string {
  switch (node.type) {
    case "root":
      return node.children.map(htmlOf).join("");
    case "element":
      return elementHtml(node);
    case "text":
      return escapeText(node.value);
    case "raw":
      return escapeText(node.value);
    default:
      return "";
  }
}

function elementHtml(node: Element): string {
  const open = `<${node.tagName}${attributes(node.properties)}>`;
  if (VOID_TAGS.has(node.tagName)) return open;
  return `${open}${node.children.map(htmlOf).join("")}</${node.tagName}>`;
}

export function markdownToStyledHtml(markdown: string): string {
  const tree = fromMarkdown(boundMarkdown(markdown), {
    extensions: [gfm()],
    mdastExtensions: [gfmFromMarkdown()],
  });
  return styleHtmlForCopy(htmlOf(toHast(boundTreeDepth(tree), { allowDangerousHtml: true })));
}
