// How each chart view shapes its answers into the finished data its chart draws.

import { leastOf, mostOf } from "../base/extremes";
import type { ViewDataAnswer } from "../base/viewData";
import type { ChartRow } from "../charts/chartParts";
import type { DataColumn } from "../charts/dataTableRules";
import type { ChartPoint } from "../charts/PointChart";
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
  return steps.flatMap((name) => groups.filter((group) => group.key === name));
}

export const WATERFALL_TOTAL_KEY = "__total";

export interface WaterfallStep extends KeyedValue {
  kind: "start" | "delta" | "total";
}

export function waterfallSteps(answer: ViewDataAnswer, totalLabel?: string): WaterfallStep[] {
  const changes = keyedGroups(answer).map((group) => ({ ...group, kind: "delta" as const }));
  const sum = changes.reduce((total, step) => total + step.value, 0);
  return [...changes, { key: WATERFALL_TOTAL_KEY, label: totalLabel || "Total", value: sum, kind: "total" }];
}

export const rankedItems = (answer: ViewDataAnswer) =>
  (answer.groups ?? [])
    .map((group, index) => ({ group, index }))
    .sort((one, other) => other.group.value - one.group.value || one.index - other.index)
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
    groups.set(name, [...(groups.get(name) ?? []), value]);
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
