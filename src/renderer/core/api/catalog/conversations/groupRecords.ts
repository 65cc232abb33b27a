// A group of bots with its shared thread, in the shapes its calls answer.

import type { AvatarFields } from "../bots/botRecords";
import type { Task } from "../work/taskRecords";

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
