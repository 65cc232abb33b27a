// The work watch at the app's end: the quit waits for the live file to go, but not for ever.
import { createFakeRuntime, memoryFs, memoryLog, noOldInstall } from "../../../test/fakeRuntime";
import { manualTimers } from "../../../test/manualTimers";
import type { RunWork } from "../../shared/messages";
import type { ExecutorHost } from "../device/executorHost";
import type { ScreenControl } from "../screen/screenControl";
import type { ReadyContext } from "./readyContext";
import { start } from "./start";
import { guardWork, QUIT_SAVE_MS, workWatchStep } from "./workSteps";

const LIVE = "/data/live-work.json";
const SESSION_A = "501 88 Mon Dec 21 08:00:00 2026 /loginwindow";
const SESSION_B = "501 91 Tue Dec 22 08:00:00 2026 /loginwindow";
const WORK: RunWork = { bot_id: "b1", task_id: "t1", title: "npm test" };

/** A memory file system whose removals, once held, wait until the test lets them go. */
function heldRemovals() {
  const fs = memoryFs();
  const unlink = fs.unlink;
  let held = false;
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  fs.unlink = async (path) => {
    if (held) await released;
    return unlink(path);
  };
  return {
    fs,
    hold: () => {
      held = true;
    },
    release,
  };
}

/** The steps of one start on macOS in a login session, with a stand-in executor host. */
async function startIn(session: string, fs: ReturnType<typeof memoryFs>) {
  const runtime = createFakeRuntime({ platform: "darwin" });
  const log = memoryLog();
  const timers = manualTimers();
  const { app } = start(
    {
      runtime,
      log,
      platform: "darwin",
      packaged: false,
      userData: "/data",
      rendererRoot: "/app/renderer",
      devTools: true,
      loginPaths: { program: "/app/bramwick", updateExe: "/Update.exe" },
      fs,
      markIo: { run: async () => {}, writeFile: async () => {} },
      pid: 7,
      processClock: () => 0,
      now: () => 0,
      onProcessFailure: () => {},
      onTerminate: () => {},
    },
    async () => {},
  );
  const ctx = {
    app,
    deps: { timers, desktop: noOldInstall },
    handlers: {},
    reads: { loginSession: Promise.resolve(session) },
    paused: false,
    shortcutTaken: false,
    workWatch: null,
  } as unknown as ReadyContext;
  await workWatchStep.run(ctx);
  let run: (runId: string, live: boolean, work: RunWork | null) => void = () => {};
  const host = {
    onRun: (listener: typeof run) => {
      run = listener;
    },
    liveCount: () => 1,
    stopRuns: async () => {},
    paused: () => {},
  } as unknown as ExecutorHost;
  const control = { inControl: () => false, release: () => {}, stop: () => {} } as unknown as ScreenControl;
  guardWork(ctx, {
    host,
    link: null,
    control,
    suspend: async () => {},
    places: () => null,
    statusChanged: () => {},
  });
  return { runtime, log, timers, begin: () => run("r1", true, WORK) };
}

const settle = () => new Promise((done) => setImmediate(done));
const ended = (runtime: { calls: string[] }) => runtime.calls.includes("ended");

describe("the work watch at the app's end", () => {
  it("with a bot's run live, ends the app only once the live file is gone", async () => {
    const { fs, hold, release } = heldRemovals();
    const first = await startIn(SESSION_A, fs);
    hold();
    first.begin();
    await vi.waitFor(() => expect(fs.files[LIVE]).toContain('"run_id":"r1"'));

    const quitting = first.runtime.willQuit();
    await settle();
    expect(ended(first.runtime)).toBe(false);
    release();
    await quitting;
    expect(fs.files[LIVE]).toBeUndefined();
  });

  it("after a normal quit, the next start in another login session reports no cut-off work", async () => {
    const { fs, hold, release } = heldRemovals();
    const first = await startIn(SESSION_A, fs);
    hold();
    first.begin();
    await vi.waitFor(() => expect(fs.files[LIVE]).toBeDefined());
    // What the next start finds is what the files held when the app ended.
    const left = first.runtime.willQuit().then(() => ({ ...fs.files }));
    await settle();
    release();
    const next = await startIn(SESSION_B, memoryFs(await left));
    expect(next.runtime.notices).toEqual([]);
    expect(next.log.lines.filter((line) => line.includes("login session ended"))).toEqual([]);
    expect(await left).not.toHaveProperty(["/data/ended-work.json"]);
  });

  it("ends the app after two seconds when the save hangs", async () => {
    const { fs, hold } = heldRemovals();
    const first = await startIn(SESSION_A, fs);
    hold();
    first.begin();
    await vi.waitFor(() => expect(fs.files[LIVE]).toBeDefined());

    const quitting = first.runtime.willQuit();
    first.timers.advance(QUIT_SAVE_MS - 1);
    await settle();
    expect(ended(first.runtime)).toBe(false);
    first.timers.advance(1);
    await quitting;
    expect(ended(first.runtime)).toBe(true);
  });
});
