// What waits for the owner's word, and what was decided: approvals, proposals, the things a bot
// waits on, the cards another bot waits on, and the page's own record of its decisions.

import type { ChatFile, MessageAuthor } from "../conversations/messageRecords";
import type { SecretRequest } from "../reach/secretRecords";
import type { Task, TaskStep } from "./taskRecords";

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

export type InboxKind =
  | "approval"
  | "spend_limit"
  | "question"
  | "choice"
  | "uncertain_step"
  | "email"
  | "secret"
  | "form"
  | "connect"
  | "proposal"
  | "fanout_start"
  | "fanout_spend";

/** One thing a bot waits on, as the roster's entries and the bots stream carry it. */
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
