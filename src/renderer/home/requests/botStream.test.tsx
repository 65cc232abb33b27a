import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";

const auth = vi.hoisted(() => ({ token: "" }));
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({
    getToken: () => auth.token,
    refreshSession: async () => ({ kind: "renewed", token: auth.token }),
  }),
}));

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
  return { ...page, ...(await import("./botStream")) };
}

const socketAuth = () => ({
  getToken: () => auth.token,
  refreshSession: async () => ({ kind: "renewed" as const, token: auth.token }),
});

describe("joinBotStream", () => {
  it("shares one socket between two lines and the box, closing it with 1000 only after all three left", async () => {
    const run = await load();
    const first = renderHook(() => run.useBotStreamFrames("b-quill"));
    const second = renderHook(() => run.useBotStreamFrames("b-quill"));
    const box = renderHook(() => run.useKeepBotStream("b-quill"));
    await until("the open", () => first.result.current.connected && second.result.current.connected);
    expect(hub.world.streams.upgrades).toEqual([{ path: "/api/v1/bots/b-quill/stream", key: "b-quill" }]);
    first.unmount();
    box.unmount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hub.world.streams.closes).toEqual([]);
    act(() => hub.world.send("b-quill", { type: "tool_row" }));
    await until("the frame", () => second.result.current.frames.length === 1);
    second.unmount();
    await until("the close", () => hub.world.streams.closes.length === 1);
    expect(hub.world.streams.closes).toEqual([{ key: "b-quill", code: 1000, reason: "Bots page closed" }]);
    expect(run.sockets).toHaveLength(1);
  });

  it("tells a join the current state at once, and a join while down false, then true at the open", async () => {
    const run = await load();
    hub.world.streams.refuseUpgrades(true);
    const heard: string[] = [];
    run.joinBotStream(
      "b-quill",
      socketAuth,
      () => {},
      (on) => heard.push(`early ${on}`),
    );
    await until("the first wait", () => run.waits.length === 1);
    expect(heard).toEqual(["early false", "early false"]);
    hub.world.streams.refuseUpgrades(false);
    run.timers.advance(1_000);
    await until("the open", () => heard.includes("early true"));
    run.joinBotStream(
      "b-quill",
      socketAuth,
      () => {},
      (on) => heard.push(`late ${on}`),
    );
    expect(heard.slice(-2)).toEqual(["early true", "late true"]);
  });

  it("hands the home's kinds to every joiner in joining order and drops anything else", async () => {
    const run = await load();
    const heard: string[] = [];
    let open = 0;
    for (const name of ["a", "b"])
      run.joinBotStream(
        "b-quill",
        socketAuth,
        (frame) => heard.push(`${name} ${frame.type}`),
        (on) => {
          if (on) open += 1;
        },
      );
    await until("the open", () => open === 2);
    for (const type of ["roster_update", "owner_message_placed", "someone_else", "tool_row", "teach_step"])
      hub.world.send("b-quill", { type });
    hub.world.send("b-quill", "{not json");
    hub.world.send("b-quill", { type: "owner_message_received" });
    await until("the last frame", () => heard.length === 8);
    expect(heard).toEqual([
      "a owner_message_placed",
      "b owner_message_placed",
      "a tool_row",
      "b tool_row",
      "a teach_step",
      "b teach_step",
      "a owner_message_received",
      "b owner_message_received",
    ]);
  });

  it("percent-encodes the bot id in the path and keeps a gone bot's entry stopped until the last leave", async () => {
    const run = await load();
    const states: boolean[] = [];
    const leave = run.joinBotStream(
      "a/b c",
      socketAuth,
      () => {},
      (on) => states.push(on),
    );
    await until("the refusal", () => hub.world.streams.upgrades.length === 1);
    expect(hub.world.streams.upgrades[0]?.path).toBe("/api/v1/bots/a%2Fb%20c/stream");
    await until("the close", () => states.length === 3);
    expect(states).toEqual([false, true, false]);
    run.joinBotStream(
      "a/b c",
      socketAuth,
      () => {},
      (on) => states.push(on),
    );
    expect(states.at(-1)).toBe(false);
    expect(run.waits).toEqual([]);
    leave();
    expect(hub.world.streams.upgrades).toHaveLength(1);
  });
});

describe("useBotStreamFrames", () => {
  async function following() {
    const run = await load();
    const hook = renderHook(({ botId }) => run.useBotStreamFrames(botId), {
      initialProps: { botId: "b-quill" as string | null },
    });
    await until("the open", () => hook.result.current.connected);
    const handovers: number[] = [];
    let seen = 0;
    const note = () => {
      const length = hook.result.current.frames.length;
      if (length !== seen) handovers.push(length - seen);
      seen = length;
    };
    return { ...run, hook, handovers, note };
  }

  it("hands a message_end 50 ms after three chunks over together with them, in order", async () => {
    const run = await following();
    for (const seq of [1, 2, 3])
      hub.world.send("b-quill", { type: "ai_chunk", task_id: "t1", content: `c${seq}`, seq });
    await new Promise((resolve) => setTimeout(resolve, 30));
    run.note();
    expect(run.hook.result.current.frames).toEqual([]);
    act(() => run.timers.advance(50));
    hub.world.send("b-quill", { type: "message_end", task_id: "t1" });
    await until("the handover", () => run.hook.result.current.frames.length === 4);
    run.note();
    expect(run.handovers).toEqual([4]);
    expect(run.hook.result.current.frames.map((f) => f.content ?? f.type)).toEqual([
      "c1",
      "c2",
      "c3",
      "message_end",
    ]);
  });

  it("hands held chunks over 120 ms after the first", async () => {
    const run = await following();
    hub.world.send("b-quill", { type: "message_delta", task_id: "t1", content: "a" });
    hub.world.send("b-quill", { type: "ai_chunk", task_id: "t1", content: "b" });
    await until("the timer", () => run.waits.includes(120));
    act(() => run.timers.advance(119));
    expect(run.hook.result.current.frames).toEqual([]);
    act(() => run.timers.advance(1));
    expect(run.hook.result.current.frames.map((f) => f.content)).toEqual(["a", "b"]);
  });

  it("keeps the newest 2,000 frames", async () => {
    const run = await following();
    for (let n = 1; n <= 2_001; n += 1) hub.world.send("b-quill", { type: "tool_row", n });
    await until("the last frame", () => run.hook.result.current.frames.at(-1)?.n === 2_001);
    expect(run.hook.result.current.frames).toHaveLength(2_000);
    expect(run.hook.result.current.frames[0]?.n).toBe(2);
  });

  it("drops held chunks when the bot id goes, and keeps the frames it has", async () => {
    const run = await following();
    hub.world.send("b-quill", { type: "tool_row" });
    await until("the frame", () => run.hook.result.current.frames.length === 1);
    hub.world.send("b-quill", { type: "ai_chunk", content: "held" });
    await until("the held chunk's timer", () => run.waits.includes(120));
    run.hook.rerender({ botId: null });
    act(() => run.timers.advance(500));
    expect(run.hook.result.current).toEqual({ frames: [{ type: "tool_row" }], connected: false });
    await until("the close", () => hub.world.streams.closes.length === 1);
  });
});
