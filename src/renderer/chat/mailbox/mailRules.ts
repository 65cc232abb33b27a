// The mailbox's rules over plain records: views, lists, search hits, days, and the words of its actions.
import { MAILBOX_VIEWS, type MailboxView } from "../../botSettings/mailboxRoute";
import type { MailFilters, MailMarkAction } from "../../core/api/catalog/conversations/mail";
import type { AgainCheck, BulkResult, MailboxSummary, MailItem } from "../../core/api/catalog/records";
import { serverErrorDetail } from "../../core/api/hubErrors";
import { countOf } from "../../core/bots/botMailbox";
import { clockTime, MONTH_NAMES, ordinal } from "../../core/kit/text/formats";
import { MAIL_WORDS } from "../../core/kit/text/wording";

// The words of working an email again.
export const WORK_AGAIN_LABEL = "Work again";
export const WORK_AGAIN_WITH_WORDS_LABEL = "Work again with instructions";
export const AGAIN_WORDS_LABEL = "Tell the bot what to do differently";
export const AGAIN_WORDS_HINT = "The bot reads this as your instructions for this email only.";
export const CANCEL_LABEL = "Cancel";
export const STARTING_LABEL = "Starting";
export const WORK_IT_AGAIN_LABEL = "Work it again";
export const WORKED_AGAIN_TEXT = "You asked the bot to work this email again.";
export const WORK_AGAIN_FAILED_TEXT = "The bot could not take this email again. Try again.";
export const MAIL_IN_WORK_TEXT = "The bot works on this now. You can work it again when it ends.";
export const DRAFT_WAITS_TEXT = "A reply from the bot waits for you. Review the draft first.";
export const NOT_WORKABLE_TEXT = "The bot cannot work this email again.";
export const BOT_ARCHIVED_TEXT = "The bot is archived. Restore it to work this email again.";
export const NEW_EMAIL_WAITS_TEXT = "Any new email waits for you to send it.";

/**
 * Keyed by every MailboxView, so a view added to that type does not compile until it has a name
 * here. noMatchText quotes these names inside its sentences.
 */
export const MAIL_VIEW_NAMES: Record<MailboxView, string> = {
  needs_you: MAIL_WORDS.needsYou,
  in_work: MAIL_WORDS.inWork,
  not_started: MAIL_WORDS.notStarted,
  not_done: MAIL_WORDS.notDone,
  answered: "Answered",
  no_answer_needed: "No answer needed",
  unknown: "Other mail",
  all: MAIL_WORDS.all,
  sent: "Sent by the bot",
  reports: "Delivery reports",
};

/**
 * Shown for a view that holds no mail at all. An empty result under a search or filters gets its
 * sentence from noMatchText instead.
 */
export const MAIL_VIEW_EMPTY_TEXTS: Record<MailboxView, string> = {
  needs_you: "Nothing needs you. When the bot drafts a reply or asks a question, the email shows here.",
  in_work: "The bot works on no email now.",
  not_started: "Every email is started.",
  not_done: "No email ended without its work done.",
  answered: "The bot has answered no email yet.",
  no_answer_needed: "No email ended without an answer.",
  unknown: "No other mail.",
  all: "No mail yet.",
  sent: "The bot has sent no email yet.",
  reports: "No delivery reports.",
};

/**
 * Cut by position: the order of MAILBOX_VIEWS decides what belongs here. A view inserted among its
 * first seven pushes the seventh out of this list.
 */
export const WORK_VIEWS: readonly MailboxView[] = MAILBOX_VIEWS.slice(0, 7);

export const MAX_SELECTED_MAILS = 25;
export const SEARCH_MAX = 200;

/**
 * The cast widens the list to plain strings, because includes on the typed list would refuse a
 * value not yet known to be a view. After a true result the caller may use the value as a
 * MailboxView without a cast.
 */
export const isMailboxView = (value: string | null): value is MailboxView =>
  value !== null && (MAILBOX_VIEWS as readonly string[]).includes(value);

/** The view the mailbox opens on: none until the summary answers or fails. */
export function defaultMailView(summary: MailboxSummary | null, failed: boolean): MailboxView | null {
  // A summary decides even when failed is also true. Without one, null means "not decided yet",
  // and a failure settles on "all" so the mailbox still opens.
  if (summary) return countOf(summary, "needs_you") > 0 ? "needs_you" : "all";
  return failed ? "all" : null;
}

