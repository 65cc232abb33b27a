import {
  axisTitles,
  categoryAt,
  type Series,
  type SeriesKind,
  seriesAt,
  seriesDomain,
  seriesLayout,
  seriesTip,
} from "./seriesLayout";

const one = (values: (number | null)[], key = "a"): Series => ({ key, label: key.toUpperCase(), values });
const names = (count: number, length = 3) =>
  Array.from({ length: count }, (_, index) => String(index).padStart(length, "c"));

function layoutOf(
  kind: SeriesKind,
  series: Series[],
  extra: Partial<Parameters<typeof seriesLayout>[0]> = {},
) {
  const categories = extra.categories ?? names(series[0]?.values.length ?? 0);
  return seriesLayout({ kind, horizontal: false, categories, series, width: 640, options: {}, ...extra });
}

// A corner is rounded when a curve's control point is not its end point.
const rounded = (d: string) => [...d.matchAll(/Q([^ ]+) ([^HVZ]+)/g)].some((match) => match[1] !== match[2]);
const pieces = (d: string) => d.split("M").length - 1;
// The vertical extent of a bar path's points.
function yRange(d: string): [number, number] {
  const ys = [...d.matchAll(/[MQ ]?(-?[\d.]+),(-?[\d.]+)/g)].map((match) => Number(match[2]));
  const vs = [...d.matchAll(/V(-?[\d.]+)/g)].map((match) => Number(match[1]));
  const all = [...ys, ...vs];
  return [Math.min(...all), Math.max(...all)];
}

describe("the value axis", () => {
  it.each([
    ["line", [[60, 100]], [60, 100]],
    ["line", [[40, 100]], [0, 100]],
    ["line", [[-10, 20]], [-10, 20]],
    ["bar", [[60, 100]], [0, 100]],
    ["area", [[-5, -2]], [-5, 0]],
    [
      "stacked",
      [
        [5, 2],
        [-3, 4],
      ],
      [-3, 6],
    ],
    [
      "stackedArea",
      [
        [2, -4],
        [null, 3],
      ],
      [-4, 3],
    ],
    ["line", [[null]], [0, 1]],
  ] as const)("%s over %o spans %o", (kind, values, domain) => {
    const series = values.map((row, index) => one([...row], `s${index}`));
    expect(seriesDomain(kind, values[0].length, series)).toEqual(domain);
  });

  it("keeps a line from 60 to 100 above zero and starts one from 40 at 0", () => {
    expect(layoutOf("line", [one([60, 100])]).axis).toEqual([60, 100]);
    expect(layoutOf("line", [one([40, 100])]).axis).toEqual([0, 100]);
  });

  it("draws the axis from 0 to 1 and no marks without categories", () => {
    for (const kind of ["bar", "stacked", "line", "area", "stackedArea"] as const) {
      const layout = layoutOf(kind, [one([])], { categories: [] });
      expect(layout.axis).toEqual([0, 1]);
      expect([layout.bars, layout.lines, layout.areas, layout.categoryLabels, layout.endLabels]).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(layout.largest).toBeNull();
    }
  });
});

describe("bars", () => {
  it("labels only the largest bar of one series, the first of two equal ones", () => {
    const layout = layoutOf("bar", [one([3, 9, 9, 2])]);
    expect(layout.largest).toMatchObject({ x: layout.centre(1), y: layout.scale(9) - 6, text: "9" });
    expect(layoutOf("bar", [one([3, 9]), one([1, 2], "b")]).largest).toBeNull();
  });

  it("leaves a gap in a group where a value is missing, the other bars keeping their slots", () => {
    const full = layoutOf("bar", [one([4, 5]), one([6, 7], "b")]);
    const gap = layoutOf("bar", [one([4, null]), one([6, 7], "b")]);
    expect(gap.bars.map((bar) => [bar.category, bar.series])).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
    ]);
    expect(gap.bars[2]?.d).toBe(full.bars[3]?.d);
  });

  it("stacks negatives below zero on their own running total and rounds only the last positive segment", () => {
    const layout = layoutOf("stacked", [one([5]), one([-3], "b"), one([-2], "c"), one([1], "d")]);
    const [a, b, c, d] = layout.bars.map((bar) => bar.d) as [string, string, string, string];
    const at = layout.scale;
    expect(yRange(a)).toEqual([at(5), at(0)]);
    expect(yRange(b)).toEqual([at(0), at(-3)]);
    expect(yRange(c)).toEqual([at(-3), at(-5)]);
    expect(yRange(d)).toEqual([at(6), at(5)]);
    expect([a, b, c, d].map(rounded)).toEqual([false, false, false, true]);
    const tip = seriesTip(
      layout,
      "stacked",
      ["Q1"],
      [one([5]), one([-3], "b"), one([-2], "c"), one([1], "d")],
      0,
      null,
      {},
    );
    expect(tip.rows.at(-1)).toEqual({ label: "Total", value: "1", strong: true });
  });

  it("opens a stacked bar's category with no series below zero, and finds the series above it", () => {
    const series = [one([5]), one([-3], "b"), one([2], "c")];
    const layout = layoutOf("stacked", series);
    const x = layout.centre(0);
    expect(seriesAt(layout, "stacked", series, 0, { x, y: layout.scale(-2) })).toBeNull();
    expect(seriesAt(layout, "stacked", series, 0, { x, y: layout.scale(2) })).toBe(0);
    expect(seriesAt(layout, "stacked", series, 0, { x, y: layout.scale(6) })).toBe(2);
    expect(seriesAt(layout, "stacked", series, 0, { x, y: layout.scale(7.5) })).toBeNull();
  });

  it("finds the grouped series by its slot in the block, none outside it", () => {
    const series = [one([5]), one([3], "b")];
    const layout = layoutOf("bar", series);
    const start = layout.bandStart(0) + 0.14 * layout.band;
    const y = layout.scale(1);
    expect(seriesAt(layout, "bar", series, 0, { x: start + 1, y })).toBe(0);
    expect(seriesAt(layout, "bar", series, 0, { x: start + 0.72 * layout.band - 1, y })).toBe(1);
    expect(seriesAt(layout, "bar", series, 0, { x: start - 2, y })).toBeNull();
    expect(seriesAt(layout, "bar", [one([5])], 0, { x: start + 1, y })).toBeNull();
  });

  it.each([
    ["stacked", 1, 10, 10 * 30 + 42],
    ["bar", 3, 10, 10 * 58 + 42],
    ["bar", 1, 2, 160],
  ] as const)("a horizontal %s chart of %s series and %s categories is %s px high", (kind, n, m, height) => {
    const series = Array.from({ length: n }, (_, index) => one(Array(m).fill(index + 1), `s${index}`));
    const layout = layoutOf(kind, series, { horizontal: true, categories: names(m, 12) });
    expect(layout.height).toBe(height);
    expect(layout.categoryLabels.map((label) => label.text)).toEqual(names(m, 12));
  });

  it("labels every sixth of forty ten-character categories on a 592 px plot", () => {
    const categories = names(40, 10);
    const layout = layoutOf("bar", [one(categories.map((_, index) => index * 2.5))], { categories });
    expect(layout.plotWidth).toBe(592);
    expect(layout.categoryLabels.map((label) => label.x)).toEqual(
      [0, 6, 12, 18, 24, 30, 36].map((index) => layout.centre(index)),
    );
  });
});

