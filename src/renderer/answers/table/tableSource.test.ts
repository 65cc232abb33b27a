import { moreRows, plainCell, tableStart } from "./tableSource";
import { rowWindow } from "./useRowWindow";

describe("a table read from its source", () => {
  const source = [
    "| Name | Amount | Due |",
    "| :-- | --: | :-: |",
    "| **Acme** | 1,200 | [soon](https://x.example) |",
    "| Birch \\| Co | `310` |",
    "",
    "| Cedar | 5 | _late_ | extra |",
  ].join("\n");

  it("reads the head, the alignment and each row as wide as the head", () => {
    const read = tableStart(source, 10);
    expect(read.done).toBe(true);
    expect(read.data).toEqual({
      headers: ["Name", "Amount", "Due"],
      align: ["left", "right", "center"],
      rows: [
        ["Acme", "1,200", "soon"],
        ["Birch | Co", "310", ""],
        ["Cedar", "5", "late"],
      ],
    });
  });

  it("reads the rest in steps to the same table", () => {
    let read = tableStart(source, 1);
    expect(read.data.rows).toHaveLength(1);
    while (!read.done) read = moreRows(source, read, 1);
    expect(read.data).toEqual(tableStart(source, 10).data);
  });

  it.each([
    ["a \\* star", "a * star"],
    ["~~old~~ new", "old new"],
    ["![chart](c.png)", "chart"],
    ["2 * 3 * 4", "2 * 3 * 4"],
    ["a &lt; b &amp; &#x3E; &copy;", "a < b & > ©"],
    ["`&lt;pre&gt;` and \\&amp;", "&lt;pre&gt; and &amp;"],
    [`**${"x".repeat(300)}**`, `**${"x".repeat(300)}**`],
  ])("reads the cell %j as %j", (cell, plain) => {
    expect(plainCell(cell)).toBe(plain);
  });
});

describe("the window of a long table's rows", () => {
  it.each([
    ["a short table", 1_000, 0, null],
    ["the top of a long one", 5_000, 0, { from: 0, to: 300, above: 0, below: 4_700 * 30 }],
    ["further down", 5_000, 10, { from: 900, to: 1_200, above: 900 * 30, below: 3_800 * 30 }],
    ["its end", 5_000, 49, { from: 4_800, to: 5_000, above: 4_800 * 30, below: 0 }],
  ])("%s", (_, count, step, window) => {
    expect(rowWindow(count, step, 30)).toEqual(window);
  });
});
