// A bot message cut into what the owner sees: its card blocks, the texts around them, and the
// download links it wrote turned into file rows.

import type { Position } from "unist";
import { dropUnshownBlocks } from "../../answers/markdown/answerBlocks";
import { answerMarkdownTree, type KeptParse } from "../../answers/markdown/markdownTree";
import type { ChatFile } from "../../core/api/catalog/records";
import { hubOrigin } from "../../core/api/hubAddress";
import {
  type MarkerRule,
  markerBlocks,
  oneOfTypes,
  replaceMarkerBlocks,
} from "../../core/kit/text/markerBlocks";
import { SYNC_PARSE_CHARS } from "../../core/kit/text/textLimits";

export const OWNER_CARD_BLOCKS = [
  "WORKER_CHOICE",
  "WORKER_LOOK",
  "EMAIL_DRAFT",
  "EMAIL_MESSAGE",
  "WORKER_CONNECT",
  "WORKER_CLI_LOGIN",
  "WORKER_FIRST_RUN",
] as const;

export interface BodyPart {
  card: boolean;
  text: string;
}

export interface FileLink {
  href: string;
  filename: string;
}

const CARD_BLOCKS: MarkerRule = { opens: oneOfTypes(...OWNER_CARD_BLOCKS), slashCloses: true };

// A view, or its start while it streams: it runs to its closing marker or to the end of the text.
const isView = oneOfTypes("VIEW", "DISPLAY_VIEW");
const VIEW_BLOCKS: MarkerRule = { opens: isView, slashCloses: true, runsToEnd: isView };

/** A text cut at its views: a view takes the chat column's width, the words around it stay bubbles. */
export function splitViewBlocks(text: string): { view: boolean; text: string }[] {
  const pieces: { view: boolean; text: string }[] = [];
  const words = (piece: string) => {
    const trimmed = piece.trim();
    if (trimmed !== "") pieces.push({ view: false, text: trimmed });
  };
  let last = 0;
  for (const block of markerBlocks(text, VIEW_BLOCKS)) {
    words(text.slice(last, block.at));
    pieces.push({ view: true, text: text.slice(block.at, block.end) });
    last = block.end;
  }
  words(text.slice(last));
  return pieces;
}

/**
 * The message's card blocks and the texts between them. A card closed with the slash form gets the
 * plain closing marker its card reads, and the blocks that one answer of the whole message would
 * leave out (a repeated card, a stale draft line) are left out before the message is cut.
 */
export function splitCardBlocks(content: string): BodyPart[] {
  const parts: BodyPart[] = [];
  const text = (piece: string) => {
    const trimmed = piece.trim();
    if (trimmed !== "") parts.push({ card: false, text: trimmed });
  };
  // Without a closing marker there is no block: the text is one part, and a long one is not read again.
  if (!content.includes("END_")) {
    text(content);
    return parts;
  }
  const closed = replaceMarkerBlocks(content, CARD_BLOCKS, ({ at, end, type }) => {
    const block = content.slice(at, end);
    return block.endsWith(`[/END_${type}]`)
      ? `${block.slice(0, -`[/END_${type}]`.length)}[END_${type}]`
      : block;
  });
  const whole = dropUnshownBlocks(closed);
  let last = 0;
  for (const block of markerBlocks(whole, CARD_BLOCKS)) {
    text(whole.slice(last, block.at));
    parts.push({ card: true, text: whole.slice(block.at, block.end) });
    last = block.end;
  }
  text(whole.slice(last));
  return parts;
}

