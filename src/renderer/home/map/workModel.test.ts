import { describe, expect, it } from "vitest";
import { fanoutRecord, partRecord } from "../../../../test/support/fanoutRecords";
import type { Fanout } from "../../workspace/details/fanouts";
import { sortRunningFirst } from "../../workspace/details/fanouts";
import {
  applyHandoffFrame,
  botWorkLooks,
  countParts,
  dropEndedWork,
  fanoutLinesOf,
  type HandoffChange,
  type HandoffFrame,
  jobChipWords,
  jobsByParent,
  jobsWithParts,
  keepSameLooks,
  mapSummary,
  mergeFanoutSnapshot,
  partCountWords,
  setFanoutTitle,
  type WorkEntry,
  type WorkState,
} from "./workModel";

const AT = "2026-12-26T10:00:00.000Z";
const frame = (changes: Partial<HandoffChange>[], over: Partial<HandoffFrame> = {}): HandoffFrame => ({
  type: "worker_handoff",
  fanout_id: "f1",
  request_id: null,
  parent_worker_id: "A",
  status: "open",
  parent_state: null,
  at: AT,
  ...over,
  changes: changes.map((c) => ({ part: 1, kind: "sent", to_worker_id: "B", ...c })),
});
const run = (frames: HandoffFrame[], now = 1000) => {
  let state: WorkState = [];
  const cues = [];
  for (const f of frames) {
    const applied = applyHandoffFrame(state, f, now);
    state = applied.state;
    cues.push(...applied.cues);
  }
  return { state, cues };
};

describe("applyHandoffFrame", () => {
  it("gives one send cue for two identical frames", () => {
    const { state, cues } = run([frame([{}]), frame([{}])]);
    expect(cues).toEqual([{ kind: "send", key: "f1", from: "A", to: "B" }]);
    expect(state[0]?.version).toBe(2);
  });

  it("gives needs cues from the bots of the needed parts, none from the target itself", () => {
    const { cues } = run([
      frame([
        { part: 1, kind: "result", to_worker_id: "B" },
        { part: 2, kind: "result", to_worker_id: "C" },
        { part: 4, kind: "result", to_worker_id: "D" },
      ]),
      frame([{ part: 3, kind: "sent", to_worker_id: "D", from_parts: [1, 2, 4] }]),
    ]);
    expect(cues.filter((c) => c.kind !== "result")).toEqual([
      { kind: "send", key: "f1", from: "A", to: "D" },
      { kind: "needs", key: "f1", from: "B", to: "D" },
      { kind: "needs", key: "f1", from: "C", to: "D" },
    ]);
  });

  it.each([
    ["result", true],
    ["failure", false],
  ])("a %s gives a result cue to the parent, ok %s", (kind, ok) => {
    expect(run([frame([{ kind }])]).cues).toEqual([{ kind: "result", key: "f1", from: "B", to: "A", ok }]);
  });

  it("gives no cue for copies or parts the parent does itself", () => {
    expect(run([frame([{ clone: true }]), frame([{ part: 2, to_worker_id: "A" }])]).cues).toEqual([]);
  });

  it("joins a job with a cue, keeps it 6,000 ms and then drops it", () => {
    const { state, cues } = run([
      frame([{ kind: "started" }]),
      frame([{ kind: "result" }], { status: "joined" }),
    ]);
    expect(cues.at(-1)).toEqual({ kind: "join", key: "f1", from: "A" });
    expect(state[0]?.endedAt).toBe(1000);
    expect(dropEndedWork(state, 6999)).toBe(state);
    expect(dropEndedWork(state, 7000)).toEqual([]);
  });

  it("ignores a job it never saw open that comes already finished", () => {
    expect(run([frame([{ kind: "result" }], { status: "stopped" })])).toEqual({ state: [], cues: [] });
  });

  it("finishes a request once its last live part ends and keeps it 1,500 ms", () => {
    const request = { fanout_id: null, request_id: "r1" };
    const { state } = run([frame([{ kind: "started" }], request), frame([{ kind: "result" }], request)], 500);
    expect(state[0]).toMatchObject({ key: "request:r1", endedAt: 500 });
    expect(dropEndedWork(state, 1999)).toHaveLength(1);
    expect(dropEndedWork(state, 2000)).toHaveLength(0);
  });
});

const fanout = (id: string, over: Partial<Fanout> = {}): Fanout =>
  fanoutRecord({
    id,
    title: `Job ${id}`,
    parent_worker_id: "A",
    created_at: AT,
    parts: [partRecord({ number: 1, target_worker_id: "B", state: "running" })],
    ...over,
  });

