import { manualTimers } from "../../../test/manualTimers";
import { RESULT_UNKNOWN_TEXT } from "../../shared/screenAsks";
import type { Logger } from "../log";
import { type ChildPort, ExecutorHost, executorArgs, runGroupKill } from "./executorHost";

const ID = "0123456789abcdef0123456789abcdef";
const health = {
  type: "req" as const,
  id: ID,
  kind: "health",
  args: {},
  bot_id: null,
  task_id: null,
  deadline_ms: 1000,
};
const machine = { displays: [], power: "ac" as const, permissions: {}, places: {} };

class FakeChild implements ChildPort {
  readonly sent: unknown[] = [];
  readonly pid = 4242;
  killed = false;
  #message: (m: unknown) => void = () => {};
  #exit: (code: number | null) => void = () => {};
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  onMessage(listener: (m: unknown) => void) {
    this.#message = listener;
  }
  onExit(listener: (code: number | null) => void) {
    this.#exit = listener;
  }
  kill() {
    this.killed = true;
  }
  say(message: unknown) {
    this.#message(message);
  }
  exit(code: number | null) {
    this.#exit(code);
  }
  types() {
    return this.sent.map((m) => (m as { type: string }).type);
  }
}

function setup() {
  const children: FakeChild[] = [];
  const timers = manualTimers();
  const log: Logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const killGroup = vi.fn();
  const startChild = vi.fn(() => {
    const child = new FakeChild();
    children.push(child);
    return child;
  });
  const host = new ExecutorHost({ startChild, modulePath: "executor.cjs", args: [], log, timers, killGroup });
  const last = () => children.at(-1) as FakeChild;
  return { host, children, timers, log, killGroup, startChild, last };
}

describe("starting the process", () => {
  it("starts at a grants frame, and a new process hears the pause, machine facts, then grants", () => {
    const { host, children } = setup();
    host.paused(true);
    host.machine(machine);
    expect(children).toHaveLength(0);
    host.grants([{ botId: "b1" }]);
    expect(children[0]?.types()).toEqual(["paused", "machine", "grants"]);
  });

  it("puts the newest grants before the first request of a new process", () => {
    const { host, last } = setup();
    host.grants([{ botId: "b1" }]);
    last().exit(1);
    host.grants([{ botId: "b2" }]);
    last().exit(1);
    host.request(health);
    expect(last().sent).toEqual([
      { type: "grants", bots: [{ botId: "b2" }] },
      { type: "req", frame: health },
    ]);
  });

  it("drops a request after stopAll until start", async () => {
    const { host, children, last } = setup();
    host.grants([]);
    const stopped = host.stopAll();
    last().say({ type: "runs_stopped" });
    await stopped;
    expect(last().killed).toBe(true);
    host.request(health);
    expect(children).toHaveLength(1);
    host.start();
    host.request(health);
    expect(children).toHaveLength(2);
  });
});

describe("restarts", () => {
  it("waits 1, 2 and 4 seconds, and 1 second again after a message of the process", () => {
    const { host, children, timers, last, log } = setup();
    host.grants([]);
    for (const wait of [1000, 2000, 4000]) {
      const count = children.length;
      last().exit(9);
      timers.advance(wait - 1);
      expect(children).toHaveLength(count);
      timers.advance(1);
      expect(children).toHaveLength(count + 1);
    }
    expect(log.warn).toHaveBeenCalledWith("executor exited with code 9");
    last().say({ type: "log", level: "info", line: "hello" });
    last().exit(9);
    timers.advance(1000);
    expect(children).toHaveLength(5);
  });

  it("starts no process after the wait while no grants frame is held", () => {
    const { host, children, timers, last } = setup();
    host.request(health);
    last().exit(1);
    timers.advance(60_000);
    expect(children).toHaveLength(1);
  });

  it("ends the live runs at an exit, killing only groups of a whole pid above 1", () => {
    const { host, last, killGroup } = setup();
    const onRun = vi.fn();
    host.onRun(onRun);
    host.grants([]);
    last().say({ type: "run", run_id: "r0", live: true, pid: 0 });
    last().say({ type: "run", run_id: "r1", live: true, pid: 1 });
    last().say({ type: "run", run_id: "r2", live: true, pid: 77, bot_id: "b1", task_id: 3 });
    last().say({ type: "run", run_id: "r3", live: true, pid: 78 });
    last().say({ type: "run", run_id: "r3", live: "true" });
    expect(onRun).toHaveBeenCalledWith("r2", true, { bot_id: "b1", task_id: null, title: null });
    expect(onRun).toHaveBeenCalledWith("r3", false, null);
    expect(host.liveCount()).toBe(3);
    last().exit(null);
    expect(killGroup.mock.calls).toEqual([[77]]);
    expect(onRun.mock.calls.filter(([, live]) => !live).map(([id]) => id)).toEqual(["r3", "r0", "r1", "r2"]);
    expect(host.liveCount()).toBe(0);
  });
});

