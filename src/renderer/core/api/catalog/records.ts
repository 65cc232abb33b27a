// The hub's records as the catalog reads them; answers pass through unchanged.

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

export interface Bot {
  id: string;
  name: string;
  /** The bot's instructions. */
  description: string;
  status: "active" | "paused" | "archived";
  paused_reason: string | null;
  paused_at: string | null;
  resume_asked: boolean;
  timezone: string | null;
  look: unknown;
  avatar: string | null;
  avatar_shape: string | null;
  avatar_color: string | null;
  conversation_id: string | null;
  plugin_ids: string[];
  workspace_id: string | null;
  spend_limit_usd: string | null;
  notify_policy: unknown;
  digest_timezone: string | null;
  has_event_token: boolean;
  old_key_until: string | null;
  autonomy: { rules: unknown[]; self_edit: boolean };
  definition: {
    llm_config: { model: string; provider: string };
    voice: unknown;
    voice_visual: "avatar" | "nebula";
    fit: { give: string[]; never: string[]; never_kinds: string[] };
    skills: unknown[];
    tools_config: unknown;
  };
  created_at?: string;
}

export interface Task {
  id: string;
  status: TaskStatus;
  title: string;
  goal: string;
  plan: unknown;
  progress_line: string | null;
  outcome: string | null;
  source: string;
  parent_task_id: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
}

export interface TaskStep {
  id: string;
  step_key: string;
  seq: number;
  kind: "tool_call" | "model_turn" | "user_input" | "compaction" | "send_user";
  status: "started" | "done" | "failed" | "skipped" | "uncertain";
  tool_name: string | null;
  label: string;
  note: string | null;
  draft: unknown;
  result_kind: string | null;
  started_at: string;
  ended_at: string | null;
  /** The conversation's reading of a step also takes its task and its end under this name. */
  task_id?: string;
  finished_at?: string | null;
}

export interface BotMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
  created_at: string;
  task_id: string | null;
  answer_of: string | null;
  reply_to: string | null;
  files: unknown[];
  pointers: unknown[];
  reactions: unknown[];
  my_feedback: unknown;
  author: unknown;
  queue_ack: unknown;
  undelivered: boolean;
}

export interface ProblemReport {
  goal: string;
  problem: string;
  page: string;
  error_reference?: string;
  error_code?: string;
}

export interface Routine {
  id: string;
  name: string;
  instruction: string;
  schedule_text: string;
  schedule_edit: unknown;
  status: "active" | "paused";
  runs: number;
  needs_new_time: boolean;
  event_words: string | null;
  timing: "exact" | "flexible";
  early_minutes: number;
  late_minutes: number;
  window_words: string | null;
  next_slot_at: string | null;
  next_start_at: string | null;
  next_run_at: string | null;
  last_run_at: string | null;
  push_served: boolean;
  each_new_email: boolean;
  delivery: string;
  mail_box: string | null;
  start: string | null;
  scope: string | null;
  day_limit_usd: string | null;
  email_address: string | null;
  health: { state: string; reason: string | null; next_step: string | null };
  pause_reason: string | null;
  paused_by: string | null;
}

export interface Mailbox {
  status: string;
  setting_up: boolean;
  address: string | null;
  sending_on: boolean;
  sending_stopped: boolean;
}

export interface MailAttachment {
  file_id: string;
  name: string;
  mime_type: string;
  size: number;
}

export interface MailMessage {
  direction: "in" | "out";
  subject: string;
  at: string;
  counterpart: string;
  cc: string[];
  text: string;
  html: string | null;
  images_left_out: boolean;
  cut: boolean;
  attachments: MailAttachment[];
  state: string;
  reason: string | null;
  actions: string[];
}

export interface LookRound {
  status: string;
  rounds_left: number;
  first_round: boolean;
  candidates: { id: string; chosen: boolean; refusal: string | null }[];
  animations_left: number;
}

export type SecretKind =
  | "password"
  | "api_key"
  | "client_id"
  | "client_secret"
  | "card_number"
  | "card_cvc"
  | "card_expiry"
  | "one_time_code"
  | "authenticator"
  | "other";

export interface SavedSecret {
  id: string;
  kind: SecretKind;
  name: string;
  login: string | null;
  site: string | null;
  last_used_at: string | null;
  task_only: boolean;
}

export interface ConnectionAttempt {
  id: string;
  /** "pending" until it ends: "connected", "failed", "refused", "replaced", "cancelled" … */
  outcome: string;
}

export type ComputerChoice = "owner" | "cloud";
