// What one group of stream frames asks the bot page to reload.

import type { HiddenEntry, Task } from "../../core/api/catalog/records";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import { hiddenEntryIds } from "../../core/bots/hiddenEntries";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { hasToolCallEnd } from "./pageRules";

export interface ReloadPlan {
  messages: boolean;
  allTasks: boolean;
  approvals: boolean;
  decided: boolean;
  proposals: boolean;
  secrets: boolean;
  usage: boolean;
  routines: boolean;
  rows: boolean;
  bot: boolean;
  taskIds: string[];
  deletedEntries: string[];
  hiddenEntries: HiddenEntry[];
}

const WAITING_STATUSES: ReadonlySet<string> = new Set(["waiting_approval", "blocked", "needs_person"]);
const SETTINGS_TOOLS = ["propose_setting", "routines", "propose_worker"];

function taskStatuses(tasks: readonly Task[], into = new Map<string, string>()): Map<string, string> {
  for (const task of tasks) {
    into.set(task.id, task.status);
    if (task.helpers) taskStatuses(task.helpers, into);
  }
  return into;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function reloadPlanFor(frames: readonly BotStreamFrame[], tasks: readonly Task[]): ReloadPlan {
  const known = taskStatuses(tasks);
  const taskFrames = frames.filter((frame) => frame.type === "worker_task_updated");
  const changedFrames = frames.filter((frame) => frame.type === "worker_changed");
  const ended = frames.some((frame) => frame.type === "message_end");
  const changed = changedFrames.length > 0;
  const namedIds = taskFrames.flatMap((frame) => text(frame.task_id) || []);
  const unknown = namedIds.some((id) => !known.has(id));
  const finished = taskFrames.some((frame) => FINISHED_TASK_STATUSES.includes(text(frame.status) ?? ""));
  const leftWaiting = taskFrames.some((frame) => {
    const before = known.get(text(frame.task_id) ?? "");
    return before !== undefined && WAITING_STATUSES.has(before) && frame.status !== before;
  });
  const settled = finished || leftWaiting;
  const tool = (name: string) => hasToolCallEnd(frames, name);
  const settingsTools = SETTINGS_TOOLS.some(tool);
  const withStatus = (status: string) => taskFrames.some((frame) => frame.status === status);
  return {
    messages: changed || taskFrames.length > 0 || ended || tool("react_to_message"),
    allTasks: unknown,
    taskIds: unknown ? [] : [...new Set(namedIds)],
    approvals:
      settled || withStatus("waiting_approval") || frames.some((f) => f.type === "assistant_action_proposed"),
    decided: leftWaiting,
    proposals: changed || settled || ended || settingsTools,
    secrets: changed || settled || ended || tool("request_secret"),
    usage: finished || withStatus("blocked"),
    routines: finished || unknown || settingsTools,
    deletedEntries: changedFrames.flatMap((frame) => text(frame.deleted_entry_id) || []),
    hiddenEntries: hiddenEntryIds(changedFrames),
    rows: changedFrames.some((frame) => frame.rows === true),
    bot: changed || finished,
  };
}
