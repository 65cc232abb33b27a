// The rows of an account's bots table: a bot's shown level, its kept rank, and the chips' counts.
import { type AccessLevel, accessLevelName, HELD_CHIP_TEXT } from "../../core/reach/data/accessLevels";
import type { ConnectionBot } from "../../core/reach/data/accessRecords";

export type ShownBotLevel = AccessLevel | "waiting";
export type BotFilter = ShownBotLevel | "all";

export const BOT_SEARCH_MIN = 7;
export const BOT_LEVEL_ORDER: Readonly<Record<ShownBotLevel, number>> = {
  act: 0,
  read: 1,
  off: 2,
  declined: 3,
  waiting: 4,
};
export const BOT_FILTERS: readonly BotFilter[] = ["all", "act", "read", "off", "declined", "waiting"];

export const shownBotLevel = (bot: ConnectionBot): ShownBotLevel => (bot.held ? "waiting" : bot.level);

export const botFilterWord = (filter: BotFilter): string =>
  filter === "all" ? "All" : filter === "waiting" ? HELD_CHIP_TEXT : accessLevelName(filter);

/** Gives each bot not seen before its rank now; ranks already taken are kept so no row moves. */
export function keepRanks(
  ranks: ReadonlyMap<string, number>,
  bots: readonly ConnectionBot[],
): Map<string, number> {
  const next = new Map(ranks);
  for (const bot of bots)
    if (!next.has(bot.worker_id)) next.set(bot.worker_id, BOT_LEVEL_ORDER[shownBotLevel(bot)]);
  return next;
}

export const sortedBots = (
  bots: readonly ConnectionBot[],
  ranks: ReadonlyMap<string, number>,
): ConnectionBot[] =>
  [...bots].sort(
    (a, b) => (ranks.get(a.worker_id) ?? 0) - (ranks.get(b.worker_id) ?? 0) || a.name.localeCompare(b.name),
  );

export const botsFoundBy = (bots: readonly ConnectionBot[], search: string): ConnectionBot[] => {
  const text = search.trim().toLowerCase();
  return bots.filter((bot) => bot.name.toLowerCase().includes(text));
};

export const filterCount = (bots: readonly ConnectionBot[], filter: BotFilter): number =>
  filter === "all" ? bots.length : bots.filter((bot) => shownBotLevel(bot) === filter).length;
