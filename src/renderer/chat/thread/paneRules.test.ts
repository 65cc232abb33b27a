/*
 * Checks the pane's rules as plain functions, with no pane drawn: tables of cases for docking, the
 * dock's form, the fade and the view's moves, and longer checks for the cutting of rows into runs.
 * Items are built with few fields and cast to their types. Runs and moves depend on what was drawn
 * before, so those tests first build that earlier state from one list and then pass it in with the
 * next.
 */
import type { Approval, Task } from "../../core/api/catalog/records";
import { fadeStrength } from "../../core/kit/controls/FadeEdge";
import { type ThreadItem, type ThreadMessage, threadItemKey } from "../../trail/threadItems";
import {
  type DrawnKeys,
  followItems,
  isDockedItem,
  pickDockForm,
  RUN_EDGE_EVERY,
  rowRuns,
  runOfRows,
} from "./paneRules";

const approval = (decision?: "allow_once"): ThreadItem => ({
  kind: "approval",
  approval: { id: "ap-1" } as Approval,
  ...(decision ? { decision } : {}),
});
const question = (answeredAt?: string): ThreadItem => ({
  kind: "question",
  task: { id: "t-1" } as Task,
  answeredAt,
});

// A null list docks nothing whatever the item is, while an empty set still docks an undecided
// approval, since only questions are looked up in it. In the last case the task is in the set, yet
// its answer time alone keeps it out of the dock.
it.each<[string, ThreadItem, ReadonlySet<string> | null, boolean]>([
  ["an undecided approval", approval(), new Set(), true],
  ["a decided approval", approval("allow_once"), new Set(), false],
  ["an approval in a group's thread (no unanswered list)", approval(), null, false],
  ["an unanswered question the last message did not answer", question(), new Set(["t-1"]), true],
  ["a question the last message may have answered", question(), new Set(), false],
  ["an answered question", question("2026-03-03T09:00:00Z"), new Set(["t-1"]), false],
])("isDockedItem: %s", (_, item, unanswered, docked) => {
  expect(isDockedItem(item, unanswered)).toBe(docked);
});

// The room left above the dock must be at least 300 px: 600 - 300 just passes, while 301 leaves
// 299 and falls to compact, which is chosen unmeasured because its height is unknown. In the last
// case 200 and 280 are left, so both fail.
it.each<[string, number, Parameters<typeof pickDockForm>[1], boolean, string]>([
  ["a phone is always brief", 900, { full: 100 }, true, "brief"],
  ["no room yet", 0, {}, false, "full"],
  ["full unknown: try it", 600, {}, false, "full"],
  ["full leaves 300 px", 600, { full: 300 }, false, "full"],
  ["full too tall, compact unknown", 600, { full: 301 }, false, "compact"],
  ["compact fits", 600, { full: 400, compact: 250 }, false, "compact"],
  ["neither fits", 600, { full: 400, compact: 320 }, false, "brief"],
])("pickDockForm: %s", (_, room, heights, phone, form) => {
  expect(pickDockForm(room, heights, phone)).toBe(form);
});

it.each([
  [-4, 0],
  [0, 0],
  [8, 0.5],
  [40, 1],
])("fade strength at %i px is %d", (distance, strength) => {
  expect(fadeStrength(distance)).toBe(strength);
});

describe("rowRuns", () => {
  // The end is exclusive: keys(100, 600) gives 500 rows, message:100 to message:599.
  const keys = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `message:${from + i}`);
  const runsOf = (rows: string[], before: ReadonlyMap<string, string> = new Map()) =>
    rowRuns(rows, (row) => row, before);
  const saved = keys(100, 600);

  it("keeps every row once, in order, each run named by its first row", () => {
    const runs = runsOf(saved);
    expect(runs.flatMap((run) => run.rows)).toEqual(saved);
    expect(runs.map((run) => run.key)).toEqual(runs.map((run) => run.rows[0]));
    expect(runsOf([])).toEqual([]);
    expect(runsOf(["only"])).toEqual([{ key: "only", rows: ["only"] }]);
  });

  it("cuts a long thread into runs of some rows each, not one run nor one per row", () => {
    const runs = runsOf(saved);
    // Edges are picked by a hash of the key, so the count is only near 500 / 16, about 31. The
    // bounds allow a factor of four either way: more than 7.8 runs and fewer than 125.
    expect(runs.length).toBeGreaterThan(saved.length / (RUN_EDGE_EVERY * 4));
    expect(runs.length).toBeLessThan(saved.length / (RUN_EDGE_EVERY / 4));
  });

  // A row whose run keeps its name keeps its box, so it is not drawn afresh.
  it.each([
    ["earlier messages loaded above", [...keys(0, 100), ...saved], 0],
    ["new rows below", [...saved, ...keys(600, 640)], 0],
    ["both", [...keys(0, 100), ...saved, ...keys(600, 640)], 0],
    // Two runs made one keep one name: at most the second run's rows move.
    ["a row gone", saved.filter((_, n) => n !== 250), RUN_EDGE_EVERY * 4],
  ])("%s leave each row that stays in a run of the same name", (_, grown, mayMove) => {
    // The first cut has no earlier names; its row-to-run map is then handed to the second cut, as
    // the pane does from one list to the next. Losing a row that opens a run joins the rest of
    // that run to the one above, whose name wins.
    const before = runOfRows(runsOf(saved), (row) => row);
    const after = runOfRows(runsOf(grown, before), (row) => row);
    // Rows missing from the grown list are left out, so only rows that stayed but changed run name
    // count as moved.
    const moved = saved.filter((row) => after.has(row) && after.get(row) !== before.get(row));
    expect(moved.length).toBeLessThanOrEqual(mayMove);
    expect(new Set(runsOf(grown, before).map((run) => run.key)).size).toBe(runsOf(grown, before).length);
  });

  it("names the runs apart even where an old name is claimed twice", () => {
    // Every row claims the same old name. The first run takes it, and each later run finds it
    // taken and falls back to the key of its own first row.
    const before = new Map(saved.map((row) => [row, "one"] as const));
    const names = runsOf(saved, before).map((run) => run.key);
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe("one");
  });
});

