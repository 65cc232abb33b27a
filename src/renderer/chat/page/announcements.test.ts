import { describe, expect, it } from "vitest";
import type { Task } from "../../core/api/catalog/records";
import { taskEventAnnouncement } from "./announcements";

const done = {
  id: "t1",
  status: "running",
  title: "Tidy the inbox",
  goal: "tidy",
  outcome: "Inbox tidied",
  completed_at: "2026-03-02T15:00:00Z",
} as unknown as Task;
const now = Date.parse("2026-03-02T16:00:00Z");

describe("taskEventAnnouncement", () => {
  it.each([
    [
      "an approval wins over a finished task",
      [
        { type: "worker_task_updated", task_id: "t1", status: "completed" },
        { type: "assistant_action_proposed" },
      ],
      "Ada needs your approval",
    ],
    [
      "a question",
      [{ type: "worker_task_updated", status: "blocked", waits_for: "question" }],
      "Ada has a question",
    ],
    [
      "a secret",
      [{ type: "worker_task_updated", status: "blocked", waits_for: "secret" }],
      "Ada needs a secret from you",
    ],
    [
      "a spend limit",
      [{ type: "worker_task_updated", status: "blocked", waits_for: "spend_limit" }],
      "Ada reached a spend limit",
    ],
    [
      "a reason outside the table",
      [{ type: "worker_task_updated", status: "blocked", waits_for: "toString" }],
      null,
    ],
    ["no reason", [{ type: "worker_task_updated", status: "blocked" }], null],
    [
      "a step to check",
      [{ type: "worker_task_updated", status: "needs_person" }],
      "Ada needs you to check a step",
    ],
    [
      "a finished task the page holds",
      [{ type: "worker_task_updated", task_id: "t1", status: "completed" }],
      "Finished: Inbox tidied, 3:00 PM",
    ],
    [
      "a finished task not loaded yet",
      [{ type: "worker_task_updated", task_id: "t9", status: "completed" }],
      null,
    ],
    [
      "only the first task update counts",
      [
        { type: "worker_task_updated", status: "running" },
        { type: "worker_task_updated", status: "needs_person" },
      ],
      null,
    ],
    ["nothing of note", [{ type: "message_end" }, { type: "tool_call_end", tool: "routines" }], null],
  ])("%s", (_, frames, want) => {
    expect(taskEventAnnouncement(frames, "Ada", [done], "UTC", now)).toBe(want);
  });
});
