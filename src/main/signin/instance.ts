/*
 * Turns what a user types into a hub's base address, asks that hub whether it is one, and keeps
 * the list of recently used hubs in a file. An address first becomes a normalized base or null,
 * and only a base is called. The recent list is read from disk at each use and filtered entry by
 * entry, so one bad entry does not lose the others. Changes to it run through one queue, while
 * plain reads do not wait for that queue.
 */
import { join } from "node:path";
import type { InstanceCheck, RecentInstance } from "../../bridge/api";
import { createWriteQueue, isRecord, type JsonFileDeps, readJson, writeJson } from "../appFiles";
import { normalizeInstanceBase } from "../window/appScheme";
import { FERNHOLD_DOMAIN } from "../window/pageRules";
import { callHub, type HubCallDeps, nonEmptyText } from "./hubCall";

export const HEALTH_TIMEOUT_MS = 10_000;
export const HEALTH_PATH = "/api/v1/health";
export const RECENT_FILE = "recent.json";
export const MAX_RECENT = 10;
export const UNCHECKED_BASE = "The app refused an address that it did not check.";

export type { InstanceCheck, RecentInstance };

/**
 * The slashes are required, so localhost:8080 is not mistaken for an address whose scheme is
 * localhost.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const LOCALHOST_PORT = /^localhost:\d{1,5}\/?$/i;
/**
 * One DNS label of 1 to 63 characters (1 + 61 + 1) that neither starts nor ends with a hyphen.
 */
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

export function addressToBase(address: string, packaged: boolean): string | null {
  const text = address.trim();
  if (text === "") return null;
  if (SCHEME.test(text)) return normalizeInstanceBase(text, packaged);
  if (LOCALHOST_PORT.test(text)) return normalizeInstanceBase(`http://${text}`, packaged);
  if (DNS_LABEL.test(text)) return normalizeInstanceBase(`https://${text}.${FERNHOLD_DOMAIN}`, packaged);
  return normalizeInstanceBase(`https://${text}`, packaged);
}

export async function checkInstance(
  deps: HubCallDeps,
  address: string,
  packaged: boolean,
): Promise<InstanceCheck> {
  const base = addressToBase(address, packaged);
  if (base === null) return { status: "invalid" };
  const answer = await callHub(
    deps,
    `${base}${HEALTH_PATH}`,
    { method: "GET", headers: { Accept: "application/json" } },
    HEALTH_TIMEOUT_MS,
  );
  // A server error says nothing about what runs there, so it counts as unreachable; other answers
  // below 500 go on to the identity test.
  if (answer === null || answer.status >= 500) return { status: "unreachable", base };
  const hub = answer.status === 200 && answer.body?.status === "ok" && nonEmptyText(answer.body.build_id);
  return { status: hub ? "ok" : "not-fernhold", base };
}

/** The bases the main process vetted itself; sign-in calls go to no other. Only ever grows. */
export interface CheckedBases {
  add(base: string): void;
  has(base: string): boolean;
}

export function createCheckedBases(): CheckedBases {
  const bases = new Set<string>();
  return { add: (base) => void bases.add(base), has: (base) => bases.has(base) };
}

export interface InstanceStore {
  recent(): Promise<RecentInstance[]>;
  remember(record: RecentInstance): Promise<void>;
  forget(base: string): Promise<void>;
}

function isRecent(value: unknown): value is RecentInstance {
  return (
    isRecord(value) &&
    typeof value.base === "string" &&
    typeof value.label === "string" &&
    typeof value.lastUsedAt === "string"
  );
}

// Entries whose time does not read go last, in their order.
const timeOf = (entry: RecentInstance) => {
  const time = Date.parse(entry.lastUsedAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/**
 * Sorts a copy, since sort changes its array in place. Two unreadable times subtract to NaN, which
 * sort treats as equal, so they keep their order.
 */
const newestFirst = (list: RecentInstance[]) =>
  [...list].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, MAX_RECENT);

export function createInstanceStore(deps: JsonFileDeps): InstanceStore {
  // One queue for every change: two overlapping changes share the temporary name and
  // would otherwise lose each other's entries.
  const queue = createWriteQueue();
  const read = async (): Promise<RecentInstance[]> => {
    const value = await readJson(deps, RECENT_FILE);
    const list = Array.isArray(value) ? value.filter(isRecent) : [];
    // Reports the file when it is no list or when the filter dropped something; an undefined value
    // is not reported.
    if (value !== undefined && (!Array.isArray(value) || list.length < value.length))
      deps.fs.wrongShape?.(join(deps.dir, RECENT_FILE));
    return list;
  };
  const write = (list: RecentInstance[]) => writeJson(deps, RECENT_FILE, newestFirst(list));
  return {
    recent: async () => newestFirst(await read()),
    remember: (record) =>
      queue(async () => {
        // Dropping the old entry of the same base first keeps each base once, with its newest
        // label and time.
        const rest = (await read()).filter((entry) => entry.base !== record.base);
        await write([{ base: record.base, label: record.label, lastUsedAt: record.lastUsedAt }, ...rest]);
      }),
    forget: (base) =>
      queue(async () => {
        const list = await read();
        const rest = list.filter((entry) => entry.base !== base);
        // No write when the base was not in the list, so the file stays untouched.
        if (rest.length !== list.length) await write(rest);
      }),
  };
}
