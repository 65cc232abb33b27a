// The Activity section's words and rules: which items show, how a task's start pairs with its end,
// and the day groups.

import { isOwnerStop } from "../../core/bots/words/taskWords";
import { dayLabel, type When } from "../../core/kit/text/formats";

export type ActivityType =
  | "task_started"
  | "task_completed"
  | "task_failed"
  | "task_stopped"
  | "routine_ran"
  | "routine_missed"
  | "approval_decided"
  | "worker_paused";

/** One entry of GET /bots/activity, and the `item` of an `activity_added` frame. */
export interface ActivityItem {
  id: string;
  type: ActivityType | string;
  worker_id: string;
  worker_name?: string | null;
  worker_avatar?: string | null;
  title?: string | null;
  detail?: string | null;
  created_at: string;
  cost_usd?: number | string | null;
}

export const TASK_END_TYPES: readonly string[] = ["task_completed", "task_failed", "task_stopped"];

export const ACTIVITY_WORDS: Readonly<Record<ActivityType, string>> = {
  task_started: "Started",
  task_completed: "Finished",
  task_failed: "Could not finish",
  task_stopped: "Stopped",
  routine_ran: "Routine ran",
  routine_missed: "Skipped a routine run",
  approval_decided: "Decided",
  worker_paused: "Paused",
};

export const EMPTY_ACTIVITY_TEXT = "No activity yet. Tasks, routines and decisions appear here.";

const isStopByOwner = (item: ActivityItem): boolean =>
  item.type === "task_stopped" && isOwnerStop({ status: "cancelled", last_error: item.detail ?? null });

export function activityWord(item: ActivityItem): string {
  if (isStopByOwner(item)) return "You stopped it";
  if (item.type === "approval_decided" && item.detail) return item.detail;
  return ACTIVITY_WORDS[item.type as ActivityType] ?? "";
}

export function activityDetail(item: ActivityItem): string | null {
  if (item.type === "approval_decided" || isStopByOwner(item)) return null;
  return item.detail || null;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function activityDayLabel(when: When, now: When = Date.now()): string {
  const day = new Date(when);
  const today = new Date(now);
  if (sameCalendarDay(day, today)) return "Today";
  // Noon of the day before, so that a change of daylight saving time cannot skip a day.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  if (sameCalendarDay(day, yesterday)) return "Yesterday";
  return dayLabel(day, today);
}

export interface ActivityDay {
  day: string;
  items: ActivityItem[];
}

export function groupActivityByDay(items: readonly ActivityItem[], now: When = Date.now()): ActivityDay[] {
  const days: ActivityDay[] = [];
  for (const item of items) {
    const day = activityDayLabel(item.created_at, now);
    const last = days.at(-1);
    if (last && last.day === day) last.items.push(item);
    else days.push({ day, items: [item] });
  }
  return days;
}

export function titleWithoutBotName(title: string, name: string | null | undefined): string | null {
  if (!name || !title.startsWith(`${name} `)) return null;
  const rest = title.slice(name.length + 1);
  return rest === "" ? null : rest.charAt(0).toUpperCase() + rest.slice(1);
}

/** The task of a task kind's item: the second ":"-field of its id. */
export const activityTaskId = (item: ActivityItem): string | undefined => item.id.split(":")[1];

/** The loaded items that show: of the chosen bot, of a bot in the roster, a finished task by its end only. */
export function shownActivity(
  items: readonly ActivityItem[],
  botIds: ReadonlySet<string>,
  botFilter: string,
): ActivityItem[] {
  const ended = new Set<string>();
  for (const item of items) {
    const task = activityTaskId(item);
    if (TASK_END_TYPES.includes(item.type) && task !== undefined) ended.add(task);
  }
  return items.filter((item) => {
    if (botFilter !== "" && item.worker_id !== botFilter) return false;
    if (item.type === "task_started") {
      const task = activityTaskId(item);
      if (task !== undefined && ended.has(task)) return false;
    }
    return botIds.size === 0 || botIds.has(item.worker_id);
  });
}

/**
 * Whether the feed asks for the next page by itself: only with nothing to show, no bot filter, an
 * older page left, and a loaded count other than the one it last asked at.
 */
export function asksForMore(
  loaded: number,
  shown: number,
  hasMore: boolean,
  botFilter: string,
  lastAskedAt: number | null,
): boolean {
  return shown === 0 && hasMore && botFilter === "" && loaded !== lastAskedAt;
}

/** Lower case, every run of other characters than a-z and 0-9 made one "-". */
export const slugOf = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, "-");
