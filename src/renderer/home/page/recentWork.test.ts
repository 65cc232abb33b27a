import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { HomeTask } from "../requests/requestLines";
import type { ActivityItem, Conversation, HomeRoutine } from "./homeRecords";
import {
  activityLines,
  chatLines,
  latelySummary,
  nextRoutine,
  recentLines,
  unfinishedRows,
} from "./recentWork";

const NOW = new Date("2026-03-10T12:00:00Z");
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const DAY = 86_400_000;

const entry = (id: string, extra: Partial<RosterEntry> = {}): RosterEntry =>
  ({
    worker: { id, name: id, status: "active", is_orchestrator: false },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;
const item = (id: string, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id,
  worker_id: "b1",
  worker_name: "Quill",
  type: "task_completed",
  title: "Reconcile March",
  detail: null,
  created_at: ago(MIN),
  cost_usd: null,
  ...extra,
});
const task = (id: string, extra: Partial<HomeTask> = {}): HomeTask =>
  ({
    id,
    worker_id: "b1",
    status: "completed",
    outcome: "Done.",
    goal: "Reconcile March",
    title: "Reconcile March",
    source: "message",
    created_at: ago(2 * MIN),
    completed_at: ago(MIN),
    ...extra,
  }) as HomeTask;
const chat = (id: string, title: string, minutesAgo: number, preview = "A preview"): Conversation => ({
  id,
  title,
  preview,
  lastActivity: ago(minutesAgo * MIN),
});

describe("Recent lines", () => {
  it("make one line of three chats titled alike, with no preview", () => {
    const lines = chatLines([
      chat("c1", "VAT", 1),
      chat("c2", " VAT ", 2),
      chat("c3", "VAT", 3),
      chat("c4", "", 4),
    ]);
    expect(lines.map((l) => [l.title, l.detail, l.href])).toEqual([
      ["VAT, 3 chats", null, "/chat/c1"],
      ["Untitled chat", "A preview", "/chat/c4"],
    ]);
  });

  it.each([
    [
      "red when it is the bot's newest and its last job did not finish",
      entry("b1", { last_task_status: "not_done" }),
      true,
    ],
    ["red when its bot left the roster", null, true],
    ["plain when the bot's last job went well", entry("b1"), false],
  ])("read a Not done item as its reason, %s", (_, bot, standing) => {
    const [line] = activityLines([item("a1", { detail: "Not done: site was down" })], [], bot ? [bot] : []);
    expect(line).toMatchObject({ title: "site was down", ask: "Reconcile March", standing, who: "Quill" });
  });

  it("keep only the bot's newest unfinished item red", () => {
    const lines = activityLines(
      [item("new", { type: "task_failed" }), item("old", { type: "task_failed", created_at: ago(9 * MIN) })],
      [],
      [entry("b1", { failed_task_id: "t" })],
    );
    expect(lines.map((l) => [l.title, l.standing])).toEqual([
      ["Did not finish", true],
      ["Did not finish", false],
    ]);
  });

  it("title a finished job by its outcome, asked by its task, with the task's files", () => {
    const lines = activityLines(
      [
        item("a1", { detail: "Filed **41** invoices", cost_usd: 0.4 }),
        item("skip", { type: "task_started" }),
      ],
      [task("t1", { goal: "Reconcile March invoices", files: [{ id: "f", name: "march.csv" }] })],
      [],
    );
    expect(lines).toEqual([
      expect.objectContaining({
        id: "activity:a1",
        title: "Filed 41 invoices",
        ask: "Reconcile March invoices",
        files: ["march.csv"],
        cost: "0.4",
        href: "/bots/b1",
      }),
    ]);
  });

  it("mix chats and work newest first, cut to the limit", () => {
    const lines = recentLines(
      [item("a1", { created_at: ago(5 * MIN) }), item("a2", { created_at: "not a time" })],
      [],
      [chat("c1", "Offsite", 1), chat("c2", "Budget", 9)],
      [],
      2,
    );
    expect(lines.map((l) => l.id)).toEqual(["chat:c1", "activity:a1"]);
  });
});

describe("the lately summary", () => {
  it("shrinks to what a full activity list covers", () => {
    const full = Array.from({ length: 100 }, (_, i) =>
      item(`a${i}`, { created_at: ago((3 * DAY * i) / 99) }),
    );
    const summary = latelySummary(full, [], NOW, 100, 60);
    expect(summary?.full).toBe(false);
    expect(summary?.since.toISOString()).toBe(ago(3 * DAY));
    expect(summary?.jobs).toBe(100);
  });

  it("sums worked time of done tasks and spend of all items, bots by count", () => {
    const summary = latelySummary(
      [item("a1", { cost_usd: "1.00" }), item("a2", { type: "task_failed", cost_usd: 0.2, worker_id: "b2" })],
      [
        task("t1", { started_at: ago(91 * MIN), completed_at: ago(MIN) }),
        task("t2", { worker_id: "b2", started_at: ago(30 * MIN), completed_at: ago(40 * MIN) }),
        task("t3", { status: "failed", started_at: ago(9 * MIN) }),
      ],
      NOW,
      100,
      60,
    );
    expect(summary).toMatchObject({
      full: true,
      jobs: 2,
      workedMs: 90 * MIN,
      spent: 1.2,
      botIds: ["b1", "b2"],
    });
  });

  it("gives none without a finished job", () => {
    expect(latelySummary([item("a1", { type: "task_failed" })], [], NOW, 100, 60)).toBeNull();
  });
});

describe("the next routine", () => {
  const routine = (id: string, at: string, extra: Partial<HomeRoutine> = {}): HomeRoutine => ({
    id,
    worker_id: "b1",
    worker_name: "Quill",
    name: id,
    instruction: "",
    runs: 3,
    status: "active",
    next_start_at: at,
    ...extra,
  });

  it.each([
    ["30 s ago is still next", ago(30_000), "soon"],
    ["2 min ago is not", ago(2 * MIN), "later"],
  ])("a start %s", (_, at, want) => {
    const next = nextRoutine([routine("later", ago(-DAY)), routine("soon", at)], NOW);
    expect(next?.routineId).toBe(want);
  });

  it("skips paused, never-run and health-paused routines", () => {
    expect(
      nextRoutine(
        [
          routine("a", ago(-MIN), { status: "paused" }),
          routine("b", ago(-MIN), { runs: 0 }),
          routine("c", ago(-MIN), { health: { state: "paused" } }),
        ],
        NOW,
      ),
    ).toBeNull();
  });
});

describe("jobs that did not finish", () => {
  it("leave out a bot whose request line already tells it, and take the failed task's reason", () => {
    const rows = unfinishedRows(
      [entry("b1", { failed_task_id: "t1" }), entry("b2", { last_task_status: "not_done" })],
      [task("t1", { status: "failed", outcome: null, last_error: "The site did not answer." })],
      [{ botId: "b2", phase: "not_done" }],
    );
    expect(rows.map((r) => [r.entry.worker.id, r.reason, r.again])).toEqual([
      ["b1", "The site did not answer.", "Reconcile March"],
    ]);
  });

  it("read the entry's own words without a task", () => {
    const rows = unfinishedRows(
      [entry("b1", { last_task_status: "not_done", last_task_outcome: "Not done: the **portal** was down" })],
      [],
      [],
    );
    expect(rows[0]).toMatchObject({ reason: "the portal was down", again: null });
  });
});
