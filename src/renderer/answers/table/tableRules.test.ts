import { columnKindOf, detectColumnKinds, parseDateCell, parseNumberCell, sortKeyOf } from "./cellValues";
import type { TableData } from "./tableData";
import {
  columnMinWidth,
  edgeFadeMask,
  foldedHeaderWidth,
  headerSpacing,
  phoneHeaderWidth,
} from "./tableLayout";
import { filterRowOrder, rowCountText, sortRowOrder } from "./tableSort";
import {
  CSV_BOM,
  guardFormula,
  tableFileName,
  tableToCsv,
  tableToHtml,
  tableToMarkdown,
  tableToTsv,
} from "./tableText";

describe("parseNumberCell", () => {
  it.each([
    ["(1,234.50)", { value: -1234.5, currency: null, percent: false, decimals: 2, grouped: true }],
    ["- 7", { value: -7, currency: null, percent: false, decimals: 0, grouped: false }],
    ["12.5%", { value: 12.5, currency: null, percent: true, decimals: 1, grouped: false }],
    ["3k", { value: 3000, currency: null, percent: false, decimals: 0, grouped: true }],
    ["$1,200.00", { value: 1200, currency: "$", percent: false, decimals: 2, grouped: true }],
    ["-$87", { value: -87, currency: "$", percent: false, decimals: 0, grouped: false }],
    ["$-87", { value: -87, currency: "$", percent: false, decimals: 0, grouped: false }],
    ["--5", { value: 5, currency: null, percent: false, decimals: 0, grouped: false }],
    ["\u22123.5", { value: -3.5, currency: null, percent: false, decimals: 1, grouped: false }],
    ["1.5 bn", { value: 1.5e9, currency: null, percent: false, decimals: 0, grouped: true }],
    ["\u00a0€2\u00a0", { value: 2, currency: "€", percent: false, decimals: 0, grouped: false }],
    ["+3.5", { value: 3.5, currency: null, percent: false, decimals: 1, grouped: false }],
  ])("%j reads as %j", (cell, parsed) => {
    expect(parseNumberCell(cell)).toEqual(parsed);
  });

  it.each(["5k%", "k", "", "  ", "-", "1,23", "1.2.3", "abc", "12 apples", ".5", "=1+2"])(
    "%j is no number",
    (cell) => {
      expect(parseNumberCell(cell)).toBeNull();
    },
  );
});

describe("parseDateCell and the column kinds", () => {
  it.each([
    ["2024-03-07", Date.parse("2024-03-07")],
    ["3/7/2024", Date.parse("3/7/2024")],
    ["March 3rd, 2024", Date.parse("March 3, 2024")],
    ["Sept. 9 2024", Date.parse("Sept. 9 2024")],
    ["March", null],
    ["2024", null],
    ["item 2", null],
  ])("%j is the time %j", (cell, time) => {
    expect(parseDateCell(cell)).toBe(Number.isNaN(time) ? null : time);
  });

  it.each([
    [["1", "2", "", "n/a"], "number"],
    [["1", "a", "b", "n/a"], "text"],
    [["1", "2", "3", "4", "n/a"], "number"],
    [["1", "2", "", "—"], "number"],
    [["2024-01-01", "2024-02-01"], "date"],
    [["", " "], "text"],
    [["a", "1"], "text"],
  ] as const)("%j is a %s column", (cells, kind) => {
    expect(columnKindOf(cells)).toBe(kind);
  });

  it("keys blank and unreadable cells as none", () => {
    expect(sortKeyOf("  ", "text")).toBeNull();
    expect(sortKeyOf("n/a", "number")).toBeNull();
    expect(sortKeyOf("soon", "date")).toBeNull();
    expect(sortKeyOf(" b ", "text")).toBe("b");
  });
});

describe("sortRowOrder", () => {
  const column = (cells: string[]) => cells.map((cell) => [cell]);
  it.each([
    ["numbers by value", ["10", "2", "", "n/a", "1"], "number", "asc", [4, 1, 0, 2, 3]],
    ["numbers descending, blanks still last", ["10", "2", "", "n/a", "1"], "number", "desc", [0, 1, 4, 2, 3]],
    ["text with digit runs and any case", ["item 10", "Item 2", "item 1"], "text", "asc", [2, 1, 0]],
    ["equal keys in table order ascending", ["b", "a", "B", "a"], "text", "asc", [1, 3, 0, 2]],
    ["equal keys in table order descending", ["b", "a", "B", "a"], "text", "desc", [0, 2, 1, 3]],
    ["dates by time", ["2024-03-01", "2023-01-01", "soon"], "date", "asc", [1, 0, 2]],
  ] as const)("sorts %s", (_, cells, kind, direction, order) => {
    expect(sortRowOrder(column([...cells]), 0, kind, direction)).toEqual(order);
  });

  it("filters by every word in any cell, keeping the order", () => {
    const rows = [
      ["North", "2024"],
      ["South", "2024"],
      ["north east", "2023"],
      ["2024 North", "x"],
    ];
    expect(filterRowOrder(rows, [3, 2, 1, 0], "north 2024")).toEqual([3, 0]);
    expect(filterRowOrder(rows, [3, 2], "   ")).toEqual([3, 2]);
    expect([rowCountText(1), rowCountText(0), rowCountText(12_345)]).toEqual([
      "1 row",
      "0 rows",
      "12,345 rows",
    ]);
  });
});

