/*
 * Pins down the pure rules behind the group form and the activity strip: which problem is
 * reported, how names and the lead are settled, and what the status texts say. The functions are
 * called with plain values and no rendering, with tables where many inputs share one check. The
 * fold's tests pass in their own storage, so they do not touch the browser's.
 */
import { describe, expect, it } from "vitest";
import {
  activeGroupTasks,
  checkGroupForm,
  endedText,
  groupStatusLine,
  memberLabels,
  needsYouText,
  readActivityFolded,
  rosterNeedsYou,
  toggleMember,
  workingText,
  writeActivityFolded,
} from "./groupRules";

/**
 * Builds just the fields these rules read. The cast takes its type from memberLabels, and state is
 * typed never so that the same entry also fits rosterNeedsYou.
 */
const entry = (id: string, name: string, state = "idle") =>
  ({ worker: { id, name }, state }) as unknown as Parameters<typeof memberLabels>[0][number] & {
    state: never;
  };

describe("checkGroupForm", () => {
  // The last row has all three faults at once and yields the name problem, so the name is checked
  // first. In the rows with one bot or seven the lead is a member, which leaves the count as the
  // only fault. Lead "z" is set but is not among the members, and that counts as no lead.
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
    // Six is still allowed, and the lead may be the last of them.
    expect(checkGroupForm("Desk", ["a", "b", "c", "d", "e", "f"], "f")).toBeNull();
  });
});

describe("memberLabels", () => {
  it("numbers shared names in the order of the ids and leaves unique names alone", () => {
    // b7 stands first in the list, yet a2 sorts before it and gets the (1). Numbering by id keeps
    // a label the same when the roster's order changes.
    const labels = memberLabels([entry("b7", "Ada"), entry("c1", "Ben"), entry("a2", "Ada")]);
    expect(Object.fromEntries(labels)).toEqual({ a2: "Ada (1)", b7: "Ada (2)", c1: "Ben" });
  });
});

describe("the picker's lead rules", () => {
  it("makes the first chosen bot the lead and keeps a chosen lead", () => {
    let form = { memberIds: [] as string[], leadId: null as string | null };
    // Each result feeds the next call. A becomes the lead because there is none yet; B and C find
    // one and leave it.
    for (const id of ["A", "B", "C"]) form = toggleMember(form.memberIds, form.leadId, id);
    expect(form).toEqual({ memberIds: ["A", "B", "C"], leadId: "A" });
    // Removing the lead hands the role to the first member left: B of B and C here, and A of A and
    // B when C led. Removing someone else, as with B under C, leaves the lead alone.
    expect(toggleMember(form.memberIds, form.leadId, "A")).toEqual({ memberIds: ["B", "C"], leadId: "B" });
    const withC = { ...form, leadId: "C" };
    expect(toggleMember(withC.memberIds, withC.leadId, "B")).toEqual({ memberIds: ["A", "C"], leadId: "C" });
    expect(toggleMember(withC.memberIds, withC.leadId, "C")).toEqual({ memberIds: ["A", "B"], leadId: "A" });
    // With the last member gone there is nobody to lead, so the lead returns to null.
    expect(toggleMember(["A"], "A", "A")).toEqual({ memberIds: [], leadId: null });
  });

  it("takes no seventh bot but lets a chosen one go", () => {
    const six = ["a", "b", "c", "d", "e", "f"];
    // At six a new id is ignored and the list comes back with the same members, while an id
    // already in it can still be removed.
    expect(toggleMember(six, "a", "g").memberIds).toEqual(six);
    expect(toggleMember(six, "a", "f").memberIds).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("groupStatusLine", () => {
  const members = [
    { worker_id: "ada", name: "Ada" },
    { worker_id: "ben", name: "Ben" },
    { worker_id: "cy", name: "Cy" },
  ];
  // A bot in need outranks one at work, so Ada working and Ben in need gives only Ben's line.
  // Names follow the members' order, not the set's: "cy", "ada" reads "Ada and Cy". Ids that match
  // no member are passed over, which leaves "Ready".
  it.each([
    [[], ["ada", "ben"], "Ada and Ben need you", true],
    [["ada"], ["ben"], "Ben needs you", true],
    [["ada"], [], "Ada is answering", false],
    [["cy", "ada"], [], "Ada and Cy are answering", false],
    [["ada", "ben", "cy"], [], "Ada, Ben and Cy are answering", false],
    [[], [], "Ready", false],
    [["stranger"], ["other"], "Ready", false],
  ])("working %j, needing %j: %s", (working, needing, text, flag) => {
    expect(groupStatusLine(members, new Set(working), new Set(needing))).toEqual({ text, needsYou: flag });
  });
});

describe("rosterNeedsYou", () => {
  // Null says the answer is not known yet, and an empty roster without an error counts as that
  // too. A failure gives an empty set instead, so a caller can tell the two apart.
  it("is null while loading, empty after a failure, else the needing bots", () => {
    expect(rosterNeedsYou(null, null)).toBeNull();
    expect(rosterNeedsYou([], null)).toBeNull();
    expect(rosterNeedsYou(null, "down")).toEqual(new Set());
    expect(rosterNeedsYou([entry("a", "A", "needs_you"), entry("b", "B", "working")], null)).toEqual(
      new Set(["a"]),
    );
  });
});

describe("activeGroupTasks", () => {
  it("keeps working and waiting tasks in their order", () => {
    // Finished and unfinished statuses are mixed so that both the filter and the order are tested:
    // completed and failed drop out, and the other six keep their places.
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
    const kept = activeGroupTasks(statuses.map((status) => ({ status }) as { status: never }));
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

// For needsYouText the second number decides the wording: at 0 the text has to name the bots
// itself, as in "2 bots need you", and above 0 it shortens to "2 need you".
describe("strip words", () => {
  it.each([
    [workingText(1), "1 bot is working"],
    [workingText(3), "3 bots are working"],
    [workingText(2, 0), "2 bots are working"],
    [workingText(2, 1), "2 bots are working. 1 need you"],
    [needsYouText(1, 1), "1 needs you"],
    [needsYouText(2, 3), "2 need you"],
    [needsYouText(1, 0), "1 bot needs you"],
    [needsYouText(2, 0), "2 bots need you"],
    [endedText(1), "1 task ended"],
    [endedText(3), "3 tasks ended"],
  ])("%s", (got, want) => expect(got).toBe(want));
});

describe("the strip's fold", () => {
  it("reads open unless stored as 1, and ignores a storage that fails", () => {
    const store = new Map<string, string>();
    // The storage is passed as a function, so that getting hold of it happens inside the call
    // under test. An absent key gives null, as in the browser, and that reads as open.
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
    // This throws when the storage is fetched, before getItem or setItem is reached. Reading then
    // falls back to open, and writing gives up silently.
    const broken = () => {
      throw new Error("denied");
    };
    expect(readActivityFolded(broken)).toBe(false);
    expect(() => writeActivityFolded(true, broken)).not.toThrow();
  });
});
