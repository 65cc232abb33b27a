// How the Memory tab words a bot's memory: texts made readable, short labels, dates, the muted lines
// under a note, the history's lines and the size texts.
import type {
  MemoryHistoryEntry,
  MemoryNote,
  MemoryProposal,
  MemoryRecord,
} from "../../core/api/catalog/bots/memory";
import {
  COUNT_PLAIN,
  characterCountText,
  MONTH_NAMES,
  ordinal,
  shortDate,
} from "../../core/kit/text/formats";

export interface MemorySection {
  key: "rules" | "steps" | "facts" | "observations";
  title: string;
  footer?: string;
  actions: NoteAction[];
}

export type NoteAction = "confirm" | "edit" | "owner_words" | "remove";

export const MEMORY_SECTIONS: readonly MemorySection[] = [
  {
    key: "rules",
    title: "Your rules and corrections",
    footer: "Every task reads these, whole.",
    actions: ["edit", "owner_words", "remove"],
  },
  { key: "steps", title: "How the bot does its steps", actions: ["edit", "remove"] },
  { key: "facts", title: "What the bot knows", actions: ["edit", "remove"] },
  {
    key: "observations",
    title: "Recent observations",
    footer: "A task reads an observation only until its date.",
    actions: ["remove"],
  },
];

// A reference is a run of hex that mixes digits and the letters a to f; plain words and numbers stay.
const REFERENCE = /\b(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{12,})\b/gi;
const DAY = /\b(\d{4})-(\d{2})-(\d{2})\b/g;

export function spellOutDates(value: string): string {
  return value.replace(DAY, (word, _year: string, month: string, day: string) => {
    const name = MONTH_NAMES[Number(month) - 1];
    return name ? `${name} ${ordinal(Number(day))}` : word;
  });
}

export function readableMemoryText(value: string): string {
  const plain = value.replace(REFERENCE, (word) =>
    /\d/.test(word) && /[a-f]/i.test(word) ? "(reference)" : word,
  );
  return spellOutDates(plain);
}

export function shortNoteLabel(value: string): string {
  return value.length > 40 ? `${value.slice(0, 40).trimEnd()}...` : value;
}

/** The label a note's buttons and lists are named by. */
export const noteLabel = (value: string | null | undefined): string =>
  shortNoteLabel(readableMemoryText(value ?? ""));

export function memoryDate(time: string | null | undefined, now: number): string {
  if (!time || Number.isNaN(new Date(time).getTime())) return "";
  return shortDate(time, now);
}

export function noteUseText(note: MemoryNote, now: number): string {
  if (note.used_count === 0) return "Not used in a task yet";
  const uses = note.used_count === 1 ? "Used in 1 task" : `Used in ${note.used_count} tasks`;
  const last = memoryDate(note.last_used_at, now);
  return last ? `${uses}, last on ${last}` : uses;
}

export function noteSeenText(note: MemoryNote, now: number): string {
  const seen = `Seen on ${memoryDate(note.seen_at ?? note.created_at, now)}`;
  return note.valid_until ? `${seen}, until ${memoryDate(note.valid_until, now)}` : seen;
}

export function worthText(note: MemoryNote): string {
  if (note.worth_keeping === null) return "";
  return note.worth_keeping ? "Worth keeping." : "Not worth keeping.";
}

const checkText = (note: MemoryNote): string =>
  [worthText(note), note.worth_reason ?? ""].filter((part) => part !== "").join(" ");

export function noteMetaLines(note: MemoryNote, verdictShown: boolean, now: number): string[] {
  if (note.part === "observations") return [noteSeenText(note, now)];
  if (note.part === "steps" || note.part === "facts") return [noteUseText(note, now)];
  const added = memoryDate(note.created_at, now);
  if (note.part === "waiting") {
    const check = verdictShown ? "" : checkText(note);
    return [...(check ? [check] : []), `Saved on ${added}`];
  }
  return [note.kind === "document" ? `Added on ${added}. Kept whole, as you wrote it.` : `Added on ${added}`];
}

export function sharedCheckText(waiting: MemoryNote[]): string {
  if (waiting.length < 2) return "";
  const first = checkText(waiting[0] as MemoryNote);
  if (first === "" || waiting.some((note) => checkText(note) !== first)) return "";
  return `The check of each note below: ${first}`;
}

export function memoryWaitingText(waitingCount: number): string {
  return waitingCount === 1
    ? "1 note or change waits for your OK"
    : `${waitingCount} notes or changes wait for your OK`;
}

export const MEMORY_ACTOR_WORDS: Record<string, string> = {
  owner: "You",
  bot: "The bot",
  platform: "The system",
};

export const MEMORY_ACTION_WORDS: Record<string, string> = {
  created: "Added",
  edited: "Edited",
  rewritten: "Reworded",
  merged: "Combined",
  archived: "Removed",
  expired: "Expired",
  restored: "Restored",
  confirmed: "Put in use",
  scope_changed: "Changed where it applies",
};

export const MEMORY_STATE_WORDS: Record<string, string> = {
  proposed: "Suggested, not applied.",
  declined: "You declined it.",
  undone: "Undone.",
};

const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export function historyLine(entry: MemoryHistoryEntry, now: number): string {
  return [
    memoryDate(entry.created_at, now),
    own(MEMORY_ACTOR_WORDS, entry.actor) ?? "",
    own(MEMORY_ACTION_WORDS, entry.action) ?? "Changed",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

export const historyStateLine = (entry: MemoryHistoryEntry): string =>
  own(MEMORY_STATE_WORDS, entry.state) ?? "";

export function beforeAfterLines(entry: MemoryHistoryEntry): { label: string; text: string }[] {
  if (entry.old_text !== null && entry.new_text !== null)
    return [
      { label: "Before", text: entry.old_text },
      { label: "After", text: entry.new_text },
    ];
  const one = entry.new_text ?? entry.note_text ?? entry.old_text;
  return one === null ? [] : [{ label: "Note", text: one }];
}

export function suggestionText(proposal: MemoryProposal): string {
  if (proposal.removes) return "Suggested: remove this note.";
  return proposal.new_text !== null ? `Suggested: ${readableMemoryText(proposal.new_text)}` : "";
}

export interface SizeLine {
  text: string;
  full: boolean;
}

export function noteSizeLine(length: number, limit: number | undefined): SizeLine | null {
  if (limit === undefined || length < limit * 0.9) return null;
  if (length >= limit)
    return {
      text: `This note is at its size limit of ${COUNT_PLAIN.format(limit)} characters. Shorten it, or split it into several notes.`,
      full: true,
    };
  return { text: characterCountText(length, limit), full: false };
}

export interface RulesMeter {
  text: string;
  used: number;
  limit: number;
  over: boolean;
}

export function rulesMeter(used: number, limit: number): RulesMeter {
  return {
    text: `${COUNT_PLAIN.format(used)} of ${COUNT_PLAIN.format(limit)} characters that every task reads`,
    used,
    limit,
    over: used > limit,
  };
}

export const RULES_TOO_LONG_TEXT =
  "Your rules are longer than this size. Every task still reads all of them, which costs more in each task and leaves less room for the task itself. Shorten or combine them.";

export function isMemoryEmpty(record: MemoryRecord): boolean {
  return (
    record.archived_total === 0 &&
    record.proposals.length === 0 &&
    [record.rules, record.steps, record.facts, record.observations, record.waiting].every(
      (list) => list.length === 0,
    )
  );
}
