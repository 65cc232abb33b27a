// A bot's markdown read by the answer's own parser into its tree (the answer's own plugins, within
// the bounds), with positions; a text that goes on from one read before is read from its last blocks.
// Every reader of a bot's markdown blocks reads them here, so each reads them as they are drawn.
import type { RootContent as MdastContent, Root } from "mdast";
import { parse, postprocess, preprocess } from "micromark";
import { decodeString } from "micromark-util-decode-string";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import type { Position } from "unist";
import { remarkBounds } from "../../core/kit/text/boundedMarkdown";
import { boundTreeDepth, type TreeNode } from "../../core/kit/text/treeText";
import { markNestingDepth } from "./nestingDepth";

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkBounds)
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
 * title still open makes a definition a paragraph), changes what a link before it is. `blocks` where
 * only the blocks are read, which no label changes.
 */
function tailOf(
  source: string,
  cut: number,
  labels: Labels | null,
  was: readonly MdastContent[],
  blocks: boolean,
): MdastContent[] | null {
  if (!labels && !blocks) return null;
  const known = labels ?? { links: new Set<string>(), notes: new Set<string>(), text: "" };
  // The labels defined before the cut stand before it as definitions, so its links to them read
  // as links; the parser reads them for their labels alone, and they are dropped.
  const head = known.text;
  const tail = processor.runSync(processor.parse(`${head}${source.slice(cut)}`)) as Root;
  const shiftBy = cut - head.length;
  const linesBy = lineCount(source, cut) - lineCount(head, head.length);
  const children = tail.children.filter((child) => (child.position?.start.offset ?? 0) >= head.length);
  // Where only blocks are read, no label changes a block before the cut.
  if (!blocks && !sameSets(freshLabels(children, known), freshLabels(was, known))) return null;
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
 * The markdown tree of a text as the answer draws it (read by the answer's own plugins, within the
 * bounds), with positions in the text, which it gives as `source`; `kept` as below. A
 * reader of a bot's markdown blocks outside the drawing reads them here, so it reads them as drawn.
 * `blocks` where only the blocks and where code stands are read, not what links point to: a label
 * first defined after the kept blocks changes no block, and those blocks are not read again for it.
 */
export function answerMarkdownTree(source: string, kept: KeptParse | null = null, blocks = false): KeptParse {
  const frozen = frozenOf(kept, source);
  const before = frozen && kept ? kept.children.slice(0, frozen.count) : [];
  const was = frozen && kept ? kept.children.slice(frozen.count) : [];
  const after = frozen ? tailOf(source, frozen.cut, labelsOf(source, before), was, blocks) : null;
  const children =
    frozen && after ? [...before, ...after] : (processor.runSync(processor.parse(source)) as Root).children;
  return { source, children };
}

/** Words of a text as the parser read them: a stretch of its source and the characters it stands for. */
interface WordPiece {
  at: number;
  end: number;
  text: string;
}

// The tokens whose characters make a text's words, as the tree reads them: written out, escaped,
// a reference to a character, a line's end.
const WORD_TOKENS = new Set(["data", "characterEscapeValue", "characterReference", "lineEnding"]);

/**
 * Where each character of the words of the text the parser read stands in it: for the words from
 * `from` to `to` (a text of its tree) whose characters are `value`, each one's place, a reference
 * to a character standing at its start; null where those places do not make `value`. Read from the
 * parser's own tokens, with the answer's extensions, so a quote's and an item's marks, escapes and
 * references stand where it read them.
 */
export function answerWordPlaces(
  source: string,
): (from: number, to: number, value: string) => number[] | null {
  processor.freeze();
  const extensions = processor.data("micromarkExtensions") ?? [];
  const events = postprocess(
    parse({ extensions })
      .document()
      .write(preprocess()(source, undefined, true)),
  );
  const pieces: WordPiece[] = [];
  for (const [kind, token] of events) {
    if (kind !== "enter" || !WORD_TOKENS.has(token.type)) continue;
    const at = token.start.offset;
    const end = token.end.offset;
    const written = source.slice(at, end);
    const text =
      token.type === "lineEnding"
        ? "\n"
        : token.type === "characterReference"
          ? decodeString(written)
          : written;
    pieces.push({ at, end, text });
  }
  return (from, to, value) => {
    let low = 0;
    let high = pieces.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((pieces[middle] as WordPiece).at < from) low = middle + 1;
      else high = middle;
    }
    const places: number[] = [];
    let read = "";
    for (let each = low; each < pieces.length && (pieces[each] as WordPiece).end <= to; each++) {
      const { at, text } = pieces[each] as WordPiece;
      read += text;
      // Written out, each character stands for itself; otherwise all of it for the one or two it makes.
      const own = text === source.slice(at, at + text.length);
      for (let unit = 0; unit < text.length; unit++) places.push(own ? at + unit : at);
    }
    return read === value ? places : null;
  };
}
