// How the shared bots stream changes what the home holds, and the small reads of its loads.

import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { HomeTask } from "../requests/requestLines";
import type { ActivityItem, Conversation } from "./homeRecords";

export const ACTIVITY_MAX = 100;
export const TASK_BOTS_MAX = 12;
export const TASKS_MAX = 60;

/** The item goes first, any held copy of it leaves, and the list keeps its newest 100. */
export function withActivityAdded(items: readonly ActivityItem[] | null, item: ActivityItem): ActivityItem[] {
  return [item, ...(items ?? []).filter((held) => held.id !== item.id)].slice(0, ACTIVITY_MAX);
}

/** The bot's open items and their count; a bot that is not in the roster changes nothing. */
export function withInboxChanged(
  roster: readonly RosterEntry[] | null,
  botId: string,
  items: InboxItem[],
): RosterEntry[] | null {
  if (!roster?.some((entry) => entry.worker.id === botId)) return roster as RosterEntry[] | null;
  return roster.map((entry) =>
    entry.worker.id === botId ? { ...entry, inbox_items: items, needs_you_count: items.length } : entry,
  );
}

/** An archived bot leaves; a known bot takes the frame's fields; a new one joins at the end. */
export function withRosterUpdate(
  roster: readonly RosterEntry[] | null,
  entry: RosterEntry,
): RosterEntry[] | null {
  const id = entry.worker.id;
  const list = roster ?? [];
  const known = list.some((held) => held.worker.id === id);
  if (entry.worker.status === "archived") {
    return known ? list.filter((held) => held.worker.id !== id) : (roster as RosterEntry[] | null);
  }
  if (known) return list.map((held) => (held.worker.id === id ? { ...held, ...entry } : held));
  return [...list, { ...entry, inbox_items: [] }];
}

/** The bots whose tasks the home reads: the first 12 in the roster's own order. */
export const taskBotIds = (roster: readonly RosterEntry[] | null): string[] =>
  (roster ?? []).slice(0, TASK_BOTS_MAX).map((entry) => entry.worker.id);

/** A task's time in lists: when it completed, else when it was made. */
export const taskTime = (task: HomeTask): string => task.completed_at || task.created_at;

/** Every bot's tasks together, newest first by completion or creation, at most 60. */
export function joinTasks(lists: readonly (readonly HomeTask[])[]): HomeTask[] {
  return lists
    .flat()
    .sort((a, b) => (taskTime(a) < taskTime(b) ? 1 : taskTime(a) > taskTime(b) ? -1 : 0))
    .slice(0, TASKS_MAX);
}

/** A list, or the `owned` list of an object; newest activity first. */
export function readConversations(answer: unknown): Conversation[] {
  const list = Array.isArray(answer)
    ? answer
    : Array.isArray((answer as { owned?: unknown } | null)?.owned)
      ? (answer as { owned: unknown[] }).owned
      : [];
  return [...(list as Conversation[])].sort((a, b) =>
    a.lastActivity < b.lastActivity ? 1 : a.lastActivity > b.lastActivity ? -1 : 0,
  );
}
