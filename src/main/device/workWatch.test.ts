import { readFileSync, statSync, writeFileSync } from "node:fs";
import * as fsp from "node:fs/promises";
import { join } from "node:path";
import { manualTimers } from "../../../test/manualTimers";
import { diskFs, recordingLogger, tempDir } from "../../../test/support/fakes";
import type { AppFs } from "../appFiles";
import {
  ENDED_WORK_FILE,
  endedWorkNotice,
  LINGER_MS,
  LIVE_WORK_FILE,
  loginSession,
  PS_ARGS,
  PS_LIMIT_MS,
  PS_MAX_BYTES,
  reportEndedWork,
  type WatchedRun,
  WorkWatch,
} from "./workWatch";

const STAMP =
  "501 88 Mon Dec 21 08:00:00 2026 /System/Library/CoreServices/loginwindow.app/Contents/MacOS/loginwindow";
const run = (id: string, extra: Partial<WatchedRun> = {}): WatchedRun => ({
  bot_id: "b1",
  task_id: "t1",
  title: "npm test",
  run_id: id,
  bot_name: "Ada",
  ...extra,
});

let folder: { dir: string; remove: () => Promise<void> };
beforeEach(async () => {
  folder = await tempDir();
});
afterEach(() => folder.remove());

function watch(session: string | null, fs: AppFs = diskFs) {
  const timers = manualTimers();
  const log = recordingLogger();
  const w = new WorkWatch({ dir: folder.dir, session, log, timers, fs, pid: 42 });
  return { w, timers, log };
}
const liveFile = () => join(folder.dir, LIVE_WORK_FILE);
const endedFile = () => join(folder.dir, ENDED_WORK_FILE);
const readLive = () => JSON.parse(readFileSync(liveFile(), "utf8"));
const exists = (path: string) =>
  fsp.stat(path).then(
    () => true,
    () => false,
  );

