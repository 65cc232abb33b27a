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
import type { Position } from "unist";
import { type BotWords, readAlike, tidyBotBlocks } from "../../core/bots/words/botWords";
import { FIRST_SCREEN_CHARS } from "../../core/kit/text/textLimits";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { answerMarkdownTree, type KeptParse } from "./markdownTree";

/** One top-level block of the part: where it stands in the parsed text and what it draws. */
export interface TreeBlock {
  /** Stands for what the block draws: equal keys draw the same. */
  key: string;
  /** Its offsets in the parsed text; the footnotes' list, which no text holds, stands at the end. */
  start: number;
  end: number;
  node: RootContent;
}

export type { KeptParse };

export interface AnswerTree {
  /** The text that was parsed: the part, tidied where asked. */
  source: string;
  blocks: TreeBlock[];
}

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

/**
 * The part's text parsed into its top-level blocks: whole, or, where `kept` read a text this one
 * goes on from (a streaming answer), its blocks that no later text changes kept and the rest parsed
 * from the start of the line of the first block after them. Either way the blocks are one tree, so
 * definitions, footnotes and their numbers come from all of it. A bot's text part (`words`) has its
 * words tidied and its team's names linked in the tree, each block once.
 */
export function parseAnswerTree(
  text: string,
  tidy = false,
  kept: KeptParse | null = null,
  words: BotWords | null = null,
): AnswerTree & KeptParse {
  // Kept blocks were read with the words they were read with: another team's would mix two lists.
  const from = kept && readAlike(kept.children, words) ? kept : null;
  const { source, children } = answerMarkdownTree(tidy ? normalizeAnswerMarkdown(text) : text, from);
  if (words) tidyBotBlocks(children, words);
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
 * Where the first screen's stand-in of a part of megabytes ends: at the first line end past `chars`
 * (`FIRST_SCREEN_CHARS` at most), or, in a line far longer than a screen, at that many characters;
 * a text of one line of megabytes would otherwise be parsed whole in the page's thread for its
 * first screen.
 */
export function firstScreenEnd(text: string, chars: number = FIRST_SCREEN_CHARS): number {
  const end = text.indexOf("\n", chars);
  if (end >= 0 && end <= 2 * chars) return end;
  return Math.min(text.length, chars);
}
