// The work that the details play lays beside Quill's running job: two jobs waiting for later times
// (the sooner one written with another offset, so that reading the times as text sorts them wrong),
// an earlier job that had helpers, one of them a sub-job on the list, a finished job with files, and
// the steps the running job takes next: a long JSON result, screen watching in a row and a step
// that failed and was tried again.
import type { TaskStep } from "../../../src/renderer/core/api/catalog/records";
import { HOUR, MINUTE } from "./clock";
import type { HubTask } from "./company";

/** A saved step with the raw result its detail answers. */
export type HubStep = TaskStep & { result_text?: string };

export const DETAILS_TASK_ID = "t-b-quill-1";
export const SOONER_JOB = "Check the vendor portal again";
export const LATER_JOB = "Send the March summary";
export const LONG_RESULT_STEP = "Read the latest invoices";
export const RETRIED_STEP = "Opened the vendor portal";

const INVOICES = Array.from({ length: 12 }, (_, i) => ({
  name: `Invoice ${1040 + i}`,
  amountDue: 120 + i * 15,
  matched: i < 9,
}));

/** What the invoice reader said back: a list far longer than the detail shows. */
export const LONG_RESULT = JSON.stringify({
  success: true,
  data: {
    invoiceCount: 44,
    matched_count: 41,
    invoices: INVOICES,
    feed: { bank_name: "North Bank", last_sync: "this morning", rows: { read: 212, skipped: 3 } },
  },
});

/** A time `ms` from `now`, written in the offset `hours` east of UTC. */
export function offsetTime(at: number, hours: number): string {
  const local = new Date(at + hours * HOUR).toISOString().replace("Z", "");
  const sign = hours < 0 ? "-" : "+";
  const h = String(Math.abs(hours)).padStart(2, "0");
  return `${local}${sign}${h}:00`;
}

function job(now: number, n: number, title: string, fields: Partial<HubTask>): HubTask {
  const created = new Date(now - (fields.completed_at ? 2 * HOUR : 0)).toISOString();
  return {
    id: `t-b-quill-${n}`,
    status: "queued",
    title,
    goal: title,
    plan: null,
    progress_line: null,
    outcome: null,
    source: "message",
    parent_task_id: null,
    created_at: created,
    started_at: null,
    completed_at: null,
    spent_usd: null,
    ...fields,
  };
}

/** The jobs the play adds: finished ones to sit after the running job, waiting ones after them all. */
export function detailsJobs(now: number): { earlier: HubTask[]; waiting: HubTask[] } {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const done = (hoursAgo: number) => ({
    status: "completed" as const,
    started_at: ago(hoursAgo * HOUR),
    completed_at: ago(hoursAgo * HOUR - 12 * MINUTE),
  });
  const cutoff = job(now, 11, "Look up the bank's cutoff time", {
    ...done(30),
    parent_task_id: "t-b-quill-10",
    outcome: "Payments sent before 3 PM go out the same day.",
    spent_usd: "0.04",
    helpers: [
      job(now, 12, "Read the bank's payment page", {
        ...done(30),
        parent_task_id: "t-b-quill-11",
        outcome: "Found the cutoff on the payments page.",
        spent_usd: "0.01",
      }),
    ],
  });
  return {
    earlier: [
      job(now, 9, "Export the March ledger", {
        ...done(3),
        outcome: "Exported the ledger and the notes.",
        spent_usd: "0.12",
        files: [
          { id: "f-sales", name: "sales.csv" },
          { id: "f-notes", name: "notes.txt" },
        ],
      }),
      job(now, 10, "Pay the approved invoices", {
        ...done(30),
        outcome: "Paid 6 invoices before the bank's cutoff.",
        spent_usd: "0.31",
        helpers: [cutoff],
      }),
      cutoff,
    ],
    waiting: [
      job(now, 7, LATER_JOB, { source: "mail", queue_at: new Date(now + 2 * HOUR).toISOString() }),
      job(now, 8, SOONER_JOB, { source: "routine", queue_at: offsetTime(now + HOUR, 5) }),
    ],
  };
}

/** One step of the running job, ended at `now`. */
export function detailsStep(
  now: number,
  seq: number,
  label: string,
  tool: string,
  status: TaskStep["status"],
  fields: Partial<HubStep> = {},
): HubStep {
  const at = new Date(now).toISOString();
  return {
    id: `${DETAILS_TASK_ID}-s${seq}`,
    task_id: DETAILS_TASK_ID,
    step_key: `k${seq}`,
    seq,
    kind: "tool_call",
    status,
    tool_name: tool,
    label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: at,
    ended_at: status === "started" ? null : at,
    finished_at: status === "started" ? null : at,
    ...fields,
  };
}

/** The screen-watching steps that follow the invoice reading, in turn. */
export const SCREEN_STEPS = [
  "Waited for the screen",
  "Looked at the screen",
  "Waited for the screen",
  "Looked at the screen",
  "Waited for the screen",
];
