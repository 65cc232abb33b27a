import { describe, expect, it } from "vitest";
import type { InboxItem } from "../../api/catalog/records";
import type { BotState } from "../../looks/botStates";
import type { RosterEntry } from "../rosterRecords";
import {
  applyRosterUpdate,
  botStateOf,
  botStateWord,
  collectInboxItems,
  replaceBotInbox,
  resortRoster,
  rosterFromEntries,
  rosterStateLabel,
  sortRoster,
} from "./rosterWords";

function entry(id: string, state: BotState, at: string, more: Partial<RosterEntry> = {}): RosterEntry {
  return {
    worker: {
      id,
      name: id,
      description: "",
      avatar: null,
      avatar_shape: "circle",
      avatar_color: "blue",
      look: null,
      is_orchestrator: false,
      status: "active",
    },
    state,
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: at,
    ...more,
  };
}

const item = (id: string, worker_id: string, created_at: string): InboxItem => ({
  id,
  worker_id,
  kind: "question",
  label: "Question",
  summary: "",
  options: null,
  task_id: null,
  place: null,
  approval: null,
  proposal: null,
  created_at,
});

const ids = (list: readonly { worker: { id: string } }[]) => list.map((e) => e.worker.id);

describe("sortRoster", () => {
  it.each([
    {
      name: "state order first",
      input: [entry("p", "paused", "9"), entry("n", "needs_you", "1"), entry("w", "working", "5")],
      order: ["n", "w", "p"],
    },
    {
      name: "newest activity first within a state",
      input: [entry("old", "idle", "2025-01-01T00:00:00Z"), entry("new", "idle", "2025-02-01T00:00:00Z")],
      order: ["new", "old"],
    },
    {
      name: "ties keep input order",
      input: [
        entry("b", "idle", "2025-01-01"),
        entry("a", "idle", "2025-01-01"),
        entry("c", "idle", "2025-01-01"),
      ],
      order: ["b", "a", "c"],
    },
  ])("$name", ({ input, order }) => {
    const before = ids(input);
    expect(ids(sortRoster(input))).toEqual(order);
    expect(ids(input)).toEqual(before);
  });
});

describe("applyRosterUpdate", () => {
  const roster = rosterFromEntries([entry("a", "idle", "1"), entry("b", "working", "1")]);

  it("gives a null roster its one live bot", () => {
    expect(applyRosterUpdate(null, entry("a", "idle", "1"))).toEqual({
      byId: { a: entry("a", "idle", "1") },
      order: ["a"],
    });
  });

  it.each([{ start: null }, { start: roster }])(
    "leaves the very roster for an archived bot it lacks",
    ({ start }) => {
      const archived = entry("zz", "idle", "1");
      archived.worker.status = "archived";
      expect(applyRosterUpdate(start, archived)).toBe(start);
    },
  );

  it("takes an archived bot out of byId and order", () => {
    const archived = entry("a", "idle", "1");
    archived.worker.status = "archived";
    const next = applyRosterUpdate(roster, archived);
    expect(next?.order).toEqual(["b"]);
    expect(Object.keys(next?.byId ?? {})).toEqual(["b"]);
  });

  it("appends a new bot unsorted until resortRoster, and stores no inbox", () => {
    const next = applyRosterUpdate(
      roster,
      entry("n", "needs_you", "1", { inbox_items: [item("i", "n", "1")] }),
    );
    expect(next?.order).toEqual(["b", "a", "n"]);
    expect(next?.byId.n).not.toHaveProperty("inbox_items");
    expect(resortRoster(next)?.order).toEqual(["n", "b", "a"]);
  });

  it("replaces a known bot in place", () => {
    const next = applyRosterUpdate(roster, entry("a", "needs_you", "9"));
    expect(next?.order).toEqual(["b", "a"]);
    expect(next?.byId.a?.state).toBe("needs_you");
  });

  it("resortRoster of null is null", () => {
    expect(resortRoster(null)).toBeNull();
  });
});

describe("inbox", () => {
  it("collects every bot's items oldest first", () => {
    const list = collectInboxItems([
      entry("a", "idle", "1", {
        inbox_items: [item("a2", "a", "2025-01-03"), item("a1", "a", "2025-01-01")],
      }),
      entry("b", "idle", "1", { inbox_items: [item("b1", "b", "2025-01-02")] }),
    ]);
    expect(list.map((i) => i.id)).toEqual(["a1", "b1", "a2"]);
  });

  it("replaces one bot's items and keeps the others, oldest first", () => {
    const items = [
      item("a1", "a", "2025-01-01"),
      item("b1", "b", "2025-01-02"),
      item("a2", "a", "2025-01-04"),
    ];
    const next = replaceBotInbox(items, "a", [item("a3", "a", "2025-01-03"), item("a0", "a", "2024-12-31")]);
    expect(next.map((i) => i.id)).toEqual(["a0", "b1", "a3"]);
  });
});

describe("state words", () => {
  it.each([
    { state: "blocked", failed: "t1", word: "Could not finish" },
    { state: "blocked", failed: null, word: "Cannot run" },
    { state: "idle", failed: null, word: "Ready" },
    { state: "needs_you", failed: null, word: "Needs you" },
    { state: "paused", failed: null, word: "Paused" },
  ] as const)("rosterStateLabel $state with failed task $failed", ({ state, failed, word }) => {
    expect(rosterStateLabel({ state, failed_task_id: failed })).toBe(word);
  });

  it.each([
    { input: { state: "working", archived: true }, word: "Archived" },
    { input: { state: "idle", waitingLine: "Waits for Monday" }, word: "Waiting" },
    { input: { state: "working", taskStatus: "queued" }, word: "Waiting to start" },
    { input: { state: "waiting", taskStatus: "queued" }, word: "Waiting to start" },
    { input: { state: "blocked", rosterEntry: { failed_task_id: null } }, word: "Cannot run" },
    { input: { state: "blocked" }, word: "Could not finish" },
    { input: { state: "idle" }, word: "Ready" },
  ] as const)("botStateWord %#", ({ input, word }) => {
    expect(botStateWord(input)).toBe(word);
  });

  it.each([
    { bot: { status: "paused" }, entry: { state: "working" as const }, tasks: [], state: "paused" },
    { bot: {}, entry: { state: "needs_you" as const }, tasks: [{ status: "running" }], state: "needs_you" },
    { bot: {}, entry: null, tasks: [{ status: "queued" }, { status: "running" }], state: "working" },
    { bot: {}, entry: null, tasks: [{ status: "queued" }], state: "waiting" },
    { bot: {}, entry: null, tasks: undefined, state: "idle" },
  ])("botStateOf gives $state", ({ bot, entry: rosterEntry, tasks, state }) => {
    expect(botStateOf(bot, rosterEntry, tasks)).toBe(state);
  });
});