describe("lines and areas", () => {
  it("breaks a line in two pieces and an area in two shapes at a missing value", () => {
    const layout = layoutOf("area", [one([1, 2, null, 3, 4])]);
    expect(pieces(layout.lines[0]?.d ?? "")).toBe(2);
    expect(pieces(layout.areas[0]?.d ?? "")).toBe(2);
    expect((layout.areas[0]?.d ?? "").split("Z").length - 1).toBe(2);
    expect(pieces(layoutOf("line", [one([1, 2, 3])]).lines[0]?.d ?? "")).toBe(1);
  });

  it("writes line points with at most one decimal", () => {
    const d = layoutOf("line", [one([1, 2.3333, 3])], { width: 701 }).lines[0]?.d ?? "";
    expect(d).toMatch(/^M[\d.,L]+$/);
    expect(
      d
        .split(/[ML,]/)
        .filter(Boolean)
        .every((number) => /^\d+(\.\d)?$/.test(number)),
    ).toBe(true);
  });

  it("extends a stacked area's axis for negatives but draws them as zero", () => {
    const layout = layoutOf("stackedArea", [one([2, -4, 3])]);
    expect(layout.axis[0]).toBeLessThanOrEqual(-4);
    expect(layout.points[0]?.[1]?.y).toBe(layout.scale(0));
    expect(layout.lines).toEqual([]);
  });

  it.each([
    ["five series", 5, 800, 0],
    ["a narrow plot", 2, 400, 0],
    ["two series", 2, 800, 2],
  ])("with %s (%s series, %s px wide) draws %s end labels", (_, n, width, labels) => {
    const series = Array.from({ length: n }, (_unused, index) => one([1, 2, 3], `series${index}`));
    const layout = layoutOf("line", series, { width });
    expect(layout.endLabels).toHaveLength(labels);
    const right = width - layout.left - layout.plotWidth;
    expect(right).toBe(labels === 0 ? 14 : Math.min(110, Math.ceil("SERIES0".length * 6.6) + 10));
  });

  it("places a pointer's category by its fraction of the plot", () => {
    const layout = layoutOf("line", [one([1, 2, 3, 4, 5])]);
    const x = (fraction: number) => layout.left + fraction * layout.plotWidth;
    expect([x(-0.2), x(0.1), x(0.4), x(0.9), x(1.3)].map((at) => categoryAt(layout, 5, at))).toEqual([
      0, 0, 2, 4, 4,
    ]);
  });
});

describe("the axes' names", () => {
  it.each([
    ["standing bars", false, { top: "revenue", foot: "month" }, 28, 52],
    ["lying bars", true, { top: "month", foot: "revenue" }, 28, 48],
  ])(
    "put on %s the categories' name by the categories and the values' by the values",
    (_name, horizontal, titles, top, bottom) => {
      expect(axisTitles(horizontal, "month", "revenue")).toEqual(titles);
      const layout = layoutOf("bar", [one([3, 9])], { horizontal, xLabel: "month", yLabel: "revenue" });
      expect(layout.top).toBe(top);
      expect(layout.height - layout.top - layout.plotHeight).toBe(bottom);
    },
  );

  it("leave no room for a name that lying bars do not have", () => {
    const layout = layoutOf("bar", [one([3, 9])], { horizontal: true, xLabel: "customer" });
    expect(axisTitles(true, "customer", undefined)).toEqual({ top: "customer", foot: undefined });
    expect(layout.height - layout.top - layout.plotHeight).toBe(30);
  });
});
