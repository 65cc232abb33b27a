import { type ChildProcess, fork } from "node:child_process";
import * as nodeFs from "node:fs";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { nodeWholeFileFs, writeWholeFile, writeWholeFileSync } from "./wholeFile";

const MIB = 1024 * 1024;
const fs = nodeWholeFileFs("linux");

// A child that writes the file over and over, each time 1 MiB of one letter, until it is killed;
// "sync" takes the synchronous writer, letting the event loop turn between writes so the kill lands.
const WRITER = `
import * as fs from "node:fs";
import { nodeWholeFileFs, writeWholeFile, writeWholeFileSync } from "./wholeFile";
const [file, form] = process.argv.slice(2);
let n = 0;
const next = () => String.fromCharCode(97 + (n++ % 26)).repeat(${MIB});
process.send?.("writing");
if (form === "sync") {
  const deps = { fs, pid: process.pid, platform: "linux" };
  const loop = () => {
    writeWholeFileSync(deps, file, next());
    setImmediate(loop);
  };
  loop();
} else {
  const deps = { fs: nodeWholeFileFs("linux"), pid: process.pid };
  (async () => {
    for (;;) await writeWholeFile(deps, file, next());
  })();
}
`;

let dir: string;
let bundle: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "whole-file-"));
  bundle = join(dir, "writer.cjs");
  await build({
    stdin: { contents: WRITER, resolveDir: resolve("src/shared"), loader: "ts" },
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

describe("the whole-file writer", () => {
  it.each(["promises", "sync"])(
    "leaves the whole old or the whole new file when the %s writer is killed at any moment",
    async (form) => {
      const folder = mkdtempSync(join(dir, "kill-"));
      const file = join(folder, "state.json");
      const deps = { fs, pid: process.pid };
      await writeWholeFile(deps, file, "z".repeat(MIB));
      const seen = new Set<string>();
      let cutShort = 0;
      for (let round = 0; round < 200; round++) {
        const child = fork(bundle, [file, form], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
        await killSoonAfterStart(child, Math.floor(Math.random() * 40));
        const text = readFileSync(file, "utf8");
        expect(text.length).toBe(MIB);
        expect(new Set(text).size).toBe(1);
        seen.add(text[0] as string);
        if (temps(folder).length > 0) cutShort++;
        // What a killed write left behind goes with the next write.
        await writeWholeFile(deps, file, text);
        expect(temps(folder)).toEqual([]);
      }
      // The kills landed both inside writes and after some had finished.
      expect(cutShort).toBeGreaterThan(0);
      expect(seen.size).toBeGreaterThan(1);
    },
    300_000,
  );

  describe("synchronous", () => {
    const deps = { fs: nodeFs, pid: 1, platform: "linux" } as const;

    it("keeps the old file and no temporary file when the rename fails", () => {
      const folder = mkdtempSync(join(dir, "rename-"));
      const file = join(folder, "record.json");
      writeWholeFileSync(deps, file, "old");
      const failing = {
        ...nodeFs,
        renameSync: () => {
          throw new Error("disk full");
        },
      };
      expect(() => writeWholeFileSync({ ...deps, fs: failing }, file, "new")).toThrow("disk full");
      expect(readFileSync(file, "utf8")).toBe("old");
      expect(temps(folder)).toEqual([]);
    });

    it.each([
      ["linux", ["sync temp r", "rename", "sync folder r"]],
      // Windows cannot open a folder to flush it, and flushes a file through a writable handle.
      ["win32", ["sync temp r+", "rename"]],
    ] as const)(
      "on %s flushes the new owner-only file before the rename, then the folder",
      (platform, expected) => {
        const folder = mkdtempSync(join(dir, "sync-"));
        const file = join(folder, "record.json");
        const steps: string[] = [];
        const opened = new Map<number, string>();
        const watched = {
          ...nodeFs,
          openSync: (path: string, flags: string) => {
            const fd = nodeFs.openSync(path, flags);
            opened.set(fd, `${path === folder ? "folder" : path.endsWith(".tmp") ? "temp" : path} ${flags}`);
            return fd;
          },
          fsyncSync: (fd: number) => {
            steps.push(`sync ${opened.get(fd)}`);
            nodeFs.fsyncSync(fd);
          },
          renameSync: (from: string, to: string) => {
            steps.push("rename");
            nodeFs.renameSync(from, to);
          },
        };
        writeWholeFileSync({ fs: watched, pid: 1, platform }, file, "{}");
        expect(steps).toEqual(expected);
        expect(readdirSync(folder)).toEqual(["record.json"]);
        expect(readFileSync(file, "utf8")).toBe("{}");
        expect(nodeFs.statSync(file).mode & 0o777).toBe(0o600);
      },
    );

    it("removes what an earlier write of the same file left, and no other file's", () => {
      const folder = mkdtempSync(join(dir, "left-"));
      const file = join(folder, "record.json");
      const left = "record.json.77.00000000-0000-0000-0000-000000000000.tmp";
      const others = ["other.json.77.00000000-0000-0000-0000-000000000000.tmp", "record.json.77.cut.tmp"];
      for (const name of [left, ...others]) nodeFs.writeFileSync(join(folder, name), "cut");
      writeWholeFileSync(deps, file, "{}");
      expect(readdirSync(folder).sort()).toEqual([...others, "record.json"].sort());
    });
  });
});
