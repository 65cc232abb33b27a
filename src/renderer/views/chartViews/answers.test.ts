/*
 * Pins down how chart views turn marked `view_data` answers into series, labels, columns, figures
 * and drill reads. Three builders make grouped, rows and total answers and mark them with the
 * arguments of their read, since the helpers refuse unmarked values and a drill read is rebuilt
 * from those arguments. The suites then follow the path from recognising an answer, through
 * labelling and laying it out, to the read behind a clicked mark.
 */
import { markServerData, type ViewDataAnswer } from "../base/viewData";
import {
  answerColumns,
  answerOfKind,
  answersOfKind,
  comparisonOf,
  DRILL_ROWS,
  drillReadOf,
  drillRowsOf,
  measureLabel,
  numbersOfColumn,
  quantile,
  rowsAnswerSource,
  seriesOfAnswers,
  whereLabel,
} from "./answers";

/**
 * `scope` is what labels are made from and `args` is what a drill read is made from, so a test
 * that needs both must give both. The scope is spread last, so passing `group_by: undefined` takes
 * the default month away.
 */
const groups = (
  keys: [string, number][],
  scope: Partial<ViewDataAnswer["scope"]> = {},
  args: Record<string, unknown> = {},
): ViewDataAnswer =>
  markServerData(
    {
      kind: "groups",
      scope: { text: "orders.csv", group_by: "month", ...scope },
      row_count: 10,
      groups: keys.map(([key, value]) => ({ key, value, rows: 1 })),
    },
    { file: "orders.csv", ...args },
  );

const rows = (given: Partial<ViewDataAnswer>, args: Record<string, unknown> = {}): ViewDataAnswer =>
  markServerData(
    { kind: "rows", scope: { text: "orders.csv" }, row_count: 0, ...given },
    { file: "orders.csv", ...args },
  );

/**
 * The cast lets a case pass a value that is not a number, such as undefined, which `comparisonOf`
 * must turn into null.
 */
const total = (value: unknown, where?: Record<string, unknown>) =>
  markServerData({ kind: "total", scope: { text: "t", where }, row_count: 1, value } as ViewDataAnswer, {});

describe("the answer tests", () => {
  const month = groups([["Jan", 1]]);
  it.each([
    ["a grouped answer", month, "groups", 1],
    ["a list of two grouped answers", [month, month], "groups", 2],
    ["a list with one rows answer", [month, rows({})], "groups", 0],
    ["an empty list", [], "groups", 0],
    ["a value the program wrote", { kind: "groups", groups: [] }, "groups", 0],
    ["an answer of another kind", month, "rows", 0],
  ])("answersOfKind of %s gives %#", (_name, value, kind, count) => {
    // One unfitting member empties the whole result, so a grouped answer beside a rows answer
    // gives 0, not 1.
    expect(answersOfKind(value, kind as ViewDataAnswer["kind"])).toHaveLength(count as number);
  });

  it("answerOfKind takes one answer, never a list", () => {
    expect(answerOfKind(month, "groups")).toBe(month);
    expect(answerOfKind([month], "groups")).toBeNull();
    // A spread copy has the same fields but is refused, so code that reshapes an answer has to
    // mark it again.
    expect(answerOfKind({ ...month }, "groups")).toBeNull();
  });
});

