// The small rules of a bot's Accounts and computers tab: how many computers it uses now, the app
// events read from the hub, and when each started.
import type { ComputerChoice } from "../../core/api/catalog/records";
import { timeAgo } from "../../core/kit/text/formats";
import type { AccessFamily } from "../../core/reach/data/accessRecords";
import { isComputersFamily } from "../../core/reach/data/targets";

export interface AppTrigger {
  id: string;
  event: string;
  routine_name: string;
  created_at: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export const readAppTriggers = (raw: unknown): AppTrigger[] =>
  (Array.isArray(raw) ? raw : [])
    .filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null)
    .map((row) => ({
      id: text(row.id),
      event: text(row.event),
      routine_name: text(row.routine_name),
      created_at: text(row.created_at),
    }))
    .filter((row) => row.id !== "");

/** Null when there is no computer to count; while the choice is unknown the computers on count. */
export function computersInUseCount(
  families: readonly AccessFamily[] | null,
  choice: ComputerChoice | null,
): number | null {
  const computers = families?.find((family) => isComputersFamily(family.family));
  if (!computers || computers.accounts.length === 0) return null;
  if (choice === "cloud") return 0;
  return computers.accounts.filter((account) => account.on).length;
}

/** The start as the page's time-ago words: "Started 3 min ago", "Started yesterday", "Started March 3rd". */
export function startedTimeAgoText(time: string, now: number = Date.now()): string {
  const ago = timeAgo(time, now);
  return `Started ${ago === "Just now" || ago === "Yesterday" ? ago.toLowerCase() : ago}`;
}
