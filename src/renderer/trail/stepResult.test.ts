import { reviewVerdictText } from "./StepDetail";
import { readableKey, resultLines } from "./stepResult";

const twelve = Array.from({ length: 12 }, (_, i) => ({ title: `Item ${i + 1}` }));
const fifty = Array.from({ length: 50 }, (_, i) => `line ${i + 1}`).join("\n");

describe("a step's result as short lines", () => {
  it.each([
    ["empty", "   ", []],
    ["plain text, trimmed", "  first\nsecond  ", ["first", "second"]],
    ["text that only looks like JSON", "{not json", ["{not json"]],
    ["a truth value", "true", ["true"]],
    ["a wrapped truth value", '{"success": true, "data": true}', ["Yes"]],
    ["a wrapped null keeps the text", '{"success": true, "data": null}', ['{"success": true, "data": null}']],
    [
      "a list of scalars and objects, empties dropped",
      '[1, "", {"name": "Ann", "url": "u", "x": 1}, {}]',
      ["1", "Ann - u"],
    ],
    [
      "an item's first three keys",
      '[{"message": "m", "title": "t", "name": "n", "url": "u"}]',
      ["t - n - u"],
    ],
    [
      "an object opened two levels deep",
      '{"dueDate": "Monday", "a": {"b": {"c": 1, "d": {"e": 2}}}, "skip": null}',
      ["Due date: Monday", "C: 1"],
    ],
  ])("%s", (_, text, lines) => {
    expect(resultLines(text)).toEqual(lines);
  });

  it("lists at most eight items of a wrapped list and counts the rest", () => {
    expect(resultLines(JSON.stringify({ success: true, data: { items: twelve } }))).toEqual([
      "Items:",
      ...twelve.slice(0, 8).map((item) => `- ${item.title}`),
      "- and 4 more",
    ]);
  });

  it("keeps the first 30 lines", () => {
    const lines = resultLines(fifty);
    expect(lines).toHaveLength(30);
    expect(lines.at(-1)).toBe("line 30");
  });

  it.each([
    ["dueDate", "Due date"],
    ["due_date", "Due date"],
    [" _Total_ ", "Total"],
  ])("reads the key %j as %j", (key, words) => {
    expect(readableKey(key)).toBe(words);
  });
});

describe("reviewVerdictText", () => {
  it.each([
    ["allow", "Checked before it ran: allowed."],
    ["deny", "Checked before it ran: stopped."],
    ["ask", "Checked before it ran: sent to you."],
  ])("%s reads %j", (verdict, want) => expect(reviewVerdictText(verdict)).toBe(want));
});
