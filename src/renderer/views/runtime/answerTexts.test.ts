/*
 * Checks that long texts are shortened with both ends kept, then that a whole answer is walked
 * with the same cut. Parts with nothing to cut must come back as the same object, since the cut
 * copies only along the path to a changed text.
 */
import { VIEW_ANSWER_TEXT_CHARS } from "../../core/kit/text/textLimits";
import { isServerData, markServerData, queryArgsOf } from "../base/viewData";
import { cutAnswerText, drawnAnswer } from "./answerTexts";

describe("an answer's texts as a view draws them", () => {
  it.each([
    ["a text at the bound", "a".repeat(VIEW_ANSWER_TEXT_CHARS)],
    ["a short text", "Northwind"],
  ])("keeps %s whole", (_, text) => {
    expect(cutAnswerText(text)).toBe(text);
  });

  it.each([
    ["a megabyte", `${"a".repeat(1_000_000)} 7`],
    ["a text one past the bound", "b".repeat(VIEW_ANSWER_TEXT_CHARS + 1)],
    ["pairs of surrogates at both cuts", "😀".repeat(VIEW_ANSWER_TEXT_CHARS)],
  ])("cuts %s to its start, an ellipsis and its end, no pair split", (_, text) => {
    const cut = cutAnswerText(text);
    expect(cut.length).toBeLessThanOrEqual(VIEW_ANSWER_TEXT_CHARS);
    expect(cut).toContain("…");
    const [start = "", end = ""] = cut.split("…");
    expect(text.startsWith(start) && text.endsWith(end)).toBe(true);
    // An empty start would pass the startsWith check above, so the length is checked too.
    expect(start.length).toBeGreaterThan(VIEW_ANSWER_TEXT_CHARS / 2);
    // Matches a high surrogate with no low one after it, or a low one with no high one before it.
    expect(cut).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });

  it("keeps keys that differ at their end apart", () => {
    // The last 16 characters survive the cut, so "-1" and "-2" still differ; keeping only the
    // start would make both keys equal.
    const long = "k".repeat(100_000);
    expect(cutAnswerText(`${long}-1`)).not.toBe(cutAnswerText(`${long}-2`));
  });

  it("gives an answer with nothing to cut back as it came", () => {
    const answer = markServerData({ kind: "rows", rows: [{ id: 1, name: "Ada", tags: ["a"] }] }, {});
    expect(drawnAnswer(answer)).toBe(answer);
  });

  it("cuts every text and key of an answer, its marks and the rest of it kept", () => {
    const long = "n".repeat(VIEW_ANSWER_TEXT_CHARS * 4);
    const answer = markServerData(
      {
        kind: "rows",
        scope: { text: long, where: { city: "Oslo" } },
        columns: [long, "id"],
        rows: [
          { id: 1, [long]: long, nested: [{ deep: long }, 2] },
          { id: 2, name: "short" },
        ],
        row_count: 2,
      },
      { file: "a.csv" },
    );
    const drawn = drawnAnswer(answer) as typeof answer;
    const cut = cutAnswerText(long);
    expect(drawn).toEqual({
      kind: "rows",
      scope: { text: cut, where: { city: "Oslo" } },
      columns: [cut, "id"],
      rows: [
        { id: 1, [cut]: cut, nested: [{ deep: cut }, 2] },
        { id: 2, name: "short" },
      ],
      row_count: 2,
    });
    // The rows array is copied because its first row changed, yet this row keeps its identity.
    expect(drawn.rows[1]).toBe(answer.rows[1]);
    // The outer object is a rebuilt copy, so its marks must be carried over from the original.
    expect(isServerData(drawn)).toBe(true);
    expect(queryArgsOf(drawn)).toEqual({ file: "a.csv" });
  });
});
