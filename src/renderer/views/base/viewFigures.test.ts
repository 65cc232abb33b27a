import type { ViewDataAnswer } from "./viewData";
import {
  barTicks,
  formatAxisValue,
  formatViewValue,
  holdsOnlyNumbers,
  scopeText,
  shownColumns,
  shownOfTotal,
  tableModelOf,
} from "./viewFigures";

describe("view figures", () => {
  it.each([
    [40, 120, "rows", "40 of 120 rows"],
    [120, 120, "rows", "120 rows"],
    [1, 1, "rows", "1 row"],
    [1, 1, "groups", "1 group"],
    [0, 1, "rows", "0 of 1 row"],
    [0, 0, "rows", "0 rows"],
    [1234, 5678.125, "rows", "1,234 of 5,678.13 rows"],
  ] as const)("shownOfTotal(%d, %d) reads %s", (shown, total, noun, text) => {
    expect(shownOfTotal(shown, total, noun)).toBe(text);
  });

  it.each([
    [null, "number", ""],
    ["", "currency", ""],
    [0.125, "percent", "12.5%"],
    [1234.567, "number", "1,234.57"],
    [1234.5, "currency", "$1,234.50"],
    ["2024", "number", "2,024"],
    ["West", "number", "West"],
    [Number.POSITIVE_INFINITY, "number", "Infinity"],
    [true, "number", "1"],
  ] as const)("formatViewValue(%j, %s) is %j", (value, format, text) => {
    expect(formatViewValue(value, format)).toBe(text);
  });

  it.each([
    [1500, "number", "1.5K"],
    [2_000_000, "currency", "$2M"],
    [0.5, "percent", "50%"],
    [50, "number", "50"],
  ] as const)("formatAxisValue(%d, %s) is %s", (value, format, text) => {
    expect(formatAxisValue(value, format)).toBe(text);
  });

  it.each([
    [123, [0, 50, 100]],
    [0, [0]],
    [-5, [0]],
    [5, [0, 1, 2, 3, 4, 5]],
    [1000, [0, 200, 400, 600, 800, 1000]],
    [0.4, [0, 0.1, 0.2, 0.30000000000000004, 0.4]],
  ])("barTicks(%d)", (top, ticks) => {
    expect(barTicks(top)).toEqual(ticks);
  });
});

const groups = (scope: ViewDataAnswer["scope"], more: Partial<ViewDataAnswer> = {}): ViewDataAnswer => ({
  kind: "groups",
  scope,
  row_count: 9,
  groups: [{ key: "West", value: 3, rows: 4 }],
  ...more,
});

describe("the table model", () => {
  it.each([
    [{ text: "s" }, ["group", "sum of", "rows"]],
    [{ text: "s", group_by: "region", measure: "avg", column: "price" }, ["region", "avg of price", "rows"]],
    [{ text: "s", group_by: "region", measure: "count", column: "price" }, ["region", "count", "rows"]],
  ])("names the columns of groups %j", (scope, columns) => {
    const model = tableModelOf(groups(scope));
    expect(model.columns).toEqual(columns);
    expect(model.rows).toEqual([{ [columns[0] as string]: "West", [columns[1] as string]: 3, rows: 4 }]);
    expect([model.shown, model.noun]).toEqual([1, "groups"]);
  });

  it("reads rows with their columns, or the first row's keys", () => {
    const rows = [{ a: 1, b: 2 }];
    expect(tableModelOf({ kind: "rows", scope: { text: "" }, row_count: 5, rows, shown: 1 })).toEqual({
      columns: ["a", "b"],
      rows,
      shown: 1,
      noun: "rows",
    });
    expect(tableModelOf({ kind: "rows", scope: { text: "" }, row_count: 0, rows: [] }).columns).toEqual([]);
    const named = tableModelOf({ kind: "rows", scope: { text: "" }, row_count: 1, rows, columns: ["b"] });
    expect([named.columns, named.shown]).toEqual([["b"], 1]);
  });

  it("shows the asked columns the model has, else all", () => {
    const model = tableModelOf({
      kind: "rows",
      scope: { text: "" },
      row_count: 1,
      rows: [{ a: 1, b: 2, c: 3 }],
    });
    expect(shownColumns(model, ["c", "x", "a"])).toEqual(["c", "a"]);
    expect(shownColumns(model, ["x", "y"])).toEqual(["a", "b", "c"]);
    expect(shownColumns(model, undefined)).toEqual(["a", "b", "c"]);
  });

  it("calls a column numeric only when every row has a number or null", () => {
    expect(holdsOnlyNumbers([{ n: 1 }, { n: null }], "n")).toBe(true);
    expect(holdsOnlyNumbers([{ n: 1 }, {}], "n")).toBe(false);
    expect(holdsOnlyNumbers([{ n: 1 }, { n: "2" }], "n")).toBe(false);
    expect(holdsOnlyNumbers([], "n")).toBe(false);
  });

  it("writes the scope line", () => {
    const rows: ViewDataAnswer = { kind: "rows", scope: { text: "Orders" }, row_count: 120, rows: [] };
    expect(scopeText(rows, 40, "rows")).toBe("Orders · 40 of 120 rows");
    expect(scopeText(groups({ text: "By region" }), 12, "groups")).toBe("By region · 12 groups");
    expect(scopeText(groups({ text: "By region" }, { group_count: 30 }), 12, "groups")).toBe(
      "By region · 12 of 30 groups",
    );
  });
});
