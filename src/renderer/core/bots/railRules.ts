// The rail's mode, its stored choice, and the lead bot's team as the rail and the Bots home list tell it.

import { needsYouText } from "../kit/text/wording";
import type { StoredRosterEntry } from "./rosterRecords";
import type { RailMode } from "./shellConstants";
import { isLeadEntry, unreadText } from "./words/railWords";
import { joinWithAnd } from "./words/shortTexts";

export const RAIL_COLLAPSED_KEY = "workers.rail.collapsed";
export const TEAM_LINE_MAX_RAIL = 30;
export const TEAM_LINE_MAX_LIST = 64;
export const TEAM_LINE_MAX_LIST_COMPACT = 34;
export const STATE_DOT_STATES: readonly string[] = ["working", "needs_you", "blocked"];

export function railModeOf(width: number, collapsed: boolean | null): RailMode {
  if (width < 768) return "none";
  if (collapsed === true) return "compact";
  if (width >= 1360) return "wide";
  if (width >= 1024 || collapsed === false) return "medium";
  return "compact";
}

type FlagStorage = Pick<Storage, "getItem" | "setItem">;

export function readRailCollapsed(storage: () => FlagStorage): boolean | null {
  try {
    const value = storage().getItem(RAIL_COLLAPSED_KEY);
    return value === "1" ? true : value === "0" ? false : null;
  } catch {
    return null;
  }
}

export function writeRailCollapsed(storage: () => FlagStorage, collapsed: boolean): void {
  try {
    storage().setItem(RAIL_COLLAPSED_KEY, collapsed ? "1" : "0");
  } catch {
    // A storage that refuses writes only loses the remembered choice.
  }
}

export const botCount = (n: number): string => (n === 1 ? "1 bot" : `${n} bots`);

type TeamEntry = Pick<StoredRosterEntry, "worker" | "working_with" | "needs_you_count" | "unread">;

export interface LeadTeam<T extends TeamEntry = TeamEntry> {
  members: T[];
  active: Set<string>;
  activeNames: string[];
  othersActive: number;
}

export function splitLead<T extends TeamEntry>(entries: readonly T[]): { lead: T | null; others: T[] } {
  const lead = entries.find(isLeadEntry) ?? null;
  return { lead, others: entries.filter((entry) => entry !== lead) };
}

export function leadTeamOf<T extends TeamEntry>(lead: T, entries: readonly T[]): LeadTeam<T> {
  const pool = entries.filter((entry) => entry !== lead && !isLeadEntry(entry));
  const byId = new Map(pool.map((entry) => [entry.worker.id, entry]));
  const workingWith = lead.working_with ?? [];
  const activeMembers = workingWith.flatMap((id) => {
    const found = byId.get(id);
    return found ? [found] : [];
  });
  const active = new Set(activeMembers.map((entry) => entry.worker.id));
  return {
    members: [...activeMembers, ...pool.filter((entry) => !active.has(entry.worker.id))],
    active,
    activeNames: activeMembers.map((entry) => entry.worker.name),
    othersActive: workingWith.filter((id) => !byId.has(id)).length,
  };
}

export const isTeamActive = (team: LeadTeam): boolean => team.activeNames.length > 0 || team.othersActive > 0;

export function teamLine(team: LeadTeam, limit = Number.POSITIVE_INFINITY): string {
  if (isTeamActive(team)) {
    const k = team.othersActive;
    const names = k > 0 ? [...team.activeNames, `${k} other ${k === 1 ? "bot" : "bots"}`] : team.activeNames;
    const line = `Working with ${joinWithAnd(names)}`;
    if (Array.from(line).length <= limit) return line;
    return `Working with ${botCount(team.activeNames.length + k)}`;
  }
  return team.members.length === 0 ? "No bots to lead yet" : `Leads ${botCount(team.members.length)}`;
}

export function leadLabel(lead: TeamEntry, team: LeadTeam): string {
  const parts = [
    lead.worker.name,
    team.members.length === 0 ? "leads no bots yet" : `leads ${botCount(team.members.length)}`,
  ];
  if (isTeamActive(team)) parts.push(teamLine(team).replace(/^Working/, "working"));
  if (lead.needs_you_count > 0) parts.push(needsYouText(lead.needs_you_count));
  if (lead.unread > 0) parts.push(unreadText(lead.unread));
  return parts.join(", ");
}
