/*
 * Checks how grouped and rows answers become the finished data of each chart, using small answers
 * written by hand so the expected output can be worked out on paper. The first group covers
 * grouped answers and the second covers rows with gaps and wrong types. The last covers answers
 * larger than a chart draws, passing small bounds in place of the defaults. The cases share only
 * constant input and the builders, so they can run in any order.
 */
import type { ViewDataAnswer } from "../base/viewData";
import {
  boxGroups,
  calendarDays,
  funnelSteps,
  histogramBins,
  latestDays,
  pairedGroups,
  pointsOfRows,
  rankedItems,
  sampledColumns,
  sampledPoints,
  sampledSeries,
  sliceOfGroups,
  tableColumns,
  waterfallSteps,
} from "./shaping";

/**
 * Each entry is key, value and row count; the count defaults to 1 because only the ranking note
 * reads it. row_count stays 0 whatever the entries, as the grouped shaping functions never look at
 * it.
 */
const grouped = (...entries: [string, number, number?][]): ViewDataAnswer => ({
  kind: "groups",
  scope: { text: "t" },
  row_count: 0,
  groups: entries.map(([key, value, rows = 1]) => ({ key, value, rows })),
});
const keys = (list: readonly { key: string }[]) => list.map((one) => one.key);

describe("shaping grouped answers", () => {
  it("a pie keeps only positive slices in the answer's order", () => {
    expect(sliceOfGroups(grouped(["a", 5], ["b", 0], ["c", -2], ["d", 1]))).toEqual([
      { key: "a", label: "a", value: 5 },
      { key: "d", label: "d", value: 1 },
    ]);
  });

  // The names given set the order, and a name the answer lacks adds no step. An empty list acts
  // like no list and draws every group.
  it.each([
    [
      ["Won", "Lead"],
      ["Won", "Lead"],
    ],
    [["Won", "Nobody"], ["Won"]],
    [["Nobody"], []],
    [[], ["Lead", "Qualified", "Won"]],
    [undefined, ["Lead", "Qualified", "Won"]],
  ])("a funnel with steps %j draws %j", (steps, drawn) => {
    expect(keys(funnelSteps(grouped(["Lead", 9], ["Qualified", 5], ["Won", 2]), steps))).toEqual(drawn);
  });

  it("a waterfall ends in the total of its changes", () => {
    // 10 and -4 leave 6, added as a last step after the changes.
    expect(waterfallSteps(grouped(["in", 10], ["out", -4]))).toEqual([
      { key: "in", label: "in", value: 10, kind: "delta" },
      { key: "out", label: "out", value: -4, kind: "delta" },
      { key: "__total", label: "Total", value: 6, kind: "total" },
    ]);
    // Without groups the sum starts and stays at 0, so the total is the only step.
    expect(waterfallSteps(grouped(), "Net").at(-1)).toMatchObject({ label: "Net", value: 0 });
  });

  it("ranks from the largest, ties in the answer's order, with a row note", () => {
    // a and c tie at 2, so their places in the answer decide. The note is singular only for
    // exactly 1.
    expect(
      rankedItems(grouped(["a", 2, 1], ["b", 5, 3], ["c", 2, 2])).map((one) => [one.key, one.note]),
    ).toEqual([
      ["b", "3 rows"],
      ["a", "1 row"],
      ["c", "2 rows"],
    ]);
  });

  it("a calendar takes only whole day keys", () => {
    // The pattern is anchored at both ends: the second key fails on its time, the third on its
    // leading x.
    expect(calendarDays(grouped(["2026-03-01", 1], ["2026-03-01T00:00", 2], ["x2026-03-02", 3]))).toEqual([
      { date: "2026-03-01", value: 1 },
    ]);
  });

  it("pairs two answers over the keys both hold, in the first's order", () => {
    // c has no partner and drops out; b stays first although the second answer lists a first.
    expect(pairedGroups(grouped(["b", 1], ["a", 2], ["c", 3]), grouped(["a", 20], ["b", 10]))).toEqual([
      { key: "b", value: 1, paired: 10 },
      { key: "a", value: 2, paired: 20 },
    ]);
  });
});

