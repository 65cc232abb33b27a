// A routine as the hub sends it, with the records it holds, and the records of its runs, cases, mail
// work and wakes that the Routines tab reads.

export type HealthState =
  "on_time" | "late" | "failing" | "paused" | "paused_by_platform" | "waits_for_person" | "at_limit";

export interface RoutineHealth {
  state: HealthState | string;
  reason: string;
  next_step: string;
}

export type InputType = "text" | "number" | "yes_no" | "date" | "email" | "url";

export interface RoutineInput {
  /** Lower-case letters, digits and "_", at most 40 characters. */
  name: string;
  type: InputType;
  required: boolean;
  description: string;
}

export type StartWay = "webhook" | "email";

export interface RoutineStart {
  inputs: RoutineInput[];
  /** Addresses of people of the company who may start it, case kept. */
  people: string[];
  ways: StartWay[];
  overlap: "queue" | "each" | "fold" | "skip" | null;
  hourly_cap?: number;
  key_window_minutes?: number;
  fold_limit?: number;
  fold_bytes?: number;
}

export interface RoutineMailBox {
  source: string;
  account: string;
  /** "me" stands for the bot's own mailbox. */
  mailbox: string;
  /** Absent for the inbox. */
  folder?: string;
  /** "default", "now", "all", or a day as YYYY-MM-DD. */
  start: string;
  /** The address of a "me" mailbox. */
  address?: string;
}

export interface RoutineScope {
  recipients: string[];
  mailbox_writes: boolean;
  actions: { tool: string; kind: string; target: string }[];
  places: { kind: string; ref: string; words?: string }[];
}

export interface StartCounts {
  waiting: number;
  running: number;
  parked: number;
  refused_24h: number;
}

export interface RecentStart {
  at: string;
  /** `webhook`, `email`, `schedule`, `manual`, `run_now`, `event`, `chat`, or another code. */
  source: string;
  /** `started`, `accepted`, `queued`, `waiting`, `folded`, `refused`, `duplicate`, or another code. */
  outcome: string;
  reason?: string;
}

export interface RoutineCost {
  /** The latest run first. */
  runs: { units: number; cost_usd: number; model_turns: number }[];
  /** The cost of one email. */
  unit_cost_usd: number | null;
  day_spent_usd: number;
  day_limit_usd: number | null;
}

export interface RoutinePack {
  tools: string[];
  skills: { id: string; name: string; version?: number | string }[];
}

export type Delivery = "thread_notify" | "thread" | "quiet_unless_notable" | "draft_only";

export interface Routine {
  id: string;
  /** When empty the instruction is shown instead. */
  name: string;
  instruction: string;
  schedule_text: string | null;
  schedule_edit?: string | null;
  cron_expression: string | null;
  timing: "exact" | "flexible";
  early_minutes: number;
  late_minutes: number;
  window: { early: number; late: number };
  window_words: string;
  next_slot_at: string | null;
  next_start_at: string | null;
  next_run_at: string | null;
  last_run_at: string | null;
  status: "active" | "paused";
  needs_new_time: boolean;
  hold: string | null;
  health: RoutineHealth | null;
  pause_reason: string | null;
  paused_by: string;
  event_words: string | null;
  /** Empty for the bot's zone. */
  timezone: string;
  push_served: boolean;
  new_mail_start: boolean;
  delivery: Delivery;
  mail_box: RoutineMailBox | null;
  start: RoutineStart | null;
  scope: RoutineScope | null;
  day_limit_usd: number | null;
  email_address: string | null;
  webhook_url: string | null;
  webhook_secret_at: string | null;
  /** Only in the answer to a create or update that made a secret. */
  new_webhook_secret?: { secret: string };
  starts_held: boolean;
  start_counts: StartCounts | null;
  recent_starts: RecentStart[];
  last_report: string | null;
  cost: RoutineCost | null;
  pack: RoutinePack | null;
}

export interface RunEmail {
  message_id: string;
  subject: string;
  sender: string;
}

export interface RoutineRun {
  task_id: string;
  trigger: string;
  created_at: string;
  status: string;
  /** Decimal text. */
  cost_usd: string;
  version?: number | null;
  result?: string | null;
  would_have_done: string[];
  emails: RunEmail[];
}

export interface RoutineCase {
  id: string;
  expect: string;
  /** The email the case keeps, as text. */
  sample?: string | null;
  inputs?: Record<string, string> | null;
  status: string;
  verdict?: string | null;
  ran_at?: string | null;
  reason?: string | null;
  note?: string | null;
}

export interface CaseRunOutcome {
  outcome: string;
  message: string;
}

export const MAIL_WORK_STATES = ["needs_person", "failed", "in_work", "found", "done", "skipped"] as const;
export type MailWorkState = (typeof MAIL_WORK_STATES)[number];

export interface MailWorkEntry {
  id: string;
  subject: string;
  sender: string;
  received_at: string | null;
  state: MailWorkState;
  updated_at: string | null;
  outcome: string;
  model_turns: number;
  input_tokens: number;
  output_tokens: number;
  cached_tokens: number;
  cost_usd: number;
}

export interface MailWorkPage {
  items: MailWorkEntry[];
  counts: Record<MailWorkState, number>;
  /** Absent on the last page. */
  next_cursor?: string;
}

export type MailWorkChoice = "retry" | "done" | "leave";

export interface Wake {
  kind: string;
  source: string;
  source_id: string;
  label: string;
  at: string;
}

export interface RecentInput {
  source: string;
  kind: string;
  source_id: string;
  label: string;
  at: string;
  status?: string | null;
}

export interface BotWakes {
  next: Wake[];
  recent: RecentInput[];
  /** The hub's time. */
  now: string;
  timezone: string;
  bot_status: string;
}

export interface EachNewEmailOffer {
  /** "on", "unavailable", or another value, which counts as off. */
  state: string;
  fact: string;
  schedule_before: string;
}
