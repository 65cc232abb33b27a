import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import { appendStreamFrames, type BotStreamFrame } from "./eventStream";

// One token source for the whole page, as the auth provider gives it. Fresh pages reset the
// modules, so it lives in the test file.
const auth = vi.hoisted(() => {
  const held = { token: "" };
  const value = {
    getToken: () => held.token,
    refreshSession: async () => ({ kind: "renewed", token: held.token }),
  };
  return Object.assign(held, { value });
});
vi.mock("../auth/AuthProvider", () => ({ useAuth: () => auth.value }));

// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./streams");
}, 60_000);

const frames = (count: number, type = "ai_chunk"): BotStreamFrame[] =>
  Array.from({ length: count }, (_, i) => ({ type, task_id: "t1", seq: i + 1 }));
const END: BotStreamFrame = { type: "message_end", task_id: "t1" };

describe("trimming the kept frames", () => {
  it.each<[string, BotStreamFrame[], BotStreamFrame[], number, number]>([
    ["up to the bound all stay", frames(990), frames(10), 1_000, 0],
    ["past it, from the last message end on", frames(995), [...frames(7), END], 1, 1_002],
    [
      "the anchor's turn stays whole",
      [...frames(100), END, ...frames(899)],
      frames(1, "tool_call_start"),
      901,
      100,
    ],
    ["without a message end, the newest", frames(1_000), frames(1, "turn_started"), 1_000, 1],
    ["a message end in first place is no anchor", [END, ...frames(999)], frames(1), 1_000, 1],
    [
      "1,500 frames, the last message end the 1,200th",
      [...frames(1_199), END, ...frames(299)],
      frames(1),
      301,
      1_199,
    ],
    ["an early message end does not hold a long answer", [...frames(99), END], frames(4_900), 1_000, 4_000],
  ])("%s", (_, kept, batch, length, firstIndex) => {
    const all = [...kept, ...batch];
    const trimmed = appendStreamFrames(kept, batch);
    expect(trimmed).toHaveLength(length);
    expect(trimmed[0]).toBe(all[firstIndex]);
    expect(trimmed.at(-1)).toBe(all.at(-1));
  });
});

