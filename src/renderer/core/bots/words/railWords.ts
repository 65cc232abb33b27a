// What a rail row of a bot or a group says and speaks.
import { needsYouText } from "../../kit/text/wording";
import type { BotState } from "../../looks/botStates";
import type { RosterEntry } from "../rosterRecords";
import { rosterStateLabel } from "./rosterWords";
import { clipLine } from "./shortTexts";

export const FIND_BOT_MIN = 8;
export const TEAM_STACK_MAX = 4;
export const GROUP_STACK_MAX = 3;
export const COUNT_BADGE_MAX = 99;
export const TIP_GAP_PX = 8;

type RailEntry = Pick<
  RosterEntry,
  "state" | "failed_task_id" | "activity" | "needs_you_count" | "needs_you_in" | "unread"
> & { worker: Pick<RosterEntry["worker"], "name" | "is_orchestrator"> };

export const isLeadEntry = (entry: { worker: { is_orchestrator?: unknown } }): boolean =>
  entry.worker.is_orchestrator === true;

export function railLine(entry: RailEntry): string {
  const a = clipLine(entry.activity ?? "", 160);
  const p = entry.needs_you_in ? clipLine(entry.needs_you_in, 120) : "";
  if (!(entry.needs_you_count > 0)) return a;
  const head = p ? `Needs you in ${p}` : "Needs you";
  return a ? `${head}: ${a}` : head;
}

export const unreadText = (count: number): string => `${count} unread`;

export function railLabel(entry: RailEntry): string {
  const line = railLine(entry);
  const state = rosterStateLabel(entry);
  return [
    entry.worker.name,
    line,
    entry.unread > 0 ? unreadText(entry.unread) : "",
    line.toLowerCase().includes(state.toLowerCase()) ? "" : state,
    entry.needs_you_count > 0 ? needsYouText(entry.needs_you_count) : "",
  ]
    .filter((part) => part !== "")
    .join(", ");
}

export interface RailGroup {
  name: string;
  members: readonly { worker_id: string; name: string }[];
  unread?: number;
}

export function groupRailLabel(group: RailGroup): string {
  const names = group.members.map((member) => member.name).join(", ");
  const label = `${group.name}, group of ${group.members.length} bots: ${names}`;
  return group.unread && group.unread > 0 ? `${label}, ${unreadText(group.unread)}` : label;
}

export const countBadgeText = (count: number): string => (count > COUNT_BADGE_MAX ? "99+" : String(count));

export type RailStateMark = "needs_you" | "working" | "blocked" | "paused";

export function railStateMark(entry: { state: BotState; needs_you_count: number }): RailStateMark | null {
  switch (entry.state) {
    case "needs_you":
      return entry.needs_you_count > 0 ? null : "needs_you";
    case "working":
    case "blocked":
    case "paused":
      return entry.state;
    default:
      return null;
  }
}

export function tipAnchor(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.right + TIP_GAP_PX, y: box.top + box.height / 2 };
}
