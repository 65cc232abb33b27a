import {
  type ActivityItem,
  activityDayLabel,
  activityDetail,
  activityWord,
  asksForMore,
  groupActivityByDay,
  shownActivity,
  titleWithoutBotName,
} from "./activityWords";

const NOW = new Date(2026, 2, 10, 15, 0).getTime();
const item = (id: string, type: string, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id,
  type,
  worker_id: "b-1",
  created_at: new Date(NOW).toISOString(),
  ...extra,
});

describe("activity words", () => {
  it.each([
    [
      "a stop with the owner's words",
      item("x", "task_stopped", { detail: "You stopped this task." }),
      "You stopped it",
      null,
    ],
    ["a stop without a detail", item("x", "task_stopped", { detail: "" }), "You stopped it", null],
    [
      "a stop for another reason",
      item("x", "task_stopped", { detail: "The site did not answer." }),
      "Stopped",
      "The site did not answer.",
    ],
    [
      "a decision with a detail",
      item("x", "approval_decided", { detail: "Allowed once" }),
      "Allowed once",
      null,
    ],
    ["a decision without one", item("x", "approval_decided"), "Decided", null],
    [
      "a finished task",
      item("x", "task_completed", { detail: "Filed 3 receipts" }),
      "Finished",
      "Filed 3 receipts",
    ],
    ["a skipped routine", item("x", "routine_missed"), "Skipped a routine run", null],
  ])("%s", (_, shown, word, detail) => {
    expect(activityWord(shown)).toBe(word);
    expect(activityDetail(shown)).toBe(detail);
  });

  it.each([
    ["Quill filed the receipts", "Quill", "Filed the receipts"],
    ["Quill", "Quill", null],
    ["Quill ", "Quill", null],
    ["Quillan filed", "Quill", null],
    ["Filed the receipts", "Quill", null],
    ["Quill filed", "", null],
  ])("titleWithoutBotName(%j, %j)", (title, name, rest) => {
    expect(titleWithoutBotName(title, name)).toBe(rest);
  });

  it.each([
    [new Date(2026, 2, 10, 0, 5), "Today"],
    [new Date(2026, 2, 9, 23, 55), "Yesterday"],
    [new Date(2026, 2, 8, 12), "March 8th"],
    [new Date(2025, 11, 31, 12), "December 31st, 2025"],
  ])("labels %s as %j", (when, label) => {
    expect(activityDayLabel(when, NOW)).toBe(label);
  });

  it("groups runs of one day, so a day that comes back makes a second group", () => {
    const at = (d: number) => new Date(2026, 2, d, 9).toISOString();
    const list = [
      item("1", "routine_ran", { created_at: at(10) }),
      item("2", "routine_ran", { created_at: at(10) }),
      item("3", "routine_ran", { created_at: at(9) }),
      item("4", "routine_ran", { created_at: at(10) }),
      item("5", "routine_ran", { created_at: at(5) }),
    ];
    expect(groupActivityByDay(list, NOW).map((g) => [g.day, g.items.map((i) => i.id)])).toEqual([
      ["Today", ["1", "2"]],
      ["Yesterday", ["3"]],
      ["Today", ["4"]],
      ["March 5th", ["5"]],
    ]);
  });
});

describe("the shown items", () => {
  const bots = new Set(["b-1", "b-2"]);
  it.each([
    [
      "a start whose end is loaded shows once, by its end",
      [item("task_completed:t1", "task_completed"), item("task_started:t1", "task_started")],
      "",
      ["task_completed:t1"],
    ],
    [
      "a start whose end is not loaded shows",
      [item("task_completed:t2", "task_completed"), item("task_started:t1", "task_started")],
      "",
      ["task_completed:t2", "task_started:t1"],
    ],
    [
      "a failed or stopped end hides its start too",
      [
        item("task_failed:t1", "task_failed"),
        item("task_stopped:t2", "task_stopped"),
        item("task_started:t1", "task_started"),
        item("task_started:t2", "task_started"),
      ],
      "",
      ["task_failed:t1", "task_stopped:t2"],
    ],
    [
      "items of bots gone from the roster do not show",
      [item("a", "routine_ran", { worker_id: "b-gone" }), item("b", "routine_ran")],
      "",
      ["b"],
    ],
    [
      "the bot filter keeps its bot's items",
      [item("a", "routine_ran", { worker_id: "b-2" }), item("b", "routine_ran")],
      "b-2",
      ["a"],
    ],
  ])("%s", (_, list, filter, ids) => {
    expect(shownActivity(list, bots, filter).map((i) => i.id)).toEqual(ids);
  });

  it("keeps every bot's items while the roster is empty", () => {
    expect(shownActivity([item("a", "routine_ran", { worker_id: "b-9" })], new Set(), "")).toHaveLength(1);
  });

  it.each([
    [20, 0, true, "", null, true],
    [20, 0, true, "", 20, false],
    [40, 0, true, "", 20, true],
    [20, 1, true, "", null, false],
    [20, 0, false, "", null, false],
    [20, 0, true, "b-1", null, false],
  ])(
    "with %i loaded, %i shown, more %s, filter %j, last asked at %s: asks %s",
    (loaded, shown, more, filter, last, asks) => {
      expect(asksForMore(loaded, shown, more, filter, last)).toBe(asks);
    },
  );
});