describe("the live stream of a bot's and a group's page", () => {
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

  async function load() {
    const page = await hubPage(hub.base);
    const streams = await import("./streams");
    return { ...page, ...streams };
  }

  /** Every state the hook gave, in order, without repeats of one list. */
  function watchBot(run: Awaited<ReturnType<typeof load>>, botId: string) {
    const seen: { events: BotStreamFrame[]; connected: boolean; notFound: boolean }[] = [];
    const hook = renderHook(
      ({ id }) => {
        const state = run.useBotStream(id);
        const last = seen.at(-1);
        if (!last || last.events !== state.events || last.connected !== state.connected) seen.push(state);
        return state;
      },
      { initialProps: { id: botId } },
    );
    return { hook, seen };
  }

  it("hands twenty text chunks and the message end over as one delivery of 21, in order", async () => {
    const run = await load();
    const { hook } = watchBot(run, "b-quill");
    const deliveries: number[] = [];
    await until("the open", () => hook.result.current.connected);
    let last = hook.result.current.events;
    const chunks = frames(20).map((frame) => ({ ...frame, content: `piece ${frame.seq}`, run: "r1" }));
    act(() => {
      for (const frame of [...chunks, END]) hub.world.send("b-quill", frame);
    });
    await until("the batch", () => {
      if (hook.result.current.events !== last) {
        last = hook.result.current.events;
        deliveries.push(last.length);
      }
      return last.length === 21;
    });
    expect(deliveries).toEqual([21]);
    expect(hook.result.current.events.map((frame) => frame.seq ?? "end")).toEqual([
      ...Array.from({ length: 20 }, (_, i) => i + 1),
      "end",
    ]);
    expect(run.timers.pending()).toBe(0);
  });

  it("holds text chunks for 16 ms when nothing else follows", async () => {
    const run = await load();
    const { hook } = watchBot(run, "b-quill");
    await until("the open", () => hook.result.current.connected);
    act(() => {
      for (const frame of frames(3)) hub.world.send("b-quill", frame);
    });
    await until("the timer", () => run.timers.pending() === 1);
    expect(run.waits).toContain(16);
    expect(hook.result.current.events).toEqual([]);
    act(() => run.timers.advance(16));
    expect(hook.result.current.events).toHaveLength(3);
  });

  it("never keeps a tool_row, a kind of the home's, or a frame that is not JSON", async () => {
    const run = await load();
    const { hook } = watchBot(run, "b-quill");
    await until("the open", () => hook.result.current.connected);
    act(() => {
      hub.world.send("b-quill", { type: "tool_row", task_id: "t1" });
      hub.world.send("b-quill", { type: "owner_message_placed", client_message_id: "c1" });
      hub.world.send("b-quill", "not json {");
      hub.world.send("b-quill", JSON.stringify({ kind: "no type" }));
      hub.world.send("b-quill", { type: "turn_started", task_id: "t1" });
    });
    await until("the turn", () => hook.result.current.events.length > 0);
    expect(hook.result.current.events).toEqual([{ type: "turn_started", task_id: "t1" }]);
  });

  it("is not found after a 4404 close, and another bot is found again at once with nothing kept", async () => {
    const run = await load();
    const { hook } = watchBot(run, "b-none");
    await until("the close", () => hook.result.current.notFound);
    expect(hook.result.current.connected).toBe(false);
    expect(run.timers.pending()).toBe(0);
    hook.rerender({ id: "b-quill" });
    expect(hook.result.current).toEqual({ events: [], connected: false, notFound: false });
    await until("the open", () => hook.result.current.connected);
  });

  it("empties the list after a drop before it says connected again", async () => {
    const run = await load();
    const { hook, seen } = watchBot(run, "b-quill");
    await until("the open", () => hook.result.current.connected);
    act(() => hub.world.send("b-quill", { type: "turn_started", task_id: "t1" }));
    await until("the frame", () => hook.result.current.events.length === 1);
    act(() => hub.world.streams.drop("b-quill"));
    await until("the drop", () => !hook.result.current.connected);
    expect(hook.result.current.events).toHaveLength(1);
    act(() => run.timers.advance(1_000));
    await until("the reopen", () => hook.result.current.connected);
    expect(seen.map((state) => [state.connected, state.events.length])).toEqual([
      [false, 0],
      [true, 0],
      [true, 1],
      [false, 1],
      [true, 0],
    ]);
    expect(hub.world.streams.upgrades).toHaveLength(2);
  });

  it("opens the group's stream afresh and empty when its reset key changes", async () => {
    const run = await load();
    const hook = renderHook(({ reset }) => run.useGroupStream("g-finance", reset), {
      initialProps: { reset: "b-quill,b-ledger" },
    });
    await until("the open", () => hook.result.current.connected);
    expect(hub.world.groupStreams.upgrades).toEqual([
      { path: "/api/v1/bots/groups/g-finance/stream", key: "g-finance" },
    ]);
    act(() => hub.world.groupStreams.send("g-finance", { type: "message_end", task_id: "t1" }));
    await until("the frame", () => hook.result.current.events.length === 1);
    hook.rerender({ reset: "b-quill,b-ledger,b-tovan" });
    expect(hook.result.current.events).toEqual([]);
    await until("the new socket", () => hook.result.current.connected);
    await until("the old close", () => hub.world.groupStreams.closes.length === 1);
    expect(hub.world.groupStreams.closes[0]?.code).toBe(1000);
    expect(hub.world.groupStreams.upgrades).toHaveLength(2);
  });

  it("opens nothing without an id", async () => {
    const run = await load();
    const hook = renderHook(() => run.useBotStream(null));
    expect(hook.result.current).toEqual({ events: [], connected: false, notFound: false });
    expect(run.sockets).toHaveLength(0);
  });
});
