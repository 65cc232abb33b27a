import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { task as runningTask, message as savedMessage } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import type { Task } from "../../core/api/catalog/records";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import type { TaskTrail } from "../../trail/chatTrails";
import type { ThreadItem } from "../../trail/threadItems";
import { type BotTrailsInput, pastTasksOf, trailTasksOf, useBotTrails } from "./botTrails";

// No token: the hook reads no steps here, the frames alone draw the trail.
beforeEach(() => holdToken(""));

const task = (id: string, status: string, more: Partial<Task> = {}): Task =>
  ({
    id,
    status,
    parent_task_id: null,
    source: "message",
    started_at: null,
    updated_at: null,
    queue_at: null,
    ...more,
  }) as Task;

const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);

describe("trailTasksOf", () => {
  const running = task("run", "running");
  const older = task("old", "completed");
  const blockedEarly = task("b1", "blocked", { updated_at: "2026-03-10T09:00:00Z" });
  const blockedLate = task("b2", "needs_person", { updated_at: "2026-03-10T10:00:00Z" });
  const failed = task("fail", "failed");
  const helper = task("help", "running", { parent_task_id: "run" });
  it.each([
    ["the current task alone", [running, older], [], null, ["run"]],
    [
      "the newest frame's task after the current one",
      [running, older],
      [{ type: "message_end", task_id: "old" }, { type: "ai_chunk" }],
      null,
      ["run", "old"],
    ],
    ["the latest updated stalled task", [older, blockedEarly, blockedLate], [], null, ["b2"]],
    ["the roster's failed task last", [running, failed], [], "fail", ["run", "fail"]],
    ["each task once", [running, failed], [{ type: "tool_call_end", task_id: "run" }], "run", ["run"]],
    ["never a subtask", [helper, older], [{ type: "ai_chunk", task_id: "help" }], "help", []],
    ["a frame of a task not listed adds nothing", [older], [{ type: "ai_chunk", task_id: "gone" }], null, []],
  ] as const)("%s", (_, tasks, frames, failedId, expected) => {
    expect(ids(trailTasksOf(tasks as unknown as Task[], frames, failedId))).toEqual(expected);
  });
});

describe("pastTasksOf", () => {
  it("keeps the finished tasks the owner started that have no trail", () => {
    const tasks = [
      task("done", "completed"),
      task("trailed", "completed"),
      task("routine", "completed", { source: "routine" }),
      task("sub", "failed", { parent_task_id: "done" }),
      task("stopped", "cancelled"),
      task("live", "running"),
    ];
    const trails = [{ taskId: "trailed" }] as TaskTrail[];
    expect([...pastTasksOf(tasks, trails).keys()]).toEqual(["done", "stopped"]);
  });
});

describe("useBotTrails", () => {
  const T0 = Date.parse("2026-03-10T10:00:00Z");
  const live = runningTask("t-1", "running", {
    started_at: "2026-03-10T09:59:00Z",
    run_started_at: "2026-03-10T09:59:00Z",
  });
  const thread: ThreadItem[] = [
    { kind: "message", message: savedMessage("m-1", "2026-03-10T09:58:00Z", { role: "user" }) },
  ];
  const frames: BotStreamFrame[] = [
    { type: "turn_started", task_id: "t-1" },
    { type: "tool_call_start", task_id: "t-1", toolCallId: "c1", toolName: "web_search", args: {} },
  ];
  const input = (more: Partial<BotTrailsInput>): BotTrailsInput => ({
    botId: "b-1",
    frames: [],
    tasks: [live],
    thread,
    connected: true,
    stepSince: null,
    youHaveControl: false,
    failedTaskId: null,
    ...more,
  });
  const trailOf = (items: readonly ThreadItem[]) =>
    items.find((item): item is Extract<ThreadItem, { kind: "trail" }> => item.kind === "trail");

  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("places the live trail after the message and moves its frame time at most once a second", () => {
    const view = renderHook((props: BotTrailsInput) => useBotTrails(props), { initialProps: input({}) });
    view.rerender(input({ frames: frames.slice(0, 1) }));
    expect(view.result.current.items.map((item) => item.kind)).toEqual(["message", "trail"]);
    expect(trailOf(view.result.current.items)?.lastFrameAt).toBe(T0);
    act(() => vi.advanceTimersByTime(400));
    view.rerender(input({ frames }));
    const trail = trailOf(view.result.current.items);
    expect(trail?.trail.live).toBe("Searching the web");
    expect(trail?.lastFrameAt).toBe(T0);
    act(() => vi.advanceTimersByTime(600));
    view.rerender(input({ frames: [...frames, { type: "ai_chunk", task_id: "t-1", content: "x" }] }));
    expect(trailOf(view.result.current.items)?.lastFrameAt).toBe(T0 + 1_000);
  });

  it("marks a task as stopping until the stream tells that it ended", () => {
    const view = renderHook((props: BotTrailsInput) => useBotTrails(props), {
      initialProps: input({ frames }),
    });
    act(() => view.result.current.markStopping("t-1"));
    expect(trailOf(view.result.current.items)?.stopping).toBe(true);
    const running = { type: "worker_task_updated", task_id: "t-1", status: "running" };
    view.rerender(input({ frames: [...frames, running] }));
    expect(trailOf(view.result.current.items)?.stopping).toBe(true);
    const ended = { type: "worker_task_updated", task_id: "t-1", status: "cancelled" };
    view.rerender(input({ frames: [...frames, running, ended] }));
    expect(trailOf(view.result.current.items)?.stopping).toBe(false);
  });
});