describe("WorkWatch", () => {
  it("writes a begun run owner-only with its fields in order, keeps an ended run 60 s, then removes the file", async () => {
    const { w, timers } = watch(STAMP);
    await w.begin({ run_id: "r1", bot_name: "Ada", title: "npm test", task_id: "t1", bot_id: "b1" });
    expect(statSync(liveFile()).mode & 0o777).toBe(0o600);
    expect(readFileSync(liveFile(), "utf8")).toBe(
      `{"session":${JSON.stringify(STAMP)},"runs":[{"bot_id":"b1","task_id":"t1","title":"npm test","run_id":"r1","bot_name":"Ada"}]}`,
    );
    w.end("r1");
    timers.advance(LINGER_MS - 1);
    await w.waiting();
    expect(readLive().runs).toHaveLength(1);
    timers.advance(1);
    await w.reported();
    expect(await exists(liveFile())).toBe(false);
  });

  it("keeps the live runs in the order of their start and the last state when saves overlap", async () => {
    const { w, timers } = watch(STAMP);
    const saves = [w.begin(run("r1")), w.begin(run("r2")), w.begin(run("r3"))];
    w.end("r2");
    timers.advance(LINGER_MS);
    await Promise.all(saves);
    await w.reported();
    expect(readLive().runs.map((r: WatchedRun) => r.run_id)).toEqual(["r1", "r3"]);
  });

  it("removes the file at the owner's quit even while runs live", async () => {
    const { w } = watch(STAMP);
    await w.begin(run("r1"));
    await w.quit();
    expect(await exists(liveFile())).toBe(false);
  });

  it("changes nothing after a signal: not the linger, not a quit, not a new run", async () => {
    const { w, timers } = watch(STAMP);
    await w.begin(run("r1"));
    w.end("r1");
    w.signal();
    timers.advance(LINGER_MS);
    await w.quit();
    await w.begin(run("r2"));
    expect(readLive().runs.map((r: WatchedRun) => r.run_id)).toEqual(["r1"]);
  });

  it("follows the live runs again when the quit that a signal asked is cancelled", async () => {
    const { w, timers } = watch(STAMP);
    await w.begin(run("r1"));
    w.signal();
    w.end("r1");
    timers.advance(LINGER_MS);
    await w.begin(run("r2"));
    expect(readLive().runs.map((r: WatchedRun) => r.run_id)).toEqual(["r1"]);
    await w.resume();
    expect(readLive().runs.map((r: WatchedRun) => r.run_id)).toEqual(["r2"]);
    await w.quit();
    expect(await exists(liveFile())).toBe(false);
  });

  it("writes nothing without a stamp", async () => {
    const { w } = watch(null);
    await w.begin(run("r1"));
    expect(await exists(liveFile())).toBe(false);
  });

  it.each([
    { name: "another login session", last: "500 1 other /loginwindow", ended: ["r1", "r2"] },
    { name: "the same login session", last: STAMP, ended: [] },
    { name: "a start without a stamp", last: "500 1 other /loginwindow", ended: [], session: null },
  ])("readLast in $name", async ({ last, ended, session }) => {
    writeFileSync(endedFile(), JSON.stringify([run("r0")]));
    writeFileSync(liveFile(), JSON.stringify({ session: last, runs: [run("r1"), run("r2")] }));
    const { w } = watch(session === undefined ? STAMP : session);
    const found = await w.readLast();
    expect(found.map((r) => r.run_id)).toEqual(ended);
    expect(await exists(liveFile())).toBe(false);
    expect((await w.waiting()).map((r) => r.run_id)).toEqual(["r0", ...ended]);
  });

  it.each([
    { name: "broken", text: "{not json" },
    { name: "without a session", text: JSON.stringify({ runs: [run("r1")] }) },
    { name: "with runs not a list", text: JSON.stringify({ session: "x", runs: {} }) },
  ])("readLast takes a $name live file as none and removes it", async ({ text }) => {
    writeFileSync(liveFile(), text);
    const { w } = watch(STAMP);
    expect(await w.readLast()).toEqual([]);
    expect(await exists(liveFile())).toBe(false);
    expect(await exists(endedFile())).toBe(false);
  });

  it("reads a missing, broken or non-list ended file as no waiting runs, and removes it once reported", async () => {
    const { w } = watch(STAMP);
    expect(await w.waiting()).toEqual([]);
    writeFileSync(endedFile(), "{}");
    expect(await w.waiting()).toEqual([]);
    writeFileSync(endedFile(), JSON.stringify([run("r9")]));
    expect((await w.waiting()).map((r) => r.run_id)).toEqual(["r9"]);
    await w.reported();
    expect(await exists(endedFile())).toBe(false);
  });

  it("keeps the ended runs in memory when their file is not written, and writes it at a later save", async () => {
    writeFileSync(liveFile(), JSON.stringify({ session: "other", runs: [run("r1")] }));
    let fail = true;
    const fs: AppFs = {
      ...diskFs,
      writeFile: (path, data, options) =>
        fail && path.includes(ENDED_WORK_FILE)
          ? Promise.reject(new Error("disk full"))
          : diskFs.writeFile(path, data, options),
    };
    const { w, log } = watch(STAMP, fs);
    expect((await w.readLast()).map((r) => r.run_id)).toEqual(["r1"]);
    expect(log.lines).toContain("WARN the watch of the login session did not write its file");
    expect(await exists(liveFile())).toBe(false);
    expect((await w.waiting()).map((r) => r.run_id)).toEqual(["r1"]);

    await w.begin(run("r2"));
    expect(await exists(endedFile())).toBe(false);
    fail = false;
    await w.begin(run("r3"));
    expect(JSON.parse(readFileSync(endedFile(), "utf8")).map((r: WatchedRun) => r.run_id)).toEqual(["r1"]);
    expect((await w.waiting()).map((r) => r.run_id)).toEqual(["r1"]);
  });

  it("logs a removal that fails and goes on", async () => {
    const fs: AppFs = {
      ...diskFs,
      unlink: () => Promise.reject(Object.assign(new Error("no"), { code: "EPERM" })),
    };
    const { w, log } = watch(STAMP, fs);
    await w.begin(run("r1"));
    await w.quit();
    expect(log.lines).toContain("WARN the watch of the login session did not remove its file");
  });
});