describe("series of grouped answers", () => {
  it("lists every key once in reading order and leaves gaps empty", () => {
    const { categories, series } = seriesOfAnswers([
      groups([
        ["Jan", 1],
        ["Feb", 2],
      ]),
      groups([
        ["Feb", 3],
        ["Mar", 4],
      ]),
    ]);
    expect(categories).toEqual(["Jan", "Feb", "Mar"]);
    // A key an answer lacks becomes null rather than 0, which keeps a gap apart from a real zero.
    // The series key is the answer's position as text, which a click later hands back.
    expect(series.map((one) => [one.key, one.values])).toEqual([
      ["0", [1, 2, null]],
      ["1", [null, 3, 4]],
    ]);
  });

  // The label falls from the given one to the where values, then to the measure. An empty label
  // counts as none, so `[""]` still gives "West". With neither measure nor column, "Sum of " is
  // trimmed to "Sum of".
  it.each([
    [{ where: { region: "West" } }, undefined, "West"],
    [{ where: { region: "West", rep: "Ana" } }, undefined, "West, Ana"],
    [{ measure: "count" }, undefined, "Count"],
    [{ measure: "avg", column: "price" }, undefined, "avg of price"],
    [{ column: "amount" }, undefined, "Sum of amount"],
    [{}, undefined, "Sum of"],
    [{ where: { region: "West" } }, ["Western"], "Western"],
    [{ where: { region: "West" } }, [""], "West"],
  ])("a read of %j with labels %j is labelled %s", (scope, labels, label) => {
    const answer = groups([["Jan", 1]], scope);
    expect(seriesOfAnswers([answer], labels).series[0]?.label).toBe(label);
    if (!labels) expect(whereLabel(answer) || measureLabel(answer)).toBe(label);
  });
});

describe("the columns and sources of rows answers", () => {
  const answer = rows({ columns: ["a", "b", "c"], rows: [{ a: 1, b: 2, c: 3 }] });
  // Asked columns keep the asked order and unknown names are dropped. When none is left, as with
  // `["x"]`, all columns are shown instead of an empty table.
  it.each([
    [
      ["b", "a"],
      ["b", "a"],
    ],
    [["x"], ["a", "b", "c"]],
    [undefined, ["a", "b", "c"]],
    [["c", "x"], ["c"]],
  ])("answerColumns asked %j gives %j", (asked, shown) => {
    expect(answerColumns(answer, asked)).toEqual(shown);
  });

  it("takes the first row's keys when the answer names no columns", () => {
    expect(answerColumns(rows({ rows: [{ x: 1, y: 2 }] }))).toEqual(["x", "y"]);
    expect(answerColumns(rows({}))).toEqual([]);
  });

  // The row count is the number of rows shown, not the total: 50 of 1,204 gives 50 and adds the
  // note to the scope. Without `shown`, the length of `rows` is used, so two rows out of two add
  // no note.
  it.each([
    [{ shown: 50, row_count: 1204 }, "orders.csv, the first 50 of 1,204 rows", 50],
    [{ rows: [{}, {}], row_count: 2 }, "orders.csv", 2],
    [{ row_count: 0 }, "orders.csv", 0],
  ])("rowsAnswerSource of %j", (given, scope, rowCount) => {
    expect(rowsAnswerSource(rows(given))).toEqual({ scope, rowCount });
  });

  it("drillRowsOf names each column by itself", () => {
    expect(drillRowsOf(rows({ columns: ["a"], rows: [{ a: 1 }], row_count: 7 }))).toEqual({
      columns: [{ key: "a", label: "a" }],
      rows: [{ a: 1 }],
      total: 7,
      scope: "orders.csv",
    });
    expect(drillRowsOf(rows({ row_count: 0 }))).toMatchObject({ columns: [], rows: [] });
  });
});

