import type { Approval, Task } from "../data/records";
import type { ThreadItem } from "../data/threadItems";
import { fadeStrength, isDockedItem, pickDockForm } from "./paneRules";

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
