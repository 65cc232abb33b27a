// The bots as the map shows them, in the map's order.

import type { RosterEntry, RosterWorker } from "../../core/bots/rosterRecords";
import type { BotState } from "../../core/looks/botStates";
import { botStatusWord, homeStateOf } from "../requests/homeWords";

export interface MapBot {
  id: string;
  name: string;
  worker: RosterWorker;
  ring: BotState;
  words: string;
  needs: number;
  lead: boolean;
  helpers: string[];
}

/** Lead bots first, then the others, each in roster order. */
export function mapBotsOf(roster: readonly RosterEntry[]): MapBot[] {
  const onMap = new Set(roster.map((entry) => entry.worker.id));
  const bots = roster.map((entry): MapBot => {
    const id = entry.worker.id;
    return {
      id,
      name: entry.worker.name,
      worker: entry.worker,
      ring: homeStateOf(entry),
      words: botStatusWord(entry),
      needs: entry.needs_you_count,
      lead: entry.worker.is_orchestrator === true,
      helpers: [...new Set(entry.working_with ?? [])].filter((other) => other !== id && onMap.has(other)),
    };
  });
  return [...bots.filter((bot) => bot.lead), ...bots.filter((bot) => !bot.lead)];
}

/** Bots that work for other bots: their own work is not the owner's. */
export function helpingBots(
  roster: readonly RosterEntry[],
  targets: Iterable<{ to: string | null; clone: boolean; parent: string }>,
): Set<string> {
  const ids = new Set(
    roster.filter((entry) => (entry.asked_by ?? []).length > 0).map((entry) => entry.worker.id),
  );
  for (const { to, clone, parent } of targets) if (to && !clone && to !== parent) ids.add(to);
  return ids;
}
