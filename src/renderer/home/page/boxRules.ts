// The request box's records and rules: what it submits, who it sends to and how its button names
// them, how long a request may be for each taker, when sending is blocked, what the buttons say,
// and the flags of a one-click answer.
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { FanoutRequest } from "../../workspace/details/fanouts";
import {
  JOIN_DEFAULT,
  NO_BOTS_CHOSEN,
  type SeveralChoice,
  severalBotsOf,
  severalSummary,
  type Taker,
} from "./recipient";

export interface RequestSubmission {
  text: string;
  taker: Taker;
  scheduleText: string | null;
  fileIds: string[];
  from: { x: number; y: number } | null;
  question: InboxItem | null;
  choice: AnswerFlags;
  fanout: FanoutRequest | null;
}

export interface SubmitResult {
  ok: boolean;
  confirmation?: string;
  error?: string;
}

/** The shown question's words and its one-click answers. */
export interface BoxQuestion {
  item: InboxItem;
  text: string;
  options: string[];
}

export const BOT_TEXT_MAX = 20_000;
export const CHAT_TEXT_MAX = 4_000;
export const NEW_BOT_TEXT_MAX = 1_500;
export const SEVERAL_TEXT_MAX = 4_000;
export const SCHEDULE_EXAMPLE = "Every weekday at 8:00 AM";
export const LINE_HEIGHT = 28.5;
export const FIELD_INSET = 14;
export const MOST_LINES = 6;
export const TEXT_INSET = 12;
export const FIELD_MAX_HEIGHT = MOST_LINES * LINE_HEIGHT + FIELD_INSET;

export const SCHEDULE_HINT = `Write when it should repeat, for example: ${SCHEDULE_EXAMPLE.charAt(0).toLowerCase()}${SCHEDULE_EXAMPLE.slice(1)}.`;
export const FAILED_FILE_TEXT = "Remove the file that did not upload, or try it again.";
export const NO_CONVERSATION_TEXT = "This bot has no conversation yet.";
export const LOADING_BOTS = "Loading your bots";
export const LOADING_SEND = "Your bots are loading. Send when the box shows who gets the request.";
export const OFFLINE_TEXT = "You are offline.";

const grouped = (n: number) => n.toLocaleString("en-US");

export const isSingleBot = (taker: Taker | null | undefined): boolean =>
  taker?.kind === "bot" || taker?.kind === "tovan";

export function textLimit(taker: Taker): number {
  if (taker.kind === "several") return SEVERAL_TEXT_MAX;
  if (taker.kind === "new") return NEW_BOT_TEXT_MAX;
  if (taker.kind === "chat") return CHAT_TEXT_MAX;
  return BOT_TEXT_MAX;
}

/** The warning of a text over the taker's limit. */
export function tooLongText(taker: Taker): string {
  if (taker.kind === "several")
    return `A request to several bots takes ${grouped(SEVERAL_TEXT_MAX)} characters, the most that one part holds. Shorten the text.`;
  if (taker.kind === "new")
    return `A new bot reads ${grouped(NEW_BOT_TEXT_MAX)} characters. Shorten the text, or choose a bot to send all of it.`;
  if (taker.kind === "chat")
    return `A chat takes ${grouped(CHAT_TEXT_MAX)} characters. Choose a bot to send up to ${grouped(BOT_TEXT_MAX)}, or a file.`;
  return "That is long. A file works better.";
}

export interface SendState {
  chosen: boolean;
  text: string;
  taker: Taker;
  uploading: boolean;
  offline: boolean;
  busy: boolean;
  routine: boolean;
  schedule: string;
  /** For several bots: whether the choice gives a request. */
  severalReady: boolean;
}

export const isTooLong = (text: string, taker: Taker): boolean => text.length > textLimit(taker);
export const scheduleMissing = (state: Pick<SendState, "routine" | "schedule">): boolean =>
  state.routine && state.schedule.trim() === "";

export function sendBlocked(state: SendState): boolean {
  return (
    !state.chosen ||
    state.text.trim() === "" ||
    isTooLong(state.text, state.taker) ||
    state.uploading ||
    state.offline ||
    state.busy ||
    scheduleMissing(state) ||
    (state.taker.kind === "several" && !state.severalReady)
  );
}

