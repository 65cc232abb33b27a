import { viewInputWords } from "../../core/kit/text/viewInputWords";
import { selectionOf, viewInputText } from "./viewInput";

const bodyOf = (text: string) => {
  expect(text.startsWith("[VIEW_INPUT]") && text.endsWith("[END_VIEW_INPUT]")).toBe(true);
  return JSON.parse(text.slice("[VIEW_INPUT]".length, -"[END_VIEW_INPUT]".length));
};

describe("viewInputText", () => {
  it("writes the fields in order, without spaces", () => {
    expect(
      viewInputText({ selection: { region: "West" }, request: "crm_search", picked: ["A"], label: "Go" }),
    ).toBe(
      '[VIEW_INPUT]{"label":"Go","picked":["A"],"request":"crm_search","selection":{"region":"West"}}[END_VIEW_INPUT]',
    );
    expect(viewInputText({ label: 5, picked: [], selection: {} })).toBe(
      '[VIEW_INPUT]{"label":""}[END_VIEW_INPUT]',
    );
  });

  it.each([
    ["a label of 200 characters is cut to 120", "x".repeat(200), "x".repeat(120)],
    ["breaks and double blanks go on one line", "  Plan\nfor  the\r\n\tweek ", "Plan for the week"],
  ])("%s", (_, label, sent) => {
    expect(bodyOf(viewInputText({ label })).label).toBe(sent);
  });

  it("sends the first 8 of ten picks with two blank", () => {
    const picks = ["a", " ", "b", "c", "", "d", "e", "f", "g", "h"];
    expect(bodyOf(viewInputText({ label: "L", picked: picks })).picked).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
      "f",
      "g",
      "h",
    ]);
  });

  it.each([
    ["Crm_search", false],
    ["crm-search", false],
    [`a${"b".repeat(64)}`, false],
    [`a${"b".repeat(63)}`, true],
    ["1tool", false],
  ])("keeps the request %s: %s", (request, kept) => {
    expect(bodyOf(viewInputText({ label: "L", request })).request).toBe(kept ? request : undefined);
  });
});

describe("selectionOf", () => {
  it("takes the state variables that are texts or numbers", () => {
    expect(
      selectionOf({
        $region: "West",
        $count: 0,
        region: "East",
        $list: ["a"],
        $map: { a: 1 },
        $empty: "",
        $none: null,
      }),
    ).toEqual({ region: "West", count: "0" });
    expect(selectionOf({ $note: `a\n  ${"b".repeat(200)}` }).note).toHaveLength(120);
  });
});

describe("the words of what a view wrote", () => {
  it("reads back what a view wrote", () => {
    const text = viewInputText({
      label: "Send",
      picked: ["Yes"],
      selection: selectionOf({ $region: "West" }),
    });
    expect(viewInputWords(text)).toBe('Chose "Send": Yes in the view (region West).');
  });
});
