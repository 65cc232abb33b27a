import { describe, expect, it } from "vitest";
import { fanoutRecord, partRecord } from "../../../../test/support/fanoutRecords";
import { sortRunningFirst } from "./fanouts";
import {
  fanoutCheckText,
  finishedJobText,
  finishNowWarning,
  gapCountText,
  gapPartsText,
  jobsSummaryText,
  partLink,
  partSeconds,
  partStatus,
  partWho,
  readJobsCleared,
  waitingForPartsText,
  writeJobsCleared,
} from "./fanoutWords";

const parts = [
  partRecord({ number: 1, state: "done" }),
  partRecord({ number: 2, state: "running" }),
  partRecord({ number: 3, state: "failed" }),
  partRecord({ number: 4, state: "planned" }),
];

describe("where a part stands", () => {
  it.each([
    [{ state: "running" }, "Running", "running"],
    [{ state: "waiting", wait: "needs", needs: [1, 2] }, "Waiting for part 2", "waiting"],
    [{ state: "waiting", wait: null }, "Waiting", "waiting"],
    [{ state: "waiting", wait: "owner" }, "Waiting for you", "owner"],
    [{ state: "waiting", wait: "provider" }, "Waiting for the model provider", "waiting"],
    [{ state: "failed" }, "Failed", "failed"],
    [{ state: "planned" }, "Planned", "waiting"],
    [{ state: "cancelled" }, "Stopped", "quiet"],
    [{ state: "skipped" }, "Skipped", "quiet"],
  ] as const)("%o reads %s", (over, text, tone) => {
    expect(
      partStatus(partRecord({ ...over, needs: [...(("needs" in over && over.needs) || [])] }), parts),
    ).toEqual({ text, tone });
  });

  it.each([
    [[], "Waiting for other parts"],
    [[1, 3], "Waiting for part 3"],
    [[2, 3, 4], "Waiting for parts 2, 3 and 4"],
    // Every needed part is done: all of them are named.
    [[1], "Waiting for part 1"],
  ])("needs %o: %s", (needs, text) => {
    expect(waitingForPartsText(partRecord({ needs }), parts)).toBe(text);
  });

  it.each([
    [{ outside: true, target_worker_id: "b-1" }, "A bot of another owner"],
    [{ clone: true }, "A copy of Tovan"],
    [{ target_worker_id: "b-1" }, "Scout"],
    [{ target_worker_id: "b-gone" }, "Another bot"],
  ])("%o is run by %s", (over, who) => {
    expect(
      partWho(partRecord(over), { parent_worker_id: "b-lead" }, [
        { id: "b-lead", name: "Tovan" },
        { id: "b-1", name: "Scout" },
      ]),
    ).toBe(who);
  });

  it("names a copy of this bot when the roster lacks the job's bot", () => {
    expect(partWho(partRecord({ clone: true }), { parent_worker_id: "b-lead" }, [])).toBe(
      "A copy of this bot",
    );
  });

  const now = Date.parse("2026-03-02T10:01:00Z");
  it.each([
    [{ sent_at: null }, null],
    [{ sent_at: "2026-03-02T10:00:00Z", state: "running" }, 60],
    [{ sent_at: "2026-03-02T10:00:00Z", ended_at: "2026-03-02T10:00:30Z", state: "done" }, 30],
    [{ sent_at: "2026-03-02T10:00:00Z", state: "done" }, null],
    [{ sent_at: "2026-03-02T10:02:00Z", state: "running" }, 0],
  ])("%o ran %s s", (over, seconds) => {
    expect(partSeconds(partRecord(over), now)).toBe(seconds);
  });

  it("links a part to its task in its bot's page only when both exist", () => {
    expect(partLink({ target_worker_id: "b 1", task_id: "t-9" })).toBe("/bots/b%201?task=t-9");
    expect(partLink({ target_worker_id: "b-1", task_id: null })).toBeNull();
  });
});

