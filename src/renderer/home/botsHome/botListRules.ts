// The Bots home's counts and the bot list's filter and sort.

import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { clipLine } from "../../core/bots/words/shortTexts";
import { toNumber } from "../../core/kit/text/money";
import type { BotState } from "../../core/looks/botStates";

export const ACTIVITY_PAGE_SIZE = 20;
/**
 * The comparison is strict: eight bots are shown unfiltered, and the ninth is what makes the
 * chosen filter count.
 */
export const FILTER_FROM = 8;

export type BotFilter = "all" | "needs_you" | "working" | "paused";
export type BotSort = "state" | "name" | "activity";

export const BOT_FILTERS: readonly { value: BotFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "needs_you", label: "Needs you" },
  { value: "working", label: "Working" },
  { value: "paused", label: "Paused" },
];

/**
 * null means that no state is left out. Blocked bots count as needing the owner and waiting bots
 * as working, while idle bots appear under "all" alone. A new state has to be added to a list here
 * to be found by a narrower filter.
 */
export const FILTER_STATES: Readonly<Record<BotFilter, readonly BotState[] | null>> = {
  all: null,
  needs_you: ["needs_you", "blocked"],
  working: ["working", "waiting"],
  paused: ["paused"],
};

export const BOT_SORTS: readonly { value: BotSort; label: string }[] = [
  { value: "state", label: "Status" },
  { value: "name", label: "Name" },
  { value: "activity", label: "Recent activity" },
];

/**
 * A paused bot's activity goes out unclipped and with its markup. For other states the task title
 * wins, and since || is used, an empty title falls back to the activity just as a missing one
 * does.
 */
export function botActivityLine(entry: StoredRosterEntry): string {
  if (entry.state === "paused") return entry.activity;
  return clipLine(entry.current_task_title || entry.activity, 90);
}

/**
 * A roster that is null counts as an empty list and gives 0.
 */
export function spentTodayOf(entries: readonly StoredRosterEntry[] | null): number {
  return (entries ?? []).reduce((sum, entry) => sum + toNumber(entry.cost_today_usd), 0);
}

/** The other bots as the list shows them: filtered only beyond eight, then sorted on a copy. */
export function listedBots<T extends StoredRosterEntry>(
  others: readonly T[],
  filter: BotFilter,
  sort: BotSort,
): T[] {
  const states = FILTER_STATES[filter];
  // Both branches make a new array, which the in-place sorts below rely on to leave the caller's
  // list alone.
  const kept =
    others.length > FILTER_FROM && states ? others.filter((e) => states.includes(e.state)) : [...others];
  if (sort === "name") return kept.sort((a, b) => a.worker.name.localeCompare(b.worker.name));
  // The times are compared as strings, which follows time only while they share one format and
  // zone, such as "2026-03-01T10:00:00Z". Equal times return 0, and the stable sort then keeps the
  // roster's order.
  if (sort === "activity")
    return kept.sort((a, b) =>
      a.last_activity_at < b.last_activity_at ? 1 : a.last_activity_at > b.last_activity_at ? -1 : 0,
    );
  return kept;
}

export type HomeSegment = "needs_you" | "bots" | "activity";

/** The phone's tabs, and the one shown: the owner's choice while it is offered, else by what waits. */
export function phoneSegments(
  showNeedsYou: boolean,
  needsYouCount: number,
  chosen: string | null,
): { options: { value: HomeSegment; label: string; id: string; badge?: number }[]; shown: HomeSegment } {
  const options: { value: HomeSegment; label: string; id: string; badge?: number }[] = [
    ...(showNeedsYou
      ? [{ value: "needs_you" as const, label: "Needs you", id: "segment-needs_you", badge: needsYouCount }]
      : []),
    { value: "bots", label: "Bots", id: "segment-bots" },
    { value: "activity", label: "Activity", id: "segment-activity" },
  ];
  // Only null counts as no choice. Without one, a count above 0 leads to Needs you, otherwise to
  // Bots.
  const wanted = chosen ?? (needsYouCount > 0 ? "needs_you" : "bots");
  // The wanted tab must be among those offered. With a chosen "needs_you" while that tab is
  // hidden, find gives undefined and "bots" is shown, a tab that is present in either case.
  const shown = options.find((option) => option.value === wanted)?.value ?? "bots";
  return { options, shown };
}
