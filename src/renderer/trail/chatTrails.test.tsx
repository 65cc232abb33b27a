import "@testing-library/jest-dom/vitest";
import { cleanup, render, renderHook, screen } from "@testing-library/react";
import { holdToken } from "../../../test/support/heldToken";
import type { BotMessage, Task, TaskStep } from "../core/api/catalog/records";
import {
  dropSavedAnswers,
  isDirectTask,
  type TaskTrail,
  type TaskTrailsInput,
  trailThreadParts,
  useTaskTrails,
} from "./chatTrails";
import { placeTrailParts, type ThreadItem } from "./threadItems";
import { reduceTrail } from "./trailState";

beforeEach(() => holdToken("token"));
afterEach(cleanup);
// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./TrailThreadItem");
}, 60_000);

const task = (id: string, fields: Partial<Task> = {}): Task =>
  ({
    id,
    worker_id: "b1",
    status: "running",
    title: "Reconcile",
    goal: "Reconcile",
    source: "chat",
    parent_task_id: null,
    created_at: "2026-03-10T10:00:00Z",
    started_at: "2026-03-10T10:00:00Z",
    run_started_at: "2026-03-10T10:00:00Z",
    updated_at: null,
    completed_at: null,
    waited_ms: null,
    progress_line: null,
    progress_at: null,
    working_note: null,
    working_note_at: null,
    blocked_question: null,
    last_error: null,
    plan: null,
    steps_done: 0,
    stop_offered: false,
    ...fields,
  }) as Task;
const message = (id: string, at: string, fields: Partial<BotMessage> = {}): ThreadItem => ({
  kind: "message",
  message: {
    id,
    role: "user",
    content: id,
    created_at: at,
    task_id: null,
    answer_of: null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    ...fields,
  },
});
const end = (taskId: string, call: string) => ({
  type: "tool_call_end",
  task_id: taskId,
  toolCallId: call,
  toolName: "bash",
});
const NO_STEPS = new Map<string, readonly TaskStep[]>();
const NO_THREAD: ThreadItem[] = [];

describe("useTaskTrails", () => {
  const input = (fields: Partial<TaskTrailsInput>): TaskTrailsInput => ({
    events: [],
    tasks: [],
    stepsOf: NO_STEPS,
    thread: NO_THREAD,
    scope: "b1",
    ...fields,
  });

  it("holds the frames of a task not yet listed and applies them in one batch, in order, when it arrives", () => {
    const frames = [
      { type: "turn_started", task_id: "t1" },
      { type: "ai_chunk", task_id: "t1", content: "a" },
      { type: "ai_chunk", task_id: "t1", content: "b" },
      { type: "ai_chunk", content: "no task" },
    ];
    const hook = renderHook((props: TaskTrailsInput) => useTaskTrails(props), {
      initialProps: input({ events: frames }),
    });
    expect(hook.result.current).toEqual([]);
    const tasks = [task("t1")];
    hook.rerender(input({ events: frames, tasks }));
    expect(hook.result.current.map((t) => [t.taskId, t.state.streaming?.text])).toEqual([["t1", "ab"]]);
    hook.rerender(input({ events: [...frames, end("t1", "c1")], tasks }));
    expect(hook.result.current[0]?.state.rows.map((r) => r.key)).toEqual(["call:c1"]);
  });

  it("applies the held frames before newer ones that come with the task", () => {
    const held = [{ type: "turn_started", task_id: "t1" }];
    const hook = renderHook((props: TaskTrailsInput) => useTaskTrails(props), {
      initialProps: input({ events: held }),
    });
    const later = [
      ...held,
      { type: "ai_chunk", task_id: "t1", content: "Looking first." },
      {
        type: "tool_call_start",
        task_id: "t1",
        toolCallId: "c1",
        toolName: "web_search",
        args: { query: "prices" },
      },
    ];
    hook.rerender(input({ events: later, tasks: [task("t1")] }));
    const state = hook.result.current[0]?.state;
    expect(state?.rows.map((r) => r.words)).toContain("Looking first.");
    expect(state?.live).toBe("Searching the web");
  });

  it("drops a subtask's frames unless it is the viewed task", () => {
    const tasks = [task("sub", { parent_task_id: "t1" })];
    const frames = [end("sub", "c1")];
    const hook = renderHook((props: TaskTrailsInput) => useTaskTrails(props), {
      initialProps: input({ tasks }),
    });
    hook.rerender(input({ tasks, events: frames }));
    expect(hook.result.current).toEqual([]);
    const viewed = renderHook((props: TaskTrailsInput) => useTaskTrails(props), {
      initialProps: input({ tasks, viewed: "sub" }),
    });
    viewed.rerender(input({ tasks, viewed: "sub", events: frames }));
    expect(viewed.result.current.map((t) => t.taskId)).toEqual(["sub"]);
  });

  it("makes a trail from saved steps before any frame", () => {
    const steps: TaskStep[] = [
      {
        id: "s1",
        task_id: "t1",
        seq: 1,
        step_key: "t1:x:c1",
        kind: "tool_call",
        status: "done",
        tool_name: "web_search",
        tool_call_id: null,
        label: null,
        note: null,
        note_call_id: null,
        draft: null,
        reason: null,
        result_kind: null,
        refusing_app: null,
        started_at: null,
        ended_at: null,
        finished_at: "2026-03-10T10:00:05Z",
        preview: null,
        partial_output: null,
      },
      {
        id: "x",
        task_id: "other",
        seq: 2,
        step_key: "o:x:c9",
        kind: "tool_call",
        status: "done",
        tool_name: "bash",
        tool_call_id: null,
        label: null,
        note: null,
        note_call_id: null,
        draft: null,
        reason: null,
        result_kind: null,
        refusing_app: null,
        started_at: null,
        ended_at: null,
        finished_at: null,
        preview: null,
        partial_output: null,
      },
    ];
    const hook = renderHook((props: TaskTrailsInput) => useTaskTrails(props), {
      initialProps: input({ tasks: [task("t1")], stepsOf: new Map([["t1", steps]]) }),
    });
    expect(hook.result.current[0]?.state.rows.map((r) => [r.key, r.words])).toEqual([
      ["call:c1", "Searched the web"],
    ]);
  });
});

