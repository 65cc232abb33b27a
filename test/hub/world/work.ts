// How the seeded world builds a bot's work: tasks, their steps, chat messages and routines, with ids made from their bot or task
// and times set against the hub's start.
import type { BotMessage, Routine, Task, TaskStep } from "../../../src/renderer/core/api/catalog/records";
import { type Clock, HOUR, MINUTE } from "./clock";
import type { HubTask } from "./company";
import { nextRunOf, type Schedule, WEEKDAYS_AT_NINE } from "./schedules";
import { OWNER } from "./users";

const ENDED: readonly Task["status"][] = ["completed", "failed", "cancelled"];

/** The zone every seeded bot keeps its clock in, which its routines read their rules in. */
export const SEEDED_ZONE = "America/New_York";

export function workRecords({ start, ago }: Clock) {
  /** The next run of a rule from the hub's start, in the bots' zone. */
  const nextOf = (cron: string) => {
    const at = nextRunOf(cron, SEEDED_ZONE, start);
    return at === null ? null : new Date(at).toISOString();
  };
  /** A task made `hoursAgo`; one that ended says what it cost. */
  const task = (
    botId: string,
    n: number,
    title: string,
    hoursAgo: number,
    status: Task["status"],
    spentUsd: string | null = null,
  ): HubTask => ({
    id: `t-${botId}-${n}`,
    status,
    title,
    goal: title,
    plan: null,
    progress_line: status === "running" ? "Reading the latest invoices" : null,
    outcome:
      status === "completed" ? "Done and filed." : status === "failed" ? "The site did not answer." : null,
    ...(status === "failed" ? { last_error: "The receipts portal did not answer after three tries." } : {}),
    source: "chat",
    parent_task_id: null,
    created_at: ago(hoursAgo * HOUR),
    started_at: status === "queued" ? null : ago(hoursAgo * HOUR - MINUTE),
    completed_at: ENDED.includes(status) ? ago(hoursAgo * HOUR - 20 * MINUTE) : null,
    spent_usd: spentUsd,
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
  const routine = (
    botId: string,
    n: number,
    name: string,
    status: Routine["status"],
    schedule: Schedule = WEEKDAYS_AT_NINE,
  ): Routine => ({
    id: `r-${botId}-${n}`,
    name,
    instruction: name,
    schedule_text: schedule.text,
    schedule_edit: null,
    cron_expression: schedule.cron,
    status,
    runs: 12,
    needs_new_time: false,
    event_words: null,
    timing: "exact",
    early_minutes: 0,
    late_minutes: 0,
    window_words: null,
    next_slot_at: nextOf(schedule.cron),
    next_start_at: nextOf(schedule.cron),
    next_run_at: status === "active" ? nextOf(schedule.cron) : null,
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
    pause_reason: status === "paused" ? "Not needed until the new quarter" : null,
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
  return { task, message, routine, step, nextOf };
}
