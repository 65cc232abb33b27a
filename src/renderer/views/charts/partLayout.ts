// The geometry of the part-of-whole charts: slices that fold into Other and the arcs they take,
// funnel steps against the largest, and waterfall bars along their running total.
import { arc } from "d3-shape";
import { leastOf, mostOf } from "../base/extremes";
import { linearScale, niceTicks, roundedBarPath, textWidth } from "./chartFormats";

export interface Slice {
  key: string;
  label: string;
  value: number;
}

export const PIE_MAX_SLICES = 6;
export const OTHER_KEY = "__other";

export interface ShownSlice extends Slice {
  share: number;
  folded: boolean;
  start: number;
  end: number;
}

/** Positive finite slices in their order, the tail past five folded into one "Other". */
export function pieSlices(given: readonly Slice[]): ShownSlice[] {
  const kept = given.filter((slice) => Number.isFinite(slice.value) && slice.value > 0);
  const shown =
    kept.length > PIE_MAX_SLICES
      ? [
          ...kept.slice(0, PIE_MAX_SLICES - 1).map((slice) => ({ ...slice, folded: false })),
          {
            key: OTHER_KEY,
            label: "Other",
            value: kept.slice(PIE_MAX_SLICES - 1).reduce((sum, slice) => sum + slice.value, 0),
            folded: true,
          },
        ]
      : kept.map((slice) => ({ ...slice, folded: false }));
  const total = shown.reduce((sum, slice) => sum + slice.value, 0);
  let angle = 0;
  return shown.map((slice) => {
    const share = total === 0 ? 0 : (slice.value / total) * 100;
    const start = angle;
    angle += (share / 100) * 2 * Math.PI;
    return { ...slice, share, start, end: angle };
  });
}

export interface PieGeometry {
  size: number;
  cx: number;
  cy: number;
  outer: number;
  inner: number;
}

export function pieGeometry(width: number, donut: boolean): PieGeometry {
  const size = Math.min(width, 320);
  const outer = size / 2 - 14;
  return { size, cx: width / 2, cy: size / 2, outer, inner: donut ? 0.62 * outer : 0 };
}

/** Clockwise from twelve o'clock; a whole turn is two half arcs, a donut's hole left to even-odd. */
export function arcPath(outer: number, inner: number, start: number, end: number): string {
  return arc()({ innerRadius: inner, outerRadius: outer, startAngle: start, endAngle: end }) ?? "";
}

export const polarPoint = (cx: number, cy: number, radius: number, angle: number) => ({
  x: cx + radius * Math.sin(angle),
  y: cy - radius * Math.cos(angle),
});

export interface FunnelRow {
  x: number;
  y: number;
  width: number;
  rate: number | null;
  ofFirst: number;
  shade: number;
}

export const FUNNEL_ROW = 56;

/** Each step's bar against the largest, its share of the step before (none after 0) and of the first. */
export function funnelRows(values: readonly number[], width: number): FunnelRow[] {
  const largest = mostOf(values, 1);
  const first = values[0] ?? 0;
  const last = values.length - 1;
  return values.map((value, index) => {
    const bar = Math.max(4, (value / largest) * (width - 4));
    const previous = values[index - 1];
    return {
      x: (width - bar) / 2,
      y: FUNNEL_ROW * index,
      width: bar,
      rate: previous === undefined || previous <= 0 ? null : (value / previous) * 100,
      ofFirst: (value / (first === 0 ? 1 : first)) * 100,
      shade: last === 0 ? 1 : 1 - (index / last) * 0.62,
    };
  });
}

export type StepKind = "start" | "delta" | "total";

export interface WaterfallInput {
  value: number;
  kind: StepKind;
}

export interface WaterfallBar {
  from: number;
  to: number;
  running: number;
  x: number;
  top: number;
  width: number;
  height: number;
  d: string;
  fill: string;
  labelled: boolean;
}

export interface WaterfallLayout {
  height: number;
  top: number;
  left: number;
  plotWidth: number;
  plotHeight: number;
  band: number;
  ticks: number[];
  y: (value: number) => number;
  bars: WaterfallBar[];
  labelEvery: number;
  labelLength: number;
}

/** "+" above 0, "−" below, nothing at 0, before the value written without its sign. */
export const signed = (value: number, write: (value: number) => string): string =>
  `${value > 0 ? "+" : value < 0 ? "\u2212" : ""}${write(Math.abs(value))}`;

export function waterfallLayout(
  steps: readonly WaterfallInput[],
  width: number,
  tickText: (value: number) => string,
): WaterfallLayout {
  let running = 0;
  const ends = steps.map((step) => {
    const from = step.kind === "delta" ? running : 0;
    const to = step.kind === "delta" ? running + step.value : step.value;
    running = to;
    return { from, to, running };
  });
  const all = ends.flatMap((end) => [end.from, end.to]);
  const ticks = niceTicks(leastOf(all, 0), mostOf(all, 0), 5);
  const height = width < 480 ? 270 : 310;
  const top = 22;
  const left =
    mostOf(
      ticks.map((tick) => textWidth(tickText(tick))),
      12,
    ) + 14;
  const plotWidth = Math.max(40, width - left - 14);
  const plotHeight = height - 62;
  const y = linearScale(ticks[0] as number, ticks[ticks.length - 1] as number, top + plotHeight, top);
  const band = plotWidth / Math.max(1, steps.length);
  const barWidth = Math.max(6, 0.68 * band);
  const bars = steps.map((step, index) => {
    const { from, to, running: after } = ends[index] as (typeof ends)[number];
    const high = y(Math.max(from, to));
    const barHeight = Math.max(1, y(Math.min(from, to)) - high);
    const x = left + band * index + (band - barWidth) / 2;
    const falling = step.kind === "delta" && step.value < 0;
    return {
      from,
      to,
      running: after,
      x,
      top: high,
      width: barWidth,
      height: barHeight,
      d: roundedBarPath(x, high, barWidth, barHeight, 3, falling ? "bottom" : "top"),
      fill: step.kind !== "delta" ? "var(--gdv-axis)" : falling ? "var(--gdv-neg)" : "var(--gdv-pos)",
      labelled: band >= 52 && (steps.length <= 10 || step.kind !== "delta"),
    };
  });
  const labelEvery = Math.max(1, Math.ceil((steps.length * 88) / plotWidth));
  return {
    height,
    top,
    left,
    plotWidth,
    plotHeight,
    band,
    ticks,
    y,
    bars,
    labelEvery,
    labelLength: Math.max(6, Math.floor((band * labelEvery) / 6.8)),
  };
}
