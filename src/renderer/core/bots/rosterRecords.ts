// The records the Bots area shares: a bot's roster entry, the stored roster and what waits for the owner.

import type { BotState } from "../looks/botStates";
import type { AvatarColor, AvatarShape, BotLook } from "../looks/looks";

export interface RosterWorker {
  id: string;
  name: string;
  description: string;
  avatar: string | null;
  avatar_shape: AvatarShape | string;
  avatar_color: AvatarColor | string;
  look: BotLook | null;
  is_orchestrator: boolean;
  /** "archived" takes the bot out of the roster when an update carries it. */
  status: string;
  timezone?: string | null;
  paused_reason?: string | null;
  paused_at?: string | null;
}

export interface RosterEntry {
  worker: RosterWorker;
  state: BotState;
  needs_you_count: number;
  needs_you_in?: string | null;
  unread: number;
  activity: string;
  last_activity_at: string;
  inbox_items?: InboxItem[];
  failed_task_id?: string | null;
  last_task_status?: string | null;
  last_task_outcome?: string | null;
  cost_today_usd?: number | string | null;
  working_with?: string[];
  asked_by?: unknown[];
}

/** A roster entry as the shell stores it: its inbox lives apart. */
export type StoredRosterEntry = Omit<RosterEntry, "inbox_items">;

export interface RosterState {
  byId: Record<string, StoredRosterEntry>;
  order: string[];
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

export interface InboxApproval {
  id: string;
  summary: string;
  permission?: string | null;
  rules?: string[] | null;
  stop_asking?: boolean;
  after_stop?: string | null;
  worker_id: string;
  status: string;
  [detail: string]: unknown;
}

export interface InboxProposal {
  id: string;
  kind: string;
  label: string;
  value: Record<string, unknown> | null;
  current?: unknown;
  reason?: string | null;
  runs_words?: string | null;
  status: string;
}

export interface InboxItem {
  id: string;
  worker_id: string;
  kind: InboxKind;
  label: string;
  summary: string;
  options: string[] | null;
  multi_select?: boolean;
  task_id: string | null;
  place: { group_id: string } | null;
  scope?: string | null;
  approval: InboxApproval | null;
  proposal: InboxProposal | null;
  created_at: string;
}
