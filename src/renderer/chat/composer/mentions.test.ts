import { mentionAtCaret, mentionsName } from "./mentions";

describe("mentionAtCaret", () => {
  it.each([
    ["mail@ex", 7, null],
    ["Ask @An", 7, { start: 4, query: "An" }],
    ["@", 1, { start: 0, query: "" }],
    ["Ask @Ann and more", 8, { start: 4, query: "Ann" }],
    ["Ask @An\nnow", 11, null],
    ["no mention", 10, null],
    ["@Ann then a@b", 13, null],
  ])("%j with the caret at %i", (text, caret, found) => {
    expect(mentionAtCaret(text, caret)).toEqual(found);
  });
});

describe("mentionsName", () => {
  it.each([
    ["Thanks @Ann, see you", true],
    ["@Ann", true],
    ["Ask @Anna first", false],
    ["mail@Ann", false],
    ["Ask @Anna and then @Ann.", true],
  ])("%j", (text, found) => {
    expect(mentionsName(text, "Ann")).toBe(found);
  });
});
