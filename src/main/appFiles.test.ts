import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { nodeAppFs, writeFileSafely } from "./appFiles";

const MIB = 1024 * 1024;
const fs = nodeAppFs("linux");

// A child that writes the file over and over, each time 1 MiB of one letter, until it is killed.
const WRITER = `
import { nodeAppFs, writeFileSafely } from "./appFiles";
const file = process.argv[2];
const deps = { fs: nodeAppFs("linux"), pid: process.pid };
let n = 0;
(async () => {
  process.send?.("writing");
  for (;;) await writeFileSafely(deps, file, String.fromCharCode(97 + (n++ % 26)).repeat(${MIB}));
})();
`;

let dir: string;
let bundle: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "app-files-"));
  bundle = join(dir, "writer.cjs");
  await build({
    stdin: { contents: WRITER, resolveDir: resolve("src/main"), loader: "ts" },
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "warning",
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const temps = (folder: string) => readdirSync(folder).filter((name) => name.endsWith(".tmp"));

function killSoonAfterStart(child: ChildProcess, delayMs: number): Promise<void> {
  return new Promise((done) => {
    child.once("message", () => setTimeout(() => child.kill("SIGKILL"), delayMs));
    child.once("exit", () => done());
  });
}

describe("the app's file writer", () => {
  it("leaves the whole old or the whole new file when the writer is killed at any moment", async () => {
    const folder = mkdtempSync(join(dir, "kill-"));
    const file = join(folder, "state.json");
    const deps = { fs, pid: process.pid };
    await writeFileSafely(deps, file, "z".repeat(MIB));
    const seen = new Set<string>();
    let cutShort = 0;
    for (let round = 0; round < 200; round++) {
      const child = fork(bundle, [file], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
      await killSoonAfterStart(child, Math.floor(Math.random() * 40));
      const text = readFileSync(file, "utf8");
      expect(text.length).toBe(MIB);
      expect(new Set(text).size).toBe(1);
      seen.add(text[0] as string);
      if (temps(folder).length > 0) cutShort++;
      // What a killed write left behind goes with the next write.
      await writeFileSafely(deps, file, text);
      expect(temps(folder)).toEqual([]);
    }
    // The kills landed both inside writes and after some had finished.
    expect(cutShort).toBeGreaterThan(0);
    expect(seen.size).toBeGreaterThan(1);
  }, 300_000);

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
