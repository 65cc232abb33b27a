// The geometry of a chart of values by category, worked out as plain data: the value axis and its
// ticks, margins sized from the labels, bands, bars and stacks, line and area paths, thinned
// category labels, and which category and series lie under the pointer.
import { area, line } from "d3-shape";
import { mostOf } from "../base/extremes";
import {
  type BarSide,
  type ChartFormatOptions,
  extentOf,
  formatChartValue,
  linearScale,
  niceTicks,
  roundedBarPath,
  textWidth,
  truncateLabel,
} from "./chartFormats";
import type { TipRow } from "./chartParts";
import { seriesColor } from "./palette";

export type SeriesKind = "bar" | "stacked" | "line" | "area" | "stackedArea";

export interface Series {
  key: string;
  label: string;
  values: readonly (number | null)[];
}

export interface SeriesLayoutInput {
  kind: SeriesKind;
  horizontal: boolean;
  categories: readonly string[];
  series: readonly Series[];
  width: number;
  xLabel?: string;
  yLabel?: string;
  options: ChartFormatOptions;
}

export interface BarMark {
  category: number;
  series: number;
  d: string;
}

export interface TextMark {
  x: number;
  y: number;
  text: string;
  anchor: "start" | "middle" | "end";
}

export interface SeriesPath {
  series: number;
  d: string;
}

export interface TickMark {
  value: number;
  text: TextMark;
  line: { x1: number; y1: number; x2: number; y2: number };
}

export interface SeriesLayout {
  isBar: boolean;
  stacked: boolean;
  horizontal: boolean;
  width: number;
  height: number;
  top: number;
  left: number;
  plotWidth: number;
  plotHeight: number;
  band: number;
  axis: [number, number];
  ticks: TickMark[];
  scale: (value: number) => number;
  baseline: number;
  bars: BarMark[];
  largest: TextMark | null;
  lines: SeriesPath[];
  areas: SeriesPath[];
  points: { series: number; category: number; x: number; y: number }[][];
  endLabels: (TextMark & { series: number })[];
  categoryLabels: TextMark[];
  bandStart: (index: number) => number;
  centre: (index: number) => number;
}

const present = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

export const isBarKind = (kind: SeriesKind) => kind === "bar" || kind === "stacked";
export const isStackedKind = (kind: SeriesKind) => kind === "stacked" || kind === "stackedArea";

/** The lowest and highest value the axis must hold; lines keep a floor above zero only when far from it. */
export function seriesDomain(
  kind: SeriesKind,
  categories: number,
  series: readonly Series[],
): [number, number] {
  if (isStackedKind(kind)) {
    let [lo, hi] = [0, 0];
    for (let index = 0; index < categories; index += 1) {
      let [up, down] = [0, 0];
      for (const one of series) {
        const value = one.values[index];
        if (present(value) && value > 0) up += value;
        else if (present(value)) down += value;
      }
      [lo, hi] = [Math.min(lo, down), Math.max(hi, up)];
    }
    return [lo, hi];
  }
  let [lo, hi] = extentOf(series.flatMap((one) => one.values));
  if (isBarKind(kind) || kind === "area") [lo, hi] = [Math.min(0, lo), Math.max(0, hi)];
  else if (lo >= 0 && lo <= hi / 2) lo = 0;
  return [lo, hi];
}

const widest = (texts: readonly string[]) => mostOf(texts.map(textWidth), 0);

/**
 * Where the axes' names stand: the category axis's name by the categories and the value axis's by
 * the values, so that on lying bars (categories down the left, values along the foot) the two swap
 * places: the categories' name at the top left, the values' at the foot.
 */
export function axisTitles(
  horizontal: boolean,
  xLabel: string | undefined,
  yLabel: string | undefined,
): { top: string | undefined; foot: string | undefined } {
  return horizontal ? { top: xLabel, foot: yLabel } : { top: yLabel, foot: xLabel };
}

