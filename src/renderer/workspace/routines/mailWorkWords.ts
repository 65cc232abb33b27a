// The words of a bot's mail work and of what wakes it.
import { longZonedTime } from "../../answers/proposals/proposalWords";
import { wakeStatusWord } from "../../core/bots/words/taskWords";
import { formatCost } from "../../core/kit/text/money";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import {
  MAIL_WORK_STATES,
  type MailWorkEntry,
  type MailWorkState,
  type RecentInput,
  type Wake,
} from "./routineRecord";

export const MAIL_WORK_STATE_WORDS: Readonly<Record<MailWorkState, string>> = {
  needs_person: "Needs you",
  failed: "Not done, tried again next run",
  in_work: "In work",
  found: "Not started",
  done: "Done",
  skipped: "Skipped",
};

const SUMMARY_WORDS: Readonly<Record<MailWorkState, string>> = {
  needs_person: "need you",
  failed: "not done",
  in_work: "in work",
  found: "not started",
  done: "done",
  skipped: "skipped",
};

export const mailWorkTotal = (counts: Partial<Record<MailWorkState, number>>): number =>
  MAIL_WORK_STATES.reduce((sum, state) => sum + (counts[state] ?? 0), 0);

export function mailWorkSummary(counts: Partial<Record<MailWorkState, number>>): string {
  const total = mailWorkTotal(counts);
  const parts = MAIL_WORK_STATES.flatMap((state) => {
    const n = counts[state] ?? 0;
    if (n <= 0) return [];
    return [state === "needs_person" && n === 1 ? "1 needs you" : `${n} ${SUMMARY_WORDS[state]}`];
  });
  return `${total} ${total === 1 ? "email" : "emails"} on the list: ${parts.join(", ")}.`;
}

const GROUPED = new Intl.NumberFormat("en-US");
const counted = (n: number, one: string) => `${GROUPED.format(n)} ${n === 1 ? one : `${one}s`}`;

/** None for an email that took no model turn. */
export function mailWorkCostLine(entry: MailWorkEntry): string | null {
  if (!(entry.model_turns > 0)) return null;
  const cache = entry.cached_tokens > 0 ? ` (${GROUPED.format(entry.cached_tokens)} from the cache)` : "";
  return `Cost ${formatCost(entry.cost_usd)}: ${counted(entry.model_turns, "model turn")}, ${counted(
    entry.input_tokens,
    "input token",
  )}${cache}, ${counted(entry.output_tokens, "output token")}.`;
}

const REQUEST_WORDS: Readonly<Record<string, string>> = {
  approval: "an action that waits for your OK",
  question: "a question to you",
  spend_limit: "a request to raise a spend limit",
  uncertain_step: "a step that needs your check",
  secret: "a request for a secret",
  email: "an email draft",
  connect: "a request to connect an app",
  proposal: "a proposed setting",
};

const wordsIn = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

const labelPart = (label: string): string => (label ? ` "${label}"` : "");

export function wakeText(wake: Wake): string {
  const request = wordsIn(REQUEST_WORDS, wake.source) ?? "a request to you";
  switch (wake.kind) {
    case "routine":
      return `Runs the routine${labelPart(wake.label)}`;
    case "task_wait":
      return `Continues the work${labelPart(wake.label)}`;
    case "card_reminder":
      return `Reminds you of ${request}`;
    case "card_expiry":
      return `Ends ${request} if nobody answers`;
    case "request_expiry":
      return "Ends a request to another bot if it gets no answer";
    case "vault_reminder":
      return "Reminds you that the 1Password token expires soon";
    case "vault_expiry":
      return "The 1Password token expires";
    default:
      // A kind without words of its own still says what it is about.
      return wake.label ? `A planned wake${labelPart(wake.label)}` : "A planned wake";
  }
}

const INBOX_KIND_WORDS: Readonly<Record<string, string>> = {
  message: "A message from you",
  event: "An event from an app",
  approval_decision: "Your answer to a request",
  reply: "A reply",
  worker_message: "A message from another bot",
  run_end: "The end of a run",
  fanout_wake: "The helpers finished",
};

const SOURCE_WORDS: Readonly<Record<string, string>> = {
  worker_task: "A new request",
  worker_routine_start: "A start of the routine",
  worker_mail_message: "An email",
  worker_mail_item: "An email for a routine",
};

export function recentInputText(input: RecentInput): string {
  if (input.source === "worker_inbox") {
    const words = wordsIn(INBOX_KIND_WORDS, input.kind) ?? "An input";
    return input.label ? `${words} for "${input.label}"` : words;
  }
  return `${wordsIn(SOURCE_WORDS, input.source) ?? "An input"}${labelPart(input.label)}`;
}

/** The time in the bot's zone with the zone's name; a planned wake due by the hub's time is due now. */
export function wakeTimeText(at: string, zone: string, hubNow?: string): string {
  if (hubNow !== undefined && Date.parse(at) <= Date.parse(hubNow)) return "Due now";
  return `${longZonedTime(at, zone)}, ${timeZoneLabel(zone, new Date(at))}`;
}

export function recentInputStatus(input: RecentInput): string | null {
  return input.status ? wakeStatusWord(input.status) : null;
}
