// The roster's order and merging, and the words of a bot's state.

import type { InboxItem } from "../../api/catalog/records";
import { BOT_STATE_ORDER, type BotState, botStateLabel } from "../../looks/botStates";
import type { RosterEntry, RosterState, StoredRosterEntry } from "../rosterRecords";

type Sortable = Pick<RosterEntry, "state" | "last_activity_at">;

export function sortRoster<T extends Sortable>(entries: readonly T[]): T[] {
  // Array.prototype.sort is stable, so ties keep the input order.
  return [...entries].sort((a, b) => {
    const byState = BOT_STATE_ORDER[a.state] - BOT_STATE_ORDER[b.state];
    if (byState !== 0) return byState;
    return a.last_activity_at < b.last_activity_at ? 1 : a.last_activity_at > b.last_activity_at ? -1 : 0;
  });
}

function withoutInbox(entry: RosterEntry | StoredRosterEntry): StoredRosterEntry {
  const { inbox_items: _inbox, ...stored } = entry as RosterEntry;
  return stored;
}

export function rosterFromEntries(entries: readonly (RosterEntry | StoredRosterEntry)[]): RosterState {
  const sorted = sortRoster(entries);
  const byId: Record<string, StoredRosterEntry> = {};
  for (const entry of sorted) byId[entry.worker.id] = withoutInbox(entry);
  return { byId, order: sorted.map((entry) => entry.worker.id) };
}

export function resortRoster(roster: RosterState | null): RosterState | null {
  if (!roster) return null;
  return rosterFromEntries(Object.values(roster.byId));
}

export function applyRosterUpdate(roster: RosterState | null, entry: RosterEntry): RosterState | null {
  const id = entry.worker.id;
  const holds = roster !== null && Object.hasOwn(roster.byId, id);
  if (entry.worker.status === "archived") {
    if (!roster || !holds) return roster;
    const { [id]: _gone, ...byId } = roster.byId;
    return { byId, order: roster.order.filter((other) => other !== id) };
  }
  const base = roster ?? { byId: {}, order: [] };
  return {
    byId: { ...base.byId, [id]: withoutInbox(entry) },
    order: holds ? base.order : [...base.order, id],
  };
}

const byCreated = (a: InboxItem, b: InboxItem): number =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

export function collectInboxItems(entries: readonly RosterEntry[]): InboxItem[] {
  return entries.flatMap((entry) => entry.inbox_items ?? []).sort(byCreated);
}

export function replaceBotInbox(
  items: readonly InboxItem[],
  botId: string,
  botItems: readonly InboxItem[],
): InboxItem[] {
  return [...items.filter((item) => item.worker_id !== botId), ...botItems].sort(byCreated);
}

export function rosterStateLabel(entry: { state: BotState; failed_task_id?: string | null }): string {
  if (entry.state === "blocked" && !entry.failed_task_id) return "Cannot run";
  return botStateLabel(entry.state);
}

export interface BotStateWordInput {
  state: BotState;
  archived?: boolean;
  waitingLine?: string | null;
  taskStatus?: string | null;
  rosterEntry?: Pick<RosterEntry, "failed_task_id"> | null;
}

export function botStateWord(input: BotStateWordInput): string {
  const { state } = input;
  if (input.archived) return "Archived";
  if (state === "idle" && input.waitingLine) return "Waiting";
  if ((state === "working" || state === "waiting") && input.taskStatus === "queued")
    return "Waiting to start";
  if (input.rosterEntry) return rosterStateLabel({ state, failed_task_id: input.rosterEntry.failed_task_id });
  return botStateLabel(state);
}

export function botStateOf(
  bot: { status?: string | null },
  rosterEntry: Pick<RosterEntry, "state"> | null | undefined,
  tasks: readonly { status: string }[] = [],
): BotState {
  if (bot.status === "paused") return "paused";
  if (rosterEntry) return rosterEntry.state;
  if (tasks.some((task) => task.status === "running")) return "working";
  if (tasks.some((task) => task.status === "queued")) return "waiting";
  return "idle";
}
