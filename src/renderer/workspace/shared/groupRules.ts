// What a group of bots is allowed to be, how its members are named, and the words of its state.

import type { GroupMember, Task } from "../../core/api/catalog/records";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { isOwnerStop } from "../../core/bots/words/taskWords";
import { taskWorkMs, workedForText } from "../../trail/trailSegments";
import type { TrailPhase } from "../../trail/trailState";

export type GroupField = "name" | "members" | "lead";

export interface GroupFormProblem {
  field: GroupField;
  message: string;
}

export const GROUP_MIN_BOTS = 2;
export const GROUP_MAX_BOTS = 6;
export const GROUP_NAME_MAX = 120;
export const UNNAMED_BOT = "A bot";
/** How a member whose bot record is missing looks. */
export const MISSING_MEMBER_LOOK = { avatar: "?", avatar_shape: "circle", avatar_color: "slate" } as const;
export const GROUP_LOAD_FAILED_TEXT = "This group could not be loaded.";
export const GROUP_NOT_FOUND_TEXT = "This group does not exist, or you do not have access to it.";
export const NO_BOT_CAN_ANSWER_TEXT = "No bot in this group can answer now.";
export const PICK_BOTS_TEXT = `Pick ${GROUP_MIN_BOTS} to ${GROUP_MAX_BOTS} bots.`;

/** The hub's words when a post would go to a paused member. */
export const pausedMemberText = (name: string): string =>
  `${name} is paused. Paused bots do not answer in the group.`;

/** The paused bots of the roster, by id, with their names. */
export function pausedBots(
  entries: readonly Pick<StoredRosterEntry, "worker" | "state">[] | null,
): ReadonlyMap<string, string> {
  return new Map(
    (entries ?? [])
      .filter((entry) => entry.state === "paused" || entry.worker.status === "paused")
      .map((entry) => [entry.worker.id, entry.worker.name]),
  );
}

const NO_PAUSED: ReadonlyMap<string, string> = new Map();

/** A paused bot answers no post, so it may be a member and never the lead. */
export function checkGroupForm(
  name: string,
  memberIds: readonly string[],
  leadId: string | null,
  paused: ReadonlyMap<string, string> = NO_PAUSED,
): GroupFormProblem | null {
  if (name.trim() === "") return { field: "name", message: "Enter a name for the group." };
  if (memberIds.length < GROUP_MIN_BOTS || memberIds.length > GROUP_MAX_BOTS)
    return { field: "members", message: PICK_BOTS_TEXT };
  if (!leadId || !memberIds.includes(leadId)) return { field: "lead", message: "Choose the lead." };
  const pausedLead = paused.get(leadId);
  if (pausedLead !== undefined) return { field: "lead", message: pausedMemberText(pausedLead) };
  return null;
}

/** Whether the text names the member with "@" and its whole name, in any letter case. */
export function mentionsMember(text: string, name: string): boolean {
  const lower = text.toLowerCase();
  const tag = `@${name.toLowerCase()}`;
  for (let at = lower.indexOf(tag); at >= 0; at = lower.indexOf(tag, at + 1)) {
    if (!/[\p{L}\p{N}]/u.test(lower.charAt(at + tag.length))) return true;
  }
  return false;
}

/**
 * The member a post goes to, as the hub picks it: the first member in the group's order that the
 * post mentions, else the lead; none when it mentions no member and the lead is none of them.
 */
export function answererOf<M extends Pick<GroupMember, "worker_id" | "name">>(
  members: readonly M[],
  leadId: string | null,
  text: string,
): M | null {
  return (
    members.find((member) => mentionsMember(text, member.name)) ??
    members.find((member) => member.worker_id === leadId) ??
    null
  );
}

/** What the hub would refuse the post with because it goes to a paused member; none otherwise. */
export function pausedAnswerText(
  members: readonly Pick<GroupMember, "worker_id" | "name">[],
  leadId: string | null,
  text: string,
  paused: ReadonlyMap<string, string>,
): string | null {
  const to = answererOf(members, leadId, text);
  return to && paused.has(to.worker_id) ? pausedMemberText(to.name) : null;
}

/** The empty chat's words: who answers a post that mentions no bot. */
export function groupEmptyText(
  lead: Pick<GroupMember, "worker_id" | "name"> | undefined,
  leadPaused: boolean,
): string {
  if (lead && leadPaused)
    return `Write to the group. ${lead.name} is paused, so mention a bot with @ and their name.`;
  return `Write to the group. ${lead ? lead.name : "The lead"} answers unless you mention a bot with @ and their name.`;
}

export function focusGroupField(form: HTMLElement | null | undefined, field: GroupField): void {
  form?.querySelector<HTMLElement>(`[data-group-field="${field}"]`)?.focus();
}

