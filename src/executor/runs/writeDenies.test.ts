// Refused writes and late deny lines through the watch's spawner, with the pids of real runs.

import { EventEmitter } from "node:events";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { runHarness } from "../../../test/helpers/runHarness";
import type { Timers } from "../../shared/timers";
import { systemDisk } from "../files/disk";
import { folderOfWrite, writeFoldersOf } from "../files/writeFolders";
import { StoreWatch } from "../secrets/denyWatch";
import { DENY_LAG_MS, MAX_OUTSIDE_FOLDERS } from "./denyLines";

const roots: string[] = [];
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

// Real runs start slowly on a busy machine.
const WAIT = { timeout: 20_000 };

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/** A run store over a temporary home whose deny lines the test writes; `timers` may hold waits. */
function denyHarness(timers: Timers = realTimers, now: () => number = Date.now) {
  const stdout = new EventEmitter();
  const child = Object.assign(new EventEmitter(), { stdout, kill: () => {} });
  const home = realpathSync(mkdtempSync(join(tmpdir(), "write-denies-")));
  const vault = join(home, "vault");
  const autoStart = join(home, "autostart");
  const watch = new StoreWatch({
    home,
    spawn: () => child,
    now,
    setTimeout: realTimers.setTimeout,
    clearTimeout: realTimers.clearTimeout,
  });
  const disk = systemDisk();
  const h = runHarness({
    root: home,
    checks: { ...plainBashChecks(), closedStores: () => [vault], noWrite: [autoStart] },
    deps: {
      watch,
      timers,
      now,
      folderOfWrite: (path) => folderOfWrite(path, "darwin", disk),
      writeFoldersOf: (value) => writeFoldersOf(value, home, "darwin", disk),
    },
  });
  roots.push(h.root);
  stops.push(() => h.store.stopAll());
  const line = (pid: number, operation: string, target: string) =>
    stdout.emit(
      "data",
      Buffer.from(`${JSON.stringify({ eventMessage: `sh(${pid}) deny(1) ${operation} ${target}` })}\n`),
    );
  const folder = (name: string) => {
    const path = join(home, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  for (const place of [vault, autoStart, join(home, "Library", "Preferences")])
    mkdirSync(place, { recursive: true });
  return { h, home, line, folder };
}

async function started(h: ReturnType<typeof denyHarness>["h"], task = "task-1") {
  const run = await h.ask("run.start", { code: "sleep 30", language: "shell" }, { task_id: task });
  const runId = run.data.run_id as string;
  const pid = h.store.runs.get(runId)?.record.pid ?? 0;
  const record = () => h.store.runs.get(runId)?.record;
  return { runId, pid, record };
}

describe("refused writes of real runs", () => {
  it(`records at most ${MAX_OUTSIDE_FOLDERS} folders, each once`, async () => {
    const { h, line, folder } = denyHarness();
    const run = await started(h);
    const other = await started(h, "task-2");
    const folders = ["a", "b", "c", "d", "e"].map(folder);
    for (const [i, place] of folders.entries()) {
      line(run.pid, "file-write-create", join(place, `new-${i}.txt`));
      line(run.pid, "file-write-data", join(place, "again.txt"));
    }
    await vi.waitFor(() => expect(run.record()?.outside_folders).toHaveLength(MAX_OUTSIDE_FOLDERS), WAIT);
    // The sixth goes nowhere; the other run's line, heard after it, shows that it was read.
    line(run.pid, "file-write-create", join(folder("f"), "x"));
    line(other.pid, "file-write-create", join(folder("g"), "x"));
    await vi.waitFor(() => expect(other.record()?.outside_folders).toEqual([join(h.root, "g")]), WAIT);
    expect(run.record()?.outside_folders).toEqual(folders);
  });

  it.each([
    ["into a closed store", "vault/key.pem"],
    ["into a place that no bot writes", "autostart/run.plist"],
    ["into ~/Library", "Library/Preferences/com.example.plist"],
    ["into the home folder itself", "notes.txt"],
    ["into a folder that does not exist", "missing/x.txt"],
  ])("records no write %s", async (_name, written) => {
    const { h, home, line, folder } = denyHarness();
    const run = await started(h);
    line(run.pid, "file-write-create", join(home, written));
    // Two lines after it that do count: the refused one was read before them.
    for (const name of ["ok-1", "ok-2"]) {
      line(run.pid, "file-write-create", join(folder(name), "x"));
      await vi.waitFor(() => expect(run.record()?.outside_folders).toContain(join(home, name)), WAIT);
    }
    expect(run.record()?.outside_folders).toEqual([join(home, "ok-1"), join(home, "ok-2")]);
  });
});

describe("late deny lines", () => {
  /** Real timers, except the late-line wait (the one timer of at most the lag), which the test releases. */
  function heldLag() {
    const held: (() => void)[] = [];
    const timers: Timers = {
      setTimeout: (run, ms) => {
        if (ms > DENY_LAG_MS) return realTimers.setTimeout(run, ms);
        held.push(run);
        return null;
      },
      clearTimeout: (timer) => {
        if (timer !== null) realTimers.clearTimeout(timer);
      },
    };
    return { held, timers };
  }

  it("a failed run answers once its late lines could come, with the store of a line heard meanwhile", async () => {
    const { held, timers } = heldLag();
    // The clock stands still, so the ended run takes lines as long as the test needs.
    const start = Date.now();
    const { h, home, line } = denyHarness(timers, () => start);
    let answered = false;
    const answer = h.ask("run.start", { code: "exit 3", language: "shell", wait_seconds: 30 }).finally(() => {
      answered = true;
    });
    await vi.waitFor(() => expect(held).toHaveLength(1), WAIT);
    expect(answered).toBe(false);
    const [entry] = h.store.runs.values();
    const pid = entry?.record.pid ?? 0;
    line(pid, "file-read-data", join(home, ".ssh", "id_ed25519"));
    held[0]?.();
    const data = (await answer).data;
    expect(data).toMatchObject({ exit_code: 3, secret_stores: ["SSH keys"] });
  });

  it("a run that succeeded answers at once", async () => {
    const { held, timers } = heldLag();
    const { h } = denyHarness(timers);
    const answer = await h.ask("run.start", { code: "true", language: "shell", wait_seconds: 30 });
    expect(answer.data).toMatchObject({ exit_code: 0 });
    expect(held).toHaveLength(0);
  });
});
