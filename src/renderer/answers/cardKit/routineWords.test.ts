// @vitest-environment node
// The routine and new-bot proposal words: set-aside lines, start ways, field texts, names and limits.
import {
  DELIVERY_LABELS,
  estimateTokens,
  goneRoutineText,
  groupText,
  INSTRUCTIONS_TEMPLATE,
  isUndoneRoutine,
  modelText,
  routineActionOf,
  routineFieldText,
  routineNameOf,
  routineWhenText,
  setAsideText,
  startsOnlyFromOutside,
  startWaysOf,
} from "./routineWords";

describe("the routine words", () => {
  it.each([
    [[], null],
    [["A"], 'Not part of the routine: "A"'],
    [["A", "B", "C"], 'Not part of the routine: "A", "B" and "C"'],
    [["A", "B", "C", "D", "E"], 'Not part of the routine: "A", "B", "C" and 2 more'],
  ])("sets aside %j as %j", (items, text) => {
    expect(setAsideText(items)).toBe(text);
  });

  it.each([
    ["timing", { late_minutes: 30 }, "Up to 15 minutes early or 30 minutes late"],
    ["timing", { timing: "exact" }, "On time"],
    ["timing", { early_minutes: "5" }, "Up to 15 minutes early or 15 minutes late"],
    ["delivery", { delivery: "quiet_unless_notable" }, "Notify me only when it is worth sharing"],
    ["delivery", { delivery: "weekly" }, "weekly"],
    ["name", { name: "Invoices" }, "Invoices"],
  ])("words the field %s of %j as %j", (key, value, text) => {
    expect(routineFieldText(key, value)).toBe(text);
  });

  it("orders the start ways webhook first and words them after the schedule", () => {
    const both = { start: { ways: ["email", "fax", "webhook"] } };
    expect(startWaysOf(both)).toEqual(["webhook", "email"]);
    expect(routineWhenText("", both)).toBe("When a webhook call comes or when an email comes");
    expect(routineWhenText("Every day at 9", { start: { ways: ["email"] } })).toBe(
      "Every day at 9; also when an email comes",
    );
    expect([startsOnlyFromOutside(both), startsOnlyFromOutside({ ...both, schedule_text: "daily" })]).toEqual(
      [true, false],
    );
  });

  it("names a routine from the current one first for a change, by its instruction when it has no name", () => {
    const current = { instruction: "x".repeat(100) };
    expect(routineNameOf({ action: "update", name: "New name" }, current)).toBe("x".repeat(80));
    expect(routineNameOf({ name: "New name" }, current)).toBe("New name");
    expect(goneRoutineText({ kind: "routine", value: { gone: true }, current: null })).toBe(
      "Nothing changed: the routine no longer exists.",
    );
  });

  it.each([
    [{ name: " Close " }, { name: "Old" }, "Close"],
    [{ instruction: "Sweep" }, { name: "Old" }, "Sweep"],
    [{ instruction: "x".repeat(90) }, null, "x".repeat(80)],
    [{}, { instruction: "Sweep the inbox" }, "Sweep the inbox"],
    [{ action: "pause", name: "New" }, { name: " Old " }, "Old"],
    [{ action: "delete", name: "New" }, {}, "New"],
    [null, null, ""],
  ])("routineNameOf(%j, %j) is %j", (value, current, name) => {
    expect(routineNameOf(value, current)).toBe(name);
  });

  it("reads a routine proposal's action, create when missing", () => {
    expect(routineActionOf({ action: "pause" })).toBe("pause");
    expect(routineActionOf({})).toBe("create");
    expect(routineActionOf(null)).toBe("create");
  });

  it("counts a created routine that carries its id as undone", () => {
    expect([
      isUndoneRoutine({ routine_id: "r1" }),
      isUndoneRoutine({ action: "update", routine_id: "r1" }),
    ]).toEqual([true, false]);
  });

  it("estimates tokens, and offers the instructions template ending in a line break", () => {
    expect(estimateTokens("123456789")).toBe(3);
    expect(INSTRUCTIONS_TEMPLATE).toBe(
      "## Job\n\nWhat the bot does for you, in one or two sentences.\n\n## Checklist\n\n1. The first outcome you expect.\n2. The next outcome.\n\n## Rules\n\n- A rule the bot cannot find out by itself, for example: Ask me before you delete a record.\n\n## Reply\n\nWhat the bot sends you when the work is done.\n",
    );
    expect(Object.keys(DELIVERY_LABELS)).toEqual([
      "thread_notify",
      "thread",
      "quiet_unless_notable",
      "draft_only",
    ]);
  });

  it("names a new bot's group and model", () => {
    const groups = [{ id: "g1", name: "Finance" }];
    expect([
      groupText({}, groups),
      groupText({ group_id: "g1" }, groups),
      groupText({ group_id: "g9" }, groups),
      groupText({ group_id: "g9" }, null),
      groupText({ group_id: "g9", group_name: "Old" }, groups),
    ]).toEqual(["No group", "Finance", "A group that no longer exists", "One of your groups", "Old"]);
    expect([modelText({}), modelText({ model: "grok-4.7" }), modelText({ model: "acme-1" })]).toEqual([
      "Your default model",
      "Grok 4.7",
      "acme-1",
    ]);
  });
});