describe("figures", () => {
  // A where value of the form "2026-11" is read as a month: 11 picks index 10, November. Month 13
  // finds no name and stays as written, and a full date doesn't match the form. Empty values are
  // left out of the joined label, and a given label wins over all of them.
  it.each([
    [total(5), "Last month", { label: "Last month", value: 5 }],
    [total(5, { region: "West" }), "", { label: "West", value: 5 }],
    [total(5), undefined, { label: "Comparison", value: 5 }],
    [total(5, { region: "", month: "2026-11" }), undefined, { label: "November", value: 5 }],
    [total(5, { region: "West", month: "2025-01" }), undefined, { label: "West, January", value: 5 }],
    [total(5, { month: "2026-13" }), undefined, { label: "2026-13", value: 5 }],
    [total(5, { date: "2026-11-04" }), undefined, { label: "2026-11-04", value: 5 }],
    [total(5, { month: "2026-11" }), "Last month", { label: "Last month", value: 5 }],
    [total(undefined), "x", null],
    [groups([["a", 1]]), "x", null],
    [{ kind: "total", value: 5 }, "x", null],
  ])("comparisonOf %#", (value, label, expected) => {
    expect(comparisonOf(value, label)).toEqual(expected);
  });

  // The position is (length − 1) × share, with a straight line between neighbours. For four values
  // at 0.25 it is 0.75, so 1 + (2 − 1) × 0.75 = 1.75. At share 1 the upper neighbour is held to
  // the last item, which also covers a list of one.
  it.each([
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[1, 2, 3, 4], 1, 4],
    [[7], 0.25, 7],
    [[7], 0.75, 7],
  ])("quantile of %j at %d is %d", (list, share, value) => {
    expect(quantile(list, share)).toBe(value);
  });

  // Text is not converted, so "4" is dropped along with NaN, null and a missing cell. The result
  // can be shorter than the rows, and its positions no longer match theirs.
  it("numbersOfColumn keeps finite numbers in row order", () => {
    expect(
      numbersOfColumn([{ a: 3 }, { a: "4" }, { a: Number.NaN }, { a: null }, { a: 1 }, {}], "a"),
    ).toEqual([3, 1]);
  });
});

describe("the read behind a clicked mark", () => {
  const byRegion = (region: string) => groups([["Jan", 1]], { where: { region } }, { where: { region } });
  // For a grouped answer the clicked key is added to the where of the chosen series' read: series
  // "2" picks the third answer, and "7" finds none and falls back to the first. Without `group_by`
  // the where stays as it was. For a rows answer the whole selection joins the where with its
  // types kept, so `order_id` stays 12 while the key is "12", and one row is asked for.
  it.each([
    [
      "a category of one series",
      [byRegion("West")],
      { category: "Jan" },
      { key: "Jan", args: { file: "orders.csv", where: { region: "West", month: "Jan" }, rows: DRILL_ROWS } },
    ],
    [
      "the third series of three",
      [byRegion("East"), byRegion("North"), byRegion("West")],
      { category: "Feb", series: "2" },
      { key: "Feb", args: { file: "orders.csv", where: { region: "West", month: "Feb" }, rows: 50 } },
    ],
    [
      "a series that is not there",
      [byRegion("East")],
      { category: "Feb", series: "7" },
      { key: "Feb", args: { file: "orders.csv", where: { region: "East", month: "Feb" }, rows: 50 } },
    ],
    [
      "a grouped answer without group_by",
      [groups([["all", 3]], { group_by: undefined }, { where: { stage: "Won" } })],
      { slice: "all" },
      { key: "all", args: { file: "orders.csv", where: { stage: "Won" }, rows: 50 } },
    ],
    [
      "a table row of a rows answer",
      [rows({}, { where: { region: "West" } })],
      { order_id: 12 },
      { key: "12", args: { file: "orders.csv", where: { region: "West", order_id: 12 }, rows: 1 } },
    ],
    [
      "a table row without a key",
      [rows({})],
      { row: 0 },
      { key: "0", args: { file: "orders.csv", where: { row: 0 }, rows: 1 } },
    ],
    [
      "an empty selection",
      [groups([["a", 1]])],
      {},
      { key: "", args: { file: "orders.csv", where: { month: "" }, rows: 50 } },
    ],
  ])("%s", (_name, answers, selection, read) => {
    expect(drillReadOf(answers, selection)).toEqual(read);
  });

  // The where is spread into a new object before the clicked key is added, so the same answer can
  // serve one click after another.
  it("leaves the answer's own where as it was", () => {
    const answer = byRegion("West");
    drillReadOf([answer], { category: "Jan" });
    expect(drillReadOf([answer], { category: "Feb" }).args.where).toEqual({ region: "West", month: "Feb" });
  });
});
