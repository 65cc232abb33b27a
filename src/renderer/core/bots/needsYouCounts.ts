// What the screens count of what waits for the owner, from the roster's records. A bot's count is
// the hub's `needs_you_count`, the number of its open items (a frame of its inbox sets it to the
// number of items it carries); the total is their sum. The rail, the window's title and the "All
// bots" link read these. The Bots home's "Needs you (N)" holds something more on purpose: a row for
// each bot that could not finish stands in the same list. Home's "Needs you N waiting" counts only
// its section's cards (`cardsForSection`): a request line's card stands under the line, and the box's
// question in the box.
import { useContext, useEffect, useRef } from "react";
import type { InboxItem } from "../api/catalog/records";
import { BotsShellContext } from "./botsShell";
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

/**
 * What of one bot waits for the owner, as one key: its roster count and the ids of its items. None
 * while neither the inbox nor the roster is known.
 */
export function waitingKeyOf(
  inbox: readonly Pick<InboxItem, "id" | "worker_id">[] | null,
  entries: readonly (Counted & { worker: { id: string } })[] | null,
  botId: string,
): string | null {
  if (inbox === null && entries === null) return null;
  const ids = (inbox ?? []).filter((item) => item.worker_id === botId).map((item) => item.id);
  const count = entries?.find((entry) => entry.worker.id === botId)?.needs_you_count ?? null;
  return JSON.stringify([count, ids.sort()]);
}

/**
 * Calls `reread` each time the shared stream changes what of the bot waits for the owner (not at the
 * first reading), so that a screen counting it from its own records (the mailbox's Needs you, the
 * mail work) says what the rail and the title say, without a reload. It hands over the new key, by
 * which several readers of one record read it once. Outside the Bots area nothing tells a change,
 * and it never calls.
 */
export function useWaitingChanges(botId: string, reread: (key: string) => void): void {
  const shell = useContext(BotsShellContext);
  const key = shell ? waitingKeyOf(shell.inbox, shell.entries, botId) : null;
  const seen = useRef({ botId, key });
  const latest = useRef(reread);
  latest.current = reread;
  useEffect(() => {
    const before = seen.current;
    seen.current = { botId, key };
    if (key === null || before.botId !== botId || before.key === null || before.key === key) return;
    latest.current(key);
  }, [botId, key]);
}
