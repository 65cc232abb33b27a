import { describe, expect, it } from "vitest";
import {
  checkGroupForm,
  endedTaskLine,
  groupEmptyText,
  groupStatusText,
  memberLabels,
  needsYouBotIds,
  needYouText,
  openGroupTasks,
  pausedAnswerText,
  pausedBots,
  readActivityFolded,
  tasksEndedText,
  toggleMember,
  workingBotsText,
  writeActivityFolded,
} from "./groupRules";

const entry = (id: string, name: string, state = "idle") =>
  ({ worker: { id, name }, state }) as unknown as Parameters<typeof memberLabels>[0][number] & {
    state: never;
  };

describe("checkGroupForm", () => {
  it.each([
    ["   ", ["a", "b", "c"], "a", "name", "Enter a name for the group."],
    ["Desk", ["a"], "a", "members", "Pick 2 to 6 bots."],
    ["Desk", ["a", "b", "c", "d", "e", "f", "g"], "a", "members", "Pick 2 to 6 bots."],
    ["Desk", ["a", "b"], null, "lead", "Choose the lead."],
    ["Desk", ["a", "b"], "z", "lead", "Choose the lead."],
    ["", ["a"], null, "name", "Enter a name for the group."],
  ])("%j with %j lead %j is a %s problem", (name, ids, lead, field, message) => {
    expect(checkGroupForm(name, ids, lead)).toEqual({ field, message });
  });

  it("passes two to six bots with a chosen lead", () => {
    expect(checkGroupForm(" Desk ", ["a", "b"], "b")).toBeNull();
    expect(checkGroupForm("Desk", ["a", "b", "c", "d", "e", "f"], "f")).toBeNull();
  });
});

describe("memberLabels", () => {
  it("numbers shared names in the order of the ids and leaves unique names alone", () => {
    const labels = memberLabels([entry("b7", "Ada"), entry("c1", "Ben"), entry("a2", "Ada")]);
    expect(Object.fromEntries(labels)).toEqual({ a2: "Ada (1)", b7: "Ada (2)", c1: "Ben" });
  });
});