describe("mergeFanoutSnapshot", () => {
  const openState = (n: number) =>
    mergeFanoutSnapshot(
      [],
      Array.from({ length: n }, (_, i) => fanout(`f${i}`)),
      new Map(),
      0,
    );

  it("removes the open, unchanged and unlisted entries unless the list may be cut at 50", () => {
    const state = openState(51);
    const versions = new Map(state.map((e) => [e.key, e.version]));
    const listed50 = state.slice(0, 50).map((e) => fanout(e.key));
    expect(mergeFanoutSnapshot(state, listed50, versions, 0)).toHaveLength(51);
    expect(mergeFanoutSnapshot(state, listed50.slice(0, 49), versions, 0)).toHaveLength(49);
  });

  it("leaves an entry that frames changed since the read began", () => {
    const state = openState(1);
    const versions = new Map([["f0", 1]]);
    const changed = applyHandoffFrame(state, frame([{ kind: "started" }], { fanout_id: "f0" }), 0).state;
    expect(mergeFanoutSnapshot(changed, [fanout("f0", { title: "New" })], versions, 0)[0]?.title).toBe(
      "Job f0",
    );
    expect(mergeFanoutSnapshot(changed, [], versions, 0)).toHaveLength(1);
  });

  it("does not add a finished job and opens a finished one again", () => {
    expect(mergeFanoutSnapshot([], [fanout("f9", { status: "joined" })], new Map(), 0)).toEqual([]);
    const ended = run([frame([{ kind: "started" }]), frame([{}], { status: "joined" })]).state;
    const reopened = mergeFanoutSnapshot(ended, [fanout("f1")], new Map([["f1", 2]]), 0);
    expect(reopened[0]?.endedAt).toBeNull();
  });

  it("sets a title once", () => {
    const state = openState(1);
    expect(setFanoutTitle(state, { id: "f0", title: "Job f0", created_at: AT })).toBe(state);
    expect(setFanoutTitle(state, { id: "zz", title: "x", created_at: AT })).toBe(state);
    expect(setFanoutTitle(state, { id: "f0", title: "Other", created_at: AT })[0]?.title).toBe("Other");
  });
});

describe("botWorkLooks", () => {
  const look = (changes: Partial<HandoffChange>[], ring = "working" as const) =>
    botWorkLooks(run([frame(changes, { fanout_id: null, request_id: "r" })]).state, { B: ring }).B;

  it.each([
    ["computer", { ring: "idle", mark: "queued", wait: "computer" }],
    ["bot", { ring: "working", mark: "queued", wait: "bot" }],
    ["owner", { ring: "needs_you", mark: "owner", wait: "owner" }],
  ])("a part waiting for %s", (wait, expected) => {
    expect(look([{ kind: "waiting", wait }])).toMatchObject(expected);
  });

  it("gives no look to a bot whose unknown wait changes nothing", () => {
    expect(look([{ kind: "waiting", wait: "weather" }])).toBeUndefined();
  });

  it("shows 11 discs and the rest for 13 live copies", () => {
    const copies = Array.from({ length: 13 }, (_, i) => ({ part: i + 1, kind: "started", clone: true }));
    expect(look(copies)).toMatchObject({ more: 2 });
    expect(look(copies)?.discs).toHaveLength(11);
  });

  it("makes the parent of an open job working and keeps unchanged looks", () => {
    const { state } = run([frame([{ kind: "started" }])]);
    const first = botWorkLooks(state, { A: "idle", B: "idle" });
    expect(first.A).toEqual({ ring: "working", mark: null, wait: null, discs: [], more: 0 });
    const kept = keepSameLooks(first, botWorkLooks(state, { A: "idle", B: "idle" }));
    expect(kept.A).toBe(first.A);
    expect(kept.B).toBe(first.B);
  });
});

describe("lines", () => {
  it("keeps the most urgent phase of a pair", () => {
    const { state } = run([
      frame([
        { part: 1, kind: "result" },
        { part: 2, kind: "question" },
        { part: 3, kind: "planned", to_worker_id: "C" },
      ]),
    ]);
    expect(fanoutLinesOf(state)).toEqual([
      { id: "A>B", from: "A", to: "B", phase: "owner" },
      { id: "A>C", from: "A", to: "C", phase: "plan" },
    ]);
  });
});

const entryWith = (over: Partial<WorkEntry>): WorkEntry => ({
  ...(run([frame([])]).state[0] as WorkEntry),
  ...over,
});