describe("stops and collects", () => {
  it("completes a pending stopRuns at an exit, and shares one stop between calls", async () => {
    const { host, last } = setup();
    host.grants([]);
    const first = host.stopRuns();
    expect(host.stopRuns()).toBe(first);
    expect(
      last()
        .types()
        .filter((t) => t === "stop_runs"),
    ).toHaveLength(1);
    last().exit(1);
    await first;
  });

  it("ends stopRuns at runs_stopped or after 7 seconds", async () => {
    const { host, last, timers } = setup();
    host.grants([]);
    const settled = (promise: Promise<void>) => {
      const state = { done: false };
      promise.then(() => (state.done = true));
      return state;
    };
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    const stop = settled(host.stopRuns());
    await flush();
    expect(stop.done).toBe(false);
    last().say({ type: "runs_stopped" });
    await flush();
    expect(stop.done).toBe(true);
    const late = settled(host.stopRuns());
    timers.advance(6999);
    await flush();
    expect(late.done).toBe(false);
    timers.advance(1);
    await flush();
    expect(late.done).toBe(true);
  });

  it("answers collects with the facts, null without a digest, and null after 60 seconds", async () => {
    const { host, last, timers } = setup();
    const first = host.collectFacts();
    expect(last().types()).toEqual(["collect_facts"]);
    last().say({ type: "facts", facts: { os: "x" }, digest: "d" });
    expect(await first).toEqual({ facts: { os: "x" }, digest: "d" });
    const second = host.collectFacts();
    last().say({ type: "facts", facts: { os: "x" } });
    expect(await second).toBeNull();
    let answered = false;
    const third = host.collectFacts().then((facts) => {
      answered = true;
      return facts;
    });
    timers.advance(59_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    timers.advance(1);
    expect(await third).toBeNull();
  });
});

describe("messages of the process", () => {
  it.each([
    ["offline", []],
    ["online", ["send_run_ends", "send_run_list"]],
    ["revoked", ["stop_runs"]],
    ["company_off", ["stop_runs"]],
  ] as const)("tells the executor at the socket state %s", (state, expected) => {
    const { host, last } = setup();
    host.grants([]);
    host.socketState(state);
    expect(last().types().slice(1)).toEqual(expected);
  });

  it("writes a log line of level error as a warning", () => {
    const { host, last, log } = setup();
    host.grants([]);
    last().say({ type: "log", level: "error", line: "odd" });
    last().say({ type: "log", level: "info", line: "fine" });
    expect(log.warn).toHaveBeenCalledWith("odd");
    expect(log.info).toHaveBeenCalledWith("fine");
  });

  it("passes answer frames on and ignores other frames", () => {
    const { host, last } = setup();
    const onAnswer = vi.fn();
    host.onAnswer(onAnswer);
    host.grants([]);
    last().say({ type: "frame", frame: { type: "ans", id: ID } });
    last().say({ type: "frame", frame: { type: "token", token: "t" } });
    expect(onAnswer.mock.calls).toEqual([[{ type: "ans", id: ID }]]);
  });

  it("replies to the asks of the process, and to failed ones as the contract says", async () => {
    const { host, last } = setup();
    host.grants([]);
    const child = last();
    const ask = {
      kind: "act",
      action: {},
      taskId: null,
      botId: "b1",
      botName: "Ada",
      away: false,
      commands: false,
    };
    child.say({ type: "screen", id: 1, ask });
    child.say({ type: "dialog", id: 1, bundle_id: "com.app" });
    child.say({ type: "trash", id: 1, path: "/x" });
    await vi.waitFor(() => expect(child.types().slice(1)).toHaveLength(3));
    const byType = (sent: unknown[]) =>
      [...sent].sort((a, b) => (a as { type: string }).type.localeCompare((b as { type: string }).type));
    expect(byType(child.sent.slice(1))).toEqual([
      { type: "dialog_reply", id: 1, dialog: null },
      {
        type: "screen_reply",
        id: 1,
        reply: { ok: false, code: "result_unknown", text: RESULT_UNKNOWN_TEXT, jpeg: null, data: {} },
      },
      { type: "trash_reply", id: 1, ok: false },
    ]);

    host.onScreen(() => {
      throw new Error("helper gone");
    }, vi.fn());
    host.onDialog(async () => Promise.reject(new Error("x")));
    host.onTrash(async () => {});
    child.say({ type: "screen", id: 2, ask });
    child.say({ type: "dialog", id: 2, bundle_id: "com.app" });
    child.say({ type: "trash", id: 2, path: "/x" });
    await vi.waitFor(() => expect(child.types().slice(4)).toHaveLength(2));
    expect(byType(child.sent.slice(4))).toEqual([
      { type: "dialog_reply", id: 2, dialog: null },
      { type: "trash_reply", id: 2, ok: true },
    ]);
  });
});

describe("helpers", () => {
  it("orders the switches and leaves out absent ones", () => {
    const args = executorArgs({
      version: "1.0.0",
      userData: "/d",
      appRoots: "",
      launcher: "C:\\l.exe",
    });
    expect(args).toEqual([
      "--bramwick-version=1.0.0",
      "--bramwick-user-data=/d",
      "--bramwick-launcher=C:\\l.exe",
    ]);
  });

  it.each([
    ["darwin", -77],
    ["win32", 77],
  ])("kills a run's group on %s by %i", (platform, target) => {
    const kill = vi.fn();
    runGroupKill(platform, kill)(77);
    expect(kill).toHaveBeenCalledWith(target, "SIGKILL");
  });
});
