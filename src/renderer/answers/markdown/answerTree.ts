// An answer part parsed once, whole: its markdown read by the answer's own plugins into one tree,
// turned into HTML elements as the renderer draws them, and kept as its top-level blocks. Link
// definitions, footnotes (their numbers and their one list), list numbers and looseness all come
// from that one parse, so a block drawn alone draws as it does in the whole. This runs in the
// answer parser's worker, or in the page's own thread where there is none.
import type { Element, ElementContent, Root as HastRoot, RootContent } from "hast";
import { urlAttributes } from "html-url-attributes";
import type {
  FootnoteReference,
  ImageReference,
  LinkReference,
  List,
  ListItem,
  RootContent as MdastContent,
  Parents,
  Root,
} from "mdast";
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

/** What a top-level block's drawing read of the rest of the tree, kept with the drawing. */
interface Converted {
  result: ReturnType<State["one"]>;
  /** The notes it numbers, in order, each time it refers to one. */
  notes: string[];
  /** Whether it refers to a link's definition, and the definitions it then read. */
  links: boolean;
  definitions: string;
}

// Each top-level block's drawing by its markdown block: a streaming answer's parse keeps the blocks
// the last one finished, whose drawings then stand as they were, so a chunk turns only its new
// blocks and its cost does not grow with the answer.
const converted = new WeakMap<MdastContent, Converted>();
let reading: { notes: string[]; links: boolean } | null = null;

const definitionsOf = (state: State) => {
  let text = "";
  for (const [id, node] of state.definitionById)
    text += `${id}\u0000${node.url}\u0000${node.title ?? ""}\u0001`;
  return text;
};

/**
 * The converter's own root, each of its blocks turned once: a block turned before stands as it
 * was, its notes numbered again in the same order, unless it refers to a definition and the
 * definitions changed (an address still arriving).
 */
function root(state: State, given: Root) {
  const node = wholes.get(given) ?? given;
  const one = state.one;
  let definitions: string | null = null;
  const now = () => {
    definitions ??= definitionsOf(state);
    return definitions;
  };
  state.one = (child, parent) => {
    if (parent !== node) return one(child, parent);
    const held = converted.get(child as MdastContent);
    if (held && (!held.links || held.definitions === now())) {
      for (const identifier of held.notes)
        defaultHandlers.footnoteReference(state, {
          type: "footnoteReference",
          identifier,
          label: identifier,
        });
      return held.result;
    }
    const read = { notes: [] as string[], links: false };
    reading = read;
    try {
      const result = one(child, parent);
      converted.set(child as MdastContent, { result, ...read, definitions: read.links ? now() : "" });
      return result;
    } finally {
      reading = null;
    }
  };
  try {
    // The converter's root handler answers a root, which its types do not list among a handler's.
    return defaultHandlers.root(state, node) as unknown as ElementContent;
  } finally {
    state.one = one;
  }
}

const handlers = {
  listItem,
  root,
  footnoteReference: (state: State, node: FootnoteReference) => {
    reading?.notes.push(node.identifier);
    return defaultHandlers.footnoteReference(state, node);
  },
  linkReference: (state: State, node: LinkReference) => {
    if (reading) reading.links = true;
    return defaultHandlers.linkReference(state, node);
  },
  imageReference: (state: State, node: ImageReference) => {
    if (reading) reading.links = true;
    return defaultHandlers.imageReference(state, node);
  },
};

// Each top-level block's definitions and notes, in the order the converter's own walk meets them
// (a note's own definitions it walks itself), found once a block.
const definitionNodes = new WeakMap<MdastContent, MdastContent[]>();

function definitionsOfBlock(block: MdastContent): MdastContent[] {
  let found = definitionNodes.get(block);
  if (!found) {
    const list: MdastContent[] = [];
    const walk = (node: MdastContent) => {
      if (node.type === "definition" || node.type === "footnoteDefinition") list.push(node);
      else if ("children" in node) for (const child of node.children) walk(child as MdastContent);
    };
    walk(block);
    found = list;
    definitionNodes.set(block, found);
  }
  return found;
}

// The root the converter is given, which holds only the definitions and notes, by the whole tree.
const wholes = new WeakMap<Root, Root>();

