// An answer part parsed once, whole: its markdown read by the answer's own plugins into one tree,
// turned into HTML elements as the renderer draws them, and kept as its top-level blocks. Link
// definitions, footnotes (their numbers and their one list), list numbers and looseness all come
// from that one parse, so a block drawn alone draws as it does in the whole. This runs in the
// answer parser's worker, or in the page's own thread where there is none.
import type { Element, Root as HastRoot, RootContent } from "hast";
import { urlAttributes } from "html-url-attributes";
import type { Root } from "mdast";
import { toHast } from "mdast-util-to-hast";
import { defaultUrlTransform } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { boundMarkdown } from "../../core/kit/text/boundedMarkdown";
import { boundTreeDepth, type TreeNode } from "../../core/kit/text/treeText";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { markNestingDepth } from "./nestingDepth";

/** One top-level block of the part: where it stands in the parsed text and what it draws. */
export interface TreeBlock {
  /** Stands for what the block draws: equal keys draw the same. */
  key: string;
  /** Its offsets in the parsed text; the footnotes' list, which no text holds, stands at the end. */
  start: number;
  end: number;
  node: RootContent;
}

export interface AnswerTree {
  /** The text that was parsed: the part, bounded and, where asked, tidied. */
  source: string;
  blocks: TreeBlock[];
}

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(() => (tree: TreeNode) => {
    boundTreeDepth(tree);
    markNestingDepth(tree);
  });

type HastNode = HastRoot | RootContent;

/** HTML in a bot's text shows as text, and addresses of unsafe kinds are dropped, as the renderer does. */
function settle(node: HastNode): void {
  if (!("children" in node)) return;
  const children = node.children as RootContent[];
  for (let at = 0; at < children.length; at++) {
    const child = children[at] as RootContent | { type: "raw"; value: string };
    if (child.type === "raw") {
      children[at] = { type: "text", value: child.value };
      continue;
    }
    if (child.type === "element") settleAddresses(child);
    settle(child as RootContent);
  }
}

function settleAddresses(element: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(element.properties, key)) continue;
    if (tags === null || tags.includes(element.tagName)) {
      element.properties[key] = defaultUrlTransform(String(element.properties[key] || ""));
    }
  }
}

// A short, well-spread mark of a block's drawing (two 32-bit FNV-1a runs).
function keyOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 13);
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}.${text.length.toString(36)}`;
}

/** The part's text parsed whole into its top-level blocks. */
export function parseAnswerTree(text: string, tidy = false): AnswerTree {
  const source = boundMarkdown(tidy ? normalizeAnswerMarkdown(text) : text);
  const mdast = processor.runSync(processor.parse(source)) as Root;
  const hast = toHast(mdast, { allowDangerousHtml: true }) as HastRoot;
  settle(hast);
  const blocks: TreeBlock[] = [];
  for (const node of hast.children) {
    if (node.type === "text" && node.value.trim() === "") continue;
    const start = node.position?.start.offset ?? source.length;
    const end = node.position?.end.offset ?? source.length;
    blocks.push({ key: keyOf(JSON.stringify(node)), start, end, node });
  }
  return { source, blocks };
}
