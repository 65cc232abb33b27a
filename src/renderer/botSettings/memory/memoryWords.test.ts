import type { MemoryHistoryEntry, MemoryNote, MemoryRecord } from "../../core/api/catalog/bots/memory";
import {
  beforeAfterLines,
  historyLine,
  isMemoryEmpty,
  memoryDate,
  noteMetaLines,
  noteSizeLine,
  readableMemoryText,
  rulesMeter,
  sharedCheckText,
  shortNoteLabel,
} from "./memoryWords";

const NOW = new Date(2025, 5, 1, 12).getTime();

const note = (over: Partial<MemoryNote> = {}): MemoryNote => ({
  id: "n1",
  text: "Pay vendors on net 30",
  part: "rules",
  kind: "note",
  created_at: "2025-03-03T10:00:00",
  updated_at: "2025-03-03T10:00:00",
  used_count: 0,
  last_used_at: null,
  seen_at: null,
  valid_until: null,
  worth_keeping: null,
  worth_reason: null,
  ...over,
});

const entry = (over: Partial<MemoryHistoryEntry> = {}): MemoryHistoryEntry => ({
  id: "r1",
  created_at: "2025-03-03T10:00:00",
  actor: "owner",
  action: "created",
  state: "applied",
  old_text: null,
  new_text: null,
  note_text: null,
  reason: null,
  can_undo: true,
  ...over,
});

describe("readableMemoryText", () => {
  it.each([
    ["invoice 3f9a2b7c1d0e paid", "invoice (reference) paid"],
    ["id 3F9A2B7C-1D0E-4a5b-8c9d-0e1f2a3b4c5d", "id (reference)"],
    ["abcdefabcdef stays", "abcdefabcdef stays"],
    ["call 123456789012 back", "call 123456789012 back"],
    ["short 3f9a2b7c1d", "short 3f9a2b7c1d"],
    ["due 2025-03-03", "due March 3rd"],
    ["from 2025-01-11 to 2025-12-22", "from January 11th to December 22nd"],
    ["month 2025-13-03 stays", "month 2025-13-03 stays"],
  ])("%s", (given, shown) => expect(readableMemoryText(given)).toBe(shown));
});

describe("shortNoteLabel", () => {
  it.each([
    ["a".repeat(40), "a".repeat(40)],
    [`${"a".repeat(39)} b`, `${"a".repeat(39)}...`],
    [`${"a".repeat(41)}`, `${"a".repeat(40)}...`],
  ])("%#", (given, shown) => expect(shortNoteLabel(given)).toBe(shown));
  it("cuts a 41-character text with a blank at the 40th to 39 characters", () => {
    expect(shortNoteLabel(`${"a".repeat(39)} b`)).toHaveLength(42);
  });
});

describe("memoryDate", () => {
  it.each([
    ["2025-03-03T10:00:00", "March 3rd"],
    ["2024-03-03T10:00:00", "March 3rd, 2024"],
    ["not a date", ""],
    [null, ""],
  ])("%s", (given, shown) => expect(memoryDate(given, NOW)).toBe(shown));
});

describe("noteSizeLine with a limit of 1,000", () => {
  const AT_LIMIT =
    "This note is at its size limit of 1,000 characters. Shorten it, or split it into several notes.";
  it.each([
    [899, null],
    [900, { text: "900 of 1,000 characters", full: false }],
    [1_000, { text: AT_LIMIT, full: true }],
    [1_200, { text: AT_LIMIT, full: true }],
  ])("%d", (length, line) => expect(noteSizeLine(length, 1_000)).toEqual(line));
  it("sets no line without a limit", () => expect(noteSizeLine(50_000, undefined)).toBeNull());
});

describe("rulesMeter", () => {
  it.each([
    [1_500, 1_200, true, "1,500 of 1,200 characters that every task reads"],
    [1_200, 1_200, false, "1,200 of 1,200 characters that every task reads"],
  ])("%d of %d", (used, limit, over, text) => expect(rulesMeter(used, limit)).toMatchObject({ over, text }));
});

describe("historyLine and beforeAfterLines", () => {
  it.each([
    [entry(), "March 3rd · You · Added"],
    [entry({ actor: "someone", action: "reshuffled" }), "March 3rd · Changed"],
    [entry({ actor: "bot", action: "toString" }), "March 3rd · The bot · Changed"],
    [
      entry({ actor: "platform", action: "scope_changed" }),
      "March 3rd · The system · Changed where it applies",
    ],
  ])("%#", (given, line) => expect(historyLine(given, NOW)).toBe(line));

  it.each([
    [
      entry({ old_text: "a", new_text: "b" }),
      [
        { label: "Before", text: "a" },
        { label: "After", text: "b" },
      ],
    ],
    [entry({ note_text: "n", old_text: "a" }), [{ label: "Note", text: "n" }]],
    [entry({ old_text: "a" }), [{ label: "Note", text: "a" }]],
    [entry(), []],
  ])("lines %#", (given, lines) => expect(beforeAfterLines(given)).toEqual(lines));
});

describe("the lines under a note", () => {
  it.each([
    [note(), false, ["Added on March 3rd"]],
    [note({ kind: "document" }), false, ["Added on March 3rd. Kept whole, as you wrote it."]],
    [note({ part: "facts", used_count: 1 }), false, ["Used in 1 task"]],
    [
      note({ part: "steps", used_count: 3, last_used_at: "2024-12-24T09:00:00" }),
      false,
      ["Used in 3 tasks, last on December 24th, 2024"],
    ],
    [note({ part: "steps" }), false, ["Not used in a task yet"]],
    [
      note({ part: "observations", valid_until: "2025-04-01T09:00:00" }),
      false,
      ["Seen on March 3rd, until April 1st"],
    ],
    [
      note({ part: "waiting", worth_keeping: false, worth_reason: "It is one task's detail." }),
      false,
      ["Not worth keeping. It is one task's detail.", "Saved on March 3rd"],
    ],
    [note({ part: "waiting", worth_keeping: true }), true, ["Saved on March 3rd"]],
  ])("%#", (given, shown, lines) => expect(noteMetaLines(given, shown, NOW)).toEqual(lines));

  it.each([
    [[note({ worth_keeping: true })], ""],
    [
      [note({ worth_keeping: true }), note({ worth_keeping: true })],
      "The check of each note below: Worth keeping.",
    ],
    [
      [note({ worth_keeping: true, worth_reason: "a" }), note({ worth_keeping: true, worth_reason: "b" })],
      "",
    ],
    [[note(), note()], ""],
  ])("shared check %#", (waiting, line) => expect(sharedCheckText(waiting)).toBe(line));
});

describe("isMemoryEmpty", () => {
  const empty: MemoryRecord = {
    waiting: [],
    proposals: [],
    rules: [],
    steps: [],
    facts: [],
    observations: [],
    archived: [],
    archived_total: 0,
    rules_chars: 0,
    rules_bound: 1_200,
  };
  it.each([
    [empty, true],
    [{ ...empty, archived_total: 3 }, false],
    [{ ...empty, observations: [note()] }, false],
  ])("%#", (record, answer) => expect(isMemoryEmpty(record)).toBe(answer));
});
