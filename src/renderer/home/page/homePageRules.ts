// The home page's own rules: the owner's name and the greeting, the status line and what a screen
// reader hears of the newest line, the bots' stable places, what was dismissed, the starting jobs
// of a newcomer, and the words of a new routine and a new bot's prompt.

import type { InboxItem } from "../../core/api/catalog/records";
import { UNNAMED_USER } from "../../core/auth/userProfile";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { countLabel } from "../../core/bots/words/shortTexts";
import { REQUEST_PHASE_WORDS } from "../../core/bots/words/taskWords";
import { formatCountCompact } from "../../core/kit/text/formats";
import { spokenText } from "../../core/kit/text/markdownText";
import { firstRunSentence } from "../../core/looks/homeMarks";
import { clockTime, cutName, homeStatusLine, needsOwner } from "../requests/homeWords";
import { type HomeRequest, isAsking, requestLineText, shownAnswer } from "../requests/requestLines";
import { NEW_BOT_TEXT_MAX } from "./boxRules";

export const LIVE_PAUSE_MS = 4_000;
export const YOUR_BOTS_MAX = 6;
export const GLIDE_MS = 320;
const STARTING_JOBS_MAX = 3;

export function greetingWord(time: Date): string {
  const hour = time.getHours();
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

/** The owner's name on the home, empty when the hub has none: the profile's stand-in is not a name. */
export function homePerson(profileName: string | undefined): { name: string; firstName: string } {
  const name = profileName === undefined || profileName === UNNAMED_USER ? "" : profileName;
  return { name, firstName: name.split(" ")[0] ?? "" };
}

export function greetingText(newcomer: boolean, now: Date, firstName: string): string {
  const word = newcomer ? "Welcome" : greetingWord(now);
  const name = cutName(firstName.trim());
  return name ? `${word}, ${name}.` : `${word}.`;
}

export interface StatusFacts {
  /** Everything loaded and the roster with it. */
  ready: boolean;
  online: boolean;
  /** The time the page stands as of while its updates are paused, else null. */
  pausedAt: number | null;
  roster: readonly RosterEntry[];
  activity: Parameters<typeof homeStatusLine>[1];
  now: Date;
}

export function statusLineText({ ready, online, pausedAt, roster, activity, now }: StatusFacts): string {
  if (!ready) return "";
  if (!online) return "You are offline.";
  if (pausedAt !== null)
    return `Updates are paused. This is the page as of ${clockTime(new Date(pausedAt))}.`;
  return homeStatusLine(roster, activity, now).text;
}

/** What the live region says of the newest request line. */
/** The footer's line of what the company knowledge holds, its files counted when there are any. */
export function knowledgeWords(items: number, files: number): string {
  const from = files > 0 ? ` from ${countLabel(files, "file", "files")}` : "";
  return `Your company knowledge covers ${formatCountCompact(items)} items${from}. `;
}

export function spokenStatus(line: HomeRequest | undefined): string {
  if (!line) return "";
  if (line.phase === "sending" || (line.fanout && line.phase === "running" && !line.endedAt))
    return requestLineText(line);
  // The answer is read as words: a link by its words, never its address, each block a sentence.
  if (isAsking(line)) return `${line.botName} needs you. ${spokenText(line.reply ?? "")}`.trim();
  if (line.phase === "done")
    return `${requestLineText(line)}. ${spokenText(shownAnswer(line) ?? "")}`.trimEnd();
  return `${line.botName} ${REQUEST_PHASE_WORDS[line.phase] ?? ""}`.trim();
}

/** The roster without the dismissed items, their counts and states following. */
export function withoutDismissed(
  roster: readonly RosterEntry[],
  dismissed: ReadonlySet<string>,
  items: readonly InboxItem[],
): RosterEntry[] {
  if (dismissed.size === 0) return roster as RosterEntry[];
  return roster.map((entry) => {
    const ids = new Set([
      ...(entry.inbox_items ?? []).map((item) => item.id),
      ...items.filter((item) => item.worker_id === entry.worker.id).map((item) => item.id),
    ]);
    if (![...ids].some((id) => dismissed.has(id))) return entry;
    const left = [...ids].filter((id) => !dismissed.has(id)).length;
    return {
      ...entry,
      inbox_items: (entry.inbox_items ?? []).filter((item) => !dismissed.has(item.id)),
      needs_you_count: left,
      state: entry.state === "needs_you" && left === 0 ? "working" : entry.state,
    };
  });
}

/** Known bots keep their places; new ones are placed after them, needing the owner first, then working. */
export function stableRosterOrder(roster: readonly RosterEntry[], order: Map<string, number>): RosterEntry[] {
  const rank = (entry: RosterEntry) => (needsOwner(entry) ? 0 : entry.state === "working" ? 1 : 2);
  const fresh = roster
    .filter((entry) => !order.has(entry.worker.id))
    .sort((a, b) => rank(a) - rank(b) || a.worker.name.localeCompare(b.worker.name));
  for (const entry of fresh) order.set(entry.worker.id, order.size);
  return [...roster].sort((a, b) => (order.get(a.worker.id) ?? 0) - (order.get(b.worker.id) ?? 0));
}

export interface StartingJob {
  name: string;
  sentence: string;
}

const JOB_NAME = /^[A-Za-z][A-Za-z &/-]{3,40}$/;
const FIRST_SENTENCE = /^[\s\S]+?[.!?]/;

export function startingJobs(templates: readonly unknown[]): StartingJob[] {
  const jobs: StartingJob[] = [];
  const taken = new Set<string>();
  for (const template of templates) {
    if (jobs.length === STARTING_JOBS_MAX) break;
    const { name, description } = (template ?? {}) as { name?: unknown; description?: unknown };
    const trimmed = typeof name === "string" ? name.trim() : "";
    const sentence =
      typeof description === "string" ? FIRST_SENTENCE.exec(description.trim())?.[0] : undefined;
    if (!JOB_NAME.test(trimmed) || !sentence || sentence.length < 20) continue;
    if (taken.has(trimmed.toLowerCase())) continue;
    taken.add(trimmed.toLowerCase());
    jobs.push({ name: trimmed, sentence });
  }
  return jobs;
}

/**
 * The first 1,500 characters of a new bot's prompt. A cut through an emoji would leave half of its
 * pair, which `encodeURIComponent` refuses, so a lone high surrogate at the end is dropped.
 */
export function newBotPrompt(text: string): string {
  const cut = text.slice(0, NEW_BOT_TEXT_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export const newBotPath = (text: string): string =>
  `/bots/new?prompt=${encodeURIComponent(newBotPrompt(text))}`;

/** "Routine set for <label>: <schedule>." and the first run. */
export function routineConfirmation(
  label: string,
  schedule: string,
  nextRunAt: string | null | undefined,
): string {
  const words = schedule.trim().replace(/\.$/, "");
  return `Routine set for ${label}: ${words.charAt(0).toLowerCase()}${words.slice(1)}.${firstRunSentence(nextRunAt)}`;
}
