// Tidying a bot's markdown before it is parsed: download paths become links, and list numbers and
// headings a model tends to break apart are put back together. Code stays as written, so a code
// block reads and copies as the bot wrote it: where it stands is read from the answer's own parse.
import type { Nodes, RootContent } from "mdast";
import { stripSandboxPrefix } from "../pictures/safeImage";
import { answerMarkdownTree, type KeptParse } from "./markdownTree";

const QUERY = "([^\\s)\\]]+)";
const BROKEN_HUB_DOWNLOAD = new RegExp(`https?://api\\.v1/files/download\\?${QUERY}`, "g");
const BARE_DOWNLOAD = new RegExp(`/api/v1/files/download\\?${QUERY}`, "g");
// A path that goes on from another address (a hub's own full link) is part of that address.
const PART_OF_ADDRESS = /[\w.:/@%-]$/;

function downloadLink(query: string): string {
  const name = new URLSearchParams(query).get("filename") || "Download file";
  return `[${name}](/api/v1/files/download?${query})`;
}

export function linkDownloadPaths(text: string): string {
  return stripSandboxPrefix(text)
    .replace(BROKEN_HUB_DOWNLOAD, (_, query: string) => downloadLink(query))
    .replace(BARE_DOWNLOAD, (whole, query: string, at: number, all: string) => {
      const before = all.slice(Math.max(0, at - 2), at);
      return before.endsWith("(") || PART_OF_ADDRESS.test(before) ? whole : downloadLink(query);
    });
}

const TRAILING_SPACE = /[^\S\n](?:\n|$)/;
// A heading or an item that opens in bold, under a line that is not blank, gets a blank line above.
const OPENS_SPACED = /^(?:#{1,6} |\d+\.[^\S\n]+\*\*)/;
const SPACED_LINE = /(?<=[^\n])\n(?=#{1,6} |\d+\.[^\S\n]+\*\*)/g;
// A text with none of these has nothing to tidy.
const MAY_TIDY =
  /[^\S\n]\n|[^\S\n]$|^\d+\.[^\S\n]*\n|[^\n]\n(?:#{1,6} |\d+\.[^\S\n]+\*\*)|\/api\/v1\/files\/download\?|api\.v1\/files\/download\?|sandbox:/im;
// Code, or a hard break, may stand only where one of these does; a text without them is not parsed.
const MAY_KEEP = /`|~~~|\t| {4}| {2}\n/;

// The prose between code: numbers alone on their line joined with what they number.
function joinNumbers(prose: string): string {
  return prose.replace(/^(\d+)\.\n+(#{1,6} )/gm, "$1. $2").replace(/^(\d+)\.\n\s+([^\s#-*])/gm, "$1. $2");
}

/** What the tidy leaves as written, as the parser reads the text. */
interface Written {
  /** Runs of whole lines of code, fenced or indented, at any depth, in order. */
  code: Array<[number, number]>;
  /** Line breaks whose spaces before them stay: inside a code span, or a hard break. */
  ends: Set<number>;
}

// The last text read, which a streaming answer's next text goes on from: it is read from its last block.
let lastRead: KeptParse | null = null;

function eachNode(children: readonly RootContent[], visit: (node: Nodes) => void): void {
  for (const child of children) {
    visit(child);
    if ("children" in child) eachNode(child.children as RootContent[], visit);
  }
}

function writtenOf(source: string): Written {
  if (!MAY_KEEP.test(source)) return { code: [], ends: new Set() };
  const kept = lastRead && source.startsWith(lastRead.source) ? lastRead : null;
  const tree = answerMarkdownTree(source, kept, true);
  lastRead = tree;
  const code: Array<[number, number]> = [];
  const ends = new Set<number>();
  eachNode(tree.children, (node) => {
    const start = node.position?.start.offset;
    const end = node.position?.end.offset;
    if (start === undefined || end === undefined) return;
    if (node.type === "code") {
      const from = source.lastIndexOf("\n", start - 1) + 1;
      const lineEnd = source.indexOf("\n", Math.max(start, end - 1));
      const to = lineEnd < 0 ? source.length : lineEnd;
      const last = code.at(-1);
      if (last && last[1] >= from) last[1] = Math.max(last[1], to);
      else code.push([from, to]);
    } else if (node.type === "inlineCode") {
      for (let at = source.indexOf("\n", start); at >= 0 && at < end; at = source.indexOf("\n", at + 1))
        ends.add(at);
    } else if (node.type === "break" && source[start] !== "\\") {
      const at = source.indexOf("\n", start);
      if (at >= 0) ends.add(at);
    }
  });
  return { code, ends };
}

/** Trailing white space cut from every line of a run (starting at `base`) but before the line breaks kept. */
function cutTrailingSpace(prose: string, base: number, ends: ReadonlySet<number>): string {
  if (!TRAILING_SPACE.test(prose)) return prose;
  const lines = prose.split("\n");
  let at = base;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? "";
    const breakAt = at + line.length;
    if (!(i < lines.length - 1 && ends.has(breakAt))) lines[i] = line.trimEnd();
    at = breakAt + 1;
  }
  return lines.join("\n");
}

/** A run of lines outside code, tidied; `underCode` when code stands right above it. */
function tidyProse(prose: string, base: number, ends: ReadonlySet<number>, underCode: boolean): string {
  const spaced = joinNumbers(linkDownloadPaths(cutTrailingSpace(prose, base, ends))).replace(
    SPACED_LINE,
    "\n\n",
  );
  return underCode && OPENS_SPACED.test(spaced) ? `\n${spaced}` : spaced;
}

// Code is copied whole and the prose runs between are tidied: an answer can be megabytes long, so
// the parse is asked only of a text with something to tidy and something that may be code.
export function normalizeAnswerMarkdown(text: string): string {
  if (text === "") return "";
  const source = text.includes("\r\n") ? text.replace(/\r\n/g, "\n") : text;
  if (!MAY_TIDY.test(source)) return source;
  const { code, ends } = writtenOf(source);
  const out: string[] = [];
  let from = 0;
  for (const [start, end] of code) {
    // The line break before code stays with the prose above it.
    if (start > from) out.push(tidyProse(source.slice(from, start - 1), from, ends, from > 0));
    out.push(source.slice(start, end));
    from = end + 1;
  }
  if (from <= source.length) out.push(tidyProse(source.slice(from), from, ends, from > 0));
  return out.join("\n");
}
