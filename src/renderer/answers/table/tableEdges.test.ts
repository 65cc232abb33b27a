// Edge cases of the table module as a bot's tables bring them.
import type { Element, ElementContent } from "hast";
import { tableFromNode } from "./tableData";
import { foldedHeaderWidth } from "./tableLayout";

const cell = (tag: "th" | "td", text: string): Element => ({
  type: "element",
  tagName: tag,
  properties: {},
  children: [{ type: "text", value: text }],
});
const row = (tag: "th" | "td", texts: string[]): Element => ({
  type: "element",
  tagName: "tr",
  properties: {},
  children: texts.map((text) => cell(tag, text)),
});
const section = (tag: "thead" | "tbody", rows: Element[]): ElementContent => ({
  type: "element",
  tagName: tag,
  properties: {},
  children: rows,
});

describe("tableFromNode", () => {
  it("drops a row's cells beyond the header and fills missing ones with empty texts", () => {
    const table: Element = {
      type: "element",
      tagName: "table",
      properties: {},
      children: [
        section("thead", [row("th", ["Item", "Price"])]),
        section("tbody", [row("td", ["Tea", "1.50", "extra"]), row("td", ["Cake"])]),
      ],
    };
    expect(tableFromNode(table)).toEqual({
      headers: ["Item", "Price"],
      rows: [
        ["Tea", "1.50"],
        ["Cake", ""],
      ],
      align: [null, null],
    });
  });
});

describe("foldedHeaderWidth", () => {
  it.each([
    ["Total revenue this year", 15],
    ["Revenue", null],
    ["  Net   pay  ", 5],
  ])("%j folds to %j characters", (header, width) => {
    expect(foldedHeaderWidth(header)).toBe(width);
  });
});
