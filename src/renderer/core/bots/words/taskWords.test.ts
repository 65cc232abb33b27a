import { afterEach, describe, expect, it } from "vitest";
import {
  currentTaskOf,
  isNotDone,
  isOwnerStop,
  isQueuedForLater,
  lastTaskLine,
  pausedLine,
  runStatusWord,
  shownTaskOf,
  taskStatusWord,
  taskTimeStamp,
  wakeStatusWord,
} from "./taskWords";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// 2025-03-05 15:05 in New York is 2025-03-06 05:05 in Tokyo.
const NY_AFTERNOON = "2025-03-05T20:05:00Z";

describe.each(["America/New_York", "Asia/Tokyo"])("with the owner's zone %s", (ownerZone) => {
  it.each([
    {
      name: "same day in the bot's zone gives the clock alone",
      time: NY_AFTERNOON,
      zone: "America/New_York",
      now: "2025-03-06T02:00:00Z",
      text: "3:05 PM",
    },
    {
      name: "another day gives month, ordinal day and clock, no year",
      time: NY_AFTERNOON,
      zone: "America/New_York",
      now: "2026-01-10T15:00:00Z",
      text: "March 5th, 3:05 PM",
    },
    {
      name: "the bot's own zone decides the day",
      time: NY_AFTERNOON,
      zone: "Asia/Tokyo",
      now: "2025-03-06T10:00:00Z",
      text: "5:05 AM",
    },
    {
      name: "an invalid time is empty",
      time: "not a time",
      zone: "America/New_York",
      now: NY_AFTERNOON,
      text: "",
    },
    { name: "no time is empty", time: null, zone: "America/New_York", now: NY_AFTERNOON, text: "" },
  ])("taskTimeStamp: $name", ({ time, zone, now, text }) => {
    process.env.TZ = ownerZone;
    expect(taskTimeStamp(time, zone, new Date(now))).toBe(text);
  });

  it("an unknown bot zone falls back to the owner's own zone", () => {
    process.env.TZ = ownerZone;
    const expected = ownerZone === "Asia/Tokyo" ? "March 6th, 5:05 AM" : "March 5th, 3:05 PM";
    expect(taskTimeStamp(NY_AFTERNOON, "Mars/Olympus", new Date("2025-04-01T00:00:00Z"))).toBe(expected);
  });

  it.each([
    {
      task: { status: "completed", outcome: "Not done: the site was down.", completed_at: NY_AFTERNOON },
      line: "Not done: the site was down, 3:05 PM",
    },
    {
      task: { status: "completed", title: "Report", goal: "Report", completed_at: NY_AFTERNOON },
      line: "Finished a task, 3:05 PM",
    },
    {
      task: { status: "completed", outcome: "  sent the report ..  ", completed_at: NY_AFTERNOON },
      line: "Finished: sent the report, 3:05 PM",
    },
    {
      task: { status: "completed", title: "Weekly numbers", goal: "numbers" },
      line: "Finished: Weekly numbers",
    },
    { task: { status: "completed", outcome: "Done", completed_at: "garbage" }, line: "Finished: Done" },
    { task: { status: "failed", outcome: "no access." }, line: "Could not finish: no access" },
    { task: { status: "failed" }, line: "A task could not finish" },
    {
      task: { status: "cancelled", last_error: "You stopped this task." },
      line: "You stopped the last task",
    },
    { task: { status: "cancelled" }, line: "You stopped the last task" },
    { task: { status: "cancelled", last_error: "The computer went away." }, line: "The computer went away." },
    { task: { status: "running", outcome: "x" }, line: "" },
  ])("lastTaskLine %#", ({ task, line }) => {
    process.env.TZ = ownerZone;
    expect(lastTaskLine(task, "America/New_York", new Date("2025-03-05T23:00:00Z"))).toBe(line);
  });

  it.each([
    {
      bot: { paused_at: NY_AFTERNOON, paused_reason: "owner", timezone: "America/New_York" },
      line: "Paused by you, 3:05 PM",
    },
    {
      bot: { paused_at: NY_AFTERNOON, paused_reason: "admin", timezone: "America/New_York" },
      line: "Paused by your company admin, 3:05 PM",
    },
    {
      bot: { paused_at: NY_AFTERNOON, paused_reason: "constructor", timezone: "America/New_York" },
      line: "Paused, 3:05 PM",
    },
    { bot: { paused_at: "not a time", paused_reason: "owner", timezone: "America/New_York" }, line: null },
    { bot: { paused_at: null, timezone: "America/New_York" }, line: null },
  ])("pausedLine %#", ({ bot, line }) => {
    process.env.TZ = ownerZone;
    expect(pausedLine(bot, new Date("2025-03-05T23:00:00Z"))).toBe(line);
  });
});

