// What the screens count of what waits for the owner, from the roster's records. A bot's count is
// the hub's `needs_you_count`, the number of its open items (a frame of its inbox sets it to the
// number of items it carries); the total is their sum. The rail, the window's title and the "All
// bots" link read these. The Bots home's "Needs you (N)" holds something more on purpose: a row for
// each bot that could not finish stands in the same list. Home's "Needs you N waiting" counts only
// its section's cards (`cardsForSection`): a request line's card stands under the line, and the box's
// question in the box.
import type { StoredRosterEntry } from "./rosterRecords";

type Counted = Pick<StoredRosterEntry, "needs_you_count">;

export const needsYouTotal = (entries: readonly Counted[] | null): number =>
  (entries ?? []).reduce((sum, entry) => sum + entry.needs_you_count, 0);

/** The bots whose last job could not finish: the Bots home lists each beside the items. */
export const blockedBots = <T extends Pick<StoredRosterEntry, "state">>(entries: readonly T[] | null): T[] =>
  (entries ?? []).filter((entry) => entry.state === "blocked");

/** The Bots home's "Needs you (N)": the open items and the bots that could not finish. */
export const needsYouListCount = (
  items: readonly unknown[] | null,
  entries: readonly Pick<StoredRosterEntry, "state">[] | null,
): number => (items?.length ?? 0) + blockedBots(entries).length;