function blockBody(part: BodyPart, tag: string): Record<string, unknown> | null {
  const open = `[${tag}]`;
  if (!part.card || !part.text.startsWith(open)) return null;
  const end = part.text.search(new RegExp(`\\[\\/?END_${tag}\\]$`));
  try {
    const body: unknown = JSON.parse(part.text.slice(open.length, end).trim());
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function choiceCardOf(part: BodyPart): { cardId: string; question: string } | null {
  const body = blockBody(part, "WORKER_CHOICE");
  if (!body || typeof body.card_id !== "string") return null;
  return { cardId: body.card_id, question: typeof body.question === "string" ? body.question : "" };
}

const setsTrue = (text: string, key: string): boolean => new RegExp(`"${key}"\\s*:\\s*true`).test(text);
const LOOK_LEAD_IN = /\b(four ideas|pick one|choose how i look)\b/i;

export type ChoiceAnswerLookup = ((cardId: string) => string | undefined) | null;

export function keepShownParts(parts: readonly BodyPart[], answerOf: ChoiceAnswerLookup): BodyPart[] {
  const settled = (part: BodyPart): boolean => {
    const choice = choiceCardOf(part);
    return !!choice && !!answerOf?.(choice.cardId) && !setsTrue(part.text, "closed");
  };
  const shown: BodyPart[] = [];
  parts.forEach((part, at) => {
    if (part.card) {
      if (!settled(part)) shown.push(part);
      return;
    }
    const next = parts[at + 1];
    if (
      next?.text.startsWith("[WORKER_LOOK]") &&
      (setsTrue(next.text, "closed") || setsTrue(next.text, "chosen")) &&
      LOOK_LEAD_IN.test(part.text)
    )
      return;
    let text = part.text;
    const choice = next ? choiceCardOf(next) : null;
    const question = choice?.question.trim() ?? "";
    if (next && choice && !settled(next) && question !== "") {
      const end = text.trimEnd();
      if (end.endsWith(question)) text = end.slice(0, end.length - question.length);
    }
    if (text.trim() !== "") shown.push({ card: false, text });
  });
  return shown;
}

/** A download link to signed storage: opened outside, never fetched with the hub's token. */
export const isStorageLink = (address: string): boolean =>
  address.includes(".xlsx") &&
  ["/storage/", "X-Amz-", "fernhold-files"].some((mark) => address.includes(mark));

export function isDownloadLink(address: string): boolean {
  if (/^file:[0-9a-f-]{36}$/i.test(address)) return true;
  if (address.includes("/api/v1/files/download")) return true;
  if (address.includes("/api/v1/chat/conversations/") && address.includes("/download")) return true;
  return isStorageLink(address);
}

export function downloadName(address: string, label: string): string {
  try {
    const named = new URL(address, hubOrigin() || "http://hub.invalid").searchParams.get("filename");
    if (named) return named;
  } catch {
    // An address that does not read has no name of its own.
  }
  return label.trim() || "file";
}

const FILLER_WORDS = /\b(?:here's|here is|download|open|get|here|the|your|file|link|click|to|a)\b/gi;

/** Whether the words of a line left once its links are out only lead to them: filler, marks and signs. */
const onlyLeadsToLinks = (rest: string): boolean =>
  rest.replace(FILLER_WORDS, "").replace(/[\p{Extended_Pictographic}\p{P}\p{S}\s]/gu, "") === "";

// Every download link's address holds one of these, so a text without any has none to take.
const MAY_HOLD_DOWNLOAD = /file:|\/download|\.xlsx/i;

/** A link or picture written in brackets, as the parser reads it; a download link with its address and label. */
interface WrittenLink {
  start: number;
  end: number;
  download: { href: string; label: string } | null;
}

interface ReadLinks {
  /** The outermost links and pictures, in order. */
  links: WrittenLink[];
  /** Where code or HTML stands, a mark a character. */
  code: Uint8Array;
}

type LinkNode = {
  type: string;
  children?: LinkNode[];
  position?: Position;
  url?: string;
  identifier?: string;
};

const LINKS = new Set(["link", "linkReference"]);
const PICTURES = new Set(["image", "imageReference"]);
const CODE = new Set(["code", "inlineCode", "html"]);

// The last text read, which a streaming message's next text goes on from: it is read from its last block.
let lastRead: KeptParse | null = null;

/** The text's links as the parser reads them. */
function readLinks(text: string): ReadLinks {
  const tree = answerMarkdownTree(text, lastRead);
  lastRead = tree;
  const urls = new Map<string, string>();
  const found: Array<WrittenLink & { node: LinkNode }> = [];
  const code = new Uint8Array(text.length);
  const visit = (node: LinkNode, inLink: boolean) => {
    const start = node.position?.start.offset ?? -1;
    const end = node.position?.end.offset ?? -1;
    if (node.type === "definition" && node.identifier && node.url !== undefined && !urls.has(node.identifier))
      urls.set(node.identifier, node.url);
    if (CODE.has(node.type) && start >= 0) code.fill(1, start, end);
    // An address the parser links by itself (a bare one, or one in angle brackets) stays as written.
    const written = text[start] === "[" || (text[start] === "!" && text[start + 1] === "[");
    const outermost = !inLink && written && (LINKS.has(node.type) || PICTURES.has(node.type));
    if (outermost) found.push({ start, end, download: null, node });
    for (const child of node.children ?? []) visit(child, inLink || outermost);
  };
  for (const child of tree.children) visit(child as LinkNode, false);
  const links = found.map(({ start, end, node }): WrittenLink => {
    const href = node.type === "link" ? node.url : urls.get(node.identifier ?? "");
    if (!LINKS.has(node.type) || href === undefined || !isDownloadLink(href))
      return { start, end, download: null };
    const labelEnd = node.children?.at(-1)?.position?.end.offset ?? start + 1;
    return { start, end, download: { href, label: text.slice(start + 1, labelEnd) } };
  });
  return { links, code };
}

/** A run of the text's lines with its spans each written anew, or left out. */
function rewritten(
  text: string,
  from: number,
  to: number,
  spans: readonly WrittenLink[],
  as: (span: WrittenLink) => string | null,
) {
  let out = "";
  let at = from;
  for (const span of spans) {
    const written = as(span);
    if (written === null) continue;
    out += text.slice(at, span.start) + written;
    at = span.end;
  }
  return out + text.slice(at, to);
}

type Taken = { text: string; links: FileLink[] };

function takeFrom(text: string, { links: written, code }: ReadLinks): Taken {
  const links: FileLink[] = [];
  const kept: Array<{ text: string; prose: boolean }> = [];
  let next = 0;
  for (let lineStart = 0; ; ) {
    let lineEnd = text.indexOf("\n", lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    // A link whose label runs on to the next line takes that line into this one.
    const first = next;
    for (; next < written.length && (written[next]?.start ?? 0) < lineEnd; next++) {
      const end = written[next]?.end ?? 0;
      if (end > lineEnd) lineEnd = text.indexOf("\n", end) < 0 ? text.length : text.indexOf("\n", end);
    }
    const spans = written.slice(first, next);
    const found = spans.flatMap((span) => (span.download ? [span.download] : []));
    const label = found[0]?.label ?? "";
    const rest = found.length === 0 ? "" : rewritten(text, lineStart, lineEnd, spans, () => "");
    if (found.length > 0 && onlyLeadsToLinks(label === "" ? rest : rest.replace(label, ""))) {
      const names = found.map((link) => downloadName(link.href, link.label));
      for (const [i, filename] of names.entries()) links.push({ href: found[i]?.href ?? "", filename });
      // A sentence that leads to the line ("saved to your files:") ends with the names it led to,
      // rather than running into the next sentence once the line stands as a file row; code stays.
      const lead = kept.findLast((each) => each.text.trim() !== "");
      const before = lead?.text.trimEnd() ?? "";
      if (lead?.prose && before.endsWith(":")) lead.text = `${before} ${names.join(", ")}.`;
    } else {
      const line = rewritten(text, lineStart, lineEnd, spans, ({ download }) => {
        if (!download) return null;
        const filename = downloadName(download.href, download.label);
        links.push({ href: download.href, filename });
        return filename;
      });
      const last = lineStart + text.slice(lineStart, lineEnd).trimEnd().length - 1;
      kept.push({ text: line, prose: last < lineStart || code[last] !== 1 });
    }
    if (lineEnd >= text.length) break;
    lineStart = lineEnd + 1;
  }
  return { text: kept.map((each) => each.text).join("\n"), links };
}

// The texts last read and what each gave, the last asked for last: a message's earlier parts come
// again, as they were, with every chunk of its last.
const takenBefore = new Map<string, Taken>();
const TAKEN_KEPT = 8;

/**
 * The text without its download links, as the parser reads them (not in code or HTML, a reference
 * by its definition): a line that holds only such links, and words that lead to them, is left out
 * and its links become file rows; a link elsewhere stands as its file's name. A text past
 * `SYNC_PARSE_CHARS`, too long to parse again in the page's thread, keeps its links as written.
 */
export function takeDownloadLinks(text: string): Taken {
  if (text.length > SYNC_PARSE_CHARS || !MAY_HOLD_DOWNLOAD.test(text)) return { text, links: [] };
  const before = takenBefore.get(text);
  const read = before ? null : readLinks(text);
  const taken =
    before ?? (read?.links.some((link) => link.download) ? takeFrom(text, read) : { text, links: [] });
  takenBefore.delete(text);
  if (takenBefore.size >= TAKEN_KEPT) takenBefore.delete(takenBefore.keys().next().value ?? "");
  takenBefore.set(text, taken);
  return taken;
}

const lastPart = (name: string): string => name.split(/[\\/]/).pop() ?? name;

export function fileRowsToShow(links: readonly FileLink[], heldFiles: readonly ChatFile[]): FileLink[] {
  const shown: FileLink[] = [];
  for (const link of links) {
    if (/^file:[0-9a-f-]{36}$/i.test(link.href)) continue;
    const held = heldFiles.some(
      (file) => link.href.includes(file.id) || lastPart(file.name) === lastPart(link.filename),
    );
    if (!held && !shown.some((each) => each.href === link.href)) shown.push(link);
  }
  return shown;
}

export function emailDraftIds(parts: readonly BodyPart[]): string[] {
  return parts.flatMap((part) => {
    const id = blockBody(part, "EMAIL_DRAFT")?.draft_id;
    return typeof id === "string" ? [id] : [];
  });
}
