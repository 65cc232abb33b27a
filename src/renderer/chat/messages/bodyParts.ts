// A bot message cut into what the owner sees: its card blocks, the text around them tidied, and the
// download links it wrote turned into file rows.

import { dropUnshownBlocks } from "../../answers/markdown/answerBlocks";
import type { ChatFile } from "../../core/api/catalog/records";
import { hubOrigin } from "../../core/api/hubAddress";
import { tidyBotText } from "../../core/bots/words/tidyText";
import {
  type MarkerRule,
  markerBlocks,
  oneOfTypes,
  replaceMarkerBlocks,
} from "../../core/kit/text/markerBlocks";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";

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
    // A text too large to draw at once is also too large to tidy before it draws: it shows as written.
    let text = part.text.length > LARGE_PART_CHARS ? part.text : tidyBotText(part.text);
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

const MARKDOWN_LINK = /(!?)\[((?:\\.|[^\]\\])*)\]\(([^\s)]+)\)/g;
const FILLER_WORDS = /\b(?:here's|here is|download|open|get|here|the|your|file|link|click|to|a)\b/gi;

export function isLinkOnlyLine(line: string, label: string): boolean {
  let rest = line.replace(MARKDOWN_LINK, "");
  if (label !== "") rest = rest.replace(label, "");
  rest = rest.replace(FILLER_WORDS, "");
  return rest.replace(/[\p{Extended_Pictographic}\p{P}\p{S}\s]/gu, "") === "";
}

// Every download link's address holds one of these, so a text without any has none to take.
const MAY_HOLD_DOWNLOAD = /file:|\/download|\.xlsx/i;

export function takeDownloadLinks(text: string): { text: string; links: FileLink[] } {
  if (!MAY_HOLD_DOWNLOAD.test(text)) return { text, links: [] };
  const links: FileLink[] = [];
  const lines: string[] = [];
  for (const line of text.split("\n")) {
    const found = [...line.matchAll(MARKDOWN_LINK)].filter((m) => m[1] === "" && isDownloadLink(m[3] ?? ""));
    if (found.length > 0 && isLinkOnlyLine(line, found[0]?.[2] ?? "")) {
      const names = found.map((m) => downloadName(m[3] ?? "", m[2] ?? ""));
      for (const [i, filename] of names.entries()) links.push({ href: found[i]?.[3] ?? "", filename });
      // A sentence that leads to the line ("saved to your files:") ends with the names it led to,
      // rather than running into the next sentence once the line stands as a file row.
      const lead = lines.findLastIndex((kept) => kept.trim() !== "");
      const before = lines[lead]?.trimEnd() ?? "";
      if (before.endsWith(":")) lines[lead] = `${before} ${names.join(", ")}.`;
      continue;
    }
    lines.push(
      line.replace(MARKDOWN_LINK, (whole: string, bang: string, label: string, href: string) => {
        if (bang !== "" || !isDownloadLink(href)) return whole;
        const filename = downloadName(href, label);
        links.push({ href, filename });
        return filename;
      }),
    );
  }
  return { text: lines.join("\n"), links };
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
