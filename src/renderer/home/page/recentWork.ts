// What the bots did lately and what comes next: the Recent lines, the last seven days, the next
// routine run and the jobs that did not finish, all computed from the home's data.

import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { NOT_DONE_PREFIX } from "../../core/bots/words/taskWords";
import { plainChatText } from "../../core/kit/text/markdownText";
import { routineNextStart } from "../../workspace/routineTimes";
import { botOutcome } from "../requests/homeWords";
import {
  clipPlain,
  type HomeRequest,
  type HomeTask,
  outcomeText,
  reasonOf,
  requestPhaseOf,
} from "../requests/requestLines";
import { taskTime } from "./homeFrames";
import type { ActivityItem, Conversation, HomeRoutine } from "./homeRecords";

export const LATELY_DAYS = 7;
const DAY_MS = 86_400_000;
const CHATS_READ = 40;
const ROUTINE_LATE_MS = 60_000;

export interface RecentLine {
  id: string;
  at: number;
  who: string;
  botId: string | null;
  title: string;
  ask: string | null;
  detail: string | null;
  files: string[];
  href: string;
  cost: string | null;
  standing: boolean;
}

export interface LatelySummary {
  since: Date;
  full: boolean;
  jobs: number;
  workedMs: number;
  spent: number;
  botIds: string[];
}

export interface NextRoutine {
  routineId: string;
  botId: string;
  botName: string;
  routineName: string;
  at: Date;
}

export interface UnfinishedRow {
  entry: RosterEntry;
  reason: string;
  again: string | null;
}

type ActivityOutcome = "failed" | "missed" | "not_done" | "finished" | null;

const startsNotDone = (text: string | null | undefined): boolean => (text ?? "").startsWith(NOT_DONE_PREFIX);

export function activityOutcome(item: Pick<ActivityItem, "type" | "detail">): ActivityOutcome {
  if (item.type === "task_failed") return "failed";
  if (item.type === "routine_missed") return "missed";
  if (item.type === "task_completed" || item.type === "routine_ran")
    return startsNotDone(item.detail) ? "not_done" : "finished";
  return null;
}

export function lineKindOf(
  item: Pick<ActivityItem, "type" | "detail">,
): "win" | "not_done" | "failed" | "other" {
  const outcome = activityOutcome(item);
  if (outcome === "finished") return "win";
  if (outcome === "not_done" || outcome === "failed") return outcome;
  return "other";
}

export const lastJobUnfinished = (entry: RosterEntry): boolean =>
  ["not_done", "failed", "stopped_by_platform"].includes(botOutcome(entry));

export function unfinishedText(entry: RosterEntry): string | null {
  const outcome = botOutcome(entry);
  if (outcome === "not_done")
    return (entry.last_task_outcome || entry.activity || "").replace(NOT_DONE_PREFIX, "");
  if (outcome === "failed" || outcome === "stopped_by_platform") return entry.activity;
  return null;
}

const timeOf = (text: string | null | undefined): number => (text ? Date.parse(text) : Number.NaN);
const costText = (cost: number | string | null | undefined): string | null =>
  cost === null || cost === undefined ? null : String(cost);

function taskOfItem(item: ActivityItem, tasks: readonly HomeTask[]): HomeTask | undefined {
  return tasks.find((task) => {
    if (task.worker_id !== item.worker_id) return false;
    const name = (task.title || task.goal || "").trim();
    return name !== "" && (name === item.title || name.startsWith(item.title) || item.title.startsWith(name));
  });
}

export function activityLines(
  activity: readonly ActivityItem[],
  tasks: readonly HomeTask[],
  roster: readonly RosterEntry[],
): RecentLine[] {
  const kept = activity.filter((item) => lineKindOf(item) !== "other");
  const newest = new Map<string, ActivityItem>();
  for (const item of kept) {
    const held = newest.get(item.worker_id);
    if (!held || timeOf(item.created_at) > timeOf(held.created_at)) newest.set(item.worker_id, item);
  }
  return kept.map((item) => {
    const task = taskOfItem(item, tasks);
    const asked = (task?.goal || task?.title || "").trim() || item.title;
    const lineKind = lineKindOf(item);
    const kind =
      item.type === "routine_ran"
        ? "routine"
        : lineKind === "win"
          ? "done"
          : lineKind === "failed"
            ? "failed"
            : "not_done";
    const outcome = outcomeText(item.detail) || outcomeText(task?.outcome);
    const finished = kind === "done" || kind === "routine";
    const title = finished
      ? clipPlain(outcome || asked, 110)
      : outcome
        ? clipPlain(outcome, 110)
        : "Did not finish";
    const ask = finished && !outcome ? null : clipPlain(asked, 80);
    const entry = roster.find((each) => each.worker.id === item.worker_id);
    const standing =
      !finished && newest.get(item.worker_id)?.id === item.id && (!entry || lastJobUnfinished(entry));
    return {
      id: `activity:${item.id}`,
      at: timeOf(item.created_at),
      who: item.worker_name,
      botId: item.worker_id,
      title,
      ask,
      detail: null,
      files: (task?.files ?? []).map((file) => file.name),
      href: botPageUrl(item.worker_id),
      cost: costText(item.cost_usd),
      standing,
    };
  });
}

