// Owner-only, all-or-nothing writes of the app's small files: a reader sees the old file or the
// whole new one, never half of it.

import { dirname } from "node:path";

export interface PrivateFs {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  writeFile(path: string, data: string, options: { mode: number; flag: "wx" }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  unlink(path: string): Promise<void>;
}

export interface PrivateFileDeps {
  fs: PrivateFs;
  pid: number;
  randomUUID: () => string;
}

export async function writePrivateFile(deps: PrivateFileDeps, file: string, text: string): Promise<void> {
  const { fs } = deps;
  await fs.mkdir(dirname(file), { recursive: true });
  const temp = `${file}.${deps.pid}.${deps.randomUUID()}.tmp`;
  try {
    await fs.writeFile(temp, text, { mode: 0o600, flag: "wx" });
    await fs.rename(temp, file);
  } catch (error) {
    await fs.unlink(temp).catch(() => {});
    throw error;
  }
}

/** Deletes a file; one that is already gone counts as deleted. */
export async function removeFile(fs: PrivateFs, file: string): Promise<void> {
  try {
    await fs.unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}
