// The comment threads' rules over plain records: the rail's order, how an answered thread replaces
// the one held, the AI prefix, and the words of a comment's author line.
import type { Comment, Thread } from "../../core/api/catalog/conversations/docs";
import { LIVE_DOC_LIMITS } from "../../core/bots/files/liveDocContract";
import type { ThreadRange } from "./anchors";

export const THREAD_POLL_MS = 15_000;
export const AI_PREFIX = /^\s*@ai\b/i;
export const { maxCommentChars } = LIVE_DOC_LIMITS;

export const RAIL_WORDS = {
  removed: "Text removed: ",
  noRange: "The commented text was removed, so it cannot go to the AI.",
  aiFailed: "The comment did not reach the AI. Try again.",
  actionFailed: "That did not work. Try again.",
  notPosted: "The comment was not posted. Try again.",
  tooLong: `A comment can have at most ${maxCommentChars} characters.`,
} as const;

export interface RailEntry<T extends Thread = Thread> {
  thread: T;
  range: ThreadRange | null;
}

/** Threads by where their text starts; those whose text is gone come last, ties as listed. */
export function railOrder<T extends Thread>(
  threads: readonly T[],
  rangeOf: (thread: T) => ThreadRange | null,
): RailEntry<T>[] {
  const key = (entry: RailEntry<T>) => entry.range?.from ?? Number.POSITIVE_INFINITY;
  return threads
    .map((thread) => ({ thread, range: rangeOf(thread) }))
    .sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

export function replaceThread(threads: readonly Thread[], answered: Thread): Thread[] {
  return [...threads.filter((each) => each.thread_id !== answered.thread_id), answered];
}

/** The list after a deleted comment: its thread without it, and no thread left empty. */
export function dropComment(threads: readonly Thread[], commentId: string): Thread[] {
  return threads.flatMap((thread) => {
    const comments = thread.comments.filter((each) => each.id !== commentId);
    if (comments.length === thread.comments.length) return [thread];
    return comments.length > 0 ? [{ ...thread, comments }] : [];
  });
}

/** Whether a comment also goes to the AI: only from someone who may change the document. */
export function goesToAi(text: string, canEdit: boolean): boolean {
  return canEdit && AI_PREFIX.test(text);
}

export function quoteText(thread: Thread, hasRange: boolean): string {
  return `${hasRange ? "" : RAIL_WORDS.removed}"${thread.quote}"`;
}

export function aiAuthorLabel(comment: Pick<Comment, "author">): string {
  return `AI for ${comment.author?.name || "a former member"}`;
}

export function authorLine(comment: Pick<Comment, "author" | "ai">): string {
  return comment.ai ? aiAuthorLabel(comment) : comment.author?.name || "Former member";
}

export function commentTimeText(iso: string, locale?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return at.toLocaleString(locale, { month: "long", day: "numeric", hour: "numeric", minute: "2-digit" });
}

/** Whether "Send to AI" shows: the person may edit, the text is there, and no AI is at work on it. */
export function canSendToAi(thread: Thread, hasRange: boolean, canEdit: boolean): boolean {
  return canEdit && hasRange && !thread.comments.some((each) => each.ai?.status === "working");
}

/** Whether Apply and Discard show under a comment for this viewer. */
export function proposalActions(comment: Comment, currentUserId: string, canEdit: boolean): boolean {
  const { ai } = comment;
  return ai?.kind === "proposal" && ai.status === "open" && ai.for === currentUserId && canEdit;
}

export function openProposal(comment: Comment): boolean {
  return comment.ai?.kind === "proposal" && comment.ai.status === "open";
}

export function canDelete(comment: Comment, currentUserId: string, isOwner: boolean): boolean {
  return comment.ai === null && (isOwner || comment.author?.id === currentUserId);
}

/** The composer's refusal of a text, or null when it may be posted. */
export function composerProblem(text: string): "blank" | "tooLong" | null {
  if (text.length > maxCommentChars) return "tooLong";
  return text.trim() === "" ? "blank" : null;
}
