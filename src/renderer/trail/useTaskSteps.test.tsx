import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../test/hub/hubSimulator";
import { task } from "../../../test/support/chatRecords";
import { hubPage, startSignedIn } from "../../../test/support/hubPage";
import { until } from "../../../test/support/streamPage";
import type { BotStreamFrame } from "../core/stream/eventStream";

// The owner's token, which each fresh page's store holds.
const auth = { token: "" };

// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./useTaskSteps");
}, 60_000);

const STEPS = "GET /api/v1/bots/tasks/:taskId/steps";
let hub: HubSimulator;

beforeEach(async () => {
  // The hub's frames and answers move the hooks between acts, as a page's sockets do.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const reads = () => hub.received.filter((each) => each.route === STEPS);

async function load() {
  const page = await hubPage(hub.base, auth.token);
  return { ...page, ...(await import("./useTaskSteps")), ...(await import("../chat/data/messageExchanges")) };
}

describe("the steps of a task in its views", () => {
  it("reads once for two views with one ask key, and after the settled steps when the key moves on", async () => {
    const run = await load();
    const running = task("t-b-quill-1", "running", { steps_done: 2 });
    const first = renderHook(({ t }) => run.useTaskSteps(t), { initialProps: { t: running } });
    const second = renderHook(() => run.useTaskSteps(running));
    await until("the read", () => first.result.current.loaded && second.result.current.loaded);
    expect(reads()).toHaveLength(1);
    expect(reads()[0]?.query).toEqual({});
    expect(first.result.current.steps.map((s) => `${s.seq}${s.status}`)).toEqual([
      "1done",
      "2done",
      "3started",
    ]);
    expect(second.result.current.steps).toBe(first.result.current.steps);
    first.rerender({ t: { ...running, steps_done: 3 } });
    expect(first.result.current.loaded).toBe(false);
    await until("the second read", () => first.result.current.loaded);
    expect(reads().map((r) => r.query)).toEqual([{}, { after_seq: "2" }]);
  });

  it("keeps the steps on a failed read, says so, and counts the key as read", async () => {
    const run = await load();
    const running = task("t-b-quill-1", "running", { steps_done: 2 });
    const view = renderHook(({ key }) => run.useTaskSteps(running, key), { initialProps: { key: 0 } });
    await until("the read", () => view.result.current.loaded);
    hub.script(STEPS, { status: 500, body: { detail: "Internal Server Error" } });
    view.rerender({ key: 1 });
    await until("the failed read", () => view.result.current.loaded);
    expect(view.result.current.error).toEqual({ message: "The steps could not be loaded." });
    expect(view.result.current.steps).toHaveLength(3);
  });

  it("gives the steps of several tasks as one map that stays the same while nothing changes", async () => {
    const run = await load();
    const tasks = [
      task("t-b-quill-1", "running"),
      task("t-b-quill-2", "completed"),
      task("t-b-quill-1", "running"),
    ];
    const view = renderHook(({ list }) => run.useStepsOfTasks(list), { initialProps: { list: tasks } });
    await until(
      "both reads",
      () => reads().length === 2 && view.result.current.get("t-b-quill-1")?.length === 3,
    );
    const before = view.result.current;
    view.rerender({ list: [...tasks] });
    expect(view.result.current).toBe(before);
    expect([...before.keys()]).toEqual(["t-b-quill-1", "t-b-quill-2"]);
    expect(before.get("t-b-quill-2")).toEqual([]);
  });
});

describe("the refresh keys of the stream's step-ending frames", () => {
  const end = (task_id?: string, type = "tool_call_end"): BotStreamFrame => ({
    type,
    ...(task_id ? { task_id } : {}),
  });

  it("bumps a task once, 500 ms after the last of three frames 200 ms apart", async () => {
    const run = await load();
    const view = renderHook(({ frames, scope }) => run.useStepRefreshKeys(frames, scope), {
      initialProps: { frames: [] as BotStreamFrame[], scope: "b-quill" },
    });
    let frames: BotStreamFrame[] = [];
    for (let i = 0; i < 3; i += 1) {
      frames = [...frames, end("t1")];
      view.rerender({ frames, scope: "b-quill" });
      act(() => run.timers.advance(200));
    }
    act(() => run.timers.advance(299));
    expect(view.result.current.get("t1")).toBeUndefined();
    act(() => run.timers.advance(1));
    expect(view.result.current.get("t1")).toBe(1);
    act(() => run.timers.advance(5_000));
    expect(view.result.current.get("t1")).toBe(1);
  });

  it.each([
    ["another kind", end("t1", "ai_chunk")],
    ["no task id", end()],
  ])("never bumps for %s", async (_, frame) => {
    const run = await load();
    const view = renderHook(() => run.useStepRefreshKeys([frame], "b-quill"));
    act(() => run.timers.advance(1_000));
    expect(view.result.current.size).toBe(0);
    expect(run.timers.pending()).toBe(0);
  });

  it("starts over empty in another scope", async () => {
    const run = await load();
    const frames = [end("t1", "message_end")];
    const view = renderHook(({ scope }) => run.useStepRefreshKeys(frames, scope), {
      initialProps: { scope: "a" },
    });
    act(() => run.timers.advance(500));
    expect(view.result.current.get("t1")).toBe(1);
    view.rerender({ scope: "b" });
    expect(view.result.current.size).toBe(0);
  });
});

describe("the messaging rows of a chat", () => {
  it("runs one request at a time, with one follow-up for the calls that came meanwhile", async () => {
    const run = await load();
    const rows = "GET /api/v1/bots/rows";
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (bot)
      bot.rows = [
        {
          entry_id: "m-b-quill-2",
          worker_post: { worker_id: "b-ledger", worker_name: "Ledger", waits: false },
        },
        { entry_id: "m-b-quill-1" },
      ];
    hub.script(rows, { delayMs: 80, body: bot?.rows });
    const view = renderHook(({ key }) => run.useMessageExchanges("c-b-quill", key), {
      initialProps: { key: "k1" as string | null },
    });
    await until("the first request", () => hub.received.some((r) => r.route === rows));
    view.rerender({ key: "k2" });
    view.rerender({ key: "k3" });
    view.rerender({ key: "k4" });
    await until("the follow-up", () => hub.received.filter((r) => r.route === rows).length === 2);
    await until("the rows", () => view.result.current.size === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hub.received.filter((r) => r.route === rows)).toHaveLength(2);
    expect(hub.received.find((r) => r.route === rows)?.query).toEqual({ conversation_id: "c-b-quill" });
    expect([...view.result.current.keys()]).toEqual(["m-b-quill-2"]);
  });

  it.each([
    ["answered", { body: [] }],
    ["refused", { status: 500, body: { detail: "Internal Server Error" } }],
  ])(
    "starts one more load for three calls while a held one runs, and its end %s does not matter",
    async (_, first) => {
      const run = await load();
      const rows = "GET /api/v1/bots/rows";
      const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
      if (bot) bot.rows = [{ entry_id: "m-b-quill-1", sent_to: { names: ["Ledger"], through: false } }];
      let release = () => {};
      hub.script(rows, { hold: new Promise<void>((done) => (release = done)), ...first });
      const running = run.queuedRowsLoad("c-b-quill").catch(() => "failed");
      await until("the held request", () => hub.received.some((r) => r.route === rows));
      const later = [1, 2, 3].map(() => run.queuedRowsLoad("c-b-quill"));
      expect(later[1]).toBe(later[0]);
      expect(later[2]).toBe(later[0]);
      expect(hub.received.filter((r) => r.route === rows)).toHaveLength(1);
      release();
      await running;
      await expect(later[0]).resolves.toEqual(bot?.rows);
      expect(bot?.rows).toHaveLength(1);
      expect(hub.received.filter((r) => r.route === rows)).toHaveLength(2);
      await run.queuedRowsLoad("c-b-quill");
      expect(hub.received.filter((r) => r.route === rows)).toHaveLength(3);
    },
  );

  it("asks nothing before the messages are loaded, and gives the shared empty map", async () => {
    const run = await load();
    const { NO_EXCHANGES } = await import("../chat/data/pageRules");
    const view = renderHook(() => run.useMessageExchanges("c-b-quill", null));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(view.result.current).toBe(NO_EXCHANGES);
    expect(hub.received.filter((r) => r.route === "GET /api/v1/bots/rows")).toHaveLength(0);
  });
});
