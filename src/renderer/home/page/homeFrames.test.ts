import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { HomeTask } from "../requests/requestLines";
import {
  joinTasks,
  readConversations,
  taskBotIds,
  withActivityAdded,
  withInboxChanged,
  withRosterUpdate,
} from "./homeFrames";
import type { ActivityItem } from "./homeRecords";

const entry = (id: string, extra: Partial<RosterEntry> = {}): RosterEntry =>
  ({
    worker: { id, name: id, status: "active", is_orchestrator: false },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "2026-01-01T00:00:00Z",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;
const item = (id: string) => ({ id, type: "task_completed", created_at: id }) as ActivityItem;

describe("activity frames", () => {
  it("move a held item first without a second copy", () => {
    const held = [item("a"), item("b"), item("c")];
    expect(withActivityAdded(held, item("c")).map((i) => i.id)).toEqual(["c", "a", "b"]);
  });

  it("drop the 101st item", () => {
    const held = Array.from({ length: 100 }, (_, i) => item(`i${i}`));
    const after = withActivityAdded(held, item("new"));
    expect(after).toHaveLength(100);
    expect(after[0]?.id).toBe("new");
    expect(after.some((i) => i.id === "i99")).toBe(false);
  });

  it("fill a list that never loaded", () => {
    expect(withActivityAdded(null, item("a")).map((i) => i.id)).toEqual(["a"]);
  });
});

describe("roster frames", () => {
  it("give a bot its new items and their count, and leave unknown bots alone", () => {
    const roster = [entry("a"), entry("b")];
    const items = [{ id: "q1" }, { id: "q2" }] as RosterEntry["inbox_items"] & object;
    const after = withInboxChanged(roster, "b", items);
    expect(after?.[1]).toMatchObject({ needs_you_count: 2, inbox_items: items });
    expect(withInboxChanged(roster, "zz", items)).toBe(roster);
  });

  it.each([
    [
      "an archived bot that is not held",
      entry("zz", { worker: { id: "zz", status: "archived" } as never }),
      ["a", "b"],
    ],
    ["an archived bot that is held", entry("a", { worker: { id: "a", status: "archived" } as never }), ["b"]],
    ["a new bot, at the end", entry("c"), ["a", "b", "c"]],
  ])("take %s", (_, frame, ids) => {
    const after = withRosterUpdate([entry("a"), entry("b")], frame);
    expect(after?.map((e) => e.worker.id)).toEqual(ids);
  });

  it("append a new bot with no needs-you items and update a known one in place", () => {
    const roster = [entry("a", { inbox_items: [{ id: "q" }] as never }), entry("b")];
    const { inbox_items: _c, ...fresh } = entry("c");
    const added = withRosterUpdate(roster, fresh);
    expect(added?.[2]?.inbox_items).toEqual([]);
    const { inbox_items: _a, ...working } = entry("a", { state: "working" });
    const changed = withRosterUpdate(roster, working);
    expect(changed?.[0]).toMatchObject({ state: "working", inbox_items: [{ id: "q" }] });
  });
});

describe("tasks of the roster", () => {
  it("read the first 12 bots in the roster's own order; the 13th joins when one leaves", () => {
    const roster = Array.from({ length: 15 }, (_, i) => entry(`b${i + 1}`));
    expect(taskBotIds(roster)).toEqual(roster.slice(0, 12).map((e) => e.worker.id));
    const after = withRosterUpdate(
      roster,
      entry("b3", { worker: { id: "b3", status: "archived" } as never }),
    );
    expect(taskBotIds(after)).toContain("b13");
    expect(taskBotIds(after)).not.toContain("b14");
    expect(taskBotIds(null)).toEqual([]);
  });

  it("join newest first by completion, else creation, and keep 60", () => {
    const task = (id: string, created: string, completed: string | null) =>
      ({ id, created_at: created, completed_at: completed }) as HomeTask;
    const joined = joinTasks([
      [task("old", "2026-01-01", null), task("done", "2026-01-01", "2026-01-05")],
      [task("new", "2026-01-03", null)],
    ]);
    expect(joined.map((t) => t.id)).toEqual(["done", "new", "old"]);
    const many = Array.from({ length: 70 }, (_, i) =>
      task(`t${i}`, `2026-01-01T00:00:${String(i).padStart(2, "0")}`, null),
    );
    expect(joinTasks([many])).toHaveLength(60);
  });
});

describe("conversations", () => {
  it.each([
    [
      "a list",
      [
        { id: "1", lastActivity: "a" },
        { id: "2", lastActivity: "b" },
      ],
      ["2", "1"],
    ],
    ["an object's owned list", { owned: [{ id: "1", lastActivity: "a" }] }, ["1"]],
    ["an object without one", { shared: [] }, []],
  ])("read %s, newest first", (_, answer, ids) => {
    expect(readConversations(answer).map((c) => c.id)).toEqual(ids);
  });
});
