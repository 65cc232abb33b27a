// Tidying a bot's markdown before it is parsed: download paths become links, and list numbers and
// headings a model tends to break apart are put back together. Lines inside fenced code stay as
// written, so a code block reads and copies as the bot wrote it.
import { stripSandboxPrefix } from "../pictures/safeImage";
import { fencedLines } from "../table/splitTables";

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

const HEADING = /^#{1,6} /;
const BOLD_ITEM = /^\d+\.\s+\*\*/;

// The prose between fences: numbers alone on their line joined with what they number.
function joinNumbers(prose: string): string {
  return prose.replace(/^(\d+)\.\n+(#{1,6} )/gm, "$1. $2").replace(/^(\d+)\.\n\s+([^\s#-*])/gm, "$1. $2");
}

export function normalizeAnswerMarkdown(text: string): string {
  if (text === "") return "";
  const lines = text.replace(/\r\n/g, "\n").split("\n");
  const fenced = fencedLines(lines);
  const runs: string[] = [];
  let prose: string[] = [];
  const flush = () => {
    if (prose.length === 0) return;
    const tidied = linkDownloadPaths(prose.map((line) => line.replace(/\s+$/, "")).join("\n"));
    runs.push(joinNumbers(tidied));
    prose = [];
  };
  lines.forEach((line, at) => {
    if (fenced[at]) {
      flush();
      runs.push(line);
    } else prose.push(line);
  });
  flush();
  const joined = runs.join("\n").split("\n");
  const inside = fencedLines(joined);
  const out: string[] = [];
  joined.forEach((line, at) => {
    const previous = joined[at - 1];
    const spaced = !inside[at] && previous !== undefined && previous.trim() !== "";
    if (spaced && (HEADING.test(line) || BOLD_ITEM.test(line))) out.push("");
    out.push(line);
  });
  return out.join("\n");
}
