// The app's small files (session, device, install, recent, settings, theme): each write goes to an
// owner-only temporary file that is flushed to disk and then renamed over the old one, so a reader,
// or the app after a crash or a power cut, sees the whole old file or the whole new one.
import { randomUUID } from "node:crypto";
import { constants as fsConstants } from "node:fs";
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
  /** Told of a file that was read but is not what the app writes there; it is taken as missing. */
  wrongShape?(path: string): void;
}

export interface FileDeps {
  fs: AppFs;
  /** Names the temporary files, so two processes never share one. */
  pid: number;
}

export interface JsonFileDeps extends FileDeps {
  dir: string;
}

/** The most that one of the app's files holds; a larger one is another program's. */
export const MAX_APP_FILE_BYTES = 1_048_576;

const damaged = (path: string, why: string) =>
  Object.assign(new Error(`${basename(path)} ${why}`), { code: "EDAMAGED", why });

// Another program may have put anything at an app file's place: only a plain file of a bounded
// size is read, and a link is never followed, so no read leaves the user-data folder.
async function readAppFile(path: string, platform: Platform): Promise<string> {
  if (platform === "win32" && (await fsp.lstat(path)).isSymbolicLink()) throw damaged(path, "is a link");
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, fsConstants.O_RDONLY | (platform === "win32" ? 0 : fsConstants.O_NOFOLLOW));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ELOOP") throw damaged(path, "is a link");
    throw error;
  }
  try {
    const facts = await handle.stat();
    if (!facts.isFile()) throw damaged(path, "is not a file");
    if (facts.size > MAX_APP_FILE_BYTES) throw damaged(path, "is too large");
    const bytes = Buffer.alloc(MAX_APP_FILE_BYTES + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(bytes, length, bytes.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > MAX_APP_FILE_BYTES) throw damaged(path, "is too large");
    }
    return bytes.subarray(0, length).toString("utf8");
  } finally {
    await handle.close();
  }
}

// A folder at a file's place would block every write of that file; the write takes its place.
async function renameOver(from: string, to: string): Promise<void> {
  try {
    await fsp.rename(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const folder = await fsp.lstat(to).then(
      (facts) => facts.isDirectory(),
      () => false,
    );
    if (!folder || !["EISDIR", "ENOTEMPTY", "EEXIST", "EPERM"].includes(code ?? "")) throw error;
    await fsp.rm(to, { recursive: true, force: true });
    await fsp.rename(from, to);
  }
}

export function nodeAppFs(platform: Platform): AppFs {
  return {
    readFile: (path) => readAppFile(path, platform),
    writeFile: (path, data, options) => fsp.writeFile(path, data, options),
    rename: renameOver,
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

/** The app's files read through `fs`, with one warning line for each that is there but cannot be
 * read as JSON text; the reader then takes it as missing, and its next write replaces it. */
export function warnedAppFs(fs: AppFs, warn: (line: string) => void): AppFs {
  // Once for each damaged file until a write replaces it, however often it is read.
  const warned = new Set<string>();
  const damage = (path: string, why: string) => {
    if (warned.has(path)) return;
    warned.add(path);
    warn(`app file ${basename(path)} ${why}: taken as missing`);
  };
  return {
    ...fs,
    async readFile(path, encoding) {
      let text: string;
      try {
        text = await fs.readFile(path, encoding);
      } catch (error) {
        const { code, why } = error as { code?: unknown; why?: unknown };
        if (code !== "ENOENT")
          damage(path, typeof why === "string" ? why : `is unreadable (${String(code)})`);
        throw error;
      }
      try {
        JSON.parse(text);
      } catch {
        damage(path, "is not JSON");
      }
      return text;
    },
    async rename(from, to) {
      await fs.rename(from, to);
      warned.delete(to);
    },
    wrongShape: (path) => damage(path, "is not what the app wrote"),
  };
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
