// How each chart view shapes its answers into the finished data its chart draws.

import { VIEW_CALENDAR_DAYS, VIEW_CHART_POINTS, VIEW_TABLE_ROWS } from "../../core/kit/text/textLimits";
import { evenPicks, extremePicks, partNote, pickedOf } from "../base/drawnSample";
import { leastOf, mostOf } from "../base/extremes";
import type { ViewDataAnswer } from "../base/viewData";
import type { ChartRow } from "../charts/chartParts";
import type { DataColumn } from "../charts/dataTableRules";
import type { ChartPoint } from "../charts/PointChart";
import type { Series } from "../charts/seriesLayout";
import { answerColumns, quantile } from "./answers";

export interface KeyedValue {
  key: string;
  label: string;
  value: number;
}

export const keyedGroups = (answer: ViewDataAnswer): KeyedValue[] =>
  (answer.groups ?? []).map((group) => ({ key: group.key, label: group.key, value: group.value }));

export const sliceOfGroups = (answer: ViewDataAnswer): KeyedValue[] =>
  keyedGroups(answer).filter((slice) => slice.value > 0);

/** The steps named, in their order, that the answer has; without names every group in its order. */
export function funnelSteps(answer: ViewDataAnswer, steps?: readonly string[]): KeyedValue[] {
  const groups = keyedGroups(answer);
  if (!steps || steps.length === 0) return groups;
  const byKey = new Map<string, KeyedValue[]>();
  for (const group of groups) byKey.set(group.key, [...(byKey.get(group.key) ?? []), group]);
  return steps.flatMap((name) => byKey.get(name) ?? []);
}

export const WATERFALL_TOTAL_KEY = "__total";

export interface WaterfallStep extends KeyedValue {
  kind: "start" | "delta" | "total";
}

export const WATERFALL_OTHER_KEY = "__other";

/**
 * The changes in their order and their total; past `most` steps the later changes are one "Other"
 * step, so the total still builds from every change.
 */
export function waterfallSteps(
  answer: ViewDataAnswer,
  totalLabel?: string,
  most = VIEW_TABLE_ROWS,
): WaterfallStep[] {
  const changes = keyedGroups(answer).map((group) => ({ ...group, kind: "delta" as const }));
  const sum = changes.reduce((total, step) => total + step.value, 0);
  const total = {
    key: WATERFALL_TOTAL_KEY,
    label: totalLabel || "Total",
    value: sum,
    kind: "total" as const,
  };
  if (changes.length <= most) return [...changes, total];
  const kept = changes.slice(0, most - 1);
  const rest = changes.slice(most - 1).reduce((part, step) => part + step.value, 0);
  return [...kept, { key: WATERFALL_OTHER_KEY, label: "Other", value: rest, kind: "delta" }, total];
}

/** The `most` largest groups, largest first, ranked among every group. */
export const rankedItems = (answer: ViewDataAnswer, most = VIEW_TABLE_ROWS) =>
  (answer.groups ?? [])
    .map((group, index) => ({ group, index }))
    .sort((one, other) => other.group.value - one.group.value || one.index - other.index)
    .slice(0, most)
    .map(({ group }) => ({
      key: group.key,
      label: group.key,
      value: group.value,
      note: `${group.rows} ${group.rows === 1 ? "row" : "rows"}`,
    }));

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const calendarDays = (answer: ViewDataAnswer) =>
  (answer.groups ?? [])
    .filter((group) => DAY_KEY.test(group.key))
    .map((group) => ({ date: group.key, value: group.value }));

/** At most the `most` latest of the days, in their order; all of them under it. */
export function latestDays<T extends { date: string }>(days: readonly T[], most = VIEW_CALENDAR_DAYS) {
  if (days.length <= most) return { days, note: "" };
  // A day's key reads as its date, so the latest are the largest keys.
  const sorted = [...days].sort((one, other) => (one.date < other.date ? -1 : one.date > other.date ? 1 : 0));
  return { days: sorted.slice(-most), note: partNote("last", most, days.length, "days") };
}