/** Names that several bots share get a number, counted in the order of the bots' ids. */
export function memberLabels(entries: readonly Pick<StoredRosterEntry, "worker">[]): Map<string, string> {
  const counts = new Map<string, number>();
  for (const { worker } of entries) counts.set(worker.name, (counts.get(worker.name) ?? 0) + 1);
  const sorted = [...entries].sort((a, b) =>
    a.worker.id < b.worker.id ? -1 : a.worker.id > b.worker.id ? 1 : 0,
  );
  const seen = new Map<string, number>();
  const labels = new Map<string, string>();
  for (const { worker } of sorted) {
    if ((counts.get(worker.name) ?? 0) < 2) {
      labels.set(worker.id, worker.name);
      continue;
    }
    const n = (seen.get(worker.name) ?? 0) + 1;
    seen.set(worker.name, n);
    labels.set(worker.id, `${worker.name} (${n})`);
  }
  return labels;
}

/** Taking a bot in or out keeps the lead while it is chosen, else the first chosen bot leads. */
/** Adds or takes out a member; without a lead among them the first member that is not paused leads. */
export function toggleMember(
  memberIds: readonly string[],
  leadId: string | null,
  botId: string,
  paused: ReadonlyMap<string, string> = NO_PAUSED,
): { memberIds: string[]; leadId: string | null } {
  const chosen = memberIds.includes(botId);
  if (!chosen && memberIds.length >= GROUP_MAX_BOTS) return { memberIds: [...memberIds], leadId };
  const next = chosen ? memberIds.filter((id) => id !== botId) : [...memberIds, botId];
  const kept = leadId && next.includes(leadId) && !paused.has(leadId);
  const lead = kept ? leadId : (next.find((id) => !paused.has(id)) ?? null);
  return { memberIds: next, leadId: lead };
}

export const NEEDS_OWNER_STATUSES: readonly string[] = ["waiting_approval", "blocked", "needs_person"];
const ACTIVE_STATUSES: readonly string[] = ["running", "queued", "waiting", "waiting_approval"];
export const WORKING_STATUSES = ACTIVE_STATUSES;

export function openGroupTasks<T extends Pick<Task, "status">>(tasks: readonly T[]): T[] {
  return tasks.filter(
    (task) => ACTIVE_STATUSES.includes(task.status) || NEEDS_OWNER_STATUSES.includes(task.status),
  );
}

export const GROUP_ACTIVITY_FOLDED_KEY = "fh.bots.groupActivityFolded";

type FlagStorage = Pick<Storage, "getItem" | "setItem">;
const sessionStore = (): FlagStorage => window.sessionStorage;

export function readActivityFolded(storage: () => FlagStorage = sessionStore): boolean {
  try {
    return storage().getItem(GROUP_ACTIVITY_FOLDED_KEY) === "1";
  } catch {
    return false;
  }
}

export function writeActivityFolded(folded: boolean, storage: () => FlagStorage = sessionStore): void {
  try {
    storage().setItem(GROUP_ACTIVITY_FOLDED_KEY, folded ? "1" : "0");
  } catch {
    // Without session storage the strip still folds; only the choice is not kept.
  }
}

export function workingBotsText(n: number, m?: number): string {
  const head = n === 1 ? "1 bot is working" : `${n} bots are working`;
  return m ? `${head}. ${m} need you` : head;
}

export function needYouText(n: number, working: number): string {
  if (working !== 0) return n === 1 ? "1 needs you" : `${n} need you`;
  return n === 1 ? "1 bot needs you" : `${n} bots need you`;
}

export function tasksEndedText(n: number): string {
  return n === 1 ? "1 task ended" : `${n} tasks ended`;
}

/** The header's line: who needs the owner, else who answers, else who is paused, else "Ready". */
export function groupStatusText(
  members: readonly Pick<GroupMember, "worker_id" | "name">[],
  working: ReadonlySet<string>,
  needsYou: ReadonlySet<string>,
  paused: ReadonlyMap<string, string> = NO_PAUSED,
): { text: string; needsYou: boolean } {
  const needing = members.filter((m) => needsYou.has(m.worker_id)).map((m) => m.name);
  if (needing.length > 0)
    return { text: `${joinWithAnd(needing)} ${needing.length === 1 ? "needs" : "need"} you`, needsYou: true };
  const busy = members.filter((m) => working.has(m.worker_id)).map((m) => m.name);
  if (busy.length > 0)
    return { text: `${joinWithAnd(busy)} ${busy.length === 1 ? "is" : "are"} answering`, needsYou: false };
  const resting = members.filter((m) => paused.has(m.worker_id)).map((m) => m.name);
  if (resting.length > 0)
    return { text: `${joinWithAnd(resting)} ${resting.length === 1 ? "is" : "are"} paused`, needsYou: false };
  return { text: "Ready", needsYou: false };
}

export function needsYouBotIds(
  entries: readonly Pick<StoredRosterEntry, "worker" | "state">[] | null,
  error: string | null,
): Set<string> | null {
  if (!entries || entries.length === 0) return error ? new Set() : null;
  return new Set(entries.filter((e) => e.state === "needs_you").map((e) => e.worker.id));
}

/** The kind of ending of a task's status; any other status reads as done. */
export const ENDED_TASK_WORDS: Readonly<Record<string, TrailPhase>> = {
  completed: "done",
  failed: "failed",
  cancelled: "stopped",
};

/** How an ended task reads in the activity strip: its working time and the way it ended. */
export function endedTaskLine(task: Task): string {
  return workedForText(ENDED_TASK_WORDS[task.status] ?? "done", taskWorkMs(task), 0, true, isOwnerStop(task));
}
