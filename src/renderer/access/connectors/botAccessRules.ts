// The bot access tab's list: each bot's shown level, the filter chips and their counts, what the
// filter keeps in view, the targets of a bulk change and the sentences of a change's outcome.

import { type AccessLevel, accessLevelName } from "../../core/reach/data/accessLevels";
import type { ConnectionBot } from "../../core/reach/data/accessRecords";
import { ACCESS_LEVEL_ORDER } from "../../core/settings/connectors/connectorWords";

export type BotFilter = "active" | "act" | "read" | "off" | "declined" | "waiting" | "all";

export const FILTER_CHIPS: readonly { key: BotFilter; label: string }[] = [
  { key: "active", label: "With access" },
  { key: "act", label: "Read and act" },
  { key: "read", label: "Read only" },
  { key: "off", label: "Ask" },
  { key: "declined", label: "Never" },
  { key: "waiting", label: "Waiting for your yes" },
  { key: "all", label: "All" },
];

export type Overrides = Readonly<Record<string, AccessLevel>>;

export interface LevelChange {
  worker_id: string;
  level: AccessLevel;
}

export const shownLevel = (bot: ConnectionBot, overrides: Overrides): AccessLevel =>
  overrides[bot.worker_id] ?? bot.level;

export const isWaiting = (bot: ConnectionBot, overrides: Overrides): boolean =>
  bot.held && overrides[bot.worker_id] === undefined;

export const initialFilter = (own: readonly ConnectionBot[]): BotFilter =>
  own.some((bot) => bot.held || bot.level === "read" || bot.level === "act") ? "active" : "all";

export const sortRank = (bot: ConnectionBot): number =>
  bot.held ? ACCESS_LEVEL_ORDER.waiting : ACCESS_LEVEL_ORDER[bot.level];

/** The chip a bot counts under besides "All" (and "With access" for waiting, act and read). */
function chipOf(bot: ConnectionBot, overrides: Overrides): Exclude<BotFilter, "active" | "all"> {
  if (isWaiting(bot, overrides)) return "waiting";
  return shownLevel(bot, overrides);
}

export function chipCounts(bots: readonly ConnectionBot[], overrides: Overrides): Record<BotFilter, number> {
  const counts: Record<BotFilter, number> = {
    active: 0,
    act: 0,
    read: 0,
    off: 0,
    declined: 0,
    waiting: 0,
    all: 0,
  };
  for (const bot of bots) {
    const chip = chipOf(bot, overrides);
    counts[chip] += 1;
    if (chip === "waiting" || chip === "act" || chip === "read") counts.active += 1;
    counts.all += 1;
  }
  return counts;
}

export function matchesFilter(bot: ConnectionBot, overrides: Overrides, filter: BotFilter): boolean {
  if (filter === "all") return true;
  const chip = chipOf(bot, overrides);
  if (filter === "active") return chip === "waiting" || chip === "act" || chip === "read";
  return chip === filter;
}

export const searchBots = (bots: readonly ConnectionBot[], search: string): ConnectionBot[] => {
  const wanted = search.trim().toLowerCase();
  return bots.filter((bot) => bot.name.toLowerCase().includes(wanted));
};

/** Selected bots still listed that a bulk set to `level` changes; a waiting one is sent as the owner's yes. */
export function bulkTargets(
  bots: readonly ConnectionBot[],
  selected: ReadonlySet<string>,
  overrides: Overrides,
  level: AccessLevel,
): LevelChange[] {
  return bots
    .filter(
      (bot) =>
        selected.has(bot.worker_id) && (isWaiting(bot, overrides) || shownLevel(bot, overrides) !== level),
    )
    .map((bot) => ({ worker_id: bot.worker_id, level }));
}

const bots = (n: number) => `${n} ${n === 1 ? "bot" : "bots"}`;

export const bulkStatusText = (n: number, level: AccessLevel): string =>
  `${bots(n)} set to ${accessLevelName(level)}.`;

export const partialFailureText = (saved: number, failed: number): string =>
  `Saved ${bots(saved)}, but ${bots(failed)} did not save. Failed bots stay selected so you can try again.`;

export const ALL_FAILED_TEXT = "The change did not save. The earlier access level is back.";
