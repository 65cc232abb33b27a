import { MemoryStorage } from "../../../../test/support/fakePage";
import {
  botCount,
  leadLabel,
  leadTeamOf,
  RAIL_COLLAPSED_KEY,
  railModeOf,
  readRailCollapsed,
  splitLead,
  TEAM_LINE_MAX_LIST,
  TEAM_LINE_MAX_RAIL,
  teamLine,
  writeRailCollapsed,
} from "./railRules";
import type { StoredRosterEntry } from "./rosterRecords";

describe("railModeOf", () => {
  it.each([
    [767, true, "none"],
    [767, null, "none"],
    [768, true, "compact"],
    [1_500, true, "compact"],
    [768, false, "medium"],
    [1_359, false, "medium"],
    [1_360, false, "wide"],
    [768, null, "compact"],
    [900, null, "compact"],
    [1_023, null, "compact"],
    [1_024, null, "medium"],
    [1_100, null, "medium"],
    [1_360, null, "wide"],
  ] as const)("at %i px with choice %s is %s", (width, choice, mode) => {
    expect(railModeOf(width, choice)).toBe(mode);
  });
});

describe("the stored rail choice", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["yes", null],
    [null, null],
  ])("reads %s as %s", (stored, choice) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(RAIL_COLLAPSED_KEY, stored);
    expect(readRailCollapsed(() => storage)).toBe(choice);
  });

  it("reads a storage that refuses access as no choice and ignores a refused write", () => {
    const refused = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(readRailCollapsed(refused)).toBeNull();
    expect(() => writeRailCollapsed(refused, true)).not.toThrow();
  });

  it.each([
    [true, "1"],
    [false, "0"],
  ])("stores %s as %s", (collapsed, stored) => {
    const storage = new MemoryStorage();
    writeRailCollapsed(() => storage, collapsed);
    expect(storage.getItem(RAIL_COLLAPSED_KEY)).toBe(stored);
  });
});

const entry = (id: string, name: string, extra: Partial<StoredRosterEntry> = {}): StoredRosterEntry =>
  ({
    worker: { id, name, is_orchestrator: false },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    working_with: [],
    ...extra,
  }) as StoredRosterEntry;
const lead = (workingWith: string[], extra: Partial<StoredRosterEntry> = {}) =>
  entry("lead", "Tovan", {
    worker: { id: "lead", name: "Tovan", is_orchestrator: true } as StoredRosterEntry["worker"],
    working_with: workingWith,
    ...extra,
  });

describe("the lead's team", () => {
  const quill = entry("q", "Quill");
  const ledger = entry("l", "Ledger");
  const scout = entry("s", "Scout");
  const otherLead = entry("x", "Other lead", {
    worker: { id: "x", name: "Other lead", is_orchestrator: true } as StoredRosterEntry["worker"],
  });

  it("splits the lead from the others", () => {
    const tovan = lead([]);
    expect(splitLead([quill, tovan, ledger])).toEqual({ lead: tovan, others: [quill, ledger] });
    expect(splitLead([quill, ledger])).toEqual({ lead: null, others: [quill, ledger] });
  });

  it("puts active members first in working order and counts those outside the team", () => {
    const tovan = lead(["l", "gone", "q"]);
    const team = leadTeamOf(tovan, [tovan, quill, scout, ledger, otherLead]);
    expect(team.members.map((member) => member.worker.name)).toEqual(["Ledger", "Quill", "Scout"]);
    expect([...team.active]).toEqual(["l", "q"]);
    expect(team.activeNames).toEqual(["Ledger", "Quill"]);
    expect(team.othersActive).toBe(1);
  });

  it.each([
    ["no members", [], [], Number.POSITIVE_INFINITY, "No bots to lead yet"],
    ["an idle team", [], [quill, ledger], Number.POSITIVE_INFINITY, "Leads 2 bots"],
    ["one active member", ["q"], [quill], Number.POSITIVE_INFINITY, "Working with Quill"],
    ["one bot outside", ["gone"], [quill], Number.POSITIVE_INFINITY, "Working with 1 other bot"],
    // "Working with Quill, Ledger and 1 other bot" is 42 characters: past the rail's 30.
    [
      "two and one outside in the rail",
      ["q", "l", "gone"],
      [quill, ledger],
      TEAM_LINE_MAX_RAIL,
      "Working with 3 bots",
    ],
    [
      "two and one outside in the list",
      ["q", "l", "gone"],
      [quill, ledger],
      TEAM_LINE_MAX_LIST,
      "Working with Quill, Ledger and 1 other bot",
    ],
    ["two outside", ["a", "b"], [], Number.POSITIVE_INFINITY, "Working with 2 other bots"],
  ])("words %s", (_, workingWith, members, limit, line) => {
    const tovan = lead(workingWith);
    expect(teamLine(leadTeamOf(tovan, [tovan, ...members]), limit)).toBe(line);
  });

  it("speaks the lead's row with its team, what it needs and its unread messages", () => {
    const tovan = lead(["q"], { needs_you_count: 2, unread: 3 });
    expect(leadLabel(tovan, leadTeamOf(tovan, [tovan, quill, ledger]))).toBe(
      "Tovan, leads 2 bots, working with Quill, 2 need you, 3 unread",
    );
    const alone = lead([]);
    expect(leadLabel(alone, leadTeamOf(alone, [alone]))).toBe("Tovan, leads no bots yet");
  });

  it.each([
    [1, "1 bot"],
    [0, "0 bots"],
    [12, "12 bots"],
  ])("counts %i as %s", (n, words) => {
    expect(botCount(n)).toBe(words);
  });
});