export function seriesLayout(input: SeriesLayoutInput): SeriesLayout {
  const { kind, horizontal, categories, series, width: W, xLabel, yLabel, options } = input;
  const m = categories.length;
  const n = series.length;
  const isBar = isBarKind(kind);
  const stacked = isStackedKind(kind);
  const narrow = W < 480;
  const [lo, hi] = seriesDomain(kind, m, series);
  const tickValues = niceTicks(lo, hi, horizontal ? 4 : 5);
  const axis: [number, number] = [tickValues[0] as number, tickValues[tickValues.length - 1] as number];
  const tickTexts = tickValues.map((tick) => formatChartValue(tick, options, true));
  const endLabelsShow = !isBar && n <= 4 && !narrow && kind !== "stackedArea";

  const labelRoom = horizontal ? Math.min(Math.round(0.38 * W), Math.max(widest(categories), 40)) : 0;
  const titles = axisTitles(horizontal, xLabel, yLabel);
  const top = titles.top ? 28 : 12;
  const right = horizontal
    ? 44
    : endLabelsShow
      ? Math.min(110, widest(series.map((one) => one.label)) + 10)
      : 14;
  const bottom = (horizontal ? 30 : 34) + (titles.foot ? 18 : 0);
  const left = horizontal ? labelRoom + 12 : Math.max(widest(tickTexts), 16) + 10 + 4;
  const perCategory = kind === "bar" ? 30 + Math.max(0, n - 1) * 14 : 30;
  const height = horizontal ? Math.max(160, m * perCategory + top + bottom) : narrow ? 260 : 300;
  const P = Math.max(40, W - left - right);
  const H = height - top - bottom;
  const scale = horizontal
    ? linearScale(axis[0], axis[1], left, left + P)
    : linearScale(axis[0], axis[1], top + H, top);
  const q = (horizontal ? H : P) / Math.max(1, m);
  const bandStart = (index: number) => (horizontal ? top : left) + q * index;
  const pointX = (index: number) => (m <= 1 ? left + P / 2 : left + 8 + ((P - 16) * index) / (m - 1));
  const centre = (index: number) => (isBar ? bandStart(index) + q / 2 : pointX(index));
  const baseline = scale(Math.min(Math.max(0, axis[0]), axis[1]));

  const ticks: TickMark[] = tickValues.map((value, index) => {
    const at = scale(value);
    const text = tickTexts[index] as string;
    return horizontal
      ? {
          value,
          line: { x1: at, y1: top, x2: at, y2: top + H },
          text: { x: at, y: top + H + 18, text, anchor: "middle" },
        }
      : {
          value,
          line: { x1: left, y1: at, x2: left + P, y2: at },
          text: { x: left - 8, y: at + 4, text, anchor: "end" },
        };
  });

  // A bar from one value position to another across the block, rounded at its far end or not at all.
  const bar = (from: number, to: number, start: number, thickness: number, rounded: boolean): string => {
    const [a, b] = [scale(from), scale(to)];
    const far = to >= from;
    const side: BarSide = horizontal ? (far ? "right" : "left") : far ? "top" : "bottom";
    return horizontal
      ? roundedBarPath(Math.min(a, b), start, Math.abs(b - a), thickness, rounded ? 4 : 0, side)
      : roundedBarPath(start, Math.min(a, b), thickness, Math.abs(b - a), rounded ? 4 : 0, side);
  };

  const bars: BarMark[] = [];
  if (isBar) {
    for (let index = 0; index < m; index += 1) {
      const block = 0.72 * q;
      const blockStart = bandStart(index) + (q - block) / 2;
      if (kind === "bar") {
        const slot = block / Math.max(1, n);
        const thickness = n === 1 ? Math.max(2, slot) : Math.max(2, slot - 2);
        series.forEach((one, j) => {
          const value = one.values[index];
          if (!present(value)) return;
          const start = blockStart + slot * j + (n > 1 ? 1 : 0);
          const d = bar(0, value, start, thickness, true);
          if (d) bars.push({ category: index, series: j, d });
        });
      } else {
        const lastUp = series.findLastIndex((one) => (one.values[index] ?? 0) > 0);
        let [up, down] = [0, 0];
        series.forEach((one, j) => {
          const value = one.values[index];
          if (!present(value) || value === 0) return;
          const from = value > 0 ? up : down;
          if (value > 0) up += value;
          else down += value;
          const d = bar(from, from + value, blockStart, block, j === lastUp);
          if (d) bars.push({ category: index, series: j, d });
        });
      }
    }
  }

  let largest: TextMark | null = null;
  if (isBar && n === 1) {
    const values = (series[0] as Series).values.slice(0, m);
    let best = -1;
    values.forEach((value, index) => {
      if (present(value) && (best < 0 || value > (values[best] as number))) best = index;
    });
    if (best >= 0) {
      const value = values[best] as number;
      const text = formatChartValue(value, options, true);
      largest = horizontal
        ? {
            x: Math.min(scale(value) + 6, left + P + 40 - textWidth(text)),
            y: bandStart(best) + q / 2 + 4,
            text,
            anchor: "start",
          }
        : { x: centre(best), y: scale(value) - 6, text, anchor: "middle" };
    }
  }

  const lines: SeriesPath[] = [];
  const areas: SeriesPath[] = [];
  const keep = (into: SeriesPath[], series: number, d: string | null) => {
    if (d) into.push({ series, d });
  };
  const points: SeriesLayout["points"] = [];
  const endLabels: (TextMark & { series: number })[] = [];
  if (!isBar) {
    const indexes = categories.map((_, index) => index);
    if (kind === "stackedArea") {
      const totals = indexes.map(() => 0);
      series.forEach((one, j) => {
        const before = [...totals];
        indexes.forEach((index) => {
          const value = one.values[index];
          if (present(value) && value > 0) totals[index] = (totals[index] as number) + value;
        });
        const band = area<number>()
          .x((index) => pointX(index))
          .y0((index) => scale(before[index] as number))
          .y1((index) => scale(totals[index] as number))
          .digits(1);
        keep(areas, j, band(indexes));
        points.push(
          indexes
            .filter((index) => present(one.values[index]))
            .map((index) => ({
              series: j,
              category: index,
              x: pointX(index),
              y: scale(totals[index] as number),
            })),
        );
      });
    } else {
      series.forEach((one, j) => {
        const shown = (index: number) => present(one.values[index]);
        const y = (index: number) => scale(one.values[index] as number);
        if (kind === "area") {
          const band = area<number>().defined(shown).x(pointX).y0(baseline).y1(y).digits(1);
          keep(areas, j, band(indexes));
        }
        keep(lines, j, line<number>().defined(shown).x(pointX).y(y).digits(1)(indexes));
        const own = indexes
          .filter(shown)
          .map((index) => ({ series: j, category: index, x: pointX(index), y: y(index) }));
        points.push(own);
        const last = own[own.length - 1];
        if (endLabelsShow && last)
          endLabels.push({
            series: j,
            x: last.x + 8,
            y: last.y + 4,
            text: truncateLabel(one.label, 16),
            anchor: "start",
          });
      });
    }
  }

  const categoryLabels: TextMark[] = horizontal
    ? categories.map((text, index) => ({
        x: left - 8,
        y: bandStart(index) + q / 2 + 4,
        text: truncateLabel(text, Math.floor(labelRoom / 6.6)),
        anchor: "end",
      }))
    : categories.flatMap((text, index) => {
        const longest = Math.min(
          14,
          mostOf(
            categories.map((one) => one.length),
            0,
          ),
        );
        const every = Math.max(1, Math.ceil((m * (longest * 6.6 + 12)) / P));
        return index % every === 0
          ? [{ x: centre(index), y: top + H + 20, text: truncateLabel(text, 14), anchor: "middle" as const }]
          : [];
      });

  return {
    isBar,
    stacked,
    horizontal,
    width: W,
    height,
    top,
    left,
    plotWidth: P,
    plotHeight: H,
    band: q,
    axis,
    ticks,
    scale,
    baseline,
    bars,
    largest,
    lines,
    areas,
    points,
    endLabels,
    categoryLabels,
    bandStart,
    centre,
  };
}

