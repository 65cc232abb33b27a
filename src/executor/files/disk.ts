// The file system and the few system tools that the file kinds use, in one object, so that a test can
// stand in another system's behaviour (macOS paths by number, Windows links) on this one.

import { execFile } from "node:child_process";
import { constants as fsConstants, promises as fsPromises, realpathSync } from "node:fs";

export type FileHandle = fsPromises.FileHandle;

export interface DiskConstants {
  O_RDONLY: number;
  O_WRONLY: number;
  O_CREAT: number;
  O_EXCL: number;
  O_NOFOLLOW?: number;
  O_NONBLOCK?: number;
  O_DIRECTORY?: number;
  COPYFILE_EXCL: number;
}

export interface Disk {
  constants: DiskConstants;
  open: typeof fsPromises.open;
  lstat: typeof fsPromises.lstat;
  stat: typeof fsPromises.stat;
  rename: typeof fsPromises.rename;
  mkdir: typeof fsPromises.mkdir;
  rm: typeof fsPromises.rm;
  copyFile: typeof fsPromises.copyFile;
  readdir: typeof fsPromises.readdir;
  realpath(path: string): Promise<string>;
  realpathSync(path: string): string;
}

/** Runs a system tool by its full path; the exit code is null when it was killed or could not start. */
export type ToolRunner = (
  file: string,
  args: readonly string[],
  signal?: AbortSignal,
) => Promise<{ code: number | null; stdout: string }>;

// The system's own real path, as the promise form gives it too: the Windows rule needs the disk's own
// letter case, and the closed places are resolved at every request, where one call beats a JS walk
// that looks at each part of the path.
export function systemDisk(): Disk {
  return {
    constants: fsConstants as DiskConstants,
    open: fsPromises.open,
    lstat: fsPromises.lstat,
    stat: fsPromises.stat,
    rename: fsPromises.rename,
    mkdir: fsPromises.mkdir,
    rm: fsPromises.rm,
    copyFile: fsPromises.copyFile,
    readdir: fsPromises.readdir,
    realpath: (p) => fsPromises.realpath(p),
    realpathSync: realpathSync.native,
  };
}

export const systemTool: ToolRunner = (file, args, signal) =>
  new Promise((resolve) => {
    execFile(file, [...args], { signal, encoding: "utf8", env: { LC_ALL: "C" } }, (error, stdout) => {
      const code = error ? (typeof error.code === "number" ? error.code : null) : 0;
      resolve({ code, stdout: String(stdout ?? "") });
    });
  });

export function systemError(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

export const errorCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
};
