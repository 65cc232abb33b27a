// The hub's records, each typed once with the fields its answers carry (answers pass through unchanged),
// and the conversation's own records of what the hub does not hold yet. Times are ISO 8601 texts from
// the hub; the thread compares them as text.

import type { InboxKind } from "../../bots/rosterRecords";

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

/** The avatar fields of a bot that `BotAvatar` draws. */
export interface AvatarFields {
  avatar?: string | null;
  avatar_shape?: string | null;
  avatar_color?: string | null;
  look?: unknown;
}

export interface AutonomyRule {
  tool: string;
  /** None for anywhere, else a lower-case website or email domain. */
  target?: string | null;
  action: "allow" | "ask" | "deny" | string;
}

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
  /** Carried by the answers of look choices: how many more moving pictures the bot may get. */
  animations_left?: number;
  conversation_id: string | null;
  plugin_ids: string[];
  workspace_id: string | null;
  spend_limit_usd: string | null;
  notify_policy: unknown;
  digest_timezone: string | null;
  has_event_token: boolean;
  old_key_until: string | null;
  autonomy: { rules: AutonomyRule[]; self_edit: Record<string, { opened_at: string }> };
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

/** A file of a message or a card, as a message lists it and an upload returns it. */
export interface ChatFile {
  id: string;
  name: string;
  /** "application/octet-stream" when an upload had no known type. */
  mime_type: string;
  size: number;
}

/** A numbered place the owner pointed at, sent with a message. */
export interface PointerNote {
  id: string;
  n: number;
  label: string;
  place?: string | null;
  /** A JPEG data address, or the empty text. */
  image: string;
  box?: unknown;
  snapshotId?: string | null;
}

/** What a marked element of the page stands for, as the hub reads it. */
export interface PointedItem {
  id: string;
  label: string;
  place?: string | null;
  image_b64?: string;
}

export interface MessageFeedback {
  value: "up" | "down";
  category: string | null;
  reason: string | null;
}

export interface MessageAuthor extends AvatarFields {
  id: string;
  name: string;
}

/** A failure to deliver a bot's message to an outside messaging platform. */
export interface DeliveryMark {
  platform: string;
  final: boolean;
  unreachable: boolean;
}

/** One saved message of a conversation. */
export interface BotMessage {
  id: string;
  /** `user` is the owner, `assistant` a bot. */
  role: "user" | "assistant";
  content: string;
  created_at: string;
  task_id: string | null;
  /** The task whose final answer this message is. */
  answer_of: string | null;
  reply_to: { id: string; role: "user" | "assistant"; excerpt: string } | null;
  files: ChatFile[];
  pointers: { id: string; n: number; label: string; image: string }[];
  reactions: { kind: string; name: string; emoji: string }[];
  my_feedback: MessageFeedback | null;
  /** The bot that wrote it when that is not the chat's own bot. */
  author?: MessageAuthor | null;
  queue_ack?: boolean | null;
  stopped_task?: { id: string; title: string; words: string; resumed_in?: unknown };
  undelivered?: DeliveryMark[];
  can_delete?: boolean;
  new_request?: boolean;
  client_message_id?: string;
  /** In a group chat: the member that wrote it. */
  worker_id?: string;
  worker_name?: string;
}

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
  cron_expression: string | null;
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

export interface MailFile {
  file_id: string;
  name: string;
  mime_type: string;
  size: number;
}

/** One opened email of a bot's mailbox. */
export interface MailMessage {
  id: string;
  direction: "in" | "out";
  subject: string;
  at: string;
  counterpart: string;
  cc: string[];
  text: string;
  html: string | null;
  /** How many pictures the kept copy left out. */
  images_left_out: number;
  cut: boolean;
  attachments: MailFile[];
}

/** The counts of a bot's mailbox, one per view; a missing view counts 0. */
export type MailboxSummary = Partial<Record<string, number>> & {
  keep_days?: number;
  again_words_max?: number;
};

/** One listed email of a bot's mailbox, as a view's list and the actions answer it. */
export interface MailItem {
  id: string;
  state: string;
  label: string;
  reason: string;
  actions: string[];
  unread: boolean;
  replied: boolean;
  subject: string;
  snippet: string;
  sender: string;
  sender_name: string | null;
  from_owner: boolean;
  to: string[];
  received_at: string;
  has_files: boolean;
  task_id: string | null;
  routine_id: string | null;
}

export interface MailInboxPage {
  items: MailItem[];
  next_cursor: string | null;
}

export interface MailHistory {
  item: MailItem;
  history: { text: string; at: string }[];
  related: {
    id: string;
    direction: "in" | "out";
    party: string;
    at: string;
    subject: string;
    snippet: string;
  }[];
}

export interface MailSender {
  sender: string;
  sender_name: string;
  count: number;
}

export interface BulkResult {
  results: { id: string; ok: boolean; reason: string }[];
  started: number;
  waiting?: number;
}

