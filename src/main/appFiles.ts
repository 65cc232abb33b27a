// The app's small files (session, device, install, recent, settings, theme): each write goes to an
// owner-only temporary file that is flushed to disk and then renamed over the old one, so a reader,
// or the app after a crash or a power cut, sees the whole old file or the whole new one.
import { randomUUID } from "node:crypto";
import * as fsp from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { Platform } from "./platform";

export interface AppFs {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  writeFile(path: string, data: string, options: { mode: number; flag: "wx" }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  unlink(path: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  /** Flushes a file, or a folder's entries, to the disk. */
  sync(path: string, kind: "file" | "folder"): Promise<void>;
}

export interface FileDeps {
  fs: AppFs;
  /** Names the temporary files, so two processes never share one. */
  pid: number;
}

export interface JsonFileDeps extends FileDeps {
  dir: string;
}

export function nodeAppFs(platform: Platform): AppFs {
  return {
    readFile: (path, encoding) => fsp.readFile(path, encoding),
    writeFile: (path, data, options) => fsp.writeFile(path, data, options),
    rename: (from, to) => fsp.rename(from, to),
    mkdir: (path, options) => fsp.mkdir(path, options),
    unlink: (path) => fsp.unlink(path),
    readdir: (path) => fsp.readdir(path),
    async sync(path, kind) {
      // Windows cannot open a folder to flush it, and flushes a file only through a writable handle.
      if (kind === "folder" && platform === "win32") return;
      const handle = await fsp.open(path, platform === "win32" ? "r+" : "r");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
  };
}

const TEMP_FORM = /^\.(\d+)\.[0-9a-f-]{36}\.tmp$/;

// A write that a crash cut short leaves its temporary file; the next write of that file removes it.
async function removeLeftovers(fs: AppFs, file: string, own: string): Promise<void> {
  const name = basename(file);
  let names: string[];
  try {
    names = await fs.readdir(dirname(file));
  } catch {
    return;
  }
  const left = names.filter(
    (entry) => entry.startsWith(name) && entry !== own && TEMP_FORM.test(entry.slice(name.length)),
  );
  await Promise.all(left.map((entry) => fs.unlink(join(dirname(file), entry)).catch(() => {})));
}

export async function writeFileSafely(deps: FileDeps, file: string, text: string): Promise<void> {
  const { fs } = deps;
  const folder = dirname(file);
  await fs.mkdir(folder, { recursive: true });
  const temp = `${file}.${deps.pid}.${randomUUID()}.tmp`;
  try {
    await fs.writeFile(temp, text, { mode: 0o600, flag: "wx" });
    await fs.sync(temp, "file");
    await fs.rename(temp, file);
  } catch (error) {
    await fs.unlink(temp).catch(() => {});
    throw error;
  }
  await fs.sync(folder, "folder");
  await removeLeftovers(fs, file, basename(temp));
}

/** Deletes a file; one that is already gone counts as deleted. */
export async function removeFile(fs: AppFs, file: string): Promise<void> {
  try {
    await fs.unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}

/** The parsed file, or undefined when it is missing, unreadable or not JSON. */
export async function readJson(deps: JsonFileDeps, name: string): Promise<unknown> {
  try {
    return JSON.parse(await deps.fs.readFile(join(deps.dir, name), "utf8"));
  } catch {
    return undefined;
  }
}

export function writeJson(deps: JsonFileDeps, name: string, value: unknown): Promise<void> {
  return writeFileSafely(deps, join(deps.dir, name), JSON.stringify(value));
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
