// Stand-ins for the window work's helpers until it lands on main; same names and forms.
import { join } from "node:path";

export const FERNHOLD_DOMAIN = "fernhold.com";
const MAX_BASE_CHARS = 4096;

/**
 * Reduces an address to its bare origin: the host comes out in lower case, and a trailing slash or
 * the default port is dropped. A login, query, hash or longer path makes the result null instead
 * of being cut off.
 */
export function normalizeInstanceBase(value: unknown, packaged: boolean): string | null {
  if (typeof value !== "string" || value.length > MAX_BASE_CHARS) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== "" && url.pathname !== "/") return null;
  if (url.protocol === "https:") return url.origin;
  // Plain http passes only in an unpackaged run and only for the exact name localhost.
  if (url.protocol === "http:" && !packaged && url.hostname === "localhost") return url.origin;
  return null;
}

export function hostOf(base: string | null): string | null {
  if (base === null) return null;
  try {
    return new URL(base).host || null;
  } catch {
    return null;
  }
}

export function errorText(value: unknown): string {
  return value instanceof Error ? `${value.name}: ${value.message}` : "no error object";
}

export interface JsonFs {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  writeFile(path: string, data: string, options: { mode: number }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export interface JsonFileDeps {
  fs: JsonFs;
  dir: string;
  pid: number;
}

/**
 * A file that is absent, unreadable or not JSON gives undefined, a value JSON.parse never returns,
 * so a stored null stays distinct.
 */
export async function readJson(deps: JsonFileDeps, name: string): Promise<unknown> {
  try {
    return JSON.parse(await deps.fs.readFile(join(deps.dir, name), "utf8"));
  } catch {
    return undefined;
  }
}

export async function writeJson(deps: JsonFileDeps, name: string, value: unknown): Promise<void> {
  const file = join(deps.dir, name);
  // The temp file lies beside the target, so a failed write leaves the old file whole and the
  // rename swaps in complete text. The pid keeps two processes apart.
  const temp = `${file}.${deps.pid}.tmp`;
  await deps.fs.mkdir(deps.dir, { recursive: true });
  await deps.fs.writeFile(temp, JSON.stringify(value), { mode: 0o600 });
  await deps.fs.rename(temp, file);
}

export function createWriteQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    // With task as both handlers, a failed task does not stop the next; its own caller still gets
    // the rejection through run.
    const run = tail.then(task, task);
    tail = run.catch(() => {});
    return run;
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class IpcRefusal extends Error {
  override name = "IpcRefusal";
}
