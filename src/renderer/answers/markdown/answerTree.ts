// An answer part parsed once, whole: its markdown read by the answer's own plugins into one tree,
// turned into HTML elements as the renderer draws them, and kept as its top-level blocks. Link
// definitions, footnotes (their numbers and their one list), list numbers and looseness all come
// from that one parse, so a block drawn alone draws as it does in the whole. This runs in the
// answer parser's worker, or in the page's own thread where there is none.
import type { Element, ElementContent, Root as HastRoot, RootContent } from "hast";
import { urlAttributes } from "html-url-attributes";
import type { List, ListItem, RootContent as MdastContent, Parents, Root } from "mdast";
import { defaultHandlers, type State, toHast } from "mdast-util-to-hast";
import { defaultUrlTransform } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import type { Position } from "unist";
import { boundMarkdown } from "../../core/kit/text/boundedMarkdown";
import { FIRST_SCREEN_CHARS } from "../../core/kit/text/textLimits";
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

const itemLoose = (item: ListItem | MdastContent): boolean => {
  const spread = "spread" in item ? item.spread : null;
  return spread === null || spread === undefined ? "children" in item && item.children.length > 1 : spread;
};

// Whether a list is loose, read once a list: the converter's own item handler reads it again for
// each of the list's items, which costs the square of its items.
const looseness = new WeakMap<List, boolean>();
const looseOf = (list: List): boolean => {
  let loose = looseness.get(list);
  if (loose === undefined) {
    loose = Boolean(list.spread) || list.children.some(itemLoose);
    looseness.set(list, loose);
  }
  return loose;
};

/** The converter's own list item, told its list's looseness by a stand-in for the list that holds it. */
function listItem(state: State, node: ListItem, parent: Parents | undefined) {
  const list =
    parent?.type === "list" ? ({ type: "list", spread: looseOf(parent), children: [] } as List) : parent;
  return defaultHandlers.listItem(state, node, list);
}

/** The markdown blocks as HTML elements, as the renderer turns them. */
export function hastOf(children: MdastContent[]): HastRoot {
  return toHast({ type: "root", children } as Root, {
    allowDangerousHtml: true,
    handlers: { listItem },
  }) as HastRoot;
}

/** A parse kept to parse a longer text from: its text and its top-level markdown blocks. */
export interface KeptParse {
  source: string;
  children: MdastContent[];
}

const lineCount = (text: string, end: number) => {
  let lines = 0;
  for (let at = text.indexOf("\n"); at >= 0 && at < end; at = text.indexOf("\n", at + 1)) lines++;
  return lines;
};

type Walked = {
  type: string;
  children?: Walked[];
  position?: Position;
  identifier?: string;
  label?: string | null;
};

function walk(node: Walked, visit: (node: Walked) => void): void {
  visit(node);
  for (const child of node.children ?? []) walk(child, visit);
}

/**
 * The blocks of `source` that `kept` already read and that no later text can change: those before
 * the last block whose first line `kept` holds whole. Each block's lines are read as they come, so a
 * block closed before another starts stays as it was; only what links and notes point to is read
 * at the end, which the caller reads again from the whole tree.
 */
function frozenOf(kept: KeptParse | null, source: string): { count: number; cut: number } | null {
  if (!kept || kept.source.length === 0 || !source.startsWith(kept.source)) return null;
  for (let at = kept.children.length - 1; at >= 1; at--) {
    const start = kept.children[at]?.position?.start.offset;
    if (start === undefined) return null;
    if (kept.source.indexOf("\n", start) < 0) continue;
    const cut = kept.source.lastIndexOf("\n", start - 1) + 1;
    const before = kept.children[at - 1]?.position?.end.offset;
    return before !== undefined && before <= cut ? { count: at, cut } : null;
  }
  return null;
}

/** A definition's label as written, from its opening bracket; null where it goes on to another line. */
function writtenLabel(source: string, start: number): string | null {
  if (source[start] !== "[") return null;
  for (let at = start + 1; at < source.length; at++) {
    const char = source[at];
    if (char === "\\") at++;
    else if (char === "]") return source.slice(start + 1, at);
    else if (char === "\n") return null;
  }
  return null;
}

interface Labels {
  links: Set<string>;
  notes: Set<string>;
  /** Each label as a definition of its own, for a parser to know it. */
  text: string;
}

/** The labels that links and notes of these blocks may point to, or null where one cannot be told again. */
function labelsOf(source: string, children: readonly MdastContent[]): Labels | null {
  const links = new Set<string>();
  const notes = new Set<string>();
  const lines: string[] = [];
  let sound = true;
  for (const child of children)
    walk(child as Walked, (node) => {
      const note = node.type === "footnoteDefinition";
      if ((node.type !== "definition" && !note) || !node.identifier) return;
      const label = writtenLabel(source, node.position?.start.offset ?? -1);
      if (label === null) sound = false;
      else lines.push(`[${label}]: x`);
      (note ? notes : links).add(node.identifier);
    });
  return sound ? { links, notes, text: lines.length === 0 ? "" : `${lines.join("\n")}\n\n` } : null;
}

