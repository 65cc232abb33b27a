// How a bot reads on the home page, the line under the greeting, the box's placeholder, the date
// and name words, and the client ids of requests, files and local cards.

import { botCount } from "../../core/bots/railRules";
import { NOT_DONE_PREFIX } from "../../core/bots/words/taskWords";
import { clockTime, monthDay } from "../../core/kit/text/formats";
import type { BotState } from "../../core/looks/botStates";
import { pageDeps } from "../../core/page/pageDeps";

export { clockTime, monthDay };

/** The least of a roster entry that the home's words read. */
export interface HomeEntry {
  worker: { name: string; is_orchestrator?: boolean };
  state: BotState;
  needs_you_count?: number;
  inbox_items?: readonly unknown[] | null;
  failed_task_id?: string | null;
  last_task_status?: string | null;
  activity?: string | null;
  current_task_title?: string | null;
}

/** One of the owner's activity events, as far as the home's words read it. */
export interface HomeActivityEvent {
  type: string;
  detail?: string | null;
  created_at: string;
}

export type StatusTone = "problem" | "attention" | "active" | "waiting" | "plain";

export interface StatusLine {
  text: string;
  tone: StatusTone;
}

export const TONE_STATES: Readonly<Record<StatusTone, BotState>> = {
  problem: "blocked",
  attention: "needs_you",
  active: "working",
  waiting: "waiting",
  plain: "idle",
};

export const EMPTY_STATUS: StatusLine = { text: "", tone: "plain" };

export const CUT_NAME_MAX = 24;
export const SHORTEN_MIDDLE_FROM = 40;

const OPEN_STATES: readonly BotState[] = ["working", "waiting", "needs_you"];

/** Where the bot's last job left it, the rules tried in this order. */
export function botOutcome(entry: HomeEntry): string {
  if (OPEN_STATES.includes(entry.state)) return "open";
  if (entry.failed_task_id) return "failed";
  if (entry.last_task_status === "not_done") return "not_done";
  if (entry.state === "blocked") return "cannot_run";
  return entry.last_task_status || "none";
}

export const needsOwner = (entry: HomeEntry): boolean =>
  entry.state === "needs_you" || (entry.needs_you_count ?? 0) > 0 || (entry.inbox_items?.length ?? 0) > 0;

const WORKING_PREFIX = "Working: ";

/** The words after "Working: " in the bot's activity, without trailing dots; none when empty. */
export function workingWords(entry: HomeEntry): string | null {
  const activity = (entry.activity ?? "").trim();
  if (!activity.startsWith(WORKING_PREFIX)) return null;
  const words = activity.slice(WORKING_PREFIX.length).replace(/[.\s]+$/, "");
  return words || null;
}

export function botStatusLine(entry: HomeEntry): StatusLine | null {
  const outcome = botOutcome(entry);
  if (outcome === "cannot_run") return { text: "Lost access", tone: "problem" };
  if (needsOwner(entry)) return { text: "Needs you", tone: "attention" };
  if (entry.state === "working") return { text: workingWords(entry) ?? "Working", tone: "active" };
  if (entry.state === "waiting") return { text: "Waiting", tone: "waiting" };
  if (entry.state === "paused") return { text: "Paused", tone: "plain" };
  if (outcome === "failed" || outcome === "stopped_by_platform" || outcome === "not_done")
    return { text: "Did not finish", tone: "plain" };
  if (outcome === "stopped_by_owner") return { text: "You stopped its last job", tone: "plain" };
  return null;
}

export const botStatusWord = (entry: HomeEntry): string => botStatusLine(entry)?.text ?? "Ready";

/** The face the bot shows on the home page and the state the map draws. */
export function homeStateOf(entry: HomeEntry): BotState {
  if (entry.state === "paused" && !needsOwner(entry)) return "paused";
  const line = botStatusLine(entry);
  return line ? TONE_STATES[line.tone] : "idle";
}

/**
 * Whether the bot is at work now: its face works, or it runs a job while something else of it waits
 * for the owner (its face then asks for the owner, and the job still runs). A paused bot works on
 * nothing. Every count of working bots on Home and the Map is of these, as a group's strip counts
 * its members with a job at work.
 */
export const worksNow = (entry: HomeEntry): boolean =>
  entry.state !== "paused" && (homeStateOf(entry) === "working" || Boolean(entry.current_task_title));

const NOT_READY_OUTCOMES: readonly string[] = ["not_done", "failed", "stopped_by_platform", "cannot_run"];

