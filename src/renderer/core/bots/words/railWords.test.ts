import { describe, expect, it } from "vitest";
import type { BotState } from "../../looks/botStates";
import { countBadgeText, groupRailLabel, railLabel, railLine, railStateMark } from "./railWords";

const entry = (more: {
  state?: BotState;
  activity?: string;
  needs_you_count?: number;
  needs_you_in?: string | null;
  unread?: number;
  failed_task_id?: string | null;
}) => ({
  worker: { name: "Research", is_orchestrator: false },
  state: more.state ?? "idle",
  activity: more.activity ?? "",
  needs_you_count: more.needs_you_count ?? 0,
  needs_you_in: more.needs_you_in ?? null,
  unread: more.unread ?? 0,
  failed_task_id: more.failed_task_id ?? null,
});

describe("railLine", () => {
  it.each([
    {
      more: { needs_you_count: 1, needs_you_in: "Launch", activity: "Checking prices" },
      line: "Needs you in Launch: Checking prices",
    },
    { more: { needs_you_count: 1, activity: "Checking prices" }, line: "Needs you: Checking prices" },
    { more: { needs_you_count: 2, needs_you_in: "Launch" }, line: "Needs you in Launch" },
    { more: { needs_you_count: 2 }, line: "Needs you" },
    {
      more: { needs_you_count: 0, needs_you_in: "Launch", activity: "Checking **prices**" },
      line: "Checking prices",
    },
    { more: { needs_you_count: 0, needs_you_in: "Launch" }, line: "" },
  ])("$line", ({ more, line }) => {
    expect(railLine(entry(more))).toBe(line);
  });
});

describe("railLabel", () => {
  it.each([
    {
      more: { state: "working" as const, activity: "Working on the deck" },
      label: "Research, Working on the deck",
    },
    { more: { state: "blocked" as const }, label: "Research, Cannot run" },
    { more: { state: "blocked" as const, failed_task_id: "t" }, label: "Research, Could not finish" },
    {
      more: { state: "needs_you" as const, needs_you_count: 1, unread: 3 },
      label: "Research, Needs you, 3 unread, 1 needs you",
    },
    { more: { state: "idle" as const, needs_you_count: 2 }, label: "Research, Needs you, Ready, 2 need you" },
  ])("$label", ({ more, label }) => {
    expect(railLabel(entry(more))).toBe(label);
  });

  it("a group names every member and its unread count", () => {
    const members = ["A", "B", "C", "D", "E"].map((name) => ({ worker_id: name, name }));
    expect(groupRailLabel({ name: "Launch", members, unread: 2 })).toBe(
      "Launch, group of 5 bots: A, B, C, D, E, 2 unread",
    );
    expect(groupRailLabel({ name: "Launch", members: members.slice(0, 1) })).toBe(
      "Launch, group of 1 bots: A",
    );
  });
});

describe("marks", () => {
  it.each([
    [99, "99"],
    [100, "99+"],
    [0, "0"],
  ])("countBadgeText(%i)", (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });

  it.each([
    { state: "needs_you", count: 2, mark: null },
    { state: "needs_you", count: 0, mark: "needs_you" },
    { state: "working", count: 0, mark: "working" },
    { state: "blocked", count: 0, mark: "blocked" },
    { state: "paused", count: 0, mark: "paused" },
    { state: "waiting", count: 0, mark: null },
    { state: "idle", count: 0, mark: null },
  ] as const)("railStateMark of $state with $count", ({ state, count, mark }) => {
    expect(railStateMark({ state, needs_you_count: count })).toBe(mark);
  });
});