describe("counts and words", () => {
  it("takes the hub's counts when it knows fewer parts", () => {
    const two = run([
      frame([
        { part: 1, kind: "started" },
        { part: 2, kind: "result" },
      ]),
    ]).state[0] as WorkEntry;
    const counts = { parts: 6, running: 1, done: 1, failed: 0, waiting: { owner: 1, weather: 2 } };
    const open = countParts([{ ...two, counts }]);
    expect(open).toMatchObject({ parts: 6, running: 1, done: 1, planned: 1 });
    expect(open.waits.owner).toBe(1);
    expect(countParts([{ ...two, counts, status: "stopped" }])).toMatchObject({ stopped: 1, planned: 0 });
    const known = { parts: 6, running: 1, done: 1, failed: 0, waiting: { owner: 1 } };
    expect(countParts([{ ...two, counts: known }])).toMatchObject({ planned: 3 });
  });

  it.each([
    [[], "No parts yet"],
    [
      [
        { part: 1, kind: "started" },
        { part: 2, kind: "question" },
        { part: 3, kind: "result" },
        { part: 4, kind: "waiting", wait: null },
        { part: 5, kind: "planned", from_parts: [1] },
      ],
      "1 running, 1 starting, 1 waiting for you, 1 waiting for other parts, 1 done",
    ],
  ] as [Partial<HandoffChange>[], string][])("partCountWords %#", (changes, words) => {
    expect(partCountWords(countParts(run([frame(changes)]).state))).toBe(words);
  });

  it.each([
    [
      {
        endedAt: 1,
        joined: { seconds: 36.6, peak_parallel: 3 },
        counts: { parts: 4, running: 0, done: 4, failed: 0, waiting: {} },
      },
      "4 parts, 37 s, 3 at once",
    ],
    [{ parentState: "merge" }, "Merge"],
    [{ parentState: "check" }, "Checking the whole job"],
    [
      {
        check: { verdict: "reengaged", round: 2, of: 3 },
        counts: { parts: 4, running: 0, done: 1, failed: 0, waiting: {} },
      },
      "Check 2 of 3: 1 of 4",
    ],
    [{ counts: { parts: 5, running: 0, done: 3, failed: 0, waiting: {} } }, "3 of 5"],
  ] as [Partial<WorkEntry>, string][])("jobChipWords %#", (over, words) => {
    expect(jobChipWords(entryWith(over))).toBe(words);
  });

  it("waits for the larger of the given number and the open parts waiting for the owner", () => {
    const { state } = run([
      frame([
        { part: 1, kind: "question" },
        { part: 2, kind: "waiting", wait: "owner" },
      ]),
    ]);
    expect(mapSummary(["working", "needs_you", "idle"], state, 0)).toEqual({
      bots: 3,
      working: 1,
      needYou: 1,
      waiting: 2,
    });
    expect(mapSummary([], state, 5).waiting).toBe(5);
  });

  it.each([
    ["a request without a job", { fanoutId: null }, []],
    [
      "a job that has no parts yet",
      { counts: { parts: 0, running: 0, done: 0, failed: 0, waiting: {} } },
      [],
    ],
    [
      "a job whose parts only the hub counts",
      { counts: { parts: 2, running: 1, done: 0, failed: 0, waiting: {} } },
      ["A"],
    ],
  ] as [string, Partial<WorkEntry>, string[]][])("jobsByParent: %s", (_, over, parents) => {
    expect([...jobsByParent([entryWith(over)]).keys()]).toEqual(parents);
  });

  it("puts the later of two jobs of one parent on its chip", () => {
    const known = run([frame([{ part: 1, kind: "started" }])]).state[0] as WorkEntry;
    const later = { ...known, key: "f2", fanoutId: "f2" };
    expect(jobsByParent([known, later]).get("A")?.key).toBe("f2");
  });

  it("lists open jobs first, then the newest", () => {
    const state = [
      entryWith({ key: "old", createdAt: 1 }),
      entryWith({ key: "done", createdAt: 9, endedAt: 10 }),
      entryWith({ key: "new", createdAt: 5 }),
      entryWith({ key: "request", fanoutId: null }),
    ];
    expect(jobsWithParts(state).map((e) => e.key)).toEqual(["new", "old", "done"]);
    expect(
      sortRunningFirst(
        [1, 2, 3],
        () => false,
        () => Number.NaN,
      ),
    ).toEqual([1, 2, 3]);
  });
});
