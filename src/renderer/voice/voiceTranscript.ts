// The live transcript's lines: what was said after voice mode opened, lines that left the thread
// kept in front, and the owner's words still being said until the sent message shows.
import type { SpokenEntry } from "./speechCursor";

export interface PendingMark {
  turn: number;
  ownerLines: number;
}

/** The thread's new lines; earlier lines that dropped out of the thread stay in front. */
export function transcriptLines(
  previous: readonly SpokenEntry[],
  thread: readonly SpokenEntry[],
  openingIds: ReadonlySet<string>,
): SpokenEntry[] {
  const current = thread.filter((entry) => !openingIds.has(entry.id) && entry.content.trim() !== "");
  const ids = new Set(current.map((entry) => entry.id));
  const firstKept = previous.findIndex((line) => ids.has(line.id));
  return firstKept > 0 ? [...previous.slice(0, firstKept), ...current] : current;
}

/**
 * The pending "You" line: the heard words of a turn until the owner's lines grow past their count
 * when that turn was first heard. Answers the mark to keep and the text to show.
 */
export function pendingLine(
  mark: PendingMark | null,
  heard: { turn: number; text: string } | null,
  lines: readonly SpokenEntry[],
): { mark: PendingMark | null; text: string | null } {
  const ownerLines = lines.filter((line) => line.role === "user").length;
  const next = heard && heard.turn !== mark?.turn ? { turn: heard.turn, ownerLines } : mark;
  const text = heard && heard.text !== "" && next && ownerLines <= next.ownerLines ? heard.text : null;
  return { mark: next, text };
}