describe("the layout widths", () => {
  it.each([
    ["Name", ["Al", "Bo"], 4],
    ["A very long header text", ["x"], 14],
    ["H", ["word ".repeat(30)], 28],
    ["H", ["x".repeat(40)], 28],
    ["H", ["a b c d e f g h i j k l m n o"], 10],
  ] as const)("columnMinWidth(%j) is %d", (header, cells, width) => {
    expect(columnMinWidth(header, cells)).toBe(width);
  });

  it("measures phone headers, spacing and folds", () => {
    expect(phoneHeaderWidth("Revenue growth", true)).toBe(15);
    expect(phoneHeaderWidth("Revenue growth", false)).toBe(8);
    expect([headerSpacing(0, 3), headerSpacing(1, 3), headerSpacing(2, 3), headerSpacing(0, 1)]).toEqual([
      14, 28, 14, 0,
    ]);
    expect(foldedHeaderWidth("Total")).toBeNull();
    expect(foldedHeaderWidth("Net monthly income")).toBe(13);
    expect(edgeFadeMask(false, false)).toBeUndefined();
    expect(edgeFadeMask(true, false)?.maskImage).toBe(
      "linear-gradient(to right, transparent 0, #000 40px, #000 100%)",
    );
  });
});

const TABLE: TableData = {
  headers: ["Item", "Price", "Note"],
  rows: [
    ["Tea", "$1.50", "=SUM(A1:A3)"],
    ["Cake & <b>", "-12", " padded"],
    ["Pie", "+3.5", 'say "hi", then'],
  ],
  align: [null, null, "center"],
};

describe("the table texts", () => {
  it.each([
    ["=SUM(A1:A3)", "'=SUM(A1:A3)"],
    ["-12", "-12"],
    ["+3.5", "+3.5"],
    ["-", "-"],
    ["@cmd", "'@cmd"],
    ["\tx", "'\tx"],
    ["\rx", "'\rx"],
    ["plain", "plain"],
  ])("guardFormula(%j) is %j", (cell, guarded) => {
    expect(guardFormula(cell)).toBe(guarded);
  });

  it("writes Markdown with alignment by kind", () => {
    expect(tableToMarkdown({ ...TABLE, rows: [["a|b", "1", "x\r\ny"]] })).toBe(
      "| Item | Price | Note |\n| --- | ---: | :---: |\n| a\\|b | 1 | x y |",
    );
  });

  it("writes TSV and CSV with their guards and quotes", () => {
    expect(tableToTsv(TABLE, [2, 0])).toBe(
      'Item\tPrice\tNote\nPie\t+3.5\t"say ""hi"", then"\nTea\t$1.50\t\'=SUM(A1:A3)',
    );
    const csv = tableToCsv(TABLE);
    expect(csv).toBe(
      'Item,Price,Note\r\nTea,$1.50,\'=SUM(A1:A3)\r\nCake & <b>,-12," padded"\r\nPie,+3.5,"say ""hi"", then"\r\n',
    );
    expect(tableToTsv({ headers: ["a,b"], rows: [], align: [null] })).toBe("a,b");
  });

  it("starts the CSV file with the UTF-8 byte order mark", async () => {
    const bytes = new Uint8Array(await new Blob([CSV_BOM + tableToCsv(TABLE)]).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect([...bytes.slice(-2)]).toEqual([0x0d, 0x0a]);
  });

  it("writes HTML with escaped cells and styles only off the left", () => {
    expect(tableToHtml(TABLE, [1])).toBe(
      '<table><thead><tr><th>Item</th><th style="text-align:right">Price</th><th style="text-align:center">Note</th></tr></thead>' +
        '<tbody><tr><td>Cake &amp; &lt;b&gt;</td><td style="text-align:right">-12</td><td style="text-align:center"> padded</td></tr></tbody></table>',
    );
  });

  it("names files by the local date", () => {
    expect(tableFileName("csv", new Date(2025, 2, 7, 23, 59))).toBe("table-2025-03-07.csv");
    expect(detectColumnKinds(TABLE)).toEqual(["text", "number", "text"]);
  });
});
