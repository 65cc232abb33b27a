// Small pieces of the home page: bots marked as needing the owner, and the closing sentence of a
// new routine's confirmation.
import { clockTime, monthDay } from "../kit/text/formats";

/** The least of a roster entry that the marking reads. */
export interface MarkableEntry {
  worker: { id: string };
  state: string;
}

/** Shows the bots in the set as needing the owner before the roster's next update says so. */
export function markNeedsYou<E extends MarkableEntry>(
  entries: readonly E[],
  botIds: ReadonlySet<string>,
): E[] {
  if (botIds.size === 0) return entries as E[];
  return entries.map((entry) =>
    botIds.has(entry.worker.id) && entry.state !== "needs_you" && entry.state !== "paused"
      ? { ...entry, state: "needs_you" }
      : entry,
  );
}

/** " The first run is on January 3rd at 9:05 AM.", or "" for an absent or unreadable time. */
export function firstRunSentence(when: string | null | undefined): string {
  if (!when) return "";
  const date = new Date(when);
  if (Number.isNaN(date.getTime())) return "";
  return ` The first run is on ${monthDay(date)} at ${clockTime(date)}.`;
}