describe("the job's words", () => {
  const states = (...list: string[]) => list.map((state, i) => partRecord({ number: i + 1, state }));
  it.each([
    [states("done", "done"), null],
    [
      states("running", "running", "done"),
      "2 parts still run. They stop, and the answer uses the 1 finished part.",
    ],
    [states("waiting"), "1 part still runs. It stops, and the answer has no finished part."],
    [
      states("planned", "done", "done", "failed"),
      "1 part still runs. It stops, and the answer uses the 2 finished parts.",
    ],
  ])("finish now with %#", (list, warning) => {
    expect(finishNowWarning({ parts: list })).toBe(warning);
  });

  const check = (verdict: string, round: number, gaps: { gap: string; part: number | null }[] = []) =>
    fanoutRecord({ check: { verdict, round, of: 3, gaps } });
  it.each([
    [check("passed", 1), "Checked: it meets your request (check 1 of 3).", []],
    [check("checking", 1), "Checking the whole job against your request.", []],
    [{ ...check("passed", 2), parent_state: "check" }, "Checking the whole job against your request.", []],
    [
      check("reengaged", 2, [
        { gap: "No totals", part: 2 },
        { gap: "No dates", part: 5 },
        { gap: "Late", part: 2 },
      ]),
      "Check 2 of 3 found 3 gaps. They went back to parts 2 and 5.",
      ["No totals", "No dates", "Late"],
    ],
    [
      check("reengaged", 1, [{ gap: "Vague", part: null }]),
      "Check 1 of 3 found 1 gap. They went back to the answer.",
      ["Vague"],
    ],
    [
      check("card", 1, [{ gap: "Pick one", part: 1 }]),
      "The check of the whole job waits for your decision.",
      ["Pick one"],
    ],
    [
      check("gaps", 1, [
        { gap: "A", part: 2 },
        { gap: "B", part: 2 },
      ]),
      "Delivered with 2 gaps after 1 check:",
      ["A", "B"],
    ],
    [check("gaps", 3, [{ gap: "A", part: 1 }]), "Delivered with 1 gap after 3 checks:", ["A"]],
    [check("timeout", 1, [{ gap: "A", part: 1 }]), "The check of the whole job could not run.", []],
  ])("check %#", (fanout, text, gaps) => {
    expect(fanoutCheckText(fanout)).toEqual({ text, gaps });
  });

  it("has no check words without a check, and counts gaps and their parts", () => {
    expect(fanoutCheckText(fanoutRecord())).toBeNull();
    expect([gapCountText(1), gapCountText(4)]).toEqual(["1 gap", "4 gaps"]);
    expect(gapPartsText(check("gaps", 1, [{ gap: "A", part: 4 }]))).toBe("part 4");
  });

  it.each([
    [{ running: 1, earlier: 0 }, "Parts of this job: running"],
    [{ running: 0, earlier: 1 }, "Parts of this job: finished"],
    [{ running: 1, earlier: 2 }, "Parts of 3 jobs: 1 running, 2 finished"],
    [{ running: 0, earlier: 2 }, "Parts of 2 jobs: 2 finished"],
    [{ running: 3, earlier: 0 }, "Parts of 3 jobs: 3 running"],
  ])("%o: %s", (jobs, text) => {
    expect(jobsSummaryText(jobs)).toBe(text);
  });

  it("says when a finished job ended, how long it took and how its parts went", () => {
    const fanout = fanoutRecord({
      created_at: "2026-03-02T10:00:00Z",
      joined_at: "2026-03-02T10:03:05Z",
      counts: { parts: 5, done: 3, failed: 1, running: 0, waiting: {} },
    });
    expect(finishedJobText(fanout)).toMatch(
      /^Finished March 2nd, 2026 at \d+:\d\d [AP]M, in 3 min 5 s: 3 of 5 parts done, 1 failed\.$/,
    );
    expect(finishedJobText({ ...fanout, counts: { ...fanout.counts, failed: 0 } })).toMatch(
      /: 3 of 5 parts done\.$/,
    );
  });
});

describe("sortRunningFirst", () => {
  it("puts running rows first, then the newest, an unreadable time as the oldest", () => {
    const hour = 3_600_000;
    const rows = [
      { id: "finished-now", running: false, at: 10 * hour },
      { id: "unreadable", running: false, at: Number.NaN },
      { id: "running-old", running: true, at: 9 * hour },
      { id: "finished-old", running: false, at: 5 * hour },
    ];
    expect(
      sortRunningFirst(
        rows,
        (r) => r.running,
        (r) => r.at,
      ).map((r) => r.id),
    ).toEqual(["running-old", "finished-now", "finished-old", "unreadable"]);
  });
});

describe("cleared jobs", () => {
  it("keeps the time per bot and reads nothing cleared when storage is missing or fails", () => {
    const store = new Map<string, string>();
    const storage = () => ({
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    });
    expect(readJobsCleared("b-1", storage)).toBe(0);
    writeJobsCleared("b-1", 1234, storage);
    expect(store.get("fernhold.bots.jobs.cleared.b-1")).toBe("1234");
    expect([readJobsCleared("b-1", storage), readJobsCleared("b-2", storage)]).toEqual([1234, 0]);
    store.set("fernhold.bots.jobs.cleared.b-2", "soon");
    expect(readJobsCleared("b-2", storage)).toBe(0);
    const broken = () => {
      throw new Error("denied");
    };
    expect(readJobsCleared("b-1", broken)).toBe(0);
    expect(() => writeJobsCleared("b-1", 1, broken)).not.toThrow();
  });
});