export const isReady = (entry: HomeEntry): boolean =>
  entry.state !== "working" &&
  entry.state !== "paused" &&
  !needsOwner(entry) &&
  !NOT_READY_OUTCOMES.includes(botOutcome(entry));

export function namesPair(entries: readonly HomeEntry[]): string {
  const names = entries.map((entry) => cutName(entry.worker.name));
  return names.length === 2 ? `${names[0]} and ${names[1]}` : (names[0] ?? "");
}

const isFinishedJob = (event: HomeActivityEvent): boolean =>
  (event.type === "task_completed" || event.type === "routine_ran") &&
  !(event.detail ?? "").startsWith(NOT_DONE_PREFIX);

export function workSummary(
  roster: readonly HomeEntry[],
  activity: readonly HomeActivityEvent[],
  now: Date,
  working: readonly HomeEntry[],
  someoneNeedsYou: boolean,
): string {
  if (working.length === 1) return `${namesPair(working)} is working.`;
  if (working.length === 2) return `${namesPair(working)} are working.`;
  if (working.length > 2) return `${botCount(working.length)} are working.`;
  const finished = someoneNeedsYou ? undefined : activity.find(isFinishedJob);
  if (finished) {
    const at = new Date(finished.created_at);
    return sameDay(at, now)
      ? `Your last job finished at ${clockTime(at)}.`
      : `Your last job finished on ${monthDay(at)}.`;
  }
  if (roster.length > 0 && roster.every((entry) => entry.state === "paused")) {
    return roster.length === 1
      ? `${cutName(roster[0]?.worker.name ?? "")} is paused.`
      : `All ${botCount(roster.length)} are paused.`;
  }
  const ready = roster.filter(isReady);
  if (ready.length === 0) return "";
  if (ready.length === roster.length)
    return ready.length === 1 ? `${cutName(ready[0]?.worker.name ?? "")} is ready.` : "Your bots are ready.";
  return `${botCount(ready.length)} ${ready.length === 1 ? "is" : "are"} ready.`;
}

/** The one line under the greeting about how the bots are doing. */
export function homeStatusLine(
  roster: readonly HomeEntry[],
  activity: readonly HomeActivityEvent[],
  now: Date,
): StatusLine {
  if (roster.length === 0) return EMPTY_STATUS;
  const needing = roster.filter(needsOwner);
  const working = roster.filter((entry) => entry.state === "working" && !needsOwner(entry));
  const needingSentence =
    needing.length === 0
      ? ""
      : needing.length === 1
        ? `${namesPair(needing)} needs you.`
        : needing.length === 2
          ? `${namesPair(needing)} need you.`
          : `${botCount(needing.length)} need you.`;
  const text = [workSummary(roster, activity, now, working, needing.length > 0), needingSentence]
    .filter(Boolean)
    .join(" ");
  const tone: StatusTone = needing.length > 0 ? "attention" : working.length > 0 ? "active" : "plain";
  return { text, tone };
}

/** The least of a taker that the placeholder reads. */
export interface PlaceholderTaker {
  kind: string;
  label: string;
}

export function requestPlaceholder(taker: PlaceholderTaker | null | undefined, answering: boolean): string {
  if (taker?.kind === "new") return "Describe a job for a new bot";
  if (taker?.kind === "chat") return "Ask anything";
  if (taker?.kind === "several") return "What should these bots do?";
  if (answering && taker) return `Your reply to ${taker.label}`;
  const name = cutName((taker?.label ?? "").replace(/\s+/g, " ").trim());
  return name ? `What should ${name} do?` : "What should this bot do?";
}

export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The clock time today, "Yesterday" for the calendar day before, else the month and day. */
export function whenWords(date: Date, now: Date): string {
  if (sameDay(date, now)) return clockTime(date);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return "Yesterday";
  return monthDay(date);
}

export function cutName(text: string, max = CUT_NAME_MAX): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max - 1).trimEnd()}…`;
}

/** A long name of four words or more keeps its first word and its last two. */
export function shortenMiddle(text: string): string {
  const single = text.trim().replace(/\s+/g, " ");
  const words = single.split(" ");
  if (single.length <= SHORTEN_MIDDLE_FROM || words.length < 4) return single;
  return `${words[0]} … ${words.slice(-2).join(" ")}`;
}

/** A random client id: the platform's UUID, else the time and random letters in base 36. */
export function newId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  if (typeof uuid === "function") return uuid.call(globalThis.crypto);
  const deps = pageDeps();
  const letters = Array.from({ length: 8 }, () => Math.floor(deps.random() * 36).toString(36)).join("");
  return `${deps.now().toString(36)}-${letters}`;
}
