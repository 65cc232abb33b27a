/*
 * Pins down how a work trail's rows become segments and how working time and current activity turn
 * into words. Small builders supply a plain row, trail state or task, and a case overrides just
 * the fields it is about. The segment cases run the builder on rows, cut times, an end time and a
 * phase, while the time cases hand ready-made segments to the measuring functions. Times are plain
 * numbers or fixed UTC strings and the current time is passed in, so no result depends on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { noteAgeText, taskActivityWords, withStepDuration } from "./activityWords";
import {
  buildTrailSegments,
  formatWorkDuration,
  segmentWorkMs,
  shownSegments,
  taskWorkMs,
  trailClockText,
  workedForText,
} from "./trailSegments";
import type { TrailRow, TrailState } from "./trailTypes";

/**
 * Rows left at these defaults count as alike, so neighbours merge under the first one's key: a and
 * b become a×2. A case that needs two rows kept apart gives one of them other words.
 */
const row = (key: string, at: number, fields: Partial<TrailRow> = {}): TrailRow => ({
  key,
  kind: "step",
  toolName: "doc_read",
  words: "Read a document",
  text: null,
  status: "done",
  reason: null,
  refused: null,
  count: 1,
  triedAgain: false,
  retriedUnseen: false,
  recovered: false,
  stepId: null,
  stepKey: null,
  seq: null,
  at,
  ...fields,
});
/**
 * Reduces a segment to its key, start, row keys with counts, and open flag, so a mismatch in any
 * other field goes unnoticed here.
 */
const shape = (segments: ReturnType<typeof buildTrailSegments>) =>
  segments.map((s) => [s.key, s.after, s.rows.map((r) => `${r.key}×${r.count}`), s.open]);

describe("buildTrailSegments", () => {
  const INF = Number.POSITIVE_INFINITY;
  // A segment's second value is its first row's time, or the end time when it has no rows, hence
  // 50 or INF for an empty tail. Cuts at 5 and 9 after a single row at 1 leave no empty segment
  // between them.
  it.each([
    {
      name: "no cut times: one tail segment with every row",
      rows: [row("a", 1), row("b", 2, { words: "x" })],
      cuts: [],
      end: INF,
      phase: "working" as const,
      out: [["t:tail", 1, ["a×1", "b×1"], true]],
    },
    {
      name: "no rows: an empty tail after the end time",
      rows: [],
      cuts: [],
      end: 50,
      phase: "done" as const,
      out: [["t:tail", 50, [], false]],
    },
    {
      name: "cuts after every row and no end: the rows' segment then an empty tail",
      rows: [row("a", 1)],
      cuts: [5, 9],
      end: INF,
      phase: "working" as const,
      out: [
        ["t:0", 1, ["a×1"], true],
        ["t:tail", INF, [], true],
      ],
    },
    {
      name: "a row at a cut time stays before it",
      rows: [row("a", 5), row("b", 6, { words: "y" })],
      cuts: [5],
      end: INF,
      phase: "working" as const,
      out: [
        ["t:0", 5, ["a×1"], true],
        ["t:tail", 6, ["b×1"], true],
      ],
    },
    {
      name: "three like rows merge into one of count 3; a note ends the run",
      rows: [row("a", 1), row("b", 2), row("n", 3, { kind: "note", words: "note" }), row("c", 4)],
      cuts: [],
      end: 10,
      phase: "done" as const,
      out: [["t:tail", 1, ["a×2", "n×1", "c×1"], false]],
    },
  ])("$name", ({ rows, cuts, end, phase, out }) => {
    expect(shape(buildTrailSegments("t", rows, cuts, end, phase))).toEqual(out);
  });

  it("marks a failed step made good later recovered only in a done task, and opens a segment on a real failure", () => {
    // Both builds below share these row objects, so a build that wrote its recovered mark into its
    // input could leak it from the done case into the failed one.
    const rows = [row("a", 1, { status: "failed", words: "x" }), row("b", 2)];
    expect(buildTrailSegments("t", rows, [], 9, "done")[0]?.rows[0]?.recovered).toBe(true);
    const failed = buildTrailSegments("t", rows, [], 9, "failed");
    expect(failed[0]?.rows[0]?.recovered).toBe(false);
    expect(failed[0]?.open).toBe(true);
    // A failure flagged as retried unseen does not open the segment, although its status is still
    // failed.
    const unseen = [
      row("a", 1, { status: "failed", triedAgain: true, retriedUnseen: true }),
      row("b", 2, { words: "y" }),
    ];
    expect(buildTrailSegments("t", unseen, [], 9, "done")[0]?.open).toBe(false);
  });
});

