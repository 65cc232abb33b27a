import {
  compareCells,
  countLine,
  type DataColumn,
  filterOptions,
  filterRows,
  isNumericColumn,
  nextSort,
  pageOf,
  rowDrill,
  sortDataTableRows,
} from "./dataTableRules";

const COLUMNS: DataColumn[] = [
  { key: "name", label: "Name" },
  { key: "region", label: "Region", filter: true },
  { key: "amount", label: "Amount", format: "currency" },
];
const ROWS = [
  { name: "item 10", region: "West", amount: 1200 },
  { name: "item 9", region: "East", amount: null },
  { name: "item 2", region: "West", amount: 75.5 },
  { name: "item 1", region: null, amount: 300 },
];

describe("data table rules", () => {
  it.each([
    [{ key: "a", label: "A", align: "right" }, true],
    [{ key: "a", label: "A", format: "percent" }, true],
    [{ key: "a", label: "A", format: "date" }, false],
    [{ key: "a", label: "A" }, false],
  ] as const)("takes %o as numeric: %s", (column, numeric) => {
    expect(isNumericColumn(column)).toBe(numeric);
  });

  it.each([
    [null, undefined, 0],
    [null, 1, 1],
    [1, null, -1],
    [2, 10, -1],
    ["item 9", "item 10", -1],
    ["b", "a", 1],
  ])("compares %s with %s as %s", (a, b, sign) => {
    expect(Math.sign(compareCells(a, b))).toBe(sign);
  });

  it("sorts numbers with missing values last ascending and first descending, and stably", () => {
    const amounts = (direction: "asc" | "desc") =>
      sortDataTableRows(ROWS, { key: "amount", direction }).map((row) => row.amount);
    expect(amounts("asc")).toEqual([75.5, 300, 1200, null]);
    expect(amounts("desc")).toEqual([null, 1200, 300, 75.5]);
    expect(sortDataTableRows(ROWS, { key: "name", direction: "asc" }).map((row) => row.name)).toEqual([
      "item 1",
      "item 2",
      "item 9",
      "item 10",
    ]);
    expect(sortDataTableRows(ROWS, null)).toEqual(ROWS);
  });

  it("cycles a header through ascending, descending and unsorted", () => {
    expect(nextSort(null, "a")).toEqual({ key: "a", direction: "asc" });
    expect(nextSort({ key: "a", direction: "asc" }, "a")).toEqual({ key: "a", direction: "desc" });
    expect(nextSort({ key: "a", direction: "desc" }, "a")).toBeNull();
    expect(nextSort({ key: "b", direction: "desc" }, "a")).toEqual({ key: "a", direction: "asc" });
  });

  it("filters on the printed text and the chosen values", () => {
    const names = (choices: Record<string, string>, text: string) =>
      filterRows(ROWS, COLUMNS, choices, text).map((row) => row.name);
    expect(names({}, "1,2")).toEqual(["item 10"]);
    expect(names({}, "  NO VALUE ")).toEqual(["item 9", "item 1"]);
    expect(names({ region: "West" }, "")).toEqual(["item 10", "item 2"]);
    expect(names({ region: "West" }, "75")).toEqual(["item 2"]);
    expect(names({ region: "" }, "")).toHaveLength(4);
    expect(names({ region: "North" }, "")).toEqual([]);
  });

  it("offers All and the column's distinct texts in character-code order", () => {
    const rows = [{ r: "b" }, { r: "B" }, { r: null }, { r: "" }, { r: "a" }, { r: "b" }, { r: 3 }];
    expect(filterOptions(rows, "r").map((option) => option.value)).toEqual(["", "3", "B", "a", "b"]);
    expect(filterOptions(rows, "r")[0]).toEqual({ value: "", label: "All" });
  });

  it("holds the page within the pages and cuts its rows", () => {
    const rows = Array.from({ length: 23 }, (_, index) => index);
    expect(pageOf(rows, 2, 10)).toEqual({ pages: 3, page: 2, rows: [20, 21, 22] });
    expect(pageOf(rows, 7, 10)).toMatchObject({ pages: 3, page: 2 });
    expect(pageOf([], 0, 10)).toEqual({ pages: 1, page: 0, rows: [] });
  });

  it.each([
    [50, 50, 1234, "Showing 50 of 1,234 rows."],
    [30, 50, 1234, "Showing 30 of 1,234 rows."],
    [3, 23, 23, "Showing 3 of 23 rows (filtered)."],
    [0, 23, 23, "Showing 0 of 23 rows (filtered)."],
    [1, 1, 1, "1 row."],
    [1500, 1500, 1500, "1,500 rows."],
  ])("counts %s shown of %s given from %s read as %s", (shown, given, rowCount, line) => {
    expect(countLine(shown, given, rowCount)).toBe(line);
  });

  it("names a row by its key or its place, and labels it by its first cell", () => {
    const row = { name: "item 10", region: "West", amount: 1200 };
    expect(rowDrill(row, 4, COLUMNS, "name")).toEqual({
      label: "item 10",
      selection: { name: "item 10" },
      inlineKey: "item 10",
    });
    expect(rowDrill(row, 4, COLUMNS, "missing")).toEqual({
      label: "item 10",
      selection: { row: 4 },
      inlineKey: "",
    });
    expect(rowDrill(row, 4, COLUMNS)).toEqual({ label: "item 10", selection: { row: 4 }, inlineKey: "4" });
    expect(rowDrill(row, 4, [])).toMatchObject({ label: "Row 5" });
  });
});
