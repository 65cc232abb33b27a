// What the chart views take from view_data answers: the answer tests, the line that names a read,
// series out of grouped answers, the columns of a rows answer, and the read behind a clicked mark.

import { MONTH_NAMES } from "../../core/kit/text/formats";
import { isServerData, queryArgsOf, type ViewDataAnswer } from "../base/viewData";
import type { ChartSource, DrillRows } from "../charts/chartParts";
import type { Series } from "../charts/seriesLayout";

export type AnswerKind = ViewDataAnswer["kind"];

/** The rows a drill of a grouped answer asks for; a rows answer's drill asks for its one record. */
export const DRILL_ROWS = 50;

export const answerOfKind = (value: unknown, kind: AnswerKind): ViewDataAnswer | null =>
  isServerData(value) && value.kind === kind ? value : null;

/** One answer or a list of them, all of the kind; any unfitting member refuses the whole list. */
export function answersOfKind(value: unknown, kind: AnswerKind): ViewDataAnswer[] {
  const list = Array.isArray(value) ? value : [value];
  if (list.length === 0) return [];
  const kept = list.map((one) => answerOfKind(one, kind));
  return kept.every((one) => one !== null) ? (kept as ViewDataAnswer[]) : [];
}

export const answerSource = (answer: ViewDataAnswer): ChartSource => ({
  scope: answer.scope.text,
  rowCount: answer.row_count,
});

const COUNT = new Intl.NumberFormat("en-US");

export function rowsAnswerSource(answer: ViewDataAnswer): ChartSource {
  const shown = answer.shown ?? answer.rows?.length ?? 0;
  const scope =
    shown < answer.row_count
      ? `${answer.scope.text}, the first ${COUNT.format(shown)} of ${COUNT.format(answer.row_count)} rows`
      : answer.scope.text;
  return { scope, rowCount: shown };
}

export const whereLabel = (answer: ViewDataAnswer): string =>
  Object.values(answer.scope.where ?? {})
    .map(String)
    .join(", ");

export const measureLabel = (answer: ViewDataAnswer): string =>
  answer.scope.measure === "count"
    ? "Count"
    : `${answer.scope.measure ?? "Sum"} of ${answer.scope.column ?? ""}`.trim();

/** Every group key of the answers, in the order they first come. */
export function categoriesOf(answers: readonly ViewDataAnswer[]): string[] {
  // A set, not a search of the list: an answer of 50,000 groups searched 50,000 keys a group.
  const seen = new Set<string>();
  for (const answer of answers) for (const group of answer.groups ?? []) seen.add(group.key);
  return [...seen];
}

/** One series per answer over the given categories, a gap where it has no such group. */
export function seriesOver(
  answers: readonly ViewDataAnswer[],
  categories: readonly string[],
  labels?: readonly string[],
): Series[] {
  return answers.map((answer, index) => {
    const byKey = new Map((answer.groups ?? []).map((group) => [group.key, group.value]));
    return {
      key: String(index),
      label: labels?.[index] || whereLabel(answer) || measureLabel(answer),
      values: categories.map((key) => byKey.get(key) ?? null),
    };
  });
}

export function seriesOfAnswers(
  answers: readonly ViewDataAnswer[],
  labels?: readonly string[],
): { categories: string[]; series: Series[] } {
  const categories = categoriesOf(answers);
  return { categories, series: seriesOver(answers, categories, labels) };
}

export function answerColumns(answer: ViewDataAnswer, asked?: readonly string[]): string[] {
  const all = answer.columns ?? Object.keys(answer.rows?.[0] ?? {});
  const kept = (asked ?? []).filter((name) => all.includes(name));
  return kept.length > 0 ? kept : all;
}

/** A month read as "2026-11" is said by its name, as the owner would name the period compared with. */
const periodWords = (value: string): string => {
  const month = /^\d{4}-(\d{2})$/.exec(value);
  return (month && MONTH_NAMES[Number(month[1]) - 1]) || value;
};

export function comparisonOf(value: unknown, label?: string): { label: string; value: number } | null {
  const answer = answerOfKind(value, "total");
  if (!answer || typeof answer.value !== "number") return null;
  const scope = Object.values(answer.scope.where ?? {})
    .map((one) => periodWords(String(one)))
    .filter(Boolean)
    .join(", ");
  return { label: label || scope || "Comparison", value: answer.value };
}

export function quantile(sorted: readonly number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const whole = Math.floor(at);
  const low = sorted[whole] as number;
  const high = sorted[Math.min(whole + 1, sorted.length - 1)] as number;
  return low + (high - low) * (at - whole);
}

export const numbersOfColumn = (rows: readonly Record<string, unknown>[], column: string): number[] =>
  rows.map((row) => row[column]).filter((value): value is number => Number.isFinite(value));

export const drillRowsOf = (answer: ViewDataAnswer): DrillRows => ({
  columns: (answer.columns ?? []).map((name) => ({ key: name, label: name })),
  rows: answer.rows ?? [],
  total: answer.row_count,
  scope: answer.scope.text,
});

export interface DrillRead {
  key: string;
  args: Record<string, unknown>;
}

/** The key a click chose and the read of the rows behind it, with the clicked series' own where. */
export function drillReadOf(
  answers: readonly ViewDataAnswer[],
  selection: Record<string, unknown>,
): DrillRead {
  const chosen = selection.category ?? selection.row ?? Object.values(selection)[0] ?? "";
  const key = String(chosen);
  const index = typeof selection.series === "string" ? Number(selection.series) : 0;
  const answer = (Number.isInteger(index) ? answers[index] : undefined) ?? (answers[0] as ViewDataAnswer);
  const asked = queryArgsOf(answer);
  const given = asked.where;
  const where: Record<string, unknown> = typeof given === "object" && given !== null ? { ...given } : {};
  if (answer.kind === "rows") Object.assign(where, selection);
  else if (answer.scope.group_by !== undefined) where[answer.scope.group_by] = key;
  return {
    key,
    args: { file: asked.file, where, rows: answer.kind === "rows" ? 1 : DRILL_ROWS },
  };
}
