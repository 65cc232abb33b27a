import { describe, expect, it } from "vitest";
import type { Task } from "../../answers/conversationRecords";
import type { TaskTrail } from "../trail/chatTrails";
import { currentTaskOf, pastTasksOf, trailTasksOf } from "./botTrails";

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

describe("currentTaskOf", () => {
  it.each([
    ["the first active task", [task("a", "completed"), task("b", "queued"), task("c", "running")], "b"],
    [
      "past one queued for later",
      [task("a", "queued", { queue_at: "2026-03-10T09:00:00Z" }), task("b", "waiting_approval")],
      "b",
    ],
    ["one queued for later when no other is active", [task("a", "queued", { queue_at: "x" })], "a"],
    ["none without an active task", [task("a", "blocked"), task("b", "failed")], null],
  ])("%s", (_, tasks, id) => {
    expect(currentTaskOf(tasks)?.id ?? null).toBe(id);
  });
});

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