/** Pairs of two grouped answers over the keys both hold, in the first one's order. */
export function pairedGroups(first: ViewDataAnswer, second: ViewDataAnswer) {
  const other = new Map((second.groups ?? []).map((group) => [group.key, group.value]));
  return (first.groups ?? []).flatMap((group) => {
    const paired = other.get(group.key);
    return paired === undefined ? [] : [{ key: group.key, value: group.value, paired }];
  });
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export interface PointColumns {
  x: string;
  y: string;
  size?: string;
  labelColumn?: string;
  groupColumn?: string;
}

export function pointsOfRows(rows: readonly ChartRow[], columns: PointColumns): ChartPoint[] {
  const { x, y, size, labelColumn, groupColumn } = columns;
  return rows.flatMap((row, index) => {
    const [xv, yv, sv] = [row[x], row[y], size === undefined ? 0 : row[size]];
    if (typeof xv !== "number" || typeof yv !== "number" || typeof sv !== "number") return [];
    const n = index + 1;
    const named = labelColumn === undefined ? "" : textOf(row[labelColumn]);
    const point: ChartPoint = { key: named || String(n), label: named || `Row ${n}`, x: xv, y: yv };
    if (size !== undefined) point.size = sv;
    if (groupColumn !== undefined) point.group = textOf(row[groupColumn]);
    return [point];
  });
}

/** Equal bins from the smallest to the largest value; the largest falls into the last bin. */
export function histogramBins(values: readonly number[], bins = 10) {
  const lo = leastOf(values);
  const hi = mostOf(values);
  const width = hi > lo ? (hi - lo) / bins : 1;
  const counts = Array.from({ length: bins }, () => 0);
  for (const value of values) {
    const at = Math.min(bins - 1, Math.floor((value - lo) / width));
    counts[at] = (counts[at] ?? 0) + 1;
  }
  return counts.map((count, index) => ({ from: lo + width * index, to: lo + width * (index + 1), count }));
}

export function boxGroups(rows: readonly ChartRow[], column: string, groupColumn?: string) {
  const groups = new Map<string, number[]>();
  for (const row of rows) {
    const value = row[column];
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    const name = groupColumn === undefined ? column : textOf(row[groupColumn]);
    const values = groups.get(name);
    // Added in place: a copy of the group's values for each row made 50,000 rows cost their square.
    if (values) values.push(value);
    else groups.set(name, [value]);
  }
  return [...groups].map(([name, values]) => {
    const sorted = [...values].sort((one, other) => one - other);
    return {
      key: name,
      label: name,
      min: sorted[0] as number,
      q1: quantile(sorted, 0.25),
      median: quantile(sorted, 0.5),
      q3: quantile(sorted, 0.75),
      max: sorted[sorted.length - 1] as number,
    };
  });
}

/** A column is numeric when every row holds a number or nothing there. */
export function tableColumns(answer: ViewDataAnswer, asked?: readonly string[]): DataColumn[] {
  const rows = answer.rows ?? [];
  return answerColumns(answer, asked).map((name) => {
    const numeric =
      rows.length > 0 && rows.every((row) => row[name] === null || typeof row[name] === "number");
    return numeric
      ? { key: name, label: name, sortable: true, align: "right", format: "number" }
      : { key: name, label: name, sortable: true, align: "left" };
  });
}

export interface SeriesPart {
  categories: readonly string[];
  series: Series[];
  /** What the source line adds: how many of the categories are drawn, or nothing. */
  note: string;
}

/** The categories a chart of several series draws: the lowest and highest of each per stretch. */
export function sampledSeries(
  categories: readonly string[],
  series: readonly Series[],
  unit: string,
  most = VIEW_CHART_POINTS,
): SeriesPart {
  const perCategory = Math.max(1, series.length);
  const picks = extremePicks(
    series.map((one) => one.values),
    categories.length,
    Math.floor(most / perCategory),
  );
  return {
    categories: pickedOf(categories, picks),
    series: series.map((one) => ({ ...one, values: pickedOf(one.values, picks) })),
    note: partNote("sample", picks.length, categories.length, unit),
  };
}

/** The columns a heatmap of `rows` rows draws, spread evenly, so its cells stay within the bound. */
export function sampledColumns(categories: readonly string[], rows: number, most = VIEW_CHART_POINTS) {
  const picks = evenPicks(categories.length, Math.floor(most / Math.max(1, rows)));
  return {
    categories: pickedOf(categories, picks),
    note: partNote("sample", picks.length, categories.length, "columns"),
  };
}

/** The points a scatter draws: an even sample of them across the answer's rows. */
export function sampledPoints(points: readonly ChartPoint[], most = VIEW_CHART_POINTS) {
  const picks = evenPicks(points.length, most);
  return {
    points: [...pickedOf(points, picks)],
    note: partNote("sample", picks.length, points.length, "points"),
  };
}
