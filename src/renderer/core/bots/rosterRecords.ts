// The records the Bots area shares: a bot's roster entry and the stored roster. What waits for the
// owner is the hub's inbox item, typed with the catalog's records.

import type { InboxItem } from "../api/catalog/records";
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
  /** The job the bot is at work on now, also while something else of it waits for the owner. */
  current_task_title?: string | null;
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