/** "Other mail" only with mail in it or while it is chosen. */
export const shownMailViews = (current: MailboxView | null, summary: MailboxSummary | null): MailboxView[] =>
  MAILBOX_VIEWS.filter((view) => view !== "unknown" || view === current || countOf(summary, "unknown") > 0);

/** The Sent view has no Unread box, so an unread filter set elsewhere does not narrow it. */
export function listFilters(view: MailboxView, filters: MailFilters): MailFilters {
  // When there is nothing to drop, the caller gets its own filters object back, not a copy.
  // Otherwise the copy lacks the unread key altogether, and the input stays unchanged.
  if (view !== "sent" || filters.unread === undefined) return filters;
  const { unread: _unread, ...rest } = filters;
  return rest;
}

/** A silent refresh: each refreshed email takes its listed place, new ones go on top, older pages stay. */
export function refreshedInPlace(listed: MailItem[], fresh: MailItem[]): MailItem[] {
  // With a, b, c listed and n, b' fresh, the result is n, a, b', c. The listed order wins over the
  // fresh order, and a listed email absent from the fresh page keeps its old record, because
  // absence may only mean that it sits on an older page.
  const byId = new Map(fresh.map((item) => [item.id, item]));
  const known = new Set(listed.map((item) => item.id));
  return [...fresh.filter((item) => !known.has(item.id)), ...listed.map((item) => byId.get(item.id) ?? item)];
}

/**
 * Pages may overlap, so an id already listed is dropped from the older page: a, b followed by b, c
 * gives a, b, c. The record already listed is the one that stays.
 */
export function withOlderPage(listed: MailItem[], older: MailItem[]): MailItem[] {
  const known = new Set(listed.map((item) => item.id));
  return [...listed, ...older.filter((item) => !known.has(item.id))];
}

/**
 * An empty value removes the filter. The key is deleted rather than set to "", since setChipKeys
 * and listFilters take any value other than undefined as a filter that is set. The work is done on
 * a copy, so the caller's filters do not change.
 */
export function withFilter(filters: MailFilters, key: keyof MailFilters, value: string): MailFilters {
  const next = { ...filters };
  if (value === "") delete next[key];
  else next[key] = value;
  return next;
}

/**
 * Indexed by Date.getDay, which counts from 0 for Sunday, so the order must stay.
 */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/**
 * The start of the day in the reader's own time zone, in milliseconds. mailDayTitle and
 * sameLocalDay both build on it, so the day titles and the day breaks agree.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Titles count calendar days, not spans of 24 hours: an email from 23:50 is "Yesterday" at 00:10.
 * A date after today gives a negative count and falls through to the full title.
 */
export function mailDayTitle(at: string, now: Date): string {
  const d = new Date(at);
  // Rounded because two local midnights can lie 23 or 25 hours apart when the clocks change. 23 /
  // 24 is about 0.96 and 25 / 24 about 1.04, and both must count as 1 day.
  const days = Math.round((midnight(now) - midnight(d)) / 86_400_000);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  // The year is added only when it differs from the current one, so titles within this year stay
  // short.
  const year = d.getFullYear() === now.getFullYear() ? "" : `, ${d.getFullYear()}`;
  return `${WEEKDAYS[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${ordinal(d.getDate())}${year}`;
}

/**
 * Compares local days, not the date part of the strings, which may be in another time zone. A
 * string that does not parse gives NaN, which equals nothing, so the answer is then false.
 */
export const sameLocalDay = (a: string, b: string): boolean =>
  midnight(new Date(a)) === midnight(new Date(b));

/** Who a row names: the recipients of sent mail, "You" for the owner's own, else the sender. */
export function mailRowWho(item: MailItem): string {
  // Tested before from_owner, so sent mail names its recipients whatever that flag says. With no
  // recipients the sender stands in, so the row is not left without a name.
  if (item.state === "sent") return item.to.length > 0 ? `To ${item.to.join(", ")}` : item.sender;
  if (item.from_owner) return "You";
  // Uses || and not ??, so a name made only of blanks also gives way to the sender.
  return item.sender_name?.trim() || item.sender;
}

/**
 * A word is an unbroken run of letters and digits in any script. The g flag is required: matchAll
 * throws without it. searchTerms and splitHits share this pattern so that both cut words at the
 * same places.
 */
const WORD_RUN = /[\p{L}\p{N}]+/gu;

/**
 * Lower-cased and without repeats, in the order typed: "Re: Invoice invoice 42" gives re, invoice,
 * 42. A query of only blanks or punctuation gives an empty list, which splitHits shows as one
 * plain piece.
 */
export function searchTerms(query: string): string[] {
  return [...new Set([...query.matchAll(WORD_RUN)].map((m) => m[0].toLowerCase()))];
}

