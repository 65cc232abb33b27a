import { formatCell, inlineRowsOf, rovingKey, rowsNote, sourceLine, tipPlacement } from "./chartParts";

describe("the frame's rules", () => {
  it.each([
    [
      { x: 500, y: 100 },
      { right: 152, top: 100 },
    ],
    [
      { x: 640, y: 100 },
      { right: 12, top: 100 },
    ],
    [
      { x: 384, y: 100 },
      { left: 396, top: 100 },
    ],
    [
      { x: 100, y: 290 },
      { left: 112, top: 240 },
    ],
    [
      { x: 100, y: -20 },
      { left: 112, top: 0 },
    ],
  ])("places a tip at %o of a 640 by 300 plot at %o", (point, place) => {
    expect(tipPlacement(point, 640, 300)).toEqual(place);
  });

  it("never puts a tip above a plot lower than 60 px, nor its left edge past the width less 120", () => {
    expect(tipPlacement({ x: 10, y: 30 }, 100, 40)).toEqual({ left: 0, top: 0 });
  });

  it.each([
    [1, 1, undefined, "1 row."],
    [50, 1200, undefined, "Showing 50 of 1,200 rows."],
    [1234, 1234, undefined, "1,234 rows."],
    [3, 3, "Open deals", "3 rows. Open deals."],
    [0, 0, undefined, "0 rows."],
  ])("notes %s rows of %s (scope %s) as %s", (shown, total, scope, note) => {
    expect(rowsNote(shown, total, scope)).toBe(note);
  });

  it.each([
    [1234, "Orders this year. 1,234 rows read."],
    [1, "Orders this year. 1 row read."],
    [0, "Orders this year. 0 rows read."],
  ])("writes a read of %s rows as %s", (rowCount, line) => {
    expect(sourceLine({ scope: "Orders this year", rowCount })).toBe(line);
  });

  it.each([
    [null, {}, "No value"],
    [undefined, { format: "currency" }, "No value"],
    ["", {}, "No value"],
    [1200, { format: "currency" }, "$1,200"],
    [1234.5678, {}, "1,234.57"],
    ["2024-03-01", { format: "date" }, "March 1st, 2024"],
  ] as const)("prints the cell %s with %o as %s", (value, column, text) => {
    expect(formatCell(value, column)).toBe(text);
  });

  it("takes inline rows only without a handler", () => {
    const rows = { West: { columns: [], rows: [], total: 0 } };
    expect(inlineRowsOf({ inlineDrill: rows }, "West")).toBe(rows.West);
    expect(inlineRowsOf({ inlineDrill: rows }, "East")).toBeUndefined();
    expect(inlineRowsOf({ inlineDrill: rows, onDrill: async () => rows.West }, "West")).toBeUndefined();
  });
});

describe("rovingKey", () => {
  it.each([
    ["ArrowRight", 2, 1, 1, { kind: "move", index: 3 }],
    ["ArrowLeft", 2, 1, 1, { kind: "move", index: 1 }],
    ["ArrowDown", 2, 3, 1, { kind: "move", index: 5 }],
    ["ArrowUp", 4, 3, 1, { kind: "move", index: 1 }],
    ["ArrowRight", 5, 1, 1, { kind: "move", index: 5 }],
    ["ArrowLeft", 0, 1, 1, { kind: "move", index: 0 }],
    ["ArrowDown", 4, 3, 1, { kind: "move", index: 5 }],
    ["ArrowUp", 1, 3, 1, { kind: "move", index: 0 }],
    ["ArrowRight", 1, 1, 2, { kind: "move", index: 3 }],
    ["Home", 3, 1, 1, { kind: "move", index: 0 }],
    ["End", 0, 1, 1, { kind: "move", index: 5 }],
    ["Enter", 3, 1, 1, { kind: "activate" }],
    [" ", 3, 1, 1, { kind: "activate" }],
    ["a", 3, 1, 1, null],
    ["Tab", 3, 1, 1, null],
  ] as const)(
    "%s from %s of six (row step %s, column step %s) gives %o",
    (key, current, row, column, move) => {
      expect(rovingKey(key, current, 6, row, column)).toEqual(move);
    },
  );
});