describe("shaping rows answers", () => {
  // Each gap has a use: an empty, null or missing name, a text where a number belongs, and a null
  // or missing region.
  const rows = [
    { name: "Acme", amount: 10, days: 3, seats: 4, region: "West" },
    { name: "", amount: 20, days: 1, seats: "many", region: null },
    { name: null, amount: "x", days: 2, seats: 1 },
    { amount: 5, days: 9, seats: 2, region: "East" },
  ];

  it("names points by their label column, or by their row number", () => {
    // The third row is skipped for its text amount, yet the next is still "Row 4", because numbers
    // come from the position in the answer.
    expect(pointsOfRows(rows, { x: "amount", y: "days" }).map((one) => [one.key, one.label])).toEqual([
      ["1", "Row 1"],
      ["2", "Row 2"],
      ["4", "Row 4"],
    ]);
    expect(
      pointsOfRows(rows, { x: "amount", y: "days", labelColumn: "name", groupColumn: "region" }).map(
        (one) => [one.key, one.label, one.group],
      ),
    ).toEqual([
      ["Acme", "Acme", "West"],
      ["2", "Row 2", ""],
      ["4", "Row 4", "East"],
    ]);
  });

  it("a bubble skips a row without a number size", () => {
    // "many" drops the second row; the third has a number size but fails on its amount.
    expect(pointsOfRows(rows, { x: "amount", y: "days", size: "seats" }).map((one) => one.size)).toEqual([
      4, 2,
    ]);
  });

  // Equal values would give a width of 0, so it falls back to 1 and all three land in the bin from
  // 5 to 6. For 0 to 10 in two bins the width is 5: a value of 5 opens the second bin, while 10
  // works out as index 2 and is pulled back to 1.
  it.each([
    [[5, 5, 5], 10, [{ from: 5, to: 6, count: 3 }], 0],
    [
      [0, 10],
      2,
      [
        { from: 0, to: 5, count: 1 },
        { from: 5, to: 10, count: 1 },
      ],
      1,
    ],
    [
      [0, 4, 5, 10],
      2,
      [
        { from: 0, to: 5, count: 2 },
        { from: 5, to: 10, count: 2 },
      ],
      1,
    ],
  ])("bins %j into %d bins", (values, bins, first, last) => {
    const made = histogramBins(values, bins);
    expect(made).toHaveLength(bins);
    expect(made[0]).toEqual(first[0]);
    expect(made[last]).toEqual(first[last]);
  });

  it("makes one box per group, or one named after the column", () => {
    // The usable amounts sort to 5, 10, 20, so the quartiles fall halfway between neighbours: 7.5
    // and 15.
    expect(boxGroups(rows, "amount")).toEqual([
      { key: "amount", label: "amount", min: 5, q1: 7.5, median: 10, q3: 15, max: 20 },
    ]);
    // The null region becomes the "" group. The row without a region adds nothing, since its
    // amount is not a number.
    expect(keys(boxGroups(rows, "amount", "region"))).toEqual(["West", "", "East"]);
    expect(boxGroups([], "amount")).toEqual([]);
  });

  it("right-aligns a column only when every value is a number or nothing", () => {
    const answer: ViewDataAnswer = {
      kind: "rows",
      scope: { text: "t" },
      row_count: 2,
      columns: ["a", "b", "c"],
      rows: [
        { a: 1, b: 2, c: "x" },
        { a: null, b: "two", c: "y" },
      ],
    };
    expect(tableColumns(answer).map((one) => [one.key, one.align, one.format])).toEqual([
      ["a", "right", "number"],
      ["b", "left", undefined],
      ["c", "left", undefined],
    ]);
    // every() is true for an empty list, so without the separate length check a column with no
    // rows would count as numeric.
    expect(tableColumns({ ...answer, rows: [] })[0]?.align).toBe("left");
  });
});

describe("the part of a large answer a chart draws", () => {
  // The multiplier shares no factor with 1000, so up to 1,000 groups get distinct values in
  // scrambled order: 0, 919, 838 and so on.
  const many = (count: number) =>
    grouped(...Array.from({ length: count }, (_, n): [string, number] => [`k${n}`, (n * 7919) % 1000]));

  it("a waterfall past its steps keeps the total of every change, the rest in Other", () => {
    // A bound of 10 keeps 9 changes and folds the other 111 into one step; the total comes on top,
    // making 11.
    const steps = waterfallSteps(many(120), undefined, 10);
    expect(steps.map((one) => one.key)).toEqual([...keys(many(9).groups ?? []), "__other", "__total"]);
    const sum = (many(120).groups ?? []).reduce((total, group) => total + group.value, 0);
    expect(steps.at(-1)?.value).toBe(sum);
    expect(steps.slice(0, -1).reduce((total, step) => total + step.value, 0)).toBe(sum);
    // Exactly 10 changes still fit, so nothing is folded.
    expect(waterfallSteps(many(10), undefined, 10)).toEqual(waterfallSteps(many(10), undefined, 1_000));
  });

  it("a ranked list draws the largest groups of all of them", () => {
    // Fails if the cut came before the sort, which would rank only the first five groups.
    const top = rankedItems(many(1_000), 5).map((one) => one.value);
    const all = rankedItems(many(1_000), 1_000).map((one) => one.value);
    expect(top).toEqual(all.slice(0, 5));
  });

  it("a calendar draws its latest days in order, and every day under the bound", () => {
    const days = ["2026-03-02", "2024-01-01", "2026-03-01", "2025-12-31"].map((date) => ({ date, value: 1 }));
    expect(latestDays(days, 2)).toEqual({
      days: [
        { date: "2026-03-01", value: 1 },
        { date: "2026-03-02", value: 1 },
      ],
      note: ", the last 2 of 4 days",
    });
    // At the bound the days come back in the order given, unsorted.
    expect(latestDays(days, 4)).toEqual({ days, note: "" });
  });

  it("series, columns and points stay within the bound and say they are a sample", () => {
    const categories = Array.from({ length: 3_000 }, (_, n) => `c${n}`);
    const series = [0, 1, 2].map((key) => ({
      key: String(key),
      label: String(key),
      values: categories.map((_, n) => Math.sin(n / (key + 3))),
    }));
    // The bound counts values across all series, so three series leave at most 300 / 3 = 100
    // categories.
    const lines = sampledSeries(categories, series, "points", 300);
    expect(lines.categories.length * series.length).toBeLessThanOrEqual(300);
    expect(lines.series.every((one) => one.values.length === lines.categories.length)).toBe(true);
    expect(lines.note).toBe(`, a sample of ${lines.categories.length} of 3,000 points`);
    const grid = sampledColumns(categories, series.length, 300);
    expect(grid.categories).toHaveLength(100);
    expect(grid.note).toBe(", a sample of 100 of 3,000 columns");
    const points = categories.map((key, n) => ({ key, label: key, x: n, y: n }));
    expect(sampledPoints(points, 300).points).toHaveLength(300);
    // Under the bound each is the whole, as it was drawn before.
    expect(sampledSeries(categories, series, "points", 9_000)).toEqual({ categories, series, note: "" });
    // 3,000 columns by 3 rows is exactly 9,000 cells, so the bound itself still draws everything.
    expect(sampledColumns(categories, series.length, 9_000)).toEqual({ categories, note: "" });
    expect(sampledPoints(points, 3_000)).toEqual({ points, note: "" });
  });
});
