// The map's live lists worked out: the results grouped by bot, kind and day, their words, and what
// finished today.

import type { ActivityItem } from "../page/homeRecords";
import { sameDay } from "../requests/homeWords";

export const LIVE_LIST_SIZES = { needs: 4, working: 8, results: 5, more: 10 } as const;

export type ResultKind = "done" | "routine" | "failed" | "missed";
const RESULT_KINDS: Record<string, ResultKind> = {
  task_completed: "done",
  routine_ran: "routine",
  task_failed: "failed",
  routine_missed: "missed",
};

export interface ResultGroup {
  key: string;
  botId: string;
  botName: string;
  kind: ResultKind;
  count: number;
  latestAt: string;
  latestTitle: string;
  costUsd: number;
}

const costOf = (value: unknown) => {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const localDay = (iso: string) => {
  const at = new Date(iso);
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
};

export function groupResults(activity: readonly ActivityItem[]): ResultGroup[] {
  const groups = new Map<string, ResultGroup>();
  for (const item of activity) {
    const kind = RESULT_KINDS[item.type];
    if (!kind) continue;
    const key = `${item.worker_id}:${kind}:${localDay(item.created_at)}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, {
        key,
        botId: item.worker_id,
        botName: item.worker_name,
        kind,
        count: 1,
        latestAt: item.created_at,
        latestTitle: item.title,
        costUsd: costOf(item.cost_usd),
      });
      continue;
    }
    group.count++;
    group.costUsd += costOf(item.cost_usd);
    if (item.created_at > group.latestAt) {
      group.latestAt = item.created_at;
      group.latestTitle = item.title;
    }
  }
  return [...groups.values()].sort((a, b) =>
    a.latestAt === b.latestAt ? (a.key < b.key ? -1 : 1) : a.latestAt < b.latestAt ? 1 : -1,
  );
}

const RESULT_WORDS: Record<ResultKind, [string, (n: number) => string]> = {
  done: ["finished a task", (n) => `finished ${n} tasks`],
  routine: ["ran a routine", (n) => `ran ${n} routines`],
  failed: ["could not finish a task", (n) => `could not finish ${n} tasks`],
  missed: ["missed a routine", (n) => `missed ${n} routines`],
};

export function resultWords(group: Pick<ResultGroup, "kind" | "count">): string {
  const [one, several] = RESULT_WORDS[group.kind];
  return group.count === 1 ? one : several(group.count);
}

export const finishedTodayCount = (activity: readonly ActivityItem[], now: Date): number =>
  activity.filter(
    (item) =>
      (item.type === "task_completed" || item.type === "routine_ran") &&
      sameDay(new Date(item.created_at), now),
  ).length;