describe("followItems", () => {
  const said = (id: string, role: "user" | "assistant" = "assistant", local?: ThreadMessage["local"]) =>
    ({
      kind: "message",
      message: { id, role, content: id, created_at: "2026-03-03T09:00:00Z", ...(local ? { local } : {}) },
    }) as ThreadItem;
  // Builds what the pane remembers after drawing a list, taken as drawn in full from its first
  // item unless told otherwise. An empty list gives null keys and an empty set, the state before
  // anything was drawn.
  const drawn = (items: ThreadItem[], drawnFrom = items[0]): DrawnKeys => {
    const keys = items.map(threadItemKey);
    const from = drawnFrom ? threadItemKey(drawnFrom) : null;
    return { first: keys[0] ?? null, last: keys.at(-1) ?? null, drawnFrom: from, keys: new Set(keys) };
  };
  const read = [said("m-1"), said("m-2")];
  const pending = { ...approval(), approval: { id: "ap-1", status: "pending" } as Approval };

  // Order matters among these rules: hold is tested first, then the bottom or an own send, then an
  // item that waits, then a changed last row. The saved message has a new key but no "sending"
  // mark, so it only counts. With no earlier keys a waiting approval is passed over, and the last
  // key going from null to its own makes a count.
  it.each<[string, ThreadItem[], ThreadItem[], boolean, ReturnType<typeof followItems>]>([
    ["earlier rows in front hold the view", read, [said("m-0"), ...read], false, { kind: "hold" }],
    ["at the bottom a new row goes to the latest", read, [...read, said("m-3")], true, { kind: "latest" }],
    ["further up a new row counts", read, [...read, said("m-3")], false, { kind: "count" }],
    [
      "further up the owner's own message being sent goes to the latest",
      read,
      [...read, said("local-1", "user", "sending")],
      false,
      { kind: "latest" },
    ],
    [
      "further up a failed send of the owner's counts as any row",
      read,
      [...read, said("local-1", "user", "failed")],
      false,
      { kind: "count" },
    ],
    [
      "further up the owner's saved message in place of the sent one counts",
      [...read, said("local-1", "user", "sending")],
      [...read, said("m-3", "user")],
      false,
      { kind: "count" },
    ],
    ["further up a new approval is shown", read, [...read, pending], false, { kind: "show", key: "a-ap-1" }],
    ["the first list with an approval is not shown", [], [pending], false, { kind: "count" }],
    ["an unchanged last row moves nothing", read, [...read], false, { kind: "none" }],
  ])("%s", (_, before, after, atBottom, move) => {
    expect(followItems(drawn(before), after, after[0] ? threadItemKey(after[0]) : null, atBottom)).toEqual(
      move,
    );
  });

  // The list is the same; only the part drawn in full starts higher or lower.
  it.each<[string, number, number, boolean, ReturnType<typeof followItems>]>([
    ["rows drawn in full above the view hold it", 1, 0, false, { kind: "hold" }],
    ["an unchanged part moves nothing", 1, 1, false, { kind: "none" }],
  ])("%s", (_, was, now, atBottom, move) => {
    // Going from 1 to 0 moves the start of the full part from m-2 to m-1 while the first and last
    // keys stay equal, so that start alone must cause the hold.
    const before = drawn(read, read[was]);
    expect(followItems(before, read, threadItemKey(read[now] as ThreadItem), atBottom)).toEqual(move);
  });
});