const live = {
  connected: true,
  lastFrameAt: null,
  stepSince: null,
  youHaveControl: false,
  stopping: new Set<string>(),
};
const trailOf = (t: Task, frames: unknown[], times: number[] = []): TaskTrail => ({
  taskId: t.id,
  anchor: t.started_at as string,
  state: reduceTrail(null, frames, t, [], times),
});
const names = (items: ThreadItem[]) =>
  items.map((item) =>
    item.kind === "message"
      ? item.message.id
      : item.kind === "trail"
        ? `${item.segmentKey}(${item.trail.segments.find((s) => s.key === item.segmentKey)?.rows.length})`
        : item.kind,
  );

describe("trailThreadParts", () => {
  it("gives a task that runs across two owner messages three parts between the right messages", () => {
    const t = task("t1");
    const thread = [
      message("before", "2026-03-10T09:59:00Z"),
      message("m1", "2026-03-10T10:00:10Z"),
      message("m2", "2026-03-10T10:00:20Z"),
    ];
    let state = reduceTrail(null, [end("t1", "a")], t, [], [Date.parse("2026-03-10T09:59:50Z")]);
    state = reduceTrail(state, [end("t1", "b")], t, [], [Date.parse("2026-03-10T10:00:10Z")]);
    state = reduceTrail(state, [end("t1", "c")], t, [], [Date.parse("2026-03-10T10:00:20Z")]);
    const trail = { taskId: "t1", anchor: t.started_at as string, state };
    const placed = placeTrailParts(thread, trailThreadParts(trail, [t], thread, live, [trail]));
    expect(names(placed)).toEqual(["before", "t1:0(1)", "m1", "t1:call:b(1)", "m2", "t1:tail(1)"]);
  });

  it("takes a finished direct task's answer out of the thread and draws it at the end, in the message's place", () => {
    const t = task("t1", { status: "completed", completed_at: "2026-03-10T10:00:30Z" });
    const answer = message("ans", "2026-03-10T10:00:30Z", {
      role: "assistant",
      content: "All done.",
      answer_of: "t1",
    });
    const thread = [message("m1", "2026-03-10T10:00:10Z"), message("later", "2026-03-10T10:00:20Z"), answer];
    const frames = [
      end("t1", "a"),
      {
        type: "worker_task_updated",
        task_id: "t1",
        status: "completed",
        entry: { id: "ans", content: "All done.", created_at: "2026-03-10T10:00:30Z" },
      },
    ];
    const trail = trailOf(t, frames, [Date.parse("2026-03-10T10:00:05Z")]);
    const placements = trailThreadParts(trail, [t], thread, live, [trail]);
    const items = dropSavedAnswers(placeTrailParts(thread, placements));
    expect(names(items)).toEqual(["t1:0(1)", "m1", "later", "t1:tail(0)"]);
    const tail = items.at(-1) as Extract<ThreadItem, { kind: "trail" }>;
    expect(tail.saved?.id).toBe("ans");
    expect(tail.trail.answer?.text).toBe("All done.");
  });

  it("never shows a routine's streaming text or answer, and gives nothing for a task not listed", () => {
    const t = task("t1", { source: "routine" });
    expect(isDirectTask(t)).toBe(false);
    const trail = trailOf(t, [
      { type: "turn_started", task_id: "t1" },
      { type: "ai_chunk", task_id: "t1", content: "Report" },
    ]);
    const [placement] = trailThreadParts(trail, [t], NO_THREAD, live, [trail]);
    const item = placement?.parts[0]?.item as Extract<ThreadItem, { kind: "trail" }>;
    expect(item.trail.streaming).toBeNull();
    expect(trail.state.streaming?.text).toBe("Report");
    expect(trailThreadParts(trail, [], NO_THREAD, live, [trail])).toEqual([]);
  });
});

describe("TrailThreadItem", () => {
  it.each([
    ["You stopped this task.", false],
    ["The bank closed the session.", true],
  ])("a stopped task with the error %j shows it: %s", async (error, shown) => {
    const { TrailThreadItem } = await import("./TrailThreadItem");
    const t = task("t1", { status: "cancelled", last_error: error, completed_at: "2026-03-10T10:00:30Z" });
    const trail = trailOf(t, [end("t1", "a")]);
    const [placement] = trailThreadParts(trail, [t], NO_THREAD, live, [trail]);
    const item = placement?.parts.at(-1)?.item as Extract<ThreadItem, { kind: "trail" }>;
    render(<TrailThreadItem item={item} thread={NO_THREAD} botName="Quill" />);
    expect(!!screen.queryByText(error)).toBe(shown);
  });
});
