// Markdown made plain, for previews, spoken answers and the plain half of a copy.
import type { Nodes, Parents } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { markdownBounds } from "./boundedMarkdown";
import { stripMarkerLines } from "./markerLines";
import { markerWords } from "./markerWords";
import { RUN_ON_TABLE_ROW, TABLE_ROW_LINE, TABLE_SEPARATOR_LINE } from "./tablePatterns";
import { PREVIEW_MARKS_READ_CHARS, PREVIEW_READ_CHARS } from "./textLimits";
import { boundTreeDepth } from "./treeText";

/** How a text is read: its markdown source, and whether a link says its address after its words
 * (a copy keeps it; a preview or a spoken line reads the words alone). */
interface Reading {
  source: string;
  addresses: boolean;
}

const inline = (node: Parents, read: Reading): string =>
  node.children.map((child) => plainOf(child, read)).join("");

// Lists one under the other with no blank line between (of other marks, so the parser reads two
// lists) stay one under the other.
const adjacentLists = (above: Nodes, below: Nodes): boolean =>
  above.type === "list" &&
  below.type === "list" &&
  above.position !== undefined &&
  below.position?.start.line === above.position.end.line + 1;

function blocks(nodes: readonly Nodes[], read: Reading): string {
  let out = "";
  let above: Nodes | null = null;
  for (const node of nodes) {
    const text = plainOf(node, read);
    if (text === "") continue;
    if (above !== null) out += adjacentLists(above, node) ? "\n" : "\n\n";
    out += text;
    above = node;
  }
  return out;
}

// An ordered item's marker as written, "2)" as well as "2.".
const ORDERED_MARKER = /^\d{1,9}[.)]/;

function plainOf(node: Nodes, read: Reading): string {
  switch (node.type) {
    case "text":
    case "inlineCode":
    case "html":
      return node.value;
    case "code":
      // With a language the body keeps its indent; without one it is trimmed.
      return node.lang ? node.value.trimEnd() : node.value.trim();
    case "break":
      return "\n";
    case "image":
      return node.alt ?? "";
    case "link": {
      const text = inline(node, read);
      if (!read.addresses) return text || node.url;
      return text && text !== node.url ? `${text} (${node.url})` : node.url;
    }
    case "paragraph":
    case "heading":
    case "emphasis":
    case "strong":
    case "delete":
      return inline(node, read);
    case "list":
      return node.children
        .map((item, index) => {
          const text = plainOf(item, read).replace(/\n/g, "\n  ");
          if (node.ordered) {
            const written = ORDERED_MARKER.exec(
              read.source.slice(item.position?.start.offset ?? read.source.length),
            );
            return `${written?.[0] ?? `${(node.start ?? 1) + index}.`} ${text}`;
          }
          if (item.type === "listItem" && item.checked === true) return `- [done] ${text}`;
          if (item.type === "listItem" && item.checked === false) return `- [todo] ${text}`;
          return `- ${text}`;
        })
        .join("\n");
    case "listItem":
      return blocks(node.children, read).replace(/\n\n/g, "\n");
    case "table":
      return node.children.map((row) => plainOf(row, read)).join("\n");
    case "tableRow":
      return node.children
        .map((cell) => plainOf(cell, read))
        .filter((cell) => cell !== "")
        .join("  ");
    case "tableCell":
      return inline(node, read).trim();
    case "blockquote":
    case "root":
      return blocks(node.children, read);
    case "thematicBreak":
      return "";
    default:
      return "children" in node ? blocks(node.children, read) : "";
  }
}

const GFM = [gfm()];
const EXTENSIONS = [...GFM, markdownBounds(GFM)];

export function markdownToPlainText(markdown: string, addresses = true): string {
  const source = stripMarkerLines(markdown);
  const tree = fromMarkdown(source, { extensions: EXTENSIONS, mdastExtensions: [gfmFromMarkdown()] });
  return plainOf(boundTreeDepth(tree), { source, addresses }).replace(/\n{3,}/g, "\n\n");
}

/** A text as a screen reader says it on one line: a link by its words, and each block its own
 * sentence, so that a line ending in a colon does not run into the next one. */
export function spokenText(markdown: string): string {
  return markdownToPlainText(previewSlice(markerWords(markdown)), false)
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => (/[.!?:;]$/.test(line) ? line : `${line}.`))
    .join(" ");
}

const splitCells = (inside: string): string[] =>
  inside
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim())
    .filter((cell) => cell !== "");

function flattenTableLine(line: string): string[] {
  const rows = RUN_ON_TABLE_ROW.test(line) ? line.replace(/\|[ \t]+\|/g, "|\n|").split("\n") : [line];
  // A table run together on one line keeps its header line's pipes but the last, which reads as
  // the table's own line and not as a row.
  if (rows.length > 1) rows[0] = (rows[0] ?? "").replace(/(?<=[^|\s])[ \t]*\|$/, "");
  return rows.flatMap((row) => {
    if (TABLE_SEPARATOR_LINE.test(row)) return [];
    const cells = TABLE_ROW_LINE.exec(row);
    return [cells ? splitCells(cells[1] ?? "").join(" · ") : row];
  });
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

// Whether the bracket at `open` closes within the text: its label, and a link's address after it.
function bracketCloses(text: string, open: number): boolean {
  const close = text.indexOf("]", open + 1);
  if (close < 0) return false;
  return text[close + 1] !== "(" || text.indexOf(")", close + 2) >= 0;
}

/**
 * The start of a text, at most `chars` of it, as a place that shows less than that reads it: never
 * half of a character, and never a bracket (a link's or a marker's) whose closer the cut left out,
 * which would show as markup where the whole text reads as words.
 */
export function cutForReading(text: string, chars: number): string {
  if (text.length <= chars) return text;
  const cut = text.slice(0, isHighSurrogate(text.charCodeAt(chars - 1)) ? chars - 1 : chars);
  const open = cut.lastIndexOf("[");
  return open >= 0 && !bracketCloses(cut, open) ? cut.slice(0, open) : cut;
}

/** The start of a text, as much as a preview reads. */
export const previewSlice = (text: string): string => cutForReading(text, PREVIEW_READ_CHARS);

interface PreviewReading {
  /** Reads the text's marker blocks (as words, or as nothing). */
  marks: (text: string) => string;
  /** Makes what the marker step left plain. */
  plain: (text: string) => string;
  /** Characters of markdown read; a preview's by default. */
  chars?: number;
}

/**
 * A text as a line, a title, a preview or a tooltip reads it: cut to what that place can show before
 * each reading, its marker blocks within `PREVIEW_MARKS_READ_CHARS` and its markdown within `chars`,
 * so a long text costs no more than a short one (the markdown parser's time grows with the square of
 * a text's brackets: 300 KB of them took 40 s). Every such place reads its text through this.
 */
export function previewText(
  text: string,
  { marks, plain, chars = PREVIEW_READ_CHARS }: PreviewReading,
): string {
  return plain(cutForReading(marks(cutForReading(text, PREVIEW_MARKS_READ_CHARS)), chars));
}

/** A text made plain for a preview line: only its start is read, and its blocks read as words. */
export function plainChatText(markdown: string): string {
  return previewText(markdown, {
    marks: markerWords,
    plain: (start) => {
      const lines = start
        .split("\n")
        .flatMap(flattenTableLine)
        .map((line) => line.replace(/:([ \t]+)#{1,6}[ \t]+/g, ":$1"));
      return markdownToPlainText(lines.join("\n")).replace(/\n{2,}/g, "\n");
    },
  });
}
