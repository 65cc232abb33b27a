// What a needs-you card shows and where it stands: its words and options, its mode, its order,
// the question the request box takes, and the link to the bot's chat.
import {
  changesRoutineText,
  DELIVERY_LABELS,
  knownRoutineAction,
  ROUTINE_ACTION_TITLES,
  routineNameOf,
} from "../../answers/cardKit/routineWords";
import type { InboxItem, Proposal } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import { plainChatText } from "../../core/kit/text/markdownText";
import { replaceMarkerBlocks } from "../../core/kit/text/markerBlocks";
import { VIEW_BLOCK_PATTERN, viewChoiceTitles } from "../../views/text/viewText";

/** What a card sends, by kind. */
export type CardAnswer =
  | { kind: "text"; text: string }
  | { kind: "allow"; always: boolean; removeRule: boolean }
  | { kind: "deny" }
  | { kind: "free"; text: string }
  | { kind: "choices"; values: string[] }
  | { kind: "step"; decision: "continue" | "skip" }
  | { kind: "proposal"; decision: "accept" | "reject" }
  | { kind: "start"; choice: "fit" | "raised" };

export type CardMode = "link" | "answer";

export const LINK_CARD_KINDS: readonly string[] = ["email", "secret", "form", "spend_limit", "connect"];
const LINK_PROPOSAL_KINDS: readonly string[] = ["connector", "account_grant"];
export const SETTING_KINDS: readonly string[] = ["name", "description", "model", "timezone"];
/** How long a card answered elsewhere stays before it goes. */
export const GONE_DELAY_MS = 1_600;

export const cardMode = (item: InboxItem): CardMode =>
  LINK_CARD_KINDS.includes(item.kind) ||
  (item.kind === "proposal" && LINK_PROPOSAL_KINDS.includes(item.proposal?.kind ?? ""))
    ? "link"
    : "answer";

const SENTENCE_SEMICOLON = /([.!?])\s*;\s+/g;

/** The item's words without its view blocks, and its options (from those blocks when it has none). */
export function inboxItemText(item: Pick<InboxItem, "summary" | "options">): {
  text: string;
  options: string[];
} {
  const blocks: string[] = [];
  const bare = replaceMarkerBlocks(item.summary, VIEW_BLOCK_PATTERN, ({ body }) => {
    blocks.push(body);
    return "";
  });
  const text = plainChatText(bare).replace(SENTENCE_SEMICOLON, "$1 ").trim();
  const options = item.options ?? blocks.flatMap((body) => viewChoiceTitles(body));
  return { text, options };
}

export interface ProposalSummary {
  title: string;
  rows: [string, string][];
  reason: string;
}

type Fields = Record<string, unknown>;
const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
const textOf = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const named = (title: string, name: string): string => (name ? `${title}: \u201c${name}\u201d` : title);

export function proposalSummary(proposal: Proposal): ProposalSummary {
  const value = fieldsOf(proposal.value);
  const reason = textOf(proposal.reason);
  if (proposal.kind === "routine") {
    const current = fieldsOf(proposal.current);
    const title = named(ROUTINE_ACTION_TITLES[knownRoutineAction(value)], routineNameOf(value, current));
    if (!changesRoutineText(value)) return { title, rows: [], reason };
    const merged = { ...current, ...value };
    const delivery = textOf(merged.delivery);
    const rows: [string, string][] = [
      ["When", textOf(proposal.runs_words)],
      ["What to do", textOf(merged.instruction)],
      [
        "Where the result goes",
        (Object.hasOwn(DELIVERY_LABELS, delivery) && DELIVERY_LABELS[delivery]) || "",
      ],
    ];
    return { title, rows: rows.filter(([, shown]) => shown !== ""), reason };
  }
  if (proposal.kind === "worker") return { title: named("A new bot", textOf(value.name)), rows: [], reason };
  const label = proposal.label.toLowerCase();
  const changed = SETTING_KINDS.includes(proposal.kind) ? textOf(value[proposal.kind]) : "";
  const title = changed ? `New ${label}: \u201c${changed}\u201d` : `A change to ${label}`;
  return { title, rows: [], reason };
}

export function cardText(item: InboxItem): string {
  if (item.kind === "approval" && item.approval) return item.approval.summary.trim();
  if (item.kind === "proposal" && item.proposal) return proposalSummary(item.proposal).title;
  return inboxItemText(item).text;
}

const newestFirst = (a: InboxItem, b: InboxItem) => Date.parse(b.created_at) - Date.parse(a.created_at);

/** Cards answered here first, then those that link to the chat; newest first within each. */
export function sortCards(items: readonly InboxItem[]): InboxItem[] {
  const answer = items.filter((item) => cardMode(item) === "answer").sort(newestFirst);
  const link = items.filter((item) => cardMode(item) === "link").sort(newestFirst);
  return [...answer, ...link];
}

const BOX_KINDS: readonly string[] = ["question", "choice", "uncertain_step"];

/** The open question of the box's bot: the newest outside a group, else the only one. */
export function boxQuestionOf(
  items: readonly InboxItem[],
  botId: string | null | undefined,
): InboxItem | null {
  if (!botId) return null;
  const asked = items
    .filter((item) => item.worker_id === botId && BOX_KINDS.includes(item.kind) && item.task_id)
    .sort(newestFirst);
  return asked.find((item) => !item.place) ?? (asked.length === 1 ? (asked[0] ?? null) : null);
}

export const answerableInBox = (item: InboxItem): boolean =>
  item.kind === "question" || (item.kind === "choice" && !item.multi_select);

export const boxQuestionId = (question: InboxItem | null | undefined): string | null =>
  question && answerableInBox(question) ? question.id : null;

/** The cards of the section: not under a request line, and not the box question. */
export function cardsForSection(
  items: readonly InboxItem[],
  lineTaskIds: ReadonlySet<string>,
  boxId: string | null,
): InboxItem[] {
  return items.filter((item) => (!item.task_id || !lineTaskIds.has(item.task_id)) && item.id !== boxId);
}

export const cardLink = (item: Pick<InboxItem, "id" | "worker_id">): string =>
  botPageUrl(item.worker_id, { focus: item.id });

export function cardLinkLabel(item: InboxItem, botName: string): string {
  if (item.kind === "email") return "Review the draft";
  if (item.kind === "proposal")
    return item.proposal?.kind === "connector" ? "Sign in first" : "Decide in the chat";
  return `Answer in ${botName}'s chat`;
}
