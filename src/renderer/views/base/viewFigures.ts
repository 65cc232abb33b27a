// How the base data components write numbers and lay out a view_data answer: values, axis labels,
// ticks, the table model and the line of what an answer covers.
import type { ViewDataAnswer } from "./viewData";

export type ViewValueFormat = "number" | "currency" | "percent";

export const NO_FIGURES_TEXT = "No figures to show yet.";
export const TABLE_PAGE_ROWS = 10;

const NUMBER = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
const CURRENCY = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });
const AXIS = {
  number: new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 1 }),
  currency: new Intl.NumberFormat("en-US", {
    notation: "compact",
    minimumFractionDigits: 0,
    maximumFractionDigits: 1,
    style: "currency",
    currency: "USD",
  }),
};

const ONE: Record<ViewNoun, string> = { rows: "row", groups: "group" };

/** "40 of 120 rows", "120 rows", "1 row": the noun follows the total it counts. */
export function shownOfTotal(shown: number, total: number, noun: ViewNoun): string {
  const word = total === 1 ? ONE[noun] : noun;
  return shown < total
    ? `${NUMBER.format(shown)} of ${NUMBER.format(total)} ${word}`
    : `${NUMBER.format(total)} ${word}`;
}

export function formatViewValue(value: unknown, format: ViewValueFormat = "number"): string {
  if (value === null || value === undefined || value === "") return "";
  const number = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(number)) return String(value);
  if (format === "currency") return CURRENCY.format(number);
  if (format === "percent") return `${NUMBER.format(number * 100)}%`;
  return NUMBER.format(number);
}

export function formatAxisValue(value: number, format: ViewValueFormat = "number"): string {
  if (format === "percent") return formatViewValue(value, "percent");
  return AXIS[format].format(value);
}

export function barTicks(top: number): number[] {
  if (!(top > 0)) return [0];
  const unit = 10 ** Math.floor(Math.log10(top / 3));
  const step = [unit, 2 * unit, 5 * unit, 10 * unit].find((candidate) => top / candidate <= 5) ?? 10 * unit;
  const ticks: number[] = [];
  for (let index = 0; index * step <= top; index += 1) ticks.push(index * step);
  return ticks;
}

export type ViewNoun = "rows" | "groups";

export interface ViewTableModel {
  columns: string[];
  rows: Record<string, unknown>[];
  shown: number;
  noun: ViewNoun;
}

export function tableModelOf(answer: ViewDataAnswer): ViewTableModel {
  if (answer.kind === "groups") {
    const groupColumn = answer.scope?.group_by ?? "group";
    const measure =
      answer.scope?.measure === "count"
        ? "count"
        : `${answer.scope?.measure ?? "sum"} of ${answer.scope?.column ?? ""}`.trim();
    const groups = answer.groups ?? [];
    return {
      columns: [groupColumn, measure, "rows"],
      rows: groups.map((group) => ({ [groupColumn]: group.key, [measure]: group.value, rows: group.rows })),
      shown: groups.length,
      noun: "groups",
    };
  }
  const rows = answer.rows ?? [];
  return {
    columns: answer.columns ?? Object.keys(rows[0] ?? {}),
    rows,
    shown: answer.shown ?? rows.length,
    noun: "rows",
  };
}

/** The columns a table shows: the ones asked for that the model has, else all. */
export function shownColumns(model: ViewTableModel, asked: unknown): string[] {
  const wanted = Array.isArray(asked) ? asked.filter((name) => model.columns.includes(name)) : [];
  return wanted.length > 0 ? wanted : model.columns;
}

export const holdsOnlyNumbers = (rows: readonly Record<string, unknown>[], column: string): boolean =>
  rows.length > 0 && rows.every((row) => typeof row[column] === "number" || row[column] === null);

export const keyText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

export function scopeText(answer: ViewDataAnswer, shown: number, noun: ViewNoun): string {
  const total = noun === "rows" ? answer.row_count : (answer.group_count ?? shown);
  return `${answer.scope?.text ?? ""} · ${shownOfTotal(shown, total, noun)}`;
}
