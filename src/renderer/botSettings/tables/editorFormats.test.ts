import type { DriveAccount } from "../../core/api/catalog/bots/knowledge";
import { driveAccountLabel, pickDriveAccount } from "./driveData";
import { applyFormat, lineFormatEdit, type TextEdit } from "./editorFormats";

/** The text and the selected part after an edit. */
function after(text: string, edit: TextEdit): { text: string; selected: string } {
  const next = text.slice(0, edit.start) + edit.insert + text.slice(edit.end);
  return { text: next, selected: next.slice(edit.selStart, edit.selEnd) };
}

const run = (text: string, start: number, end: number, format: Parameters<typeof applyFormat>[3]) =>
  after(text, applyFormat(text, start, end, format));

describe("applyFormat", () => {
  it("Bold on a word between markers takes them away and keeps it selected; again puts them back", () => {
    const once = run("say **hi** now", 6, 8, "bold");
    expect(once).toEqual({ text: "say hi now", selected: "hi" });
    const twice = run(once.text, 4, 6, "bold");
    expect(twice).toEqual({ text: "say **hi** now", selected: "hi" });
  });

  it.each([
    ["Bold with nothing selected", "ab", 1, 1, "bold", { text: "a**bold text**b", selected: "bold text" }],
    ["Code on one line", "run it", 4, 6, "code", { text: "run `it`", selected: "it" }],
    ["Code with nothing selected", "", 0, 0, "code", { text: "`code`", selected: "code" }],
    [
      "Code over two whole lines",
      "one\ntwo\nthree",
      0,
      8,
      "code",
      { text: "```\none\ntwo\n```three", selected: "one\ntwo" },
    ],
    ["a bullet on a plain line", "pay", 1, 1, "bullet", { text: "- pay", selected: "" }],
    ["a heading in place of a bullet", "- pay", 2, 5, "heading", { text: "## pay", selected: "pay" }],
    ["bullets off every bullet line", "- a\n- b", 0, 7, "bullet", { text: "a\nb", selected: "a\nb" }],
    [
      "bullets on all with one plain line",
      "- a\nb\n* c",
      0,
      9,
      "bullet",
      { text: "- a\n- b\n- c", selected: "- a\n- b\n- c" },
    ],
    [
      "numbers count the marked lines past a blank",
      "a\n\nb",
      0,
      4,
      "number",
      { text: "1. a\n\n2. b", selected: "1. a\n\n2. b" },
    ],
  ] as const)("%s", (_name, text, start, end, format, answer) => {
    expect(run(text, start, end, format)).toEqual(answer);
  });
});

describe("lineFormatEdit", () => {
  it.each([
    ["bullets three lines past a blank one", "one\n\ntwo", 0, 8, "bullet", "- one\n\n- two", [0, 12]],
    ["bullets them off again", "- one\n\n- two", 0, 12, "bullet", "one\n\ntwo", [0, 8]],
    ["numbers bulleted lines", "- a\n- b", 0, 7, "number", "1. a\n2. b", [0, 9]],
    ["a heading moves the cursor three places", "Title", 2, 2, "heading", "## Title", [5, 5]],
    ["a heading off moves it back, not before the line", "## Title", 1, 4, "heading", "Title", [0, 1]],
    ["a selection ending after a line break keeps the next line", "a\nb", 0, 2, "bullet", "- a\nb", [2, 3]],
    ["a blank single line gets the mark", "x\n", 2, 2, "bullet", "x\n- ", [4, 4]],
    ["numbering counts only marked lines", "a\n\nb\n\nc", 0, 7, "number", "1. a\n\n2. b\n\n3. c", [0, 16]],
  ] as const)("%s", (_name, text, start, end, format, answer, [selStart, selEnd]) => {
    const edit = lineFormatEdit(text, start, end, format);
    expect(text.slice(0, edit.start) + edit.insert + text.slice(edit.end)).toBe(answer);
    expect([edit.selStart, edit.selEnd]).toEqual([selStart, selEnd]);
  });
});

describe("pickDriveAccount", () => {
  const account = (name: string, source: string, is_default = false): DriveAccount => ({
    account: name,
    address: `${name}@example.com`,
    source,
    is_default,
  });
  it.each([
    [[account("a", "workspace"), account("b", "workspace")], null, "a"],
    [[account("a", "workspace"), account("b", "native"), account("c", "native", true)], null, "c"],
    [[account("a", "workspace"), account("b", "native")], null, "b"],
    [[account("a", "native", true), account("b", "native")], "b", "b"],
    [[account("a", "native", true)], "gone", "a"],
    [[], "gone", null],
  ])("%#", (accounts, current, chosen) => expect(pickDriveAccount(accounts, current)).toBe(chosen));
});

describe("driveAccountLabel", () => {
  const account = (name: string, address: string): DriveAccount => ({
    account: name,
    address,
    source: "native",
    is_default: false,
  });
  it.each([
    [account("olive@example.com", "olive@example.com"), "olive@example.com"],
    [account("olive", "olive@example.com"), "olive (olive@example.com)"],
    [account("olive", ""), "olive"],
  ])("%#", (given, label) => expect(driveAccountLabel(given)).toBe(label));
});