describe("loginSession", () => {
  const listing = [
    "  0   1 Mon Dec 21 07:59:00 2026 /sbin/launchd",
    `  ${STAMP}  `,
    "502 90 Mon Dec 21 08:01:00 2026 /System/Library/CoreServices/loginwindow.app/Contents/MacOS/loginwindow",
    "501 91 Mon Dec 21 08:01:00 2026 /Applications/notloginwindow.app/x",
  ].join("\n");

  it("lists the processes with the fixed environment and limits and keeps this user's one loginwindow line", async () => {
    const seen: unknown[] = [];
    const stamp = await loginSession(
      "darwin",
      async (program, args, options) => {
        seen.push({ program, args, options });
        return listing;
      },
      501,
    );
    expect(stamp).toBe(STAMP);
    expect(seen).toEqual([
      {
        program: "/bin/ps",
        args: ["-axo", "uid=,pid=,lstart=,comm="],
        options: { env: { LC_ALL: "C", TZ: "UTC" }, timeoutMs: 5_000, maxBytes: 8 * 1024 * 1024 },
      },
    ]);
    expect([PS_ARGS, PS_LIMIT_MS, PS_MAX_BYTES]).toEqual([
      ["-axo", "uid=,pid=,lstart=,comm="],
      5_000,
      8_388_608,
    ]);
  });

  it.each([
    { name: "not macOS", platform: "win32" as const, output: listing, uid: 501 },
    { name: "no line of this user", platform: "darwin" as const, output: listing, uid: 503 },
    { name: "two lines", platform: "darwin" as const, output: `${listing}\n${STAMP}`, uid: 501 },
    { name: "a failed listing", platform: "darwin" as const, output: null, uid: 501 },
  ])("answers null for $name", async ({ platform, output, uid }) => {
    const list = async () => {
      if (output === null) throw new Error("killed at the limit");
      return output;
    };
    expect(await loginSession(platform, list, uid)).toBeNull();
  });
});

describe("endedWorkNotice", () => {
  it.each([
    {
      runs: [run("r1")],
      body: 'Ada was working on "npm test", and you did not quit Bramwick first. If you did not do this, look at what the bot did.',
      path: "/bots/b1",
    },
    {
      runs: [run("r1", { bot_name: null, title: null, bot_id: null }), run("r2")],
      body: "A bot was working on a command, and you did not quit Bramwick first. 1 more commands ran at that time. If you did not do this, look at what the bot did.",
      path: "/bots",
    },
  ])("tells of $runs.length ended runs", ({ runs, body, path }) => {
    expect(endedWorkNotice(runs)).toEqual({
      title: "Your computer logged out or restarted",
      body,
      path,
      tag: "session-ended",
      urgent: true,
    });
  });
});

describe("reportEndedWork", () => {
  it.each([
    { name: "a socket takes it", taken: true, reported: 1 },
    { name: "no socket takes it", taken: false, reported: 0 },
  ])("sends the run, bot and task ids; $name", async ({ taken, reported }) => {
    const frames: unknown[] = [];
    let told = 0;
    const watch = {
      waiting: async () => [run("r1"), run("r2", { task_id: null })],
      reported: async () => {
        told++;
      },
    };
    await reportEndedWork(watch, (frame) => {
      frames.push(frame);
      return taken;
    });
    expect(frames).toEqual([
      {
        type: "event",
        name: "session_ended",
        data: {
          runs: [
            { run_id: "r1", bot_id: "b1", task_id: "t1" },
            { run_id: "r2", bot_id: "b1", task_id: null },
          ],
        },
      },
    ]);
    expect(told).toBe(reported);
  });

  it("sends nothing with no waiting run", async () => {
    const frames: unknown[] = [];
    await reportEndedWork({ waiting: async () => [], reported: async () => {} }, (frame) => {
      frames.push(frame);
      return true;
    });
    expect(frames).toEqual([]);
  });
});
