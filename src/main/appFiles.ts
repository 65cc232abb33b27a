// The app's small files (session, device, install, recent, settings, theme): each write replaces the
// whole file through the shared writer, so a reader, or the app after a crash or a power cut, sees the
// whole old file or the whole new one.
import { constants as fsConstants } from "node:fs";
import * as fsp from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { nodeWholeFileFs, type WholeFileDeps, type WholeFileFs, writeWholeFile } from "../shared/wholeFile";
import type { Platform } from "./platform";

export interface AppFs extends WholeFileFs {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  /** Told of a file that was read but is not what the app writes there; it is taken as missing. */
  wrongShape?(path: string): void;
}

export interface FileDeps extends WholeFileDeps {
  fs: AppFs;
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
    ...nodeWholeFileFs(platform),
    readFile: (path) => readAppFile(path, platform),
    rename: renameOver,
    mkdir: (path, options) => fsp.mkdir(path, options),
  };
}

export async function writeFileSafely(deps: FileDeps, file: string, text: string): Promise<void> {
  await deps.fs.mkdir(dirname(file), { recursive: true });
  await writeWholeFile(deps, file, text);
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