/** The category of a line or area chart under a pointer at x. */
export function categoryAt(layout: SeriesLayout, count: number, x: number): number {
  const fraction = (x - layout.left) / layout.plotWidth;
  return Math.max(0, Math.min(count - 1, Math.round(fraction * (count - 1))));
}

/** The series of a bar chart under the pointer inside a category, or null. */
export function seriesAt(
  layout: SeriesLayout,
  kind: SeriesKind,
  series: readonly Series[],
  category: number,
  pointer: { x: number; y: number },
): number | null {
  const n = series.length;
  if (!layout.isBar || n < 2) return null;
  const along = layout.horizontal ? pointer.y : pointer.x;
  if (kind === "bar") {
    const block = 0.72 * layout.band;
    const blockStart = layout.bandStart(category) + (layout.band - block) / 2;
    const slot = Math.floor(((along - blockStart) / block) * n);
    return slot >= 0 && slot < n ? slot : null;
  }
  const across = layout.horizontal ? pointer.x : pointer.y;
  const [from, to] = layout.horizontal
    ? [layout.left, layout.left + layout.plotWidth]
    : [layout.top + layout.plotHeight, layout.top];
  const value = linearScale(from, to, layout.axis[0], layout.axis[1])(across);
  let total = 0;
  for (let j = 0; j < n; j += 1) {
    const own = (series[j] as Series).values[category];
    const step = present(own) && own > 0 ? own : 0;
    if (value >= total && value <= total + step) return j;
    total += step;
  }
  return null;
}

/** The tip of a category: each series' value, the hovered one strong, and the net total of a stack. */
export function seriesTip(
  layout: SeriesLayout,
  kind: SeriesKind,
  categories: readonly string[],
  series: readonly Series[],
  category: number,
  hovered: number | null,
  options: ChartFormatOptions,
) {
  const rows: TipRow[] = series.map((one, j) => ({
    label: one.label,
    value: formatChartValue(one.values[category], options),
    color: seriesColor(j),
    strong: j === hovered,
  }));
  if (isStackedKind(kind) && series.length > 1) {
    const total = series.reduce(
      (sum, one) => sum + (present(one.values[category]) ? (one.values[category] as number) : 0),
      0,
    );
    rows.push({ label: "Total", value: formatChartValue(total, options), strong: true });
  }
  const [x, y] = layout.horizontal
    ? [layout.left + layout.plotWidth / 2, layout.bandStart(category) + layout.band / 2]
    : [layout.centre(category), layout.top + 8];
  return { x, y, title: categories[category] ?? "", rows };
}