/**
 * The default run lasts 100 s with 10 s of waiting, which is where the 90 s results below come
 * from.
 */
const state = (segments: TrailState["segments"], fields: Partial<TrailState> = {}): TrailState =>
  ({
    taskId: "t",
    phase: "done",
    live: null,
    streaming: null,
    rows: [],
    segments,
    answer: null,
    startedAt: 0,
    endedAt: 100_000,
    waitedMs: 10_000,
    ...fields,
  }) as TrailState;

describe("working time", () => {
  const seg = (key: string, rows: TrailRow[]) => ({
    key,
    taskId: "t",
    after: rows[0]?.at ?? 0,
    rows,
    open: true,
  });
  it("counts a first part from the start, a middle part between its rows, the last up to the end", () => {
    const s = state([
      seg("t:0", [row("a", 20_000)]),
      seg("t:m", [row("b", 30_000), row("c", 50_000)]),
      seg("t:tail", [row("d", 70_000)]),
    ]);
    // The first part runs from 0 to its row at 20,000, the middle from 30,000 to 50,000, and the
    // last from 70,000 to the end at 100,000. The 10,000 waited is not taken off any of these
    // parts.
    expect([0, 1, 2].map((i) => segmentWorkMs(s, i))).toEqual([20_000, 20_000, 30_000]);
    expect(segmentWorkMs(s, 5)).toBeNull();
    const single = state([seg("t:tail", [row("a", 5)])]);
    // A lone segment covers the whole run, whatever its row's time: 100,000 less 10,000 waited.
    expect(segmentWorkMs(single, 0)).toBe(90_000);
    expect(segmentWorkMs(state([seg("t:tail", [])]), 0)).toBeNull();
    // An empty middle segment is left out of the sum, but an empty tail stays.
    expect(
      shownSegments(state([seg("t:0", [row("a", 1)]), seg("t:x", []), seg("t:tail", [])])).summed.map(
        (x) => x.key,
      ),
    ).toEqual(["t:0", "t:tail"]);
  });

  it("takes a task's working time only when it ended", () => {
    expect(taskWorkMs({ started_at: "2026-03-10T10:00:00Z" })).toBeNull();
    // The run's own start wins over started_at: 70 s would count from the earlier time, but 60 s
    // from the later one, less 5 s waited, gives 55,000.
    expect(
      taskWorkMs({
        run_started_at: "2026-03-10T10:00:10Z",
        started_at: "2026-03-10T10:00:00Z",
        completed_at: "2026-03-10T10:01:10Z",
        waited_ms: 5_000,
      }),
    ).toBe(55_000);
    // The current time passed is 0 and the task has no times, so the 90 s must come from the
    // state.
    expect(trailClockText(state([seg("t:tail", [row("a", 1)])]), { id: "t", status: "completed" }, 0)).toBe(
      "1 min 30 s",
    );
    // A running task counts from its run start to the given time, in clock form, and ignores the
    // state's end and waited time.
    expect(
      trailClockText(
        state([], { phase: "working" }),
        { id: "t", status: "running", run_started_at: "2026-03-10T10:00:00Z" },
        Date.parse("2026-03-10T10:01:05Z"),
      ),
    ).toBe("1:05");
  });

  // Time is rounded to the nearest second before it is split, so 59,500 becomes a full minute.
  // Zero parts are dropped, and from an hour up the seconds are too: 7,265,000 is 2 h 1 min 5 s.
  it.each([
    [59_499, "59 s"],
    [59_500, "1 min"],
    [200_000, "3 min 20 s"],
    [3_600_000, "1 h"],
    [7_265_000, "2 h 1 min"],
    // Work the records time at less than half a second: some time, not none.
    [499, "less than 1 s"],
    [0, "less than 1 s"],
    [-3, "less than 1 s"],
  ])("formatWorkDuration(%d) is %s", (ms, text) => {
    expect(formatWorkDuration(ms)).toBe(text);
  });

  // A null time means unknown and drops the duration, while 0 still reads as less than 1 s. The
  // failure wording needs the last part; an earlier part of a failed task reads as plain work.
  it.each([
    ["done", 200_000, 3, true, false, "Worked for 3 min 20 s, 3 steps"],
    ["done", null, 2, true, false, "Worked on 2 steps"],
    ["done", null, 0, true, false, "Worked"],
    ["done", 1_000, 0, false, false, "Worked for 1 s"],
    ["failed", 5_000, 1, true, false, "Stopped with an error after 5 s, 1 step"],
    ["failed", 5_000, 1, false, false, "Worked for 5 s, 1 step"],
    ["failed", null, 0, true, false, "Stopped with an error"],
    ["stopped", 65_000, 0, true, true, "You stopped this task after 1 min 5 s"],
    ["stopped", 65_000, 2, true, false, "Stopped after 1 min 5 s, 2 steps"],
    // A played job runs about 0.3 s: its records hold that time, and the words say it.
    ["done", 300, 0, true, false, "Worked for less than 1 s"],
    ["done", 0, 0, false, false, "Worked for less than 1 s"],
    ["done", 499, 2, false, false, "Worked for less than 1 s, 2 steps"],
    ["done", 500, 2, false, false, "Worked for 1 s, 2 steps"],
    ["stopped", 120, 1, true, true, "You stopped this task after less than 1 s, 1 step"],
    ["failed", 0, 0, true, false, "Stopped with an error after less than 1 s"],
  ] as const)("workedForText(%s, %s, %d, %s, %s) is %s", (phase, ms, steps, last, owner, text) => {
    expect(workedForText(phase, ms, steps, last, owner)).toBe(text);
  });
});

