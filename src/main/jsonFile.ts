// The app's small JSON files: written to a temporary file with owner-only mode that then replaces
// the old one, so a crash never leaves half a file; a missing or broken file reads as nothing.
import { join } from "node:path";

export interface JsonFs {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  writeFile(path: string, data: string, options: { mode: number }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export interface JsonFileDeps {
  fs: JsonFs;
  dir: string;
  /** Names the temporary file, so two processes never share one. */
  pid: number;
}

/** The parsed file, or undefined when it is missing, unreadable or not JSON. */
export async function readJson(deps: JsonFileDeps, name: string): Promise<unknown> {
  try {
    return JSON.parse(await deps.fs.readFile(join(deps.dir, name), "utf8"));
  } catch {
    return undefined;
  }
}

export async function writeJson(deps: JsonFileDeps, name: string, value: unknown): Promise<void> {
  const file = join(deps.dir, name);
  const temp = `${file}.${deps.pid}.tmp`;
  await deps.fs.mkdir(deps.dir, { recursive: true });
  await deps.fs.writeFile(temp, JSON.stringify(value), { mode: 0o600 });
  await deps.fs.rename(temp, file);
}

/** Runs tasks one after another; a failed task does not stop the next. */
export function createWriteQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task, task);
    tail = run.catch(() => {});
    return run;
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
