// What the page tells the operating system: a notice for each new thing that waits for the owner,
// and the summary for the tray, the dock badge and the taskbar overlay.
import type { AppState, Notice } from "../../../bridge/api";
import type { InboxItem } from "../../core/api/catalog/records";
import { botPageUrl, groupChatPath } from "../../core/bots/botPaths";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { inboxItemText } from "../cards/cardWords";

export const NOTICE_BODY_MAX = 180;
// The shell refuses longer titles and tags, other tag characters and larger counts; a refused
// notice would be lost without a word, so the page keeps within them.
export const NOTICE_TITLE_MAX = 200;
export const NOTICE_TAG_MAX = 200;
export const NEEDS_YOU_MAX = 99_999;
export const ELSEWHERE_KINDS: readonly string[] = ["connect", "choice", "email", "form"];
const UNKNOWN_BOT = "A bot";

type NoticeItem = Pick<InboxItem, "id" | "worker_id" | "kind" | "summary" | "options" | "place">;
type DecidedItem = Pick<InboxItem, "approval" | "proposal">;

function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join("")}…`;
}

function noticeTitle(kind: string, bot: string): string {
  if (kind === "approval") return `${bot} needs your approval`;
  if (kind === "spend_limit") return `${bot} reached a spend limit`;
  return `${bot} needs your answer`;
}

export function inboxItemPath(item: Pick<InboxItem, "id" | "worker_id" | "place">): string {
  return item.place ? groupChatPath(item.place, item.id) : botPageUrl(item.worker_id, { focus: item.id });
}

export function noticeOf(item: NoticeItem, botName: string | null | undefined): Notice {
  // The summary reads as the card reads it: plain words, without the view blocks or their markers.
  const body = inboxItemText(item).text.replace(/\s+/g, " ").trim();
  const tag = `worker-${item.worker_id}-${item.kind}`.replace(/[^A-Za-z0-9._:-]/g, "_");
  return {
    title: cut(noticeTitle(item.kind, botName || UNKNOWN_BOT), NOTICE_TITLE_MAX),
    body: cut(body, NOTICE_BODY_MAX),
    path: inboxItemPath(item),
    tag: Array.from(tag).slice(0, NOTICE_TAG_MAX).join(""),
    urgent: item.kind === "approval" || item.kind === "question",
  };
}

export function isDecided(item: DecidedItem): boolean {
  return (
    (item.approval !== null && item.approval !== undefined && item.approval.status !== "pending") ||
    (item.proposal !== null && item.proposal !== undefined && item.proposal.status !== "pending")
  );
}

export const undecidedCount = (items: readonly DecidedItem[]): number =>
  items.filter((item) => !isDecided(item)).length;

export function appStateOf(
  entries: readonly Pick<StoredRosterEntry, "state">[],
  inbox: readonly DecidedItem[],
): AppState {
  return {
    needsYou: Math.min(undecidedCount(inbox), NEEDS_YOU_MAX),
    working: entries.some((entry) => entry.state === "working"),
    allPaused: entries.length > 0 && entries.every((entry) => entry.state === "paused"),
  };
}

/** The first list announces nothing, so a restart does not repeat old notices. */
export function newInboxItems<T extends Pick<InboxItem, "id" | "worker_id"> & DecidedItem>(
  previous: readonly T[] | null,
  current: readonly T[],
  openBotId: string | null,
  focused: boolean,
): T[] {
  if (!previous) return [];
  const seen = new Set(previous.map((item) => item.id));
  return current.filter(
    (item) => !seen.has(item.id) && !isDecided(item) && !(focused && item.worker_id === openBotId),
  );
}

export function taskPlacesOf(inbox: readonly InboxItem[], botId: string): Map<string, { group_id: string }> {
  const places = new Map<string, { group_id: string }>();
  for (const item of inbox) {
    if (item.worker_id === botId && item.place && item.task_id) places.set(item.task_id, item.place);
  }
  return places;
}

export const elsewhereItemsOf = (inbox: readonly InboxItem[], botId: string): InboxItem[] =>
  inbox.filter(
    (item) => item.worker_id === botId && Boolean(item.place) && ELSEWHERE_KINDS.includes(item.kind),
  );
