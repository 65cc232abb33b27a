/*
 * Checks the plain functions that turn a task, its frames and its saved steps into a trail, and
 * those that put the trail into words and times. No page or timers are needed, as the current time
 * is passed in as a number. The first group covers the words, labels and phases one by one; the
 * second runs frames through `buildTrail` and reads the resulting state with `trailLiveWords` and
 * `segmentWorkMs`.
 */
import {
  buildTrail,
  durationWords,
  runElapsedMs,
  segmentWorkMs,
  stopTaskLabels,
  type TrailTask,
  trailLiveWords,
  trailPhase,
} from "./trailState";

/**
 * A running task whose start is ten seconds after its creation, so an expected time reveals which
 * of the two it was counted from.
 */
const task = (fields: Partial<TrailTask> = {}): TrailTask => ({
  id: "t1",
  status: "running",
  title: "Reconcile March",
  created_at: "2026-03-10T10:00:00Z",
  started_at: "2026-03-10T10:00:10Z",
  run_started_at: "2026-03-10T10:00:10Z",
  completed_at: null,
  ...fields,
});
const at = (text: string) => Date.parse(text);

describe("trail words", () => {
  // Parts are cut, not rounded: 59,999 ms is still 59 s. A zero part is left out, and from an hour
  // on the seconds are dropped, so 1 h 5 min 30 s reads "1 h 5 min".
  it.each([
    [0, "0 s"],
    [59_999, "59 s"],
    [60_000, "1 min"],
    [65_000, "1 min 5 s"],
    [3_600_000, "1 h"],
    [3_600_000 + 5 * 60_000 + 30_000, "1 h 5 min"],
  ])("durationWords(%i) is %s", (ms, words) => {
    expect(durationWords(ms)).toBe(words);
  });

  // Time counts from 10:00:10, for a queued task too: at 10:00:20 it is 10 s and not the 20 s
  // since creation. No time passed gives 0, while null means that there is no clock to show.
  it.each([
    ["running", "2026-03-10T10:01:15Z", 65_000],
    ["queued", "2026-03-10T10:00:20Z", 10_000],
    ["waiting", "2026-03-10T10:00:10Z", 0],
    ["completed", "2026-03-10T10:05:00Z", null],
    ["needs_person", "2026-03-10T10:05:00Z", null],
  ])("runElapsedMs of a %s task", (status, now, ms) => {
    expect(runElapsedMs(task({ status }), at(now))).toBe(ms);
  });

  it("names the task in the Stop labels, its title cut at 80", () => {
    expect(stopTaskLabels(task(), "Quill")).toEqual({
      stop: "Stop the task of Quill: Reconcile March",
      stopping: "Stopping the task of Quill: Reconcile March",
    });
    // The ellipsis counts toward the limit: 79 characters and the mark make 80.
    expect(stopTaskLabels(task({ title: "x".repeat(90) }), "Quill").stop).toBe(
      `Stop the task of Quill: ${"x".repeat(79)}…`,
    );
  });

  it.each([
    ["queued", false, "queued"],
    ["running", false, "working"],
    ["running", true, "writing"],
    ["needs_person", false, "asking"],
    ["blocked", false, "asking"],
    ["waiting_approval", false, "card"],
    ["completed", false, "done"],
    ["failed", false, "failed"],
    ["cancelled", false, "stopped"],
  ])("trailPhase(%s, streaming %s) is %s", (status, streaming, phase) => {
    expect(trailPhase(status, streaming)).toBe(phase);
  });
});

describe("buildTrail", () => {
  // Holds three traps for `buildTrail`: a call of another task, which must leave no row, the chunk
  // with `seq` 1 delivered twice, and text that arrives as both `ai_chunk` and `message_delta`.
  const frames = [
    { type: "turn_started", task_id: "t1" },
    { type: "tool_call_start", task_id: "t1", toolCallId: "c1", toolName: "browser" },
    { type: "tool_call_start", task_id: "t2", toolCallId: "other", toolName: "mail" },
    { type: "tool_call_end", task_id: "t1", toolCallId: "c1", toolName: "browser", is_error: false },
    { type: "tool_call_start", task_id: "t1", toolCallId: "c2", toolName: "files" },
    { type: "tool_call_end", task_id: "t1", toolCallId: "c2", toolName: "files", is_error: true },
    { type: "ai_chunk", task_id: "t1", content: "All ", run: "r1", seq: 1 },
    { type: "ai_chunk", task_id: "t1", content: "All ", run: "r1", seq: 1 },
    { type: "message_delta", task_id: "t1", content: "done", run: "r1", seq: 2 },
  ];

  it("builds rows from the task's frames, saved steps over them, and streams its text once a chunk", () => {
    const saved = {
      id: "s1",
      step_key: "t1:c1",
      seq: 1,
      kind: "tool_call" as const,
      status: "done" as const,
      tool_name: "browser",
      label: "Opened the bank feed",
      note: null,
      draft: null,
      result_kind: null,
      started_at: "2026-03-10T10:00:20Z",
      ended_at: "2026-03-10T10:00:25Z",
    };
    const state = buildTrail(task(), frames, [saved]);
    // The saved label replaces the tool's name for c1. Call c2 has no saved step, so it keeps the
    // name "files" and takes its failure from `is_error`.
    expect(state.rows.map((row) => [row.key, row.label, row.status])).toEqual([
      ["call:c1", "Opened the bank feed", "done"],
      ["call:c2", "files", "failed"],
    ]);
    // The repeated chunk is counted once, so the text is "All done" and not "All All done".
    expect(state).toMatchObject({
      phase: "writing",
      streaming: { key: "text:t1:1", text: "All done" },
      answer: null,
      startedAt: at("2026-03-10T10:00:10Z"),
      endedAt: null,
    });
    expect(trailLiveWords(state)).toBe("Writing");
  });

  it("turns the text into the answer at the message's end and times a finished task", () => {
    const done = task({ status: "completed", completed_at: "2026-03-10T10:01:15Z", waited_ms: 5_000 });
    // `message_end` moves the text out of `streaming` and into `answer`, so it is never in both.
    const state = buildTrail(done, [...frames, { type: "message_end", task_id: "t1" }], []);
    expect(state).toMatchObject({
      phase: "done",
      streaming: null,
      live: null,
      answer: { text: "All done", state: "saved" },
    });
    // From 10:00:10 to 10:01:15 is 65 s, less the 5 s in `waited_ms`.
    expect(segmentWorkMs(state, 0)).toBe(60_000);
    expect(segmentWorkMs(state, 1)).toBeNull();
    // A task still running has no end to measure to, so it has no work time yet.
    expect(segmentWorkMs(buildTrail(task(), [], []), 0)).toBeNull();
  });

  it("says what a waiting task waits for, else what runs", () => {
    expect(trailLiveWords(buildTrail(task({ status: "needs_person" }), [], []))).toBe(
      "Waiting for your answer",
    );
    expect(trailLiveWords(buildTrail(task({ status: "queued" }), [], []))).toBe("Waiting to start");
    // A call with a start and no end is still open, and its tool's name takes the place of the
    // general word.
    const open = [{ type: "tool_call_start", task_id: "t1", toolCallId: "c1", toolName: "browser" }];
    expect(trailLiveWords(buildTrail(task(), open, []))).toBe("browser");
    expect(trailLiveWords(buildTrail(task({ progress_line: "Reading invoices" }), [], []))).toBe(
      "Reading invoices",
    );
  });
});
