import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeAppFs, writeFileSafely } from "./appFiles";

const fs = nodeAppFs("linux");

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "app-files-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const temps = (folder: string) => readdirSync(folder).filter((name) => name.endsWith(".tmp"));

describe("the app's file writer", () => {
  it("keeps the old file and no temporary file when the rename fails", async () => {
    const folder = mkdtempSync(join(dir, "rename-"));
    const file = join(folder, "settings.json");
    await writeFileSafely({ fs, pid: 1 }, file, "old");
    const failing = { ...fs, rename: () => Promise.reject(new Error("disk full")) };
    await expect(writeFileSafely({ fs: failing, pid: 1 }, file, "new")).rejects.toThrow("disk full");
    expect(readFileSync(file, "utf8")).toBe("old");
    expect(temps(folder)).toEqual([]);
  });

  it("flushes the new file before the rename and the folder after it", async () => {
    const folder = mkdtempSync(join(dir, "sync-"));
    const file = join(folder, "recent.json");
    const steps: string[] = [];
    const watched = {
      ...fs,
      sync: async (path: string, kind: "file" | "folder") => {
        steps.push(`sync ${kind} ${path === folder ? "folder" : path.endsWith(".tmp") ? "temp" : path}`);
        await fs.sync(path, kind);
      },
      rename: async (from: string, to: string) => {
        steps.push("rename");
        await fs.rename(from, to);
      },
    };
    await writeFileSafely({ fs: watched, pid: 1 }, file, "{}");
    expect(steps).toEqual(["sync file temp", "rename", "sync folder folder"]);
    expect(readdirSync(folder)).toEqual(["recent.json"]);
  });
});
