import { sequentialColor } from "./palette";
import {
  arcPath,
  funnelRows,
  OTHER_KEY,
  pieGeometry,
  pieSlices,
  polarPoint,
  signed,
  type WaterfallInput,
  waterfallLayout,
} from "./partLayout";

const slices = (...values: number[]) =>
  values.map((value, index) => ({ key: `k${index}`, label: `L${index}`, value }));

describe("pie slices", () => {
  it("shows five of eight and folds the last three into Other", () => {
    const shown = pieSlices(slices(8, 7, 6, 5, 4, 3, 2, 1));
    expect(shown.map((one) => [one.key, one.label, one.value, one.folded])).toEqual([
      ["k0", "L0", 8, false],
      ["k1", "L1", 7, false],
      ["k2", "L2", 6, false],
      ["k3", "L3", 5, false],
      ["k4", "L4", 4, false],
      [OTHER_KEY, "Other", 6, true],
    ]);
    expect(shown.at(-1)?.end).toBeCloseTo(2 * Math.PI);
  });

  it("keeps six without folding and drops zero, negative and not finite values first", () => {
    expect(pieSlices(slices(1, 1, 1, 1, 1, 1)).every((one) => !one.folded)).toBe(true);
    const kept = pieSlices(slices(5, 0, -2, Number.NaN, Number.POSITIVE_INFINITY, 15));
    expect(kept.map((one) => [one.key, one.share])).toEqual([
      ["k0", 25],
      ["k5", 75],
    ]);
    expect(kept.map((one) => one.start)).toEqual([0, Math.PI / 2]);
  });

  it.each([
    ["a pie", false, 0],
    ["a donut", true, 0.62 * 146],
  ])("%s at 640 px is 320 high with an outer radius of 146", (_name, donut, inner) => {
    const geometry = pieGeometry(640, donut);
    expect(geometry).toMatchObject({ size: 320, cx: 320, cy: 160, outer: 146 });
    expect(geometry.inner).toBeCloseTo(inner);
  });

  it("draws a whole turn as two half arcs, a donut's with its hole as two more", () => {
    const pie = arcPath(100, 0, 0, 2 * Math.PI);
    const ring = arcPath(100, 60, 0, 2 * Math.PI);
    expect(pie.match(/A/g)).toHaveLength(2);
    expect(ring.match(/A/g)).toHaveLength(4);
    expect(ring.match(/M/g)).toHaveLength(2);
    expect(arcPath(100, 0, 0, Math.PI / 2)).toMatch(/^M0,-100A100,100,0,0,1,100,0L0,0Z$/);
  });

  it("places points clockwise from twelve o'clock", () => {
    const right = polarPoint(10, 10, 5, Math.PI / 2);
    expect(right.x).toBeCloseTo(15);
    expect(right.y).toBeCloseTo(10);
    expect(polarPoint(10, 10, 5, 0)).toEqual({ x: 10, y: 5 });
  });
});

describe("funnel rows", () => {
  it.each([
    ["a step after 0 has no rate", [10, 0, 5], [null, 0, null]],
    ["rates follow the step before", [200, 100, 25], [null, 50, 25]],
  ])("%s", (_name, values, rates) => {
    expect(funnelRows(values, 404).map((row) => row.rate)).toEqual(rates);
  });

  it("reports a first step of 0 against 1, widths against the largest and the ramp's shades", () => {
    const rows = funnelRows([0, 3], 404);
    expect(rows.map((row) => row.ofFirst)).toEqual([0, 300]);
    expect(rows.map((row) => row.width)).toEqual([4, 400]);
    expect(rows.map((row) => row.x)).toEqual([200, 2]);
    expect(rows.map((row) => row.shade)).toEqual([1, 0.38]);
    expect(funnelRows([7], 100)[0]?.shade).toBe(1);
  });

  it("shades with the ramp's mix", () => {
    expect(sequentialColor(0.38)).toBe("color-mix(in oklab, var(--gdv-seq-hi) 38%, var(--gdv-seq-lo))");
  });
});

describe("waterfall bars", () => {
  const text = (value: number) => String(value);
  const steps = (...given: [number, WaterfallInput["kind"]][]) =>
    given.map(([value, kind]) => ({ value, kind }));

  it("runs deltas on from the running total and lets start and total reset it", () => {
    const { bars } = waterfallLayout(
      steps([100, "start"], [20, "delta"], [-50, "delta"], [40, "total"], [5, "delta"]),
      640,
      text,
    );
    expect(bars.map((bar) => [bar.from, bar.to, bar.running])).toEqual([
      [0, 100, 100],
      [100, 120, 120],
      [120, 70, 70],
      [0, 40, 40],
      [40, 45, 45],
    ]);
    expect(bars.map((bar) => bar.fill)).toEqual([
      "var(--gdv-axis)",
      "var(--gdv-pos)",
      "var(--gdv-neg)",
      "var(--gdv-axis)",
      "var(--gdv-pos)",
    ]);
  });

  it("draws a delta of 0 one pixel high in pos", () => {
    const zero = waterfallLayout(steps([10, "delta"], [0, "delta"]), 640, text).bars[1];
    expect(zero).toMatchObject({ height: 1, fill: "var(--gdv-pos)" });
    expect(signed(0, text)).toBe("0");
    expect(signed(-4, text)).toBe("\u22124");
    expect(signed(4, text)).toBe("+4");
  });

  it.each([
    ["wide bands of ten steps label every step", 10, 640, 10],
    ["eleven steps label only start and total", 11, 800, 2],
    ["bands under 52 px label nothing", 10, 400, 0],
  ])("%s", (_name, count, width, labelled) => {
    const given = steps(...Array.from({ length: count }, () => [1, "delta"] as [number, "delta"]));
    given[0] = { value: 1, kind: "start" };
    given[count - 1] = { value: 3, kind: "total" };
    expect(waterfallLayout(given, width, text).bars.filter((bar) => bar.labelled)).toHaveLength(labelled);
  });

  it("sets the axis from 0, sizes the plot and thins the step labels", () => {
    const layout = waterfallLayout(
      steps(...Array.from({ length: 20 }, () => [1, "delta"] as [number, "delta"])),
      400,
      text,
    );
    expect(layout.ticks[0]).toBe(0);
    // The widest tick, "20", is 14 px wide.
    expect(layout).toMatchObject({ height: 270, top: 22, plotHeight: 208, left: 28, plotWidth: 358 });
    expect(layout.labelEvery).toBe(5);
  });
});
