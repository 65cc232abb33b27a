// Tidying a bot's markdown before it is parsed: download paths become links, and list numbers and
// headings a model tends to break apart are put back together. Lines inside fenced code stay as
// written, so a code block reads and copies as the bot wrote it.
import { stripSandboxPrefix } from "../pictures/safeImage";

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

// A line that opens or closes fenced code, read from a line's start.
const FENCE_AT = /[^\S\n]*(?:```|~~~)/y;
const TRAILING_SPACE = /[^\S\n](?:\n|$)/;
// A heading or an item that opens in bold, under a line that is not blank, gets a blank line above.
const OPENS_SPACED = /^(?:#{1,6} |\d+\.[^\S\n]+\*\*)/;
const SPACED_LINE = /(?<=[^\n])\n(?=#{1,6} |\d+\.[^\S\n]+\*\*)/g;

// The prose between fences: numbers alone on their line joined with what they number.
function joinNumbers(prose: string): string {
  return prose.replace(/^(\d+)\.\n+(#{1,6} )/gm, "$1. $2").replace(/^(\d+)\.\n\s+([^\s#-*])/gm, "$1. $2");
}

// A line that indented code may stand on; a number the tidy joins to the next line, a heading and a
// table row, none of them a paragraph's line.
const INDENTED = /^(?: {4}|[ ]{0,3}\t)/;
const NOT_PROSE = /^(?:\d+\.[^\S\n]*|[ ]{0,3}#{1,6}(?:[^\S\n].*)?|\s*\|.*)$/;
const HARD_BREAK = / {2,}$/;

/** Where a code span opened on an earlier line still stands open at the end of `line`: its backtick count, else 0. */
function openTicksAfter(line: string, open: number): number {
  let ticks = open;
  for (const run of line.matchAll(/\\*`+/g)) {
    const escapes = run[0].indexOf("`");
    const length = run[0].length - escapes;
    if (ticks === 0) ticks = escapes % 2 === 0 ? length : length - 1;
    else if (length === ticks) ticks = 0;
  }
  return ticks;
}

/**
 * Trailing white space cut from every line but where it is the text's own: two or more spaces that
 * end a line inside a paragraph (a hard break), and lines inside code (a code span that goes on to
 * the next line, indented code).
 */
function cutTrailingSpace(prose: string): string {
  const lines = prose.split("\n");
  let ticks = 0;
  let inCode = false;
  let afterBlank = true;
  const blank = (line: string | undefined) => line === undefined || line.trim() === "";
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? "";
    if (blank(line)) {
      ticks = 0;
      // A blank line inside indented code keeps the spaces past the code's indent.
      let next = i + 1;
      while (next < lines.length && blank(lines[next])) next++;
      const codeGoesOn = inCode && next < lines.length && INDENTED.test(lines[next] ?? "");
      if (!codeGoesOn) {
        lines[i] = "";
        inCode = false;
      }
      afterBlank = true;
      continue;
    }
    inCode = INDENTED.test(line) && (afterBlank || inCode) && ticks === 0;
    afterBlank = false;
    if (inCode) continue;
    ticks = openTicksAfter(line, ticks);
    if (ticks > 0) continue;
    const breaks = HARD_BREAK.test(line) && !blank(lines[i + 1]) && !NOT_PROSE.test(line.trimEnd());
    if (!breaks) lines[i] = line.trimEnd();
  }
  return lines.join("\n");
}

/** A run of lines outside fenced code, tidied; `underFence` when a fence line stands above it. */
function tidyProse(prose: string, underFence: boolean): string {
  const trimmed = TRAILING_SPACE.test(prose) ? cutTrailingSpace(prose) : prose;
  const spaced = joinNumbers(linkDownloadPaths(trimmed)).replace(SPACED_LINE, "\n\n");
  return underFence && OPENS_SPACED.test(spaced) ? `\n${spaced}` : spaced;
}

// One pass over the lines, which copies fenced code whole and tidies the prose runs between: an
// answer can be megabytes long, and this runs before its first screen draws.
export function normalizeAnswerMarkdown(text: string): string {
  if (text === "") return "";
  const source = text.includes("\r\n") ? text.replace(/\r\n/g, "\n") : text;
  const out: string[] = [];
  let inside = false;
  let runStart = 0;
  let runFenced = false;
  let underFence = false;
  const close = (end: number) => {
    const run = source.slice(runStart, end);
    out.push(runFenced ? run : tidyProse(run, underFence));
    underFence = runFenced;
  };
  for (let at = 0; ; ) {
    FENCE_AT.lastIndex = at;
    const fence = FENCE_AT.test(source);
    const fenced = fence || inside;
    if (fence) inside = !inside;
    if (at === 0) runFenced = fenced;
    else if (fenced !== runFenced) {
      close(at - 1);
      runStart = at;
      runFenced = fenced;
    }
    const end = source.indexOf("\n", at);
    if (end < 0) break;
    at = end + 1;
  }
  close(source.length);
  return out.join("\n");
}