/** The text in plain and hit pieces; a term hits only at the start of a word. */
export function splitHits(text: string, terms: string[]): { text: string; hit: boolean }[] {
  if (text === "") return [];
  if (terms.length === 0) return [{ text, hit: false }];
  const pieces: { text: string; hit: boolean }[] = [];
  // Everything before this index has already been put into pieces.
  let at = 0;
  // Drops empty pieces, such as the one before a hit at the very start of the text, and joins
  // neighbours of the same kind.
  const push = (piece: string, hit: boolean) => {
    if (piece === "") return;
    const last = pieces.at(-1);
    if (last && last.hit === hit) last.text += piece;
    else pieces.push({ text: piece, hit });
  };
  // With the term invoice, "Invoice for invoices" gives a hit "Invoice", plain " for ", a hit
  // "invoice" and plain "s". The index moves from 0 to 7, then to 19, and the tail after the loop
  // supplies the "s".
  for (const match of text.matchAll(WORD_RUN)) {
    const start = match.index ?? 0;
    const word = match[0].toLowerCase();
    // The first term in list order that starts the word wins, even if a later one would cover more
    // of it.
    const term = terms.find((t) => word.startsWith(t));
    // The index stays where it is, so a word without a hit becomes part of the next plain piece.
    if (!term) continue;
    push(text.slice(at, start), false);
    // Cut from the original text, so the hit keeps its own capitals although it was matched in
    // lower case.
    push(text.slice(start, start + term.length), true);
    at = start + term.length;
  }
  push(text.slice(at), false);
  return pieces;
}

export const countedEmails = (n: number): string => (n === 1 ? "1 email" : `${n} emails`);

export const MAIL_ACTION_WORDS: Record<MailMarkAction | "again", string> = {
  read: "Mark as read",
  unread: "Mark as unread",
  no_answer_needed: "Mark as no answer needed",
  clear_mark: "Clear my mark",
  again: WORK_AGAIN_LABEL,
};

/**
 * The marks offered for one email, in the order its buttons show. Sent mail takes none, and a
 * delivery report can only be switched between read and unread.
 */
export function markActionsOf(item: MailItem): MailMarkAction[] {
  if (item.state === "sent") return [];
  const actions: MailMarkAction[] = [item.unread ? "read" : "unread"];
  if (item.state === "report") return actions;
  // At most one of these two is offered. A mark that can be cleared comes first; otherwise "no
  // answer needed" is left out for mail in work and for mail already in that state.
  if (item.actions.includes("clear_mark")) actions.push("clear_mark");
  else if (item.state !== "in_work" && item.state !== "no_answer_needed") actions.push("no_answer_needed");
  return actions;
}

/**
 * Also the filter for bulk marks: an action missing from this list would not show in bulk, even if
 * every email offered it.
 */
const BULK_ORDER: MailMarkAction[] = ["read", "unread", "no_answer_needed", "clear_mark"];

/**
 * An action shows as soon as one selected email offers it, not only when all do. One read and one
 * unread email together give both "read" and "unread", so an offered action need not fit each
 * email selected.
 */
export function bulkActionsOf(items: MailItem[]): (MailMarkAction | "again")[] {
  const offered = new Set(items.flatMap(markActionsOf));
  const actions: (MailMarkAction | "again")[] = BULK_ORDER.filter((action) => offered.has(action));
  // An email that can only be started for the first time counts too, so "again" also covers
  // start_now.
  if (items.some((item) => item.actions.includes("again") || item.actions.includes("start_now")))
    actions.push("again");
  return actions;
}

export function secondEmailText(check: AgainCheck): string {
  // A count of 0 is treated like unknown: the question was raised, yet there is no sent email to
  // name.
  if (check.unknown || check.sent_count === 0)
    return `The bot cannot tell whether it already answered this email. Work it again? ${NEW_EMAIL_WAITS_TEXT}`;
  // Subject and time are each left out when missing. Two emails with the subject Offer and no time
  // read "The bot already sent 2 emails for this message: 'Offer'."
  const subject = check.last_subject ? `: '${check.last_subject}'` : "";
  const at = check.last_at ? ` at ${clockTime(check.last_at)}` : "";
  return `The bot already sent ${countedEmails(check.sent_count)} for this message${subject}${at}. Work it again? ${NEW_EMAIL_WAITS_TEXT}`;
}