export function sendLabel(taker: Taker, routine: boolean, severalTo: string | null): string {
  if (taker.kind === "several" && severalTo) return `Send to ${severalTo}`;
  if (taker.kind === "chat") return "Ask in a chat";
  if (taker.kind === "new") return "Start a new bot";
  if (routine) return `Set up the routine for ${taker.label}`;
  return `Give to ${taker.label}`;
}

/** Why the attach button is off for a taker, or its plain title. */
export function attachTitle(taker: Taker | null): string {
  if (isSingleBot(taker)) return "Attach a file";
  if (taker?.kind === "several") return "Files go to one bot. Choose one bot to attach.";
  return "Files go to a bot. Choose a bot to attach.";
}

export interface AnswerFlags {
  answersQuestion: true | null;
  choiceOf: string | null;
}

/** Only a one-click answer to a shown question carries these flags. */
export function answerFlags(question: InboxItem | null, oneClick: boolean): AnswerFlags {
  if (question && oneClick)
    return { answersQuestion: true, choiceOf: question.kind === "choice" ? question.id : null };
  return { answersQuestion: null, choiceOf: null };
}

/** What a request follows up: the answered question's text, else the reply words for the same bot. */
export function answerToText(
  question: { text: string } | null,
  answersQuestion: boolean | null,
  replyContext: { botId: string; words: string } | null,
  botId: string | null,
): string | null {
  if (question && answersQuestion) return question.text;
  if (replyContext && replyContext.botId === botId) return replyContext.words;
  return null;
}

/** Who the box sends to, as its recipient button and the several bots' line show it. */
export interface BoxRecipient {
  /** False while the bots load and no taker is known yet. */
  chosen: boolean;
  taker: Taker;
  single: boolean;
  isSeveral: boolean;
  severalBots: RosterEntry[];
  severalBlock: string | null;
  severalIds: string[];
  choice: SeveralChoice;
  join: boolean;
  summary: { token: string; to: string; count: number } | null;
  entry: RosterEntry | undefined;
  paused: boolean;
  /** The name on the recipient button. */
  name: string;
  buttonLabel: string;
  /** What "Give me one answer" means for the lead bot. */
  joinWords: string;
}

export function boxRecipient(
  takers: readonly Taker[],
  takerId: string | null,
  roster: readonly RosterEntry[],
  several: SeveralChoice | null,
): BoxRecipient {
  const chosen = takerId !== null;
  const taker = takers.find((each) => each.id === takerId) ?? (takers[0] as Taker);
  const single = chosen && isSingleBot(taker);
  const isSeveral = taker.kind === "several";
  const { bots: severalBots, block: severalBlock } = severalBotsOf(roster);
  const severalIds = severalBots.map((entry) => entry.worker.id);
  const join = several?.join ?? JOIN_DEFAULT;
  const summary = isSeveral && several ? severalSummary(several, severalIds) : null;
  const leadLabel = takers.find((each) => each.kind === "tovan")?.label ?? "Tovan";
  const entry = taker.botId ? roster.find((each) => each.worker.id === taker.botId) : undefined;
  const paused = single && entry?.state === "paused";
  const name =
    taker.kind === "chat"
      ? "Chat"
      : taker.kind === "new"
        ? "A new bot"
        : isSeveral
          ? (summary?.token ?? taker.label)
          : taker.label;
  const buttonLabel = chosen
    ? `Request goes to ${isSeveral && summary ? summary.to : taker.label}${paused ? ", paused" : ""}. Change who gets it.`
    : `${LOADING_BOTS}. Change who gets it.`;
  return {
    chosen,
    taker,
    single,
    isSeveral,
    severalBots,
    severalBlock,
    severalIds,
    choice: several ?? NO_BOTS_CHOSEN,
    join,
    summary,
    entry,
    paused,
    name,
    buttonLabel,
    joinWords: join
      ? `${leadLabel} writes one answer from all replies.`
      : `${leadLabel} lists each bot's answer.`,
  };
}
