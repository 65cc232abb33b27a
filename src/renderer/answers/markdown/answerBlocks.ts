// Typed blocks cut out of an answer's text, each leaving a placeholder paragraph where it stood, and
// a streaming text trimmed so no unfinished view or half table row shows.

import type { Nodes, RootContent } from "mdast";
import { type MarkerRule, markerBlocks, oneOfTypes } from "../../core/kit/text/markerBlocks";
import { TABLE_CUT_CHARS } from "../../core/kit/text/textLimits";
import { pendingViewText } from "../../views/text/viewText";
import { CARD_TYPES } from "../cards/cardTypes";
import { answerMarkdownTree, type KeptParse } from "./markdownTree";

export interface AnswerBlock {
  id: string;
  type: string;
  content: string;
  placeholder: string;
}

/** A block: an opening marker of capitals, its body, and the closing marker of the same type. */
const ANSWER_BLOCKS: MarkerRule = {};
// The one scan that also reads the slash form of the closing marker.
const DRAFTS: MarkerRule = { opens: oneOfTypes("SKILL_DRAFT", "BUILDER_PREVIEW"), slashCloses: true };
const DRAFT_FAMILY_OPENING =
  /\[(?:SKILL_DRAFT_PROGRESS|SKILL_DRAFT|BUILDER_PREVIEW|SKILL_DRAFT_BLOCKED|SKILL_DRAFT_FAILED)\]/g;

// The body field that makes a card the same card again; `CHOICE` compares its whole body.
const REPEAT_KEYS: Record<string, string> = {
  GWS_CONFIRMATION: "pending_action_id",
  EMAIL_DRAFT: "draft_id",
  EMAIL_MESSAGE: "message_id",
  BOT_OFFER: "offer_id",
  SKILL_WRITE_GRANT: "request_id",
};

const standAlone = (placeholder: string) => `\n\n${placeholder}\n\n`;

function strictObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const keyText = (value: unknown): string | null =>
  (typeof value === "string" && value !== "") || typeof value === "number" ? String(value) : null;

export function draftSessionId(body: string): string | null {
  return keyText(strictObject(body.trim())?.session_id);
}

function repeatKey(type: string, body: string): string | null {
  if (type === "CHOICE") return body === "" ? null : body;
  const field = REPEAT_KEYS[type];
  return field === undefined ? null : keyText(strictObject(body)?.[field]);
}

interface BlockVerdict {
  at: number;
  whole: string;
  type: string;
  content: string;
  /** False for a block the answer no longer shows: a built marker, a stale draft line, a repeat. */
  shown: boolean;
}

/** Each block of the text in order, with whether the answer shows it. */
function blockVerdicts(text: string): BlockVerdict[] {
  // Every block ends in a closing marker ("[END_…]", or "[/END_…]" for a draft); a text without
  // one (most answers, and a long one read whole) need not be scanned again for the rest.
  if (!text.includes("END_")) return [];
  const lastBuilt = text.lastIndexOf("[SKILL_BUILT]");
  const lastDraft = new Map<string, number>();
  for (const draft of markerBlocks(text, DRAFTS)) {
    const session = draftSessionId(draft.body);
    if (session !== null) lastDraft.set(session, draft.at);
  }
  let lastDraftMarker = -1;
  for (const match of text.matchAll(DRAFT_FAMILY_OPENING)) lastDraftMarker = match.index;

  const seen = new Map<string, Set<string>>();
  const shownOf = (at: number, type: string, content: string): boolean => {
    if (type === "SKILL_BUILT") return false;
    if (type === "SKILL_DRAFT_FAILED") {
      const session = draftSessionId(content);
      const newer = session === null ? undefined : lastDraft.get(session);
      if (at < lastBuilt || (newer !== undefined && newer > at)) return false;
    }
    if (type === "SKILL_DRAFT_PROGRESS" && at < lastDraftMarker) return false;
    const key = repeatKey(type, content);
    if (key === null) return true;
    const keys = seen.get(type) ?? new Set<string>();
    seen.set(type, keys);
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  };
  return markerBlocks(text, ANSWER_BLOCKS).map(({ at, end, type, body }) => {
    const content = body.trim();
    return { at, whole: text.slice(at, end), type, content, shown: shownOf(at, type, content) };
  });
}

export function extractAnswerBlocks(text: string): { text: string; blocks: AnswerBlock[] } {
  const blocks: AnswerBlock[] = [];
  let out = "";
  let from = 0;
  for (const { at, whole, type, content, shown } of blockVerdicts(text)) {
    out += text.slice(from, at);
    from = at + whole.length;
    if (!shown) continue;
    const n = blocks.length;
    const block = { id: `output-block-${n}`, type, content, placeholder: `OUTPUTBLOCK${n}ENDBLOCK` };
    blocks.push(block);
    out += standAlone(block.placeholder);
  }
  return { text: out + text.slice(from), blocks };
}

/**
 * The text without the blocks an answer of it would leave out, the rest as written; a text that is
 * drawn in several answers keeps one set of those rules so.
 */
export function dropUnshownBlocks(text: string): string {
  let out = "";
  let from = 0;
  for (const { at, whole, shown } of blockVerdicts(text)) {
    if (shown) continue;
    out += text.slice(from, at);
    from = at + whole.length;
  }
  return out + text.slice(from);
}

