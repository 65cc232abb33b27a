// How both processes write a whole file: to an owner-only temporary file beside it, flushed to the disk
// and renamed over the old one, then the folder flushed, so a reader, or the app after a crash or a
// power cut, sees the whole old file or the whole new one. The steps are written once and taken either
// through promises (the main process's app files) or in one go (the run records, the privacy answers),
// for callers whose write must be done when the call returns.

import { randomUUID } from "node:crypto";
import * as fsp from "node:fs/promises";
import { basename, dirname, join } from "node:path";

type FlushKind = "file" | "folder";

export interface WholeFileFs {
  writeFile(path: string, data: string, options: { mode: number; flag: "wx" }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  /** Flushes a file, or a folder's entries, to the disk. */
  sync(path: string, kind: FlushKind): Promise<void>;
}

export interface WholeFileDeps {
  fs: WholeFileFs;
  /** Names the temporary files, so two processes never share one. */
  pid: number;
}

/** The calls of node:fs that a synchronous write takes. */
export interface WholeFileSyncFs {
  writeFileSync(path: string, data: string, options: { mode: number; flag: "wx" }): void;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  readdirSync(path: string): string[];
  openSync(path: string, flags: string, mode?: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
}

export interface WholeFileSyncDeps {
  fs: WholeFileSyncFs;
  pid: number;
  platform: NodeJS.Platform;
}

const FILE_MODE = 0o600;
const TEMP_FORM = /^\.(\d+)\.[0-9a-f-]{36}\.tmp$/;

type Step =
  | { op: "write"; path: string; text: string }
  | { op: "flush"; path: string; kind: FlushKind }
  | { op: "rename"; from: string; to: string }
  | { op: "unlink"; path: string }
  | { op: "list"; path: string };

// Each step's failure comes back in at its yield. A write that a crash cut short leaves its temporary
// file; the next write of that file removes it.
function* steps(file: string, text: string, pid: number): Generator<Step, void, string[] | undefined> {
  const folder = dirname(file);
  const temp = `${file}.${pid}.${randomUUID()}.tmp`;
  try {
    yield { op: "write", path: temp, text };
    yield { op: "flush", path: temp, kind: "file" };
    yield { op: "rename", from: temp, to: file };
  } catch (error) {
    try {
      yield { op: "unlink", path: temp };
    } catch {
      // The next write of the file removes it.
    }
    throw error;
  }
  yield { op: "flush", path: folder, kind: "folder" };
  let names: string[];
  try {
    names = (yield { op: "list", path: folder }) ?? [];
  } catch {
    return;
  }
  const name = basename(file);
  const own = basename(temp);
  for (const entry of names) {
    if (!entry.startsWith(name) || entry === own || !TEMP_FORM.test(entry.slice(name.length))) continue;
    try {
      yield { op: "unlink", path: join(folder, entry) };
    } catch {
      // Another writer's, or gone already.
    }
  }
}

// Windows cannot open a folder to flush it, and flushes a file only through a writable handle.
function flushFlags(platform: NodeJS.Platform, kind: FlushKind): string | null {
  if (platform !== "win32") return "r";
  return kind === "file" ? "r+" : null;
}

export function nodeWholeFileFs(platform: NodeJS.Platform): WholeFileFs {
  return {
    writeFile: (path, data, options) => fsp.writeFile(path, data, options),
    rename: (from, to) => fsp.rename(from, to),
    unlink: (path) => fsp.unlink(path),
    readdir: (path) => fsp.readdir(path),
    async sync(path, kind) {
      const flags = flushFlags(platform, kind);
      if (flags === null) return;
      const handle = await fsp.open(path, flags);
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
  };
}

async function takeStep(fs: WholeFileFs, step: Step): Promise<string[] | undefined> {
  switch (step.op) {
    case "write":
      await fs.writeFile(step.path, step.text, { mode: FILE_MODE, flag: "wx" });
      break;
    case "flush":
      await fs.sync(step.path, step.kind);
      break;
    case "rename":
      await fs.rename(step.from, step.to);
      break;
    case "unlink":
      await fs.unlink(step.path);
      break;
    case "list":
      return fs.readdir(step.path);
  }
  return undefined;
}

function takeStepSync({ fs, platform }: WholeFileSyncDeps, step: Step): string[] | undefined {
  switch (step.op) {
    case "write":
      fs.writeFileSync(step.path, step.text, { mode: FILE_MODE, flag: "wx" });
      break;
    case "flush": {
      const flags = flushFlags(platform, step.kind);
      if (flags === null) break;
      const fd = fs.openSync(step.path, flags);
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      break;
    }
    case "rename":
      fs.renameSync(step.from, step.to);
      break;
    case "unlink":
      fs.unlinkSync(step.path);
      break;
    case "list":
      return fs.readdirSync(step.path);
  }
  return undefined;
}

/** Writes `text` as the whole of `file`, whose folder is there. */
export async function writeWholeFile(deps: WholeFileDeps, file: string, text: string): Promise<void> {
  const run = steps(file, text, deps.pid);
  let next = run.next();
  while (!next.done) {
    let result: string[] | undefined;
    try {
      result = await takeStep(deps.fs, next.value);
    } catch (error) {
      next = run.throw(error);
      continue;
    }
    next = run.next(result);
  }
}

/** As `writeWholeFile`, done before it returns. */
export function writeWholeFileSync(deps: WholeFileSyncDeps, file: string, text: string): void {
  const run = steps(file, text, deps.pid);
  let next = run.next();
  while (!next.done) {
    let result: string[] | undefined;
    try {
      result = takeStepSync(deps, next.value);
    } catch (error) {
      next = run.throw(error);
      continue;
    }
    next = run.next(result);
  }
}
