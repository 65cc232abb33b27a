import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInstanceLock } from "./instanceLock";

describe("the single-instance lock", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "lock-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("hands a second start's arguments to the holder, and the holder's release frees the folder", async () => {
    const seen: string[][] = [];
    const holder = createInstanceLock({ folder: () => folder, onSecondStart: (argv) => seen.push(argv) });
    expect(holder.request()).toBe(true);
    expect(readFileSync(join(folder, "instance.lock"), "utf8")).toBe(String(process.pid));
    // The lock as another running process holds it: this test's parent is alive and not this process.
    writeFileSync(join(folder, "instance.lock"), String(process.ppid));
    const second = createInstanceLock({ folder: () => folder, onSecondStart: () => {} });
    expect(second.request()).toBe(false);
    await second.handedOver();
    await vi.waitFor(() => expect(seen).toEqual([process.argv]));

    holder.release();
    expect(existsSync(join(folder, "instance.lock"))).toBe(false);
    expect(existsSync(join(folder, "instance.sock"))).toBe(false);
  });

  it("takes over a lock whose holder has ended", () => {
    const ended = spawnSync(process.execPath, ["-e", ""]).pid;
    writeFileSync(join(folder, "instance.lock"), String(ended));
    const lock = createInstanceLock({ folder: () => folder, onSecondStart: () => {} });
    try {
      expect(lock.request()).toBe(true);
      expect(readFileSync(join(folder, "instance.lock"), "utf8")).toBe(String(process.pid));
    } finally {
      lock.release();
    }
  });
});