export function chatLines(conversations: readonly Conversation[]): RecentLine[] {
  const groups = new Map<string, Conversation[]>();
  for (const chat of conversations.slice(0, CHATS_READ)) {
    const title = chat.title?.trim() || "Untitled chat";
    groups.set(title, [...(groups.get(title) ?? []), chat]);
  }
  return [...groups].map(([title, chats]) => {
    const chat = chats[0] as Conversation;
    const single = chats.length === 1;
    return {
      id: `chat:${chat.id}`,
      at: timeOf(chat.lastActivity),
      who: "",
      botId: null,
      title: clipPlain(single ? title : `${title}, ${chats.length} chats`, 90),
      ask: null,
      detail: single && chat.preview ? clipPlain(plainChatText(chat.preview), 140) || null : null,
      files: [],
      href: `/chat/${chat.id}`,
      cost: null,
      standing: false,
    };
  });
}

export function recentLines(
  activity: readonly ActivityItem[],
  tasks: readonly HomeTask[],
  conversations: readonly Conversation[],
  roster: readonly RosterEntry[],
  limit: number,
): RecentLine[] {
  return [...activityLines(activity, tasks, roster), ...chatLines(conversations)]
    .filter((line) => !Number.isNaN(line.at))
    .sort((a, b) => b.at - a.at)
    .slice(0, limit);
}

/** The activity without the items of a bot whose shown line was sent at most a minute after them. */
export function withoutLineItems(
  activity: readonly ActivityItem[],
  lines: readonly Pick<HomeRequest, "botId" | "sentAt">[],
): ActivityItem[] {
  return activity.filter(
    (item) =>
      !lines.some((line) => line.botId === item.worker_id && timeOf(item.created_at) >= line.sentAt - 60_000),
  );
}

export function latelySummary(
  activity: readonly ActivityItem[],
  tasks: readonly HomeTask[],
  now: Date,
  activityCap: number,
  taskCap: number,
): LatelySummary | null {
  const weekStart = now.getTime() - LATELY_DAYS * DAY_MS;
  let start = weekStart;
  // A full list may miss older work, so the window shrinks to what it covers.
  if (activity.length >= activityCap) {
    const oldest = Math.min(...activity.map((item) => timeOf(item.created_at)));
    if (oldest > start) start = oldest;
  }
  if (tasks.length >= taskCap) {
    const oldest = Math.min(...tasks.map((task) => timeOf(taskTime(task))));
    if (oldest > start) start = oldest;
  }
  if (Number.isNaN(start)) return null;
  const recent = activity.filter((item) => timeOf(item.created_at) >= start);
  const finished = recent.filter((item) => activityOutcome(item) === "finished");
  const done = tasks.filter(
    (task) => timeOf(task.completed_at) >= start && requestPhaseOf(task.status, task.outcome) === "done",
  );
  if (finished.length === 0 && done.length === 0) return null;
  let workedMs = 0;
  for (const task of done) {
    const end = timeOf(task.completed_at);
    const begin = timeOf(task.started_at || task.run_started_at);
    if (!Number.isNaN(begin) && begin <= end) workedMs += end - begin;
  }
  const spent = recent.reduce((sum, item) => sum + (Number(item.cost_usd ?? 0) || 0), 0);
  const counts = new Map<string, number>();
  for (const id of [...finished.map((item) => item.worker_id), ...done.map((task) => task.worker_id ?? "")])
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  const botIds = [...counts].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  return {
    since: new Date(start),
    full: start - weekStart <= 1_000,
    jobs: Math.max(finished.length, done.length),
    workedMs,
    spent,
    botIds,
  };
}

export function nextRoutine(routines: readonly HomeRoutine[], now: Date): NextRoutine | null {
  let best: { routine: HomeRoutine; at: number } | null = null;
  for (const routine of routines) {
    if (!routine.runs || routine.status !== "active") continue;
    const at = timeOf(routineNextStart(routine));
    if (Number.isNaN(at) || at < now.getTime() - ROUTINE_LATE_MS) continue;
    if (!best || at < best.at) best = { routine, at };
  }
  if (!best) return null;
  const { routine, at } = best;
  return {
    routineId: routine.id,
    botId: routine.worker_id,
    botName: routine.worker_name,
    routineName: routine.name || routine.instruction,
    at: new Date(at),
  };
}

export function unfinishedRows(
  roster: readonly RosterEntry[],
  tasks: readonly HomeTask[],
  lines: readonly Pick<HomeRequest, "botId" | "phase">[],
): UnfinishedRow[] {
  const told = new Set(
    lines.filter((line) => line.phase === "not_done" || line.phase === "failed").map((line) => line.botId),
  );
  return roster
    .filter((entry) => !told.has(entry.worker.id) && lastJobUnfinished(entry))
    .map((entry) => {
      const own = tasks.filter((task) => task.worker_id === entry.worker.id);
      const task =
        own.find((each) => each.id === entry.failed_task_id) ??
        own
          .filter((each) => ["not_done", "failed"].includes(requestPhaseOf(each.status, each.outcome)))
          .sort((a, b) => timeOf(taskTime(b)) - timeOf(taskTime(a)))[0];
      const reason = task ? reasonOf(task) : outcomeText(unfinishedText(entry)) || "The job did not finish.";
      const goal = task?.source === "message" ? (task.goal ?? "").trim() : "";
      return { entry, reason: clipPlain(reason, 240), again: goal === "" ? null : (task?.goal ?? null) };
    });
}
