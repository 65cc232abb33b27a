import { capitalize, capitalizeUnlessName, joinAnswerLines, limitRaiseRule } from "./answerWords";

describe("answer words", () => {
  it.each<[string, string[], string]>([
    ["scout asked", ["scout"], "scout asked"],
    ["was sent", ["Scout"], "Was sent"],
    ["your Google account is set", ["", "Scout"], "Your Google account is set"],
  ])("capitalizeUnlessName(%j, %j)", (text, names, shown) => {
    expect(capitalizeUnlessName(text, ...names)).toBe(shown);
  });

  it("raises nothing in the empty text", () => {
    expect(capitalize("")).toBe("");
  });

  it.each([
    [["Sales", "Ops"], "", "Sales\nOps"],
    [["Sales"], "  and travel  ", "Sales\nand travel"],
    [[], "   ", ""],
  ])("joinAnswerLines(%j, %j)", (chosen, own, joined) => {
    expect(joinAnswerLines(chosen, own)).toBe(joined);
  });

  it.each([
    ["worker", { raise: true, note: null }],
    ["other", { raise: false, note: "The other owner sets this limit." }],
    [null, { raise: false, note: null }],
    ["company", { raise: false, note: "Your company administrator sets this limit." }],
  ])("limitRaiseRule(%j)", (scope, rule) => {
    expect(limitRaiseRule(scope)).toEqual(rule);
  });
});
