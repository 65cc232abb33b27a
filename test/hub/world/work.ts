// How the seeded world builds a bot's work: tasks, their steps, chat messages and routines, with ids made from their bot or task
// and times set against the hub's start.
import type { BotMessage, Routine, Task, TaskStep } from "../../../src/renderer/core/api/catalog/records";
import { type Clock, HOUR, MINUTE } from "./clock";
import { OWNER } from "./users";

export function workRecords({ ago, ahead }: Clock) {
  const task = (
    botId: string,
    n: number,
    title: string,
    hoursAgo: number,
    status: Task["status"] = "completed",
  ): Task => ({
    id: `t-${botId}-${n}`,
    status,
    title,
    goal: title,
    plan: null,
    progress_line: status === "running" ? "Reading the latest invoices" : null,
    outcome:
      status === "completed" ? "Done and filed." : status === "failed" ? "The site did not answer." : null,
    source: "chat",
    parent_task_id: null,
    created_at: ago(hoursAgo * HOUR),
    started_at: status === "queued" ? null : ago(hoursAgo * HOUR - MINUTE),
    completed_at: ["completed", "failed", "cancelled"].includes(status)
      ? ago(hoursAgo * HOUR - 20 * MINUTE)
      : null,
  });
  const message = (
    botId: string,
    n: number,
    role: BotMessage["role"],
    content: string,
    minutesAgo: number,
  ): BotMessage => ({
    id: `m-${botId}-${n}`,
    role,
    content,
    created_at: ago(minutesAgo * MINUTE),
    task_id: null,
    answer_of: null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    author: role === "user" ? { id: OWNER.userId, name: "Olive Owner" } : null,
    queue_ack: null,
    undelivered: [],
  });
  const routine = (botId: string, n: number, name: string, status: Routine["status"]): Routine => ({
    id: `r-${botId}-${n}`,
    name,
    instruction: name,
    schedule_text: "Every weekday at 9 AM",
    schedule_edit: null,
    status,
    runs: 12,
    needs_new_time: false,
    event_words: null,
    timing: "exact",
    early_minutes: 0,
    late_minutes: 0,
    window_words: null,
    next_slot_at: ahead(16 * HOUR),
    next_start_at: ahead(16 * HOUR),
    next_run_at: status === "active" ? ahead(16 * HOUR) : null,
    last_run_at: ago(8 * HOUR),
    push_served: false,
    each_new_email: false,
    delivery: "thread",
    mail_box: null,
    start: null,
    scope: null,
    day_limit_usd: "5",
    email_address: null,
    health: { state: "ok", reason: null, next_step: null },
    pause_reason: status === "paused" ? "Paused by the owner" : null,
    paused_by: status === "paused" ? OWNER.userId : null,
  });
  const step = (taskId: string, seq: number, label: string, status: TaskStep["status"]): TaskStep => ({
    id: `${taskId}-s${seq}`,
    step_key: `k${seq}`,
    seq,
    kind: "tool_call",
    status,
    tool_name: "browser",
    label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: ago((10 - seq) * MINUTE),
    ended_at: status === "started" ? null : ago((9 - seq) * MINUTE),
    task_id: taskId,
    finished_at: status === "started" ? null : ago((9 - seq) * MINUTE),
  });
  return { task, message, routine, step };
}

/**
 * The status each seeded task ends in, so that the world holds tasks across the statuses. Set once the tasks are built, so their
 * outcome and times stay those of the status they were built with.
 */
export const TASK_STATUSES: Record<string, Task["status"]> = {
  "t-b-quill-1": "running",
  "t-b-quill-3": "failed",
  "t-b-quill-4": "queued",
  "t-b-tovan-1": "completed",
  "t-b-ledger-1": "waiting_approval",
  "t-b-ledger-2": "completed",
  "t-b-ledger-3": "needs_person",
  "t-b-scout-1": "completed",
  "t-b-scout-2": "completed",
  "t-b-scout-3": "cancelled",
  "t-b-harbor-1": "paused",
  "t-b-harbor-2": "completed",
};