export interface AgainCheck {
  sent_count: number;
  last_subject: string | null;
  last_at: string | null;
  unknown: boolean;
}

/** One generated look of a round. */
export interface LookCandidate {
  id: string;
  url: string;
  caption: string;
  chosen: boolean;
}

/** A round of generated looks: `pending` while they are made, `failed` when they could not be. */
export interface LookRound {
  status: string;
  rounds_left?: number | null;
  candidates: LookCandidate[];
}

/** What the hub answers of a bot's look: the look in use, its latest round and what is left. */
export interface BotLookAnswer {
  look: unknown;
  round: LookRound | null;
  animations_left?: number;
}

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

/** One action that a bot waits to be allowed. */
export interface Approval {
  id: string;
  /** "browser" for a step in a browser or desktop session. */
  kind: string;
  status: "pending" | "expired" | string;
  summary: string;
  step_label?: string | null;
  created_at: string;
  worker_id: string;
  task_id: string;
  tool_name: string;
  action_user_id: string;
  permission?: string | null;
  rules?: string[] | null;
  stop_asking?: boolean;
  after_stop?: string | null;
  removed_rules?: string[];
  review?: { reason?: string | null } | null;
  details?: { label: string; value: string }[] | null;
  args_preview: {
    ended_by?: "owner_message" | "owner_stop" | "timeout" | string;
    preview_jpeg_b64?: string;
    browser?: unknown;
    remember_option?: string;
    handback?: { reason?: string; computer?: string };
    args?: unknown;
    [field: string]: unknown;
  };
}

export type ApprovalDecisionWord =
  "allow_once" | "always_allow" | "remove_rule" | "deny" | "covered" | "expired";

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

/** A bot's request for a secret. */
export interface SecretRequest {
  id: string;
  task_id: string;
  status: "pending" | "saved" | "expired" | "declined";
  kind: SecretKind;
  name: string;
  /** A sign-in (user name and password) for `site`. */
  login: boolean;
  /** "desktop" means an app on the bot's desktop. */
  site?: string | null;
  why: string;
  remember: boolean;
  offer_vault: boolean;
  created_at: string;
  answered_at?: string | null;
}

export type ProposalKind =
  | "name"
  | "description"
  | "model"
  | "timezone"
  | "connector"
  | "routine"
  | "autonomy_rule"
  | "notify"
  | "worker"
  | "login_site"
  | "accounts"
  | "account_grant"
  | "connection_access"
  | "shared_folder"
  | "voice"
  | "self_edit"
  | "mcp_server"
  | "tool";

/** A setting that a bot proposes. */
export interface Proposal {
  id: string;
  kind: ProposalKind | string;
  label: string;
  /** Shaped by the kind; may carry `undone` and, for routines, `gone`. */
  value: Record<string, unknown>;
  current: Record<string, unknown> | null;
  status: "pending" | "accepted" | "rejected" | "superseded" | "expired";
  reason: string;
  created_at: string;
  decided_at?: string | null;
  applied_by_worker?: boolean;
  undoable?: boolean;
  set_aside?: string[];
  worker_id: string;
  tool_label?: string;
  connection?: {
    state: "unavailable" | "sign_in" | string;
    name?: string;
    account?: string;
    provider?: string;
    scopes?: string[];
    key?: string;
  };
  agreement?: { reads: string[]; does: string[]; asks: string[] };
  runs_words?: string;
  runs_words_now?: string;
  new_mail_start?: boolean;
  removed_lines?: string[];
  instructions_fact?: string;
  instructions_confirm?: "holds" | "clear" | "unread";
}

/** One thing a bot waits on. */
export interface InboxItem {
  id: string;
  worker_id: string;
  kind: InboxKind;
  label: string;
  summary: string;
  /** The options of a choice; for a form, its questions. */
  options: string[] | null;
  option_notes?: Record<string, string> | null;
  multi_select?: boolean;
  task_id?: string | null;
  /** The group chat where the bot asked. */
  place?: { group_id: string; name?: string } | null;
  /** "worker" (the owner's own limit), "other" (another owner's), else the company's. */
  scope?: string | null;
  approval?: Approval | null;
  proposal?: Proposal | null;
  files?: ChatFile[];
  created_at: string;
}

export type AskKind =
  | "question"
  | "choice"
  | "approval"
  | "proposal"
  | "email"
  | "uncertain_step"
  | "spend_limit"
  | "secret"
  | "cli_login"
  | "connect"
  | "account_grant";

/** A program's sign-in on the bot's computer that waits for the owner. */
export interface CliLogin {
  name?: string;
  state?: string;
  detail?: string;
  program?: string;
  url?: string;
  browser?: unknown;
  code?: string;
  paste?: unknown;
  paste_kind?: string;
  secret_request_id?: string;
}

