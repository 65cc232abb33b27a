import { manualTimers } from "../../test/manualTimers";
import type { MachineFacts } from "../shared/facts";
import type { ExecutorMessage } from "../shared/messages";
import { readSwitches } from "../shared/switches";
import type { Timers } from "../shared/timers";
import { createExecutor, NO_FACTS, OUTSIDE_CONTRACT, withLocalWords } from "./executor";
import { systemDisk, systemTool } from "./files/disk";
import { okAnswer, REFUSED_TEXT } from "./kindHandler";
import type { ExecutorParts, RunPart } from "./parts";
import { DIALOG_LOOK_MS } from "./scripts/dialogWatch";

const ID = "0123456789abcdef0123456789abcdef";
const machine: MachineFacts = { displays: [], power: "ac", permissions: {}, places: {} };
const grant = {
  botId: "b1",
  name: "Ada",
  folders: ["/w"],
  level: "change",
  commands: "on",
  screen: "off",
  away: "off",
  network: "off",
  secrets: "off",
};

function fakeRuns(): RunPart {
  return {
    runHandlers: { "run.start": async () => okAnswer({ run_id: "r9" }) },
    suspend: vi.fn(),
    resume: vi.fn(),
    flushEnded: vi.fn(),
    delivered: vi.fn(),
    liveList: vi.fn(() => []),
    stopAll: vi.fn(async () => {}),
    stopOutside: vi.fn(),
    cancelRequest: vi.fn(),
    keptValues: () => [],
  };
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (t) => clearTimeout(t as never),
};

function start(parts: ExecutorParts = {}, platform = "darwin", timers = realTimers) {
  const posted: ExecutorMessage[] = [];
  const handle = createExecutor({
    post: (m) => posted.push(m),
    info: { version: "2.0.0", platform },
    parts,
    timers,
    now: () => 0,
  });
  const logs = () => posted.filter((m) => m.type === "log").map((m) => (m.type === "log" ? m.line : ""));
  return { handle, posted, logs };
}

const req = (kind: string, fields = {}) => ({
  type: "req",
  frame: { type: "req", id: ID, kind, args: {}, bot_id: "b1", deadline_ms: 1000, ...fields },
});