const WORK_AGAIN_REFUSALS: Record<string, string> = {
  worker_mail_in_work: MAIL_IN_WORK_TEXT,
  worker_mail_draft_waits: DRAFT_WAITS_TEXT,
  worker_mail_not_workable: NOT_WORKABLE_TEXT,
  worker_archived: BOT_ARCHIVED_TEXT,
};

/**
 * A null code means the failure carried none, as with a lost connection, and gets the general
 * text. So does a code that is not in the table.
 */
export function workAgainErrorText(code: { code: string; message: string } | null): string {
  if (!code) return WORK_AGAIN_FAILED_TEXT;
  // The one refusal shown in the server's own words. An empty message falls back, because
  // mailErrorCode turns a missing one into "".
  if (code.code === "worker_mail_words_too_long") return code.message || WORK_AGAIN_FAILED_TEXT;
  return WORK_AGAIN_REFUSALS[code.code] ?? WORK_AGAIN_FAILED_TEXT;
}

export function bulkResultLines(
  action: MailMarkAction | "again",
  result: BulkResult,
  items: MailItem[],
): string[] {
  const okCount = result.results.filter((r) => r.ok).length;
  // Marks report only how many were saved. Only "again" goes on to list its failures.
  if (action !== "again") return [`Marked ${countedEmails(okCount)}.`];
  const waiting = result.waiting ?? 0;
  // The started count includes the waiting emails, which is why waiting is subtracted below. With
  // 5 started and 2 waiting, the lines say 3 started and 2 wait.
  const started = result.started;
  const lines: string[] = [];
  // When every started email waits, as with 2 and 2, this line is skipped: "started no work" next
  // to the waiting line would mislead. With 0 and 0 it is kept, so the owner still gets an answer.
  if (started > waiting || waiting === 0)
    lines.push(
      started - waiting === 0
        ? "The bot started no work."
        : `The bot started work on ${countedEmails(started - waiting)}.`,
    );
  if (waiting > 0)
    lines.push(
      waiting === 1
        ? "1 email waits for the bot. It starts when you turn the bot on."
        : `${waiting} emails wait for the bot. They start when you turn the bot on.`,
    );
  const failed = result.results.filter((r) => !r.ok);
  if (failed.length > 0) {
    lines.push(`${countedEmails(failed.length)} did not start:`);
    for (const r of failed) {
      const item = items.find((each) => each.id === r.id);
      // An email without a subject is named by its sender.
      const name = item ? item.subject.trim() || item.sender : "";
      lines.push(`${name}: ${r.reason.trim()}`);
    }
  }
  return lines;
}

/** The To field's addresses: cut at every run of blanks, commas and semicolons. */
export const splitForwardAddresses = (text: string): string[] => text.split(/[\s,;]+/).filter(Boolean);

/**
 * The search text q is not a chip, so setChipKeys does not count it.
 */
export const FILTER_CHIP_KEYS = ["unread", "has_files", "sender", "since", "until"] as const;

/** The chip filters that count in this view: the Sent view has no unread filter. */
export const setChipKeys = (filters: MailFilters, view: MailboxView) =>
  FILTER_CHIP_KEYS.filter((key) => filters[key] !== undefined && !(key === "unread" && view === "sent"));

/**
 * With more set, the count is only what has been loaded so far, so it is worded as a lower bound:
 * 50 gives "50 or more emails match."
 */
export function matchCountText(count: number, more: boolean): string {
  if (more) return `${count} or more emails match.`;
  return count === 1 ? "1 email matches." : `${count} emails match.`;
}

export function noMatchText(filters: MailFilters, view: MailboxView): string {
  // The search text is named ahead of the other filters when both are set. The advice to clear it
  // follows the same choice.
  const what = filters.q ? `"${filters.q}"` : "these filters";
  if (view !== "all") return `No email in "${MAIL_VIEW_NAMES[view]}" matches ${what}.`;
  return `No email matches ${what}. Clear ${filters.q ? "the search" : "the filters"} to see all mail.`;
}

/** The hub's coded refusal with all its fields, or null when it sent no code. */
export function mailErrorCode(
  error: unknown,
): ({ code: string; message: string } & Record<string, unknown>) | null {
  const detail = serverErrorDetail(error) as (Record<string, unknown> & { user_message?: string }) | null;
  // Callers choose their text by the code, so a detail without a string code counts as no code at
  // all.
  if (!detail || typeof detail.code !== "string") return null;
  // The other fields travel along because WorkAgain reads sent_count, last_subject and the like
  // from the same object. Code and message come after the spread so that they win over fields of
  // the same name.
  return { ...detail, code: detail.code, message: detail.user_message ?? "" };
}