export function isStoredPicture(address: string): boolean {
  return (
    ["/storage/", "X-Amz-", "fernhold-files", "minio", "/api/v1/files/download"].some((part) =>
      address.includes(part),
    ) ||
    (address.includes("/api/v1/chat/conversations/") && address.includes("/download"))
  );
}

// The last parse read for a trailing table: a streaming text goes on from it, and is read from
// its last block on.
let lastRead: KeptParse | null = null;

/** The tree of a streaming text, or null where reading it would cost past `TABLE_CUT_CHARS`. */
function streamingTree(text: string): KeptParse | null {
  const kept = lastRead && text.startsWith(lastRead.source) ? lastRead : null;
  const from = kept?.children.at(-1)?.position?.start.offset ?? 0;
  if (text.length - from > TABLE_CUT_CHARS) return null;
  lastRead = answerMarkdownTree(text, kept, true);
  return lastRead;
}

/** The innermost block the text ends in: the last child of each container, down to a leaf. */
const CONTAINERS = new Set(["blockquote", "list", "listItem", "footnoteDefinition"]);

function lastLeaf(children: readonly RootContent[]): Nodes | undefined {
  let node: Nodes | undefined = children.at(-1);
  while (node && CONTAINERS.has(node.type) && "children" in node)
    node = node.children.at(-1) as Nodes | undefined;
  return node;
}

const TABLE_LINE = /^[^\S\n]*\|/;

/**
 * A streaming text without its last table row, which may still be arriving, as the parser reads it:
 * a table the text ends in (at any depth) loses its last row unless it has only its head; a
 * paragraph it ends in loses its last lines that open with a pipe (a table's head still arriving).
 * Code, and a table a line break closes, stay whole.
 */
export function trimTrailingTable(text: string): string {
  const lines = text.split("\n");
  if (!(lines.at(-1) ?? "").includes("|")) return text;
  const tree = streamingTree(text);
  if (!tree) return text;
  const leaf = lastLeaf(tree.children);
  const start = leaf?.position?.start.offset;
  if (!leaf || start === undefined || leaf.position?.end.offset !== text.length) return text;
  if (leaf.type === "table") return leaf.children.length > 1 ? lines.slice(0, -1).join("\n") : text;
  if (leaf.type !== "paragraph") return text;
  const firstLine = lines.length - 1 - (text.slice(start).match(/\n/g)?.length ?? 0);
  let first = lines.length;
  while (first > firstLine && TABLE_LINE.test(lines[first - 1] ?? "")) first--;
  return first === lines.length ? text : lines.slice(0, first).join("\n");
}

// The start of a marker or mark still arriving, from its "[" to the very end of the text.
const PARTIAL_MARK = /^\[(?:\/?E(?:N(?:D(?:_[A-Z_]*)?)?)?|[A-Z_]*|Attached:[^\]\n]*|C\d*)$/;
const ATTACHED_MARK = "[Attached:";

/**
 * Where a mark still arriving starts, or -1. Only an attachment's mark may hold a "[" (the first one
 * after the last "]" and line break); any other starts at the last "[". Trying each "[" against the
 * rest of the text would cost the square of a text of many.
 */
function partialMarkAt(text: string): number {
  const attached = text.indexOf(ATTACHED_MARK, Math.max(text.lastIndexOf("]"), text.lastIndexOf("\n")) + 1);
  if (attached >= 0) return attached;
  const last = text.lastIndexOf("[");
  return last >= 0 && PARTIAL_MARK.test(text.slice(last)) ? last : -1;
}

// What follows an opening marker where a block's body begins: a JSON body, or nothing yet.
const OPENS_BODY = /^\s*(?:\{|$)/;

/**
 * A streaming text without an unfinished block, nor half a marker at its very end. A block is
 * unfinished while its closing marker has not come: one of a type with a card of its own, or one of
 * any type whose marker opens a body. Other bracketed capitals ("[OK] done", "a[I]") are text and
 * show as they come.
 */
export function holdUnfinishedBlock(text: string): string {
  const markers = [...text.matchAll(/\[([A-Z_]+)\]/g)];
  // Each type's last closing marker, read in the same one pass (a search for each type would read
  // the text once a type).
  const lastClose = new Map<string, number>();
  for (const match of markers)
    if (match[1]?.startsWith("END_")) lastClose.set(match[1].slice("END_".length), match.index);
  let open = -1;
  for (const match of markers) {
    const type = match[1] ?? "";
    if (type.startsWith("END_")) continue;
    const body = text.slice(match.index + match[0].length, match.index + match[0].length + 40);
    if (!CARD_TYPES.has(type) && !OPENS_BODY.test(body)) continue;
    if ((lastClose.get(type) ?? -1) < match.index) {
      open = match.index;
      break;
    }
  }
  const held = open < 0 ? text : text.slice(0, open);
  const partial = partialMarkAt(held);
  return partial < 0 ? held : held.slice(0, partial);
}

export function prepareStreamingText(text: string): string {
  return trimTrailingTable(holdUnfinishedBlock(pendingViewText(text)));
}