/** The text from `cut` parsed on its own, knowing the labels defined before it, placed where it stands. */
function tailOf(source: string, cut: number, known: Labels | null): MdastContent[] | null {
  if (!known) return null;
  // The labels defined before the cut stand before it as definitions, so its links to them read
  // as links; the parser reads them for their labels alone, and they are dropped.
  const head = known.text;
  const tail = processor.runSync(processor.parse(`${head}${source.slice(cut)}`)) as Root;
  const shiftBy = cut - head.length;
  const linesBy = lineCount(source, cut) - lineCount(head, head.length);
  const children = tail.children.filter((child) => (child.position?.start.offset ?? 0) >= head.length);
  let fresh = false;
  for (const child of children)
    walk(child as Walked, (node) => {
      if (node.type === "definition" && node.identifier && !known.links.has(node.identifier)) fresh = true;
      if (node.type === "footnoteDefinition" && node.identifier && !known.notes.has(node.identifier))
        fresh = true;
      const at = node.position;
      if (!at) return;
      at.start = { ...at.start, offset: (at.start.offset ?? 0) + shiftBy, line: at.start.line + linesBy };
      at.end = { ...at.end, offset: (at.end.offset ?? 0) + shiftBy, line: at.end.line + linesBy };
    });
  // A label first defined after the cut may be what a block before it points to: all is read again.
  return fresh ? null : children;
}

/**
 * The part's text parsed into its top-level blocks: whole, or, where `kept` read a text this one
 * goes on from (a streaming answer), its blocks that no later text changes kept and the rest parsed
 * from the start of the line of the first block after them. Either way the blocks are one tree, so
 * definitions, footnotes and their numbers come from all of it.
 */
export function parseAnswerTree(
  text: string,
  tidy = false,
  kept: KeptParse | null = null,
): AnswerTree & KeptParse {
  const source = boundMarkdown(tidy ? normalizeAnswerMarkdown(text) : text);
  const frozen = frozenOf(kept, source);
  const before = frozen && kept ? kept.children.slice(0, frozen.count) : [];
  const after = frozen ? tailOf(source, frozen.cut, labelsOf(source, before)) : null;
  const children =
    frozen && after ? [...before, ...after] : (processor.runSync(processor.parse(source)) as Root).children;
  const hast = hastOf(children);
  settle(hast);
  const blocks: TreeBlock[] = [];
  for (const node of hast.children) {
    if (node.type === "text" && node.value.trim() === "") continue;
    const start = node.position?.start.offset ?? source.length;
    const end = node.position?.end.offset ?? source.length;
    blocks.push({ key: keyOf(JSON.stringify(node)), start, end, node });
  }
  return { source, blocks, children };
}

/** The children a block too long for one message crosses in runs of: a table's rows, a list's items, a quote's blocks. */
export function bodyOf(node: RootContent | null): ElementContent[] | null {
  if (node?.type !== "element") return null;
  if (node.tagName === "ol" || node.tagName === "ul" || node.tagName === "blockquote") return node.children;
  if (node.tagName !== "table") return null;
  const body = node.children.find((child) => child.type === "element" && child.tagName === "tbody");
  return body?.type === "element" ? body.children : null;
}

/** The block with these children in place of its body's. */
export function withBody(node: Element, children: ElementContent[]): Element {
  if (node.tagName !== "table") return { ...node, children };
  return {
    ...node,
    children: node.children.map((child) =>
      child.type === "element" && child.tagName === "tbody" ? { ...child, children } : child,
    ),
  };
}

/**
 * The block with `children` added to its body in place, as a new element over the same body: a
 * block crossing in runs grows without copying all it holds on each run, and whoever read it so far
 * reads on from where they stopped.
 */
export function appended(node: Element, children: readonly ElementContent[]): Element {
  const body = bodyOf(node);
  if (body) for (const child of children) body.push(child);
  return { ...node };
}

/**
 * Where the first screen's stand-in of a part of megabytes ends: at the first line end past
 * `FIRST_SCREEN_CHARS`, or, in a line far longer than a screen, at that many characters; a text of
 * one line of megabytes would otherwise be parsed whole in the page's thread for its first screen.
 */
export function firstScreenEnd(text: string): number {
  const end = text.indexOf("\n", FIRST_SCREEN_CHARS);
  if (end >= 0 && end <= 2 * FIRST_SCREEN_CHARS) return end;
  return Math.min(text.length, FIRST_SCREEN_CHARS);
}