describe("activity words", () => {
  const t = (fields: Record<string, unknown>) => ({ id: "t", status: "running", ...fields });
  // Precedence shows where inputs compete: a waiting task's error beats its progress line, control
  // beats a pending approval, and a queued task ignores its progress line.
  it.each([
    [
      t({ status: "waiting", last_error: "The bank is down", progress_line: "x" }),
      null,
      false,
      { word: "The bank is down", what: null },
    ],
    [t({}), null, false, { word: "Working", what: "Thinking" }],
    [t({ progress_line: "Adding up" }), null, false, { word: "Working", what: "Adding up" }],
    [t({}), "doc_read", false, { word: "Working", what: "Reading a document" }],
    [t({ status: "waiting_approval" }), null, true, { word: "You have control", what: null }],
    [t({ status: "queued", progress_line: "x" }), null, false, { word: "Waiting to start", what: null }],
    [t({ status: "blocked" }), null, false, { word: "Working", what: null }],
  ])("taskActivityWords %o", (task, tool, control, words) => {
    expect(taskActivityWords(task, tool, control)).toEqual(words);
  });

  it("adds a step's duration once it ran 20 seconds, and tells a note's age", () => {
    // The 20 s limit is inclusive, and the time goes in before the closing full stop. Empty words
    // stay empty however long the step ran.
    expect(withStepDuration("Reading a document.", 0, 19_999)).toBe("Reading a document.");
    expect(withStepDuration("Reading a document.", 0, 20_000)).toBe("Reading a document (0:20).");
    expect(withStepDuration("", 0, 50_000)).toBe("");
    const now = Date.parse("2026-03-10T10:10:00Z");
    expect(noteAgeText(now - 30_000, now)).toBe("Note from 30 s ago");
    expect(noteAgeText(now - 300_000, now)).toBe("Note from 5 min ago");
  });
});
