/*
 * Pins the wording and the step checks of toolWords by example: tool names, labels and key strings
 * go in and the owner's words come out, while lists of steps or single steps are judged as retried
 * or quiet. Each table stands alone and shares no state.
 */
import type { TaskStep } from "../../api/catalog/records";
import { isQuietStep, pastTense, retriedStepIds, shortcutText, toolLabel } from "./toolWords";

describe("toolLabel", () => {
  // A browser name with no wording of its own falls back to a shared label, but the desktop one
  // only has its underscores turned into blanks.
  it.each([
    ["ask_user", "Asking you a question"],
    ["browser_hover_twice", "Using the browser"],
    ["desktop_drag_file", "desktop drag file"],
    ["plain", "plain"],
  ])("%s", (tool, label) => {
    expect(toolLabel(tool)).toBe(label);
  });
});

describe("pastTense", () => {
  // Only the first word changes; a label already in the past, or one like "Making a picture",
  // comes back as it was.
  it.each([
    ["Running the tests", "Ran the tests"],
    ["Searching", "Searched"],
    ["Ran the tests", "Ran the tests"],
    ["Making a picture", "Making a picture"],
    ["", ""],
  ])("%j", (label, past) => {
    expect(pastTense(label)).toBe(past);
  });
});

describe("shortcutText", () => {
  // Blanks part the chords and a plus parts the keys of one. Six chords go in and four come out,
  // so space and f5 are dropped.
  it.each([
    ["ctrl+s return esc tab space f5", "Ctrl+S, Enter, Esc, Tab"],
    ["cmd+shift+k", "Cmd+Shift+K"],
    ["  super+pagedown  ", "Windows+Page Down"],
    ["a", "A"],
    ["", ""],
  ])("%j", (keys, text) => {
    expect(shortcutText(keys)).toBe(text);
  });
});

describe("retriedStepIds", () => {
  const step = (id: string, seq: number, status: TaskStep["status"], tool_name: string | null) => ({
    id,
    seq,
    status,
    tool_name,
  });
  // Steps count in the order of seq, not of the list: the last case reads a, n, b, passes over n
  // for its null tool, and finds a's tool done in b.
  it.each([
    [
      "the same tool done next",
      [step("a", 1, "failed", "web_search"), step("b", 2, "done", "web_search")],
      ["a"],
    ],
    ["another tool done next", [step("a", 1, "failed", "web_search"), step("b", 2, "done", "read_file")], []],
    [
      "the same tool failing again",
      [step("a", 1, "failed", "web_search"), step("b", 2, "failed", "web_search")],
      [],
    ],
    [
      "a step without a tool between, out of order",
      [step("b", 3, "done", "web_search"), step("n", 2, "done", null), step("a", 1, "failed", "web_search")],
      ["a"],
    ],
  ])("%s", (_, steps, ids) => {
    expect([...retriedStepIds(steps)]).toEqual(ids);
  });
});

describe("isQuietStep", () => {
  // A finished model turn is quiet even with text, a note when its text is blank; a failed or
  // uncertain step is not.
  it.each([
    [{ kind: "model_turn", status: "done", preview: "x", label: "x" }, true],
    [{ kind: "compaction", status: "failed", preview: "", label: "" }, false],
    [{ kind: "note", status: "done", preview: " ", label: null }, true],
    [{ kind: "user_input", status: "done", preview: "Yes", label: "" }, false],
    [{ kind: "tool", status: "done", preview: "", label: "" }, false],
    [{ kind: "model_turn", status: "uncertain", preview: "", label: "" }, false],
  ])("%o", (step, quiet) => {
    expect(isQuietStep(step as Pick<TaskStep, "kind" | "status" | "preview" | "label">)).toBe(quiet);
  });
});