describe("the picker's lead rules", () => {
  it("makes the first chosen bot the lead and keeps a chosen lead", () => {
    let form = { memberIds: [] as string[], leadId: null as string | null };
    for (const id of ["A", "B", "C"]) form = toggleMember(form.memberIds, form.leadId, id);
    expect(form).toEqual({ memberIds: ["A", "B", "C"], leadId: "A" });
    expect(toggleMember(form.memberIds, form.leadId, "A")).toEqual({ memberIds: ["B", "C"], leadId: "B" });
    const withC = { ...form, leadId: "C" };
    expect(toggleMember(withC.memberIds, withC.leadId, "B")).toEqual({ memberIds: ["A", "C"], leadId: "C" });
    expect(toggleMember(withC.memberIds, withC.leadId, "C")).toEqual({ memberIds: ["A", "B"], leadId: "A" });
    expect(toggleMember(["A"], "A", "A")).toEqual({ memberIds: [], leadId: null });
  });

  it("takes no seventh bot but lets a chosen one go", () => {
    const six = ["a", "b", "c", "d", "e", "f"];
    expect(toggleMember(six, "a", "g").memberIds).toEqual(six);
    expect(toggleMember(six, "a", "f").memberIds).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("groupStatusText", () => {
  const members = [
    { worker_id: "ada", name: "Ada" },
    { worker_id: "ben", name: "Ben" },
    { worker_id: "cy", name: "Cy" },
  ];
  it.each([
    [[], ["ada", "ben"], "Ada and Ben need you", true],
    [["ada"], ["ben"], "Ben needs you", true],
    [["ada"], [], "Ada is answering", false],
    [["cy", "ada"], [], "Ada and Cy are answering", false],
    [["ada", "ben", "cy"], [], "Ada, Ben and Cy are answering", false],
    [[], [], "Ready", false],
    [["stranger"], ["other"], "Ready", false],
  ])("working %j, needing %j: %s", (working, needing, text, flag) => {
    expect(groupStatusText(members, new Set(working), new Set(needing))).toEqual({ text, needsYou: flag });
  });
});

describe("needsYouBotIds", () => {
  it("is null while loading, empty after a failure, else the needing bots", () => {
    expect(needsYouBotIds(null, null)).toBeNull();
    expect(needsYouBotIds([], null)).toBeNull();
    expect(needsYouBotIds(null, "down")).toEqual(new Set());
    expect(needsYouBotIds([entry("a", "A", "needs_you"), entry("b", "B", "working")], null)).toEqual(
      new Set(["a"]),
    );
  });
});

describe("openGroupTasks", () => {
  it("keeps working and waiting tasks in their order", () => {
    const statuses = [
      "completed",
      "running",
      "blocked",
      "queued",
      "failed",
      "needs_person",
      "waiting",
      "waiting_approval",
    ];
    const kept = openGroupTasks(statuses.map((status) => ({ status }) as { status: never }));
    expect(kept.map((t) => t.status)).toEqual([
      "running",
      "blocked",
      "queued",
      "needs_person",
      "waiting",
      "waiting_approval",
    ]);
  });
});

describe("strip words", () => {
  it.each([
    [workingBotsText(1), "1 bot is working"],
    [workingBotsText(3), "3 bots are working"],
    [workingBotsText(2, 0), "2 bots are working"],
    [workingBotsText(2, 1), "2 bots are working. 1 need you"],
    [needYouText(1, 1), "1 needs you"],
    [needYouText(2, 3), "2 need you"],
    [needYouText(1, 0), "1 bot needs you"],
    [needYouText(2, 0), "2 bots need you"],
    [tasksEndedText(1), "1 task ended"],
    [tasksEndedText(3), "3 tasks ended"],
  ])("%s", (got, want) => expect(got).toBe(want));
});

describe("the strip's fold", () => {
  it("reads open unless stored as 1, and ignores a storage that fails", () => {
    const store = new Map<string, string>();
    const storage = () => ({
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    expect(readActivityFolded(storage)).toBe(false);
    writeActivityFolded(true, storage);
    expect(store.get("fh.bots.groupActivityFolded")).toBe("1");
    expect(readActivityFolded(storage)).toBe(true);
    writeActivityFolded(false, storage);
    expect(readActivityFolded(storage)).toBe(false);
    const broken = () => {
      throw new Error("denied");
    };
    expect(readActivityFolded(broken)).toBe(false);
    expect(() => writeActivityFolded(true, broken)).not.toThrow();
  });
});

describe("endedTaskLine", () => {
  const task = (status: string, over: Record<string, unknown> = {}) =>
    ({
      status,
      started_at: "2026-03-02T10:00:00Z",
      completed_at: "2026-03-02T10:03:05Z",
      last_error: null,
      ...over,
    }) as unknown as Parameters<typeof endedTaskLine>[0];
  it.each([
    [task("completed"), "Worked for 3 min 5 s"],
    [task("completed", { completed_at: null }), "Worked"],
    [task("failed", { last_error: "The page did not load." }), "Stopped with an error after 3 min 5 s"],
    [task("cancelled"), "You stopped this task after 3 min 5 s"],
    [task("cancelled", { last_error: "The spend limit was reached." }), "Stopped after 3 min 5 s"],
    [
      task("archived", { started_at: "2026-03-02T08:00:00Z", completed_at: "2026-03-02T10:10:00Z" }),
      "Worked for 2 h 10 min",
    ],
  ])("%#: %s", (ended, line) => {
    expect(endedTaskLine(ended)).toBe(line);
  });
});

describe("a paused member", () => {
  const members = [
    { worker_id: "b-ledger", name: "Ledger" },
    { worker_id: "b-harbor", name: "Harbor" },
    { worker_id: "b-harbor-2", name: "Harbor 2" },
  ];
  const paused = pausedBots([
    { worker: { id: "b-ledger", name: "Ledger", status: "active" }, state: "idle" },
    { worker: { id: "b-harbor", name: "Harbor", status: "paused" }, state: "paused" },
    { worker: { id: "b-harbor-2", name: "Harbor 2", status: "active" }, state: "idle" },
  ] as unknown as Parameters<typeof pausedBots>[0]);
  const REFUSED = "Harbor is paused. Paused bots do not answer in the group.";

  // As the hub picks the member a post goes to: the first one mentioned in the group's order, by its
  // whole name, else the lead.
  it.each<[string, string | null, string, string | null]>([
    ["a mention of the paused member", "b-ledger", "@Harbor please sort the refunds", REFUSED],
    ["its mention in another letter case", "b-ledger", "ask @harbor.", REFUSED],
    ["no mention, the paused lead", "b-harbor", "Sort the refunds", REFUSED],
    ["no mention, a lead that answers", "b-ledger", "Sort the refunds", null],
    ["a mention of a longer name only", "b-ledger", "@Harbor 2 sort them", REFUSED],
    ["a name that only starts the same", "b-ledger", "@Harborside sort them", null],
    ["an answering member before it", "b-harbor", "@Ledger and @Harbor, sort them", null],
    ["a member before it in the group's order, named after it", "b-ledger", "@Harbor and @Ledger", null],
    ["no lead among the members", null, "Sort the refunds", null],
  ])("%s: %j", (_case, lead, text, refused) => {
    expect(pausedAnswerText(members, lead, text, paused)).toBe(refused);
  });

  it("never becomes the lead on its own, and a form with it as lead says why", () => {
    expect(toggleMember([], null, "b-harbor", paused)).toEqual({ memberIds: ["b-harbor"], leadId: null });
    expect(toggleMember(["b-harbor"], null, "b-ledger", paused)).toEqual({
      memberIds: ["b-harbor", "b-ledger"],
      leadId: "b-ledger",
    });
    expect(toggleMember(["b-harbor", "b-ledger"], "b-harbor", "b-harbor-2", paused).leadId).toBe("b-ledger");
    expect(checkGroupForm("Desk", ["b-harbor", "b-ledger"], "b-harbor", paused)).toEqual({
      field: "lead",
      message: REFUSED,
    });
    expect(checkGroupForm("Desk", ["b-harbor", "b-ledger"], "b-ledger", paused)).toBeNull();
  });

  it("is told in the header and the empty chat instead of Ready and the lead's answer", () => {
    expect(groupStatusText(members, new Set(), new Set(), paused)).toEqual({
      text: "Harbor is paused",
      needsYou: false,
    });
    expect(groupStatusText(members, new Set(["b-ledger"]), new Set(), paused).text).toBe(
      "Ledger is answering",
    );
    expect(groupEmptyText(members[1], true)).toBe(
      "Write to the group. Harbor is paused, so mention a bot with @ and their name.",
    );
    expect(groupEmptyText(members[0], false)).toBe(
      "Write to the group. Ledger answers unless you mention a bot with @ and their name.",
    );
  });
});
