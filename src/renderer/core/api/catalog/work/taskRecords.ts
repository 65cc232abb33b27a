// A bot's work: its tasks and their steps, what a job does now and costs, and where it runs.

export type TaskStatus =
  | "queued"
  | "running"
  | "waiting"
  | "waiting_approval"
  | "blocked"
  | "needs_person"
  | "paused"
  | "completed"
  | "failed"
  | "cancelled";

export interface TaskPlanItem {
  [field: string]: unknown;
}

/** One unit of a bot's work; `helpers` are its sub-tasks. */
export interface Task {
  id: string;
  status: TaskStatus;
  title: string;
  goal: string;
  plan: TaskPlanItem[] | null;
  progress_line: string | null;
  outcome: string | null;
  source: string;
  parent_task_id: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  /** Left out where the task comes in its bot's own list. */
  worker_id?: string;
  /** Start of the current run; takes the place of `started_at` for clocks. */
  run_started_at?: string | null;
  updated_at?: string | null;
  waited_ms?: number | null;
  progress_at?: string | null;
  working_note?: string | null;
  working_note_at?: string | null;
  blocked_question?: string | null;
  /** Exactly "You stopped this task." when the owner stopped it. */
  last_error?: string | null;
  steps_done?: number;
  stop_offered?: boolean;
  helpers?: Task[];
  /** The step the owner must check, on a task in `needs_person`. */
  uncertain_step?: TaskStep | null;
  queue_at?: string | null;
  /** The files of a finished task. */
  files?: { id: string; name: string }[] | null;
  spent_usd?: string | number | null;
  /** False when the plan was not checked. */
  list_checked?: boolean;
  used_computer?: boolean;
  stop_requested?: boolean;
  summary?: string | null;
  routine_id?: string | null;
}

/** One saved step of a task, listed in rising `seq`. */
export interface TaskStep {
  id: string;
  task_id: string;
  seq: number;
  /** Parts joined by ":"; the last part is the tool call's id. */
  step_key: string;
  kind: "tool_call" | "model_turn" | "user_input" | "compaction" | "send_user" | "note";
  status: "started" | "done" | "failed" | "skipped" | "uncertain";
  tool_name: string | null;
  label: string | null;
  note: string | null;
  draft: string | null;
  result_kind: "refused" | "app_refused" | null;
  started_at: string | null;
  ended_at: string | null;
  finished_at: string | null;
  tool_call_id?: string | null;
  note_call_id?: string | null;
  reason?: string | null;
  refusing_app?: string | null;
  preview?: string | null;
  partial_output?: string | null;
}

/** What the hub says a job is doing now and what it cost so far. */
export interface TaskInspect {
  words: string;
  phase: string;
  open_steps: { label: string }[];
  waits_for: { kind: string; count?: number | null; at?: string | null } | null;
  helpers: InspectHelper[];
  by_model: CostRow[];
  by_tool: CostRow[];
}

export interface InspectHelper {
  task_id: string;
  title: string | null;
  words: string;
  helpers: InspectHelper[];
}

export interface CostRow {
  key: string;
  label: string;
  cost_usd: string | number;
  plan_value_usd?: string | number | null;
}

/** What one step used and what came back, as the hub tells it for a step's detail. */
export interface TaskStepDetail {
  status: string;
  details: { label: string; value: string }[];
  result_text: string | null;
  result_cut: boolean;
  reviews: { verdict: string; reason: string | null }[];
}

export type ComputerChoice = "owner" | "cloud";