describe("task and run words", () => {
  it.each([
    { task: { status: "completed", outcome: "Not done: no" }, word: "Not done", notDone: true },
    { task: { status: "completed", outcome: "All sent" }, word: "Finished", notDone: false },
    { task: { status: "failed", outcome: "Not done: no" }, word: "Could not finish", notDone: false },
    { task: { status: "needs_person" }, word: "Waiting for you to check a step", notDone: false },
    { task: { status: "mystery" }, word: "mystery", notDone: false },
  ])("taskStatusWord $task.status", ({ task, word, notDone }) => {
    expect(taskStatusWord(task)).toBe(word);
    expect(isNotDone(task)).toBe(notDone);
  });

  it.each([
    { task: { status: "queued", queue_at: "2025-01-01" }, later: true },
    { task: { status: "queued", queue_at: "2025-01-01", started_at: "x" }, later: false },
    { task: { status: "queued", queue_at: "2025-01-01", parent_task_id: "p" }, later: false },
    { task: { status: "queued" }, later: false },
  ])("isQueuedForLater %#", ({ task, later }) => {
    expect(isQueuedForLater(task)).toBe(later);
  });

  it("isOwnerStop tells the owner's stop from another error", () => {
    expect([
      isOwnerStop({ status: "cancelled" }),
      isOwnerStop({ status: "cancelled", last_error: "boom" }),
    ]).toEqual([true, false]);
  });

  it.each([
    { status: "waiting_approval", run: "Waits for approval", wake: "Waits for your OK" },
    { status: "needs_review_now", run: "needs_review_now", wake: "Needs review now" },
    { status: "toString", run: "toString", wake: "ToString" },
  ])("words of a run and a received item: $status", ({ status, run, wake }) => {
    expect(runStatusWord(status)).toBe(run);
    expect(wakeStatusWord(status)).toBe(wake);
  });
});

const job = (id: string, status: string, more: { queue_at?: string; started_at?: string } = {}) => ({
  id,
  status,
  parent_task_id: null,
  started_at: null,
  queue_at: null,
  ...more,
});
const later = { queue_at: "2026-03-10T09:00:00Z" };

describe("a bot's current job", () => {
  // A job the page updates where it stands: the chat's own job just ended, above the one that waits.
  const endedAbove = [
    job("own", "completed"),
    job("batch", "waiting_approval"),
    job("ask", "blocked"),
    job("feb", "completed"),
  ];
  it.each([
    ["the first active job", [job("a", "completed"), job("b", "queued"), job("c", "running")], "b", "b"],
    ["past one queued for later", [job("a", "queued", later), job("b", "waiting_approval")], "b", "b"],
    ["one queued for later when no other is active", [job("a", "queued", later)], "a", "a"],
    ["a job that ended above the one that waits", endedAbove, "batch", "batch"],
    ["none active: the one that waits for an answer", [job("a", "failed"), job("b", "blocked")], null, "b"],
    ["all ended: the newest", [job("a", "completed"), job("b", "failed")], null, "a"],
    [
      "ended, then queued for later: the ended one",
      [job("a", "queued", later), job("b", "completed")],
      "a",
      "a",
    ],
    ["no jobs", [], null, null],
  ])("%s", (_, tasks, current, shown) => {
    expect(currentTaskOf(tasks)?.id ?? null).toBe(current);
    expect(shownTaskOf(tasks, null)?.id ?? null).toBe(shown);
  });

  it("shows the owner's pick over the current job, and the current job for a pick no longer listed", () => {
    expect(shownTaskOf(endedAbove, "feb")?.id).toBe("feb");
    expect(shownTaskOf(endedAbove, "gone")?.id).toBe("batch");
  });
});