/**
 * The markdown blocks as HTML elements, as the renderer turns them. The converter first walks every
 * node of the tree it is given for its definitions and notes; it is given those alone, so a chunk of
 * a streaming answer does not walk the whole answer, and its root handler turns the whole tree.
 */
export function hastOf(children: MdastContent[]): HastRoot {
  const whole = { type: "root", children } as Root;
  const given = { type: "root", children: children.flatMap(definitionsOfBlock) } as Root;
  wholes.set(given, whole);
  return toHast(given, { allowDangerousHtml: true, handlers }) as HastRoot;
}

// Each drawing's key, by the drawing, which a later parse may hold again.
const keys = new WeakMap<RootContent, string>();

/** A top-level drawing settled and keyed, once: raw HTML as text, unsafe addresses dropped. */
function keyed(hast: HastRoot, at: number): { node: RootContent; key: string } {
  let node = hast.children[at] as RootContent | { type: "raw"; value: string; position?: Position };
  if (node.type === "raw") {
    node = { type: "text", value: node.value, position: node.position } as RootContent;
    hast.children[at] = node;
  }
  let key = keys.get(node);
  if (key === undefined) {
    if (node.type === "element") settleAddresses(node);
    settle(node);
    key = keyOf(JSON.stringify(node));
    keys.set(node, key);
  }
  return { node, key };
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

/** Whether the line before the line that starts at `cut` is blank: nothing but spaces or tabs. */
function blankBefore(source: string, cut: number): boolean {
  let at = cut - 1;
  if (source[at] === "\n" && source[at - 1] === "\r") at--;
  while (at > 0 && (source[at - 1] === " " || source[at - 1] === "\t")) at--;
  return at > 0 && (source[at - 1] === "\n" || source[at - 1] === "\r");
}

/** Whether a code block is fenced: its first line's fence stands within three spaces of the line's start. */
function fenced(source: string, start: number): boolean {
  let at = start;
  while (at < start + 3 && source[at] === " ") at++;
  return source[at] === "`" || source[at] === "~";
}

/**
 * Whether the parser leaves nothing of `node` open past the blank line after it, so that what
 * follows parses alone as it does after it. A paragraph, heading, break, table, HTML or fenced code
 * closes at its own end or at the blank line. Indented code looks on past blank lines for more of
 * its lines, and a list, quote or note looks on for lines that go on in it, and while the parser
 * looks on, the next line is read as one that could interrupt them: a list starting at 7 in a quote
 * in an item is a paragraph's words, and indented code after a list holding a lazy line comes in
 * two blocks, where a parse of the same lines alone reads a list and one block.
 */
function closesAlone(node: MdastContent, source: string): boolean {
  if (node.type === "code") return fenced(source, node.position?.start.offset ?? -1);
  return CLOSING_KINDS.has(node.type);
}

const CLOSING_KINDS = new Set(["paragraph", "heading", "thematicBreak", "table", "html", "definition"]);

/**
 * The blocks of `source` that `kept` already read and that no later text can change: those before
 * the last block whose first line `kept` holds whole and which stands after a blank line that
 * closed the block before it (`closesAlone`). Each block's lines are read as they come, so a block
 * closed before another starts stays as it was, and the text from that line parses alone as it
 * does after them. Only what links and notes point to is read at the end, which the caller reads
 * again from the whole tree.
 */
function frozenOf(kept: KeptParse | null, source: string): { count: number; cut: number } | null {
  if (!kept || kept.source.length === 0 || !source.startsWith(kept.source)) return null;
  for (let at = kept.children.length - 1; at >= 1; at--) {
    const start = kept.children[at]?.position?.start.offset;
    const before = kept.children[at - 1];
    const end = before?.position?.end.offset;
    if (start === undefined || !before || end === undefined) return null;
    if (kept.source.indexOf("\n", start) < 0) continue;
    const cut =
      Math.max(kept.source.lastIndexOf("\n", start - 1), kept.source.lastIndexOf("\r", start - 1)) + 1;
    if (end <= cut && blankBefore(kept.source, cut) && closesAlone(before, kept.source))
      return { count: at, cut };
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
  /**
   * Each label as a definition of its own, for a parser to know it: a blank line between, as a
   * link's definition right under a note's would be the note's words, and a paragraph last, as
   * indented code right under a note would be the note's.
   */
  text: string;
}

/** The definitions a top-level block holds: each a note's or a link's, and its label as written. */
interface Defined {
  note: boolean;
  identifier: string;
  label: string | null;
}

// Each kept block's definitions, read once: a streaming answer's parses keep its finished blocks.
const definedIn = new WeakMap<MdastContent, Defined[]>();

function definitionsIn(source: string, child: MdastContent): Defined[] {
  let defined = definedIn.get(child);
  if (defined) return defined;
  defined = [];
  const found = defined;
  walk(child as Walked, (node) => {
    const note = node.type === "footnoteDefinition";
    if ((node.type !== "definition" && !note) || !node.identifier) return;
    found.push({
      note,
      identifier: node.identifier,
      label: writtenLabel(source, node.position?.start.offset ?? -1),
    });
  });
  definedIn.set(child, defined);
  return defined;
}

/** The labels that links and notes of these blocks may point to, or null where one cannot be told again. */
function labelsOf(source: string, children: readonly MdastContent[]): Labels | null {
  const links = new Set<string>();
  const notes = new Set<string>();
  const lines: string[] = [];
  for (const child of children)
    for (const { note, identifier, label } of definitionsIn(source, child)) {
      if (label === null) return null;
      lines.push(`[${label}]: x`);
      (note ? notes : links).add(identifier);
    }
  return { links, notes, text: lines.length === 0 ? "" : `${lines.join("\n\n")}\n\n.\n\n` };
}

/** The labels these blocks define that `known` lacks, each a link's or a note's. */
function freshLabels(children: readonly MdastContent[], known: Labels): Set<string> {
  const fresh = new Set<string>();
  for (const child of children)
    walk(child as Walked, (node) => {
      if (!node.identifier) return;
      if (node.type === "definition" && !known.links.has(node.identifier)) fresh.add(`[${node.identifier}`);
      if (node.type === "footnoteDefinition" && !known.notes.has(node.identifier))
        fresh.add(`^${node.identifier}`);
    });
  return fresh;
}

const sameSets = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((each) => b.has(each));

/**
 * The text from `cut` parsed on its own, knowing the labels defined before it, placed where it
 * stands; null where the blocks before it would read otherwise now. Those were read knowing every
 * label the last text defined, so the text after the cut must define the same labels the last
 * one did there: a label defined there for the first time, or one whose definition is gone (a
 * title still open makes a definition a paragraph), changes what a link before it is.
 */
function tailOf(source: string, cut: number, known: Labels | null, was: readonly MdastContent[]) {
  if (!known) return null;
  // The labels defined before the cut stand before it as definitions, so its links to them read
  // as links; the parser reads them for their labels alone, and they are dropped.
  const head = known.text;
  const tail = processor.runSync(processor.parse(`${head}${source.slice(cut)}`)) as Root;
  const shiftBy = cut - head.length;
  const linesBy = lineCount(source, cut) - lineCount(head, head.length);
  const children = tail.children.filter((child) => (child.position?.start.offset ?? 0) >= head.length);
  if (!sameSets(freshLabels(children, known), freshLabels(was, known))) return null;
  for (const child of children)
    walk(child as Walked, (node) => {
      const at = node.position;
      if (!at) return;
      at.start = { ...at.start, offset: (at.start.offset ?? 0) + shiftBy, line: at.start.line + linesBy };
      at.end = { ...at.end, offset: (at.end.offset ?? 0) + shiftBy, line: at.end.line + linesBy };
    });
  return children;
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
  const was = frozen && kept ? kept.children.slice(frozen.count) : [];
  const after = frozen ? tailOf(source, frozen.cut, labelsOf(source, before), was) : null;
  const children =
    frozen && after ? [...before, ...after] : (processor.runSync(processor.parse(source)) as Root).children;
  const hast = hastOf(children);
  const blocks: TreeBlock[] = [];
  for (let at = 0; at < hast.children.length; at++) {
    const bare = hast.children[at];
    if (bare?.type === "text" && bare.value.trim() === "") continue;
    const { node, key } = keyed(hast, at);
    const start = node.position?.start.offset ?? source.length;
    const end = node.position?.end.offset ?? source.length;
    blocks.push({ key, start, end, node });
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