describe("the executor's messages", () => {
  it.each([
    ["no object", null],
    ["an unknown type", { type: "reboot" }],
    ["a req whose frame reads as none", { type: "req", frame: { type: "req", id: "ABC" } }],
    ["a req without a frame", { type: "req" }],
    ["a chunk whose frame is a req", { type: "chunk", frame: req("health").frame }],
    ["a grants without bots", { type: "grants" }],
    ["a machine whose power is mains", { type: "machine", machine: { ...machine, power: "mains" } }],
  ])("drops %s with the log line", (_name, message) => {
    const { handle, logs } = start();
    handle(message);
    expect(logs()).toEqual([OUTSIDE_CONTRACT]);
  });

  it.each([
    ["args are a list", { args: [] }],
    ["deadline is no number", { deadline_ms: Number.NaN }],
  ])("refuses at once, with the log line, a req whose id reads but whose %s", (_name, fields) => {
    const { handle, posted, logs } = start();
    handle(req("health", fields));
    expect(logs()).toEqual([OUTSIDE_CONTRACT]);
    expect(posted.filter((m) => m.type === "frame")).toEqual([
      {
        type: "frame",
        frame: { type: "ans", id: ID, ok: false, code: "refused", text: REFUSED_TEXT, data: {}, live: {} },
      },
    ]);
  });

  it("answers health with the version, platform and protocol", async () => {
    const { handle, posted } = start();
    handle(req("health"));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      type: "frame",
      frame: {
        type: "ans",
        id: ID,
        ok: true,
        code: null,
        text: null,
        data: { version: "2.0.0", platform: "darwin", protocol: 1 },
        live: {},
      },
    });
  });

  it("stays unpaused for a paused of the text true, and pauses for true", async () => {
    const { handle, posted } = start();
    handle({ type: "paused", paused: "true" });
    handle(req("health"));
    handle({ type: "paused", paused: true });
    handle(req("health", { id: "1".repeat(32) }));
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    const codes = posted.map((m) => (m.type === "frame" && m.frame.type === "ans" ? m.frame.code : "?"));
    expect(codes.sort()).toEqual(["computer_paused", null].sort());
  });

  it("posts screen_release for a release", async () => {
    const { handle, posted } = start();
    handle(req("release", { task_id: "t1" }));
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[0]).toEqual({ type: "screen_release", taskId: "t1", botId: "b1" });
  });

  it("collects facts with the newest well-formed machine facts, and answers null without a source", async () => {
    const facts = vi.fn(async () => ({ facts: { os: "macOS" }, digest: "d1" }));
    const { handle, posted } = start({ facts });
    handle({ type: "machine", machine });
    handle({ type: "machine", machine: { ...machine, power: "mains" } });
    handle({ type: "collect_facts" });
    await vi.waitFor(() =>
      expect(posted.at(-1)).toEqual({ type: "facts", facts: { os: "macOS" }, digest: "d1" }),
    );
    expect(facts).toHaveBeenCalledWith(machine);

    const bare = start();
    bare.handle({ type: "collect_facts" });
    await vi.waitFor(() => expect(bare.posted.at(-1)).toEqual({ type: "facts", facts: null, digest: null }));
    expect(bare.logs()).toEqual([NO_FACTS]);
  });

  it.each([
    ["with a run store", true, { ok: true, data: { run_id: "r9" } }],
    ["without a run store, after the grant check", false, { ok: false, code: "refused" }],
  ])("answers run.start %s", async (_name, withRuns, expected) => {
    const { handle, posted } = start(withRuns ? { runs: () => fakeRuns() } : {});
    handle({ type: "grants", bots: [grant] });
    handle(req("run.start"));
    await vi.waitFor(() => expect(posted.at(-1)).toMatchObject({ type: "frame", frame: expected }));
  });

  it("posts runs_stopped at once without a run store", async () => {
    const { handle, posted } = start();
    handle({ type: "stop_runs" });
    await vi.waitFor(() => expect(posted).toEqual([{ type: "runs_stopped" }]));
  });

  it("answers script.run refused without the app-script tool", async () => {
    const { handle, posted } = start({
      files: { disk: systemDisk(), tool: systemTool, env: {}, randomBytes: () => new Uint8Array() },
    });
    handle({ type: "grants", bots: [grant] });
    handle(req("script.run", { args: { script: "x" } }));
    await vi.waitFor(() =>
      expect(posted.at(-1)).toMatchObject({
        type: "frame",
        frame: { ok: false, code: "refused", text: REFUSED_TEXT },
      }),
    );
  });

  it("ends the running app scripts at stop_runs before the runs, and asks the main process for dialogs", async () => {
    const runs = fakeRuns();
    const order: string[] = [];
    vi.mocked(runs.stopAll).mockImplementation(async () => {
      order.push("runs");
    });
    const scripts: NonNullable<ExecutorParts["scripts"]> = async (_job, signal, onWait) => {
      onWait("com.apple.Mail");
      await new Promise((r) =>
        signal.addEventListener("abort", () => {
          order.push("script");
          r(null);
        }),
      );
      return null;
    };
    const files = { disk: systemDisk(), tool: systemTool, env: {}, randomBytes: () => new Uint8Array() };
    const timers = manualTimers();
    const parts = { runs: () => runs, scripts, files, home: "/nonexistent-home" };
    const { handle, posted } = start(parts, "darwin", timers);
    handle({ type: "grants", bots: [grant] });
    handle(req("script.run", { args: { script: "x" }, deadline_ms: 120_000 }));
    await vi.waitFor(() => expect(timers.pending()).toBe(2));
    timers.advance(DIALOG_LOOK_MS);
    expect(posted).toContainEqual({ type: "dialog", id: 1, bundle_id: "com.apple.Mail" });
    handle({ type: "stop_runs" });
    await vi.waitFor(() =>
      expect(posted).toContainEqual(
        expect.objectContaining({
          type: "frame",
          frame: expect.objectContaining({ code: "result_unknown" }),
        }),
      ),
    );
    expect(posted).toContainEqual({ type: "runs_stopped" });
    expect(order).toEqual(["script", "runs"]);
  });

  it("drives the run store: flush at start, control messages, cancels and grants", async () => {
    const runs = fakeRuns();
    const { handle, posted } = start({ runs: () => runs });
    expect(runs.flushEnded).toHaveBeenCalledTimes(1);
    handle({ type: "suspend", extra: 1 });
    handle({ type: "resume" });
    handle({ type: "run_end_sent", run_id: "r1" });
    handle({ type: "cancel", id: ID });
    handle({ type: "send_run_list" });
    expect(runs.suspend).toHaveBeenCalled();
    expect(runs.resume).toHaveBeenCalled();
    expect(runs.delivered).toHaveBeenCalledWith("r1");
    expect(runs.cancelRequest).toHaveBeenCalledWith(ID);
    expect(posted).toEqual([]);

    handle({ type: "grants", bots: [grant, { ...grant, botId: "b2", commands: "off" }] });
    const keeps = vi.mocked(runs.stopOutside).mock.calls[0]?.[0];
    expect(keeps?.("b1", ["/w"])).toBe(true);
    expect(keeps?.("b1", ["/w", "/x"])).toBe(false);
    expect(keeps?.("b2", ["/w"])).toBe(false);
    expect(keeps?.("gone", [])).toBe(false);
  });

  it("posts the live runs of tasks only when there are some", () => {
    const runs = fakeRuns();
    vi.mocked(runs.liveList).mockReturnValue([{ run_id: "r1", task_id: "t1", bot_id: "b1" }]);
    const { handle, posted } = start({ runs: () => runs });
    handle({ type: "send_run_list" });
    expect(posted).toEqual([
      {
        type: "run_list",
        frame: {
          type: "event",
          name: "runs_live",
          data: { runs: [{ run_id: "r1", task_id: "t1", bot_id: "b1" }] },
        },
      },
    ]);
  });

  it("turns run notices into messages", () => {
    let notify: Parameters<NonNullable<ExecutorParts["runs"]>>[0] = () => {};
    const { posted } = start({
      runs: (sink) => {
        notify = sink;
        return fakeRuns();
      },
    });
    notify({ kind: "begin", runId: "r1", pid: 44, botId: "b1", taskId: null, title: "npm test" });
    notify({ kind: "end", runId: "r1" });
    notify({ kind: "ended", runId: "r1", data: { run_id: "r1", state: "done" } });
    expect(posted).toEqual([
      { type: "run", run_id: "r1", live: true, pid: 44, bot_id: "b1", task_id: null, title: "npm test" },
      { type: "run", run_id: "r1", live: false },
      {
        type: "run_ended",
        run_id: "r1",
        frame: { type: "event", name: "run_ended", data: { run_id: "r1", state: "done" } },
      },
    ]);
  });
});

describe("withLocalWords", () => {
  const text = "The old version could not go to the Trash, so nothing changed.";
  const frame = {
    type: "ans" as const,
    id: ID,
    ok: false,
    code: "refused" as const,
    text,
    data: {},
    live: {},
  };
  it.each([
    ["win32", "The old version could not go to the Recycle Bin, so nothing changed."],
    ["darwin", text],
  ])("on %s", (platform, expected) => {
    expect(withLocalWords(frame, platform).text).toBe(expected);
  });
});

describe("readSwitches", () => {
  it("takes the first argument of each switch; a missing switch reads as null", () => {
    const switches = readSwitches(["--bramwick-user-data=/d one", "--bramwick-user-data=/d two", "--other"]);
    expect(switches).toEqual({
      version: null,
      userData: "/d one",
      appRoots: null,
      osa: null,
      launcher: null,
    });
  });
});
