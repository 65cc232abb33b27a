import { act, renderHook } from "@testing-library/react";
import {
  createRunEventsStore,
  MAX_RUN_EVENTS,
  QUEUED_TITLE,
  STARTED_TITLE,
  startRunEventsStore,
  useRunEventsStore,
} from "./runEvents";

function harness() {
  const clock = { now: 1_000_000 };
  const store = createRunEventsStore({ now: () => clock.now, random: () => 0.5 });
  return { store, clock };
}

const tool = (title: string, toolCallId?: string) => ({
  type: "tool_call_start",
  category: "tool",
  title,
  metadata: { toolName: "browser", ...(toolCallId ? { toolCallId } : {}) },
});

describe("the run events store", () => {
  it("folds a repeat of the last event into it, with the time of the repeat", () => {
    const { store, clock } = harness();
    store.addEvent("c1", tool("Opened the page", "call-1"));
    clock.now += 500;
    store.addEvent("c1", tool("Opened the page", "call-1"));
    clock.now += 500;
    store.addEvent("c1", tool("Opened the page", "call-1"));
    store.addEvent("c1", tool("Opened the page", "call-2"));
    const list = store.getEventsForConversation("c1");
    expect(list.map((e) => [e.metadata?.toolCallId, e.metadata?.repeatCount, e.timestamp])).toEqual([
      ["call-1", 3, 1_001_000],
      ["call-2", undefined, 1_001_000],
    ]);
    expect(list[0]?.id).toMatch(/^evt_1000000_[0-9a-z]{1,9}$/);
  });

  it("never folds a browser action's row", () => {
    const { store } = harness();
    const browserRow = {
      ...tool("Clicked"),
      metadata: { toolName: "browser", browser: { request_id: "r1" } },
    };
    store.addEvent("c1", browserRow);
    store.addEvent("c1", browserRow);
    expect(store.getEventsForConversation("c1")).toHaveLength(2);
  });

  it("keeps the newest 200 events of a conversation", () => {
    const { store } = harness();
    for (let i = 0; i < MAX_RUN_EVENTS + 5; i += 1) store.addEvent("c1", tool(`Step ${i}`));
    const list = store.getEventsForConversation("c1");
    expect(list).toHaveLength(200);
    expect(list[0]?.title).toBe("Step 5");
  });

  it("keeps ten conversations, dropping the one touched longest ago", () => {
    const { store } = harness();
    for (let i = 1; i <= 10; i += 1) store.addEvent(`c${i}`, tool("Step"));
    store.setProceduralRunning("c2", true);
    store.addEvent("c1", tool("Again"));
    store.addEvent("c11", tool("Step"));
    const kept = Object.keys(store.getState().events).sort();
    expect(kept).toEqual(["c1", "c10", "c11", "c2", "c4", "c5", "c6", "c7", "c8", "c9"]);
    expect(store.getProceduralState("c2")?.isRunning).toBe(true);
    store.addEvent("c12", tool("Step"));
    expect(store.getEventsForConversation("c4")).toEqual([]);
    expect(store.getEventsForConversation("c2")).toHaveLength(1);
    expect(store.getEventsForConversation("unknown")).toEqual([]);
    expect(store.getEventsForConversation("")).toEqual([]);
  });

  it.each([
    ["under 2,000 ms the queued row goes", 1_999, [STARTED_TITLE]],
    ["at 2,000 ms it stays with the wait", 2_000, ["Waited 2 s for a worker", STARTED_TITLE]],
    ["a long wait is rounded to whole seconds", 12_600, ["Waited 13 s for a worker", STARTED_TITLE]],
  ])("%s when the run starts", (_, waited, titles) => {
    const { store, clock } = harness();
    store.recordQueued("c1");
    expect(store.getEventsForConversation("c1").map((e) => e.title)).toEqual([QUEUED_TITLE]);
    clock.now += waited;
    store.recordStarted("c1");
    expect(store.getEventsForConversation("c1").map((e) => e.title)).toEqual(titles);
  });

  it("looks for the queued row only back to the last turn's end", () => {
    const { store, clock } = harness();
    store.recordQueued("c1");
    store.addEvent("c1", { type: "message_end", category: "status", title: "Answered" });
    clock.now += 100;
    store.recordStarted("c1");
    expect(store.getEventsForConversation("c1").map((e) => e.type)).toEqual([
      "agent_queued",
      "message_end",
      "agent_started",
    ]);
  });

  it("ends open browser rows when a run ends, and ends a tool by its heartbeat", () => {
    const { store, clock } = harness();
    store.addEvent("c1", {
      ...tool("Clicked"),
      metadata: { toolName: "browser", browser: { request_id: "r1" } },
    });
    store.addEvent("c1", {
      ...tool("Typed"),
      metadata: { toolName: "browser", browser: { request_id: "r2" } },
    });
    store.addEvent("c1", {
      type: "tool_call_end",
      category: "tool",
      title: "Typed",
      metadata: { browser: { request_id: "r2" } },
    });
    store.closeOpenBrowserRows("c1");
    const ends = store.getEventsForConversation("c1").filter((e) => e.type === "tool_call_end");
    expect(ends.at(-1)?.metadata).toEqual({
      toolName: "browser",
      browser: { request_id: "r1", ok: false, error_code: "run_ended" },
    });
    store.addEvent("c2", { ...tool("Ran"), metadata: { toolName: "shell" } });
    clock.now += 50;
    store.recordHeartbeat("c2", { kind: "tool", tool: "shell" });
    expect(store.getEventsForConversation("c2")[0]?.metadata?.endTime).toBe(1_000_050);
    expect(store.getState().lastHeartbeat.c2?.at).toBe(1_000_050);
  });

  it("keeps the last five shell calls of a running procedural run only", () => {
    const { store } = harness();
    store.appendProceduralBashCall("c1", { id: "x", command: "ls" });
    expect(store.getProceduralState("c1")).toBeUndefined();
    store.setProceduralRunning("c1", true);
    for (let i = 1; i <= 7; i += 1)
      store.appendProceduralBashCall("c1", { id: `b${i}`, command: `step ${i}` });
    store.updateProceduralBashCallResult("c1", "b7", true);
    store.updateProceduralBashCallResult("nobody", "b7", true);
    expect(store.getProceduralState("c1")?.bashLog.map((c) => [c.id, c.succeeded])).toEqual([
      ["b3", undefined],
      ["b4", undefined],
      ["b5", undefined],
      ["b6", undefined],
      ["b7", true],
    ]);
  });
});

describe("the page's store", () => {
  it("is the one the page made at its start, for every reader after", () => {
    const made = startRunEventsStore();
    expect(startRunEventsStore()).toBe(made);
    made.recordQueued("c-page");
    const { result } = renderHook(() => useRunEventsStore());
    expect(result.current.getEventsForConversation("c-page").map((e) => e.title)).toEqual([QUEUED_TITLE]);
    act(() => made.recordStarted("c-page"));
    expect(result.current.events["c-page"]?.map((e) => e.title)).toEqual([STARTED_TITLE]);
  });
});