/** A card on which another bot waits, shown in the lead bot's chat. */
export interface AskCard {
  card_id: string;
  kind: AskKind | string;
  state: "open" | "answered";
  answer?: string | null;
  answered_at?: string | null;
  answered_in?: { worker_id: string } | null;
  created_at: string;
  question?: string | null;
  options?: string[];
  multi_select?: boolean;
  option_notes?: Record<string, string>;
  worker: MessageAuthor;
  task_id: string;
  task_title?: string | null;
  step?: { number: number; count: number; title: string; job_task_id: string } | null;
  approval?: Approval | null;
  proposal?: Proposal | null;
  secret?: SecretRequest | null;
  cli_login?: CliLogin | null;
  uncertain?: TaskStep | null;
  spend?: {
    spend_limit_usd: string | null;
    default_spend_limit_usd?: string | null;
    max_spend_limit_usd?: string | null;
  } | null;
  scope?: string | null;
}

/** An owner message that the hub's thread does not hold yet. */
export interface LocalMessage {
  /** "local-<ms>-<random>"; never a hub id. */
  id: string;
  text: string;
  /** Taken on the hub's clock so that it sorts among the hub's messages. */
  created_at: string;
  state: "sending" | "failed";
  /** Owner messages of the thread with the same text (or files) when it was sent. */
  seen: number;
  files?: ChatFile[];
  clientId: string;
  choiceOf?: string;
  choices?: string[];
  custom?: string;
  formAnswers?: Record<string, unknown>;
  replyTo?: string;
  pointers?: PointerNote[];
  tagIds?: string[];
  /** Refused because the bot is paused by an admin or not active: a retry cannot mend it. */
  refused?: boolean;
  error?: string;
}

export type EmailDraftStatus =
  "editable" | "failed" | "sending" | "sent" | "discarded" | "expired" | "unconfirmed";

/** A bot's email that the owner sends or discards. */
export interface EmailDraft {
  status: EmailDraftStatus;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  body_html: string;
  attachments?: { file_id: string; name: string }[];
  /** "gmail" also when missing. */
  provider?: "gmail" | "outlook" | "worker";
  from?: string;
  from_label?: string;
  is_reply?: boolean;
  in_reply_to?: { subject: string; from: string; date: string; snippet: string };
  forward_of?: { subject: string; from: string };
  importance?: "high" | "low" | string;
  warnings?: string[];
  last_error?: string;
  open_link?: string;
  /** Only in the answer of the Sent check. */
  check_result?: "not_found" | string;
}

/** A group's open task names the member that works on it. */
export type GroupTask = Task & { worker_id: string };

export interface GroupMember extends AvatarFields {
  worker_id: string;
  name: string;
}

/** A group of bots and its shared thread; the calls answer different parts of it. */
export interface BotGroup {
  id: string;
  name: string;
  member_ids: string[];
  lead_worker_id: string | null;
  /** The members with their faces, in the list and on the group's page. */
  members?: GroupMember[];
  /** In the list. */
  unread?: number;
  /** On the group's page. */
  conversation_id?: string | null;
  open_tasks?: GroupTask[];
  month_spent_usd?: number;
}

/** A group as the list of groups gives it. */
export type ListedGroup = BotGroup & Required<Pick<BotGroup, "members" | "unread">>;

/** A group as its own page reads it: its members' open tasks and the month's cost. */
export type FullGroup = BotGroup &
  Required<Pick<BotGroup, "members" | "conversation_id" | "open_tasks" | "month_spent_usd">>;

/** The hub's record of what was decided on a bot's cards. */
export interface DecidedRecords {
  approvals: { approval: Approval; decision: ApprovalDecisionWord; decided_at: string | null }[];
  questions: {
    task: Task;
    answered_at: string | null;
    expired: boolean;
    discarded: boolean;
    answered_in?: { worker_id: string; name?: string } | null;
  }[];
  steps: { task: Task; step: TaskStep; choice: string; decided_at: string }[];
}

/** An approval decided on this page. */
export interface LocalDecision {
  approval: Approval;
  decision: "allow_once" | "always_allow" | "remove_rule" | "deny";
  decidedAt: string;
}

/** An answer given on this page to a step the bot was unsure of. */
export interface StepChoice {
  task: Task;
  step: TaskStep;
  choice: string;
  at: string;
}

/** An entry whose shown text the hub replaced. */
export interface HiddenEntry {
  id: string;
  content: string;
  client_message_id?: string | null;
}

/** What the page reads of the answer to a sent message. */
export interface SendAnswer {
  waiting_card_ids?: string[];
  waiting_question_ids?: string[];
}

/** The messaging facts of one chat entry. */
export interface MessageRow {
  entry_id: string;
  exchange?: { request_id: string; count: number; with_name: string; last: string } | null;
  worker_post?: ({ worker_id: string; worker_name: string; waits: boolean } & AvatarFields) | null;
  sent_to?: { names: string[]; through: boolean } | null;
}
