// A bot's markdown read by the answer's own parser into its tree (bounded, then the answer's own
// plugins), with positions; a text that goes on from one read before is read from its last blocks.
// Every reader of a bot's markdown blocks reads them here, so each reads them as they are drawn.
import type { RootContent as MdastContent, Root } from "mdast";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import type { Position } from "unist";
import { boundMarkdown } from "../../core/kit/text/boundedMarkdown";
import { boundTreeDepth, type TreeNode } from "../../core/kit/text/treeText";
import { markNestingDepth } from "./nestingDepth";

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(() => (tree: TreeNode) => {
    boundTreeDepth(tree);
    markNestingDepth(tree);
  });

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
function tailOf(source: string, cut: number, labels: Labels | null, blocks: boolean): MdastContent[] | null {
  if (!labels && !blocks) return null;
  const known = labels ?? { links: new Set<string>(), notes: new Set<string>(), text: "" };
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
  return fresh && !blocks ? null : children;
}

/**
 * The markdown tree of a text as the answer draws it (bounded, then read by the answer's own
 * plugins), with positions in the bounded text, which it gives as `source`; `kept` as below. A
 * reader of a bot's markdown blocks outside the drawing reads them here, so it reads them as drawn.
 * `blocks` where only the blocks and where code stands are read, not what links point to: a label
 * first defined after the kept blocks changes no block, and those blocks are not read again for it.
 */
export function answerMarkdownTree(text: string, kept: KeptParse | null = null, blocks = false): KeptParse {
  const source = boundMarkdown(text);
  const frozen = frozenOf(kept, source);
  const before = frozen && kept ? kept.children.slice(0, frozen.count) : [];
  const after = frozen ? tailOf(source, frozen.cut, labelsOf(source, before), blocks) : null;
  const children =
    frozen && after ? [...before, ...after] : (processor.runSync(processor.parse(source)) as Root).children;
  return { source, children };
}
