// What a data table shows of its rows: the filters (on the printed text, so a search for 1,2 finds
// 1,200), the sort, the page and the count line.
import { type ChartColumn, type ChartRow, formatCell } from "./chartParts";

export interface DataColumn extends ChartColumn {
  sortable?: boolean;
  filter?: boolean;
}

/** The sorted column, by its key in the table (a name, or a place for a table of rows of cells). */
export type SortState<K = string> = null | { key: K; direction: "asc" | "desc" };

export const isNumericColumn = (column: DataColumn): boolean =>
  column.align === "right" ||
  column.format === "number" ||
  column.format === "currency" ||
  column.format === "percent";

const missing = (value: unknown) => value === null || value === undefined;
const keyText = (value: unknown) => (missing(value) ? "" : String(value));
const TEXT_ORDER = new Intl.Collator("en-US", { numeric: true });

export function compareCells(a: unknown, b: unknown): number {
  if (missing(a) || missing(b)) return Number(missing(a)) - Number(missing(b));
  if (typeof a === "number" && typeof b === "number") return a - b;
  return TEXT_ORDER.compare(String(a), String(b));
}

/** "All", then every distinct non-empty text of the column, in character-code order. */
export function filterOptions(rows: readonly ChartRow[], key: string): { value: string; label: string }[] {
  const texts = [...new Set(rows.map((row) => keyText(row[key])).filter((text) => text !== ""))].sort(
    (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  );
  return [{ value: "", label: "All" }, ...texts.map((text) => ({ value: text, label: text }))];
}

export function filterRows(
  rows: readonly ChartRow[],
  columns: readonly DataColumn[],
  choices: Readonly<Record<string, string>>,
  text: string,
): ChartRow[] {
  const needle = text.trim().toLowerCase();
  return rows.filter(
    (row) =>
      Object.entries(choices).every(([key, choice]) => !choice || keyText(row[key]) === choice) &&
      (!needle ||
        columns.some((column) => formatCell(row[column.key], column).toLowerCase().includes(needle))),
  );
}

/**
 * The data table's rows in its sort: descending is ascending (missing values last) reversed, and no
 * sort keeps the rows as given.
 */
export function sortDataTableRows(rows: readonly ChartRow[], sort: SortState): ChartRow[] {
  if (!sort) return [...rows];
  const ascending = [...rows].sort((a, b) => compareCells(a[sort.key], b[sort.key]));
  return sort.direction === "asc" ? ascending : ascending.reverse();
}

/** A press on a column's header: ascending, then descending, then the table's own order again. */
export const nextSort = <K>(sort: SortState<K>, key: K): SortState<K> =>
  sort?.key !== key
    ? { key, direction: "asc" }
    : sort.direction === "asc"
      ? { key, direction: "desc" }
      : null;

export function pageOf<T>(rows: readonly T[], page: number, size: number) {
  const pages = Math.max(1, Math.ceil(rows.length / size));
  const shown = Math.min(page, pages - 1);
  return { pages, page: shown, rows: rows.slice(shown * size, shown * size + size) };
}

const GROUPED = new Intl.NumberFormat("en-US");

/** Given: the rows the host passed; rowCount: the rows of the whole read. */
export function countLine(shown: number, given: number, rowCount: number): string {
  if (given < rowCount) return `Showing ${shown} of ${GROUPED.format(rowCount)} rows.`;
  if (shown < given) return `Showing ${shown} of ${GROUPED.format(rowCount)} rows (filtered).`;
  return `${GROUPED.format(shown)} ${shown === 1 ? "row" : "rows"}.`;
}

/** The drill a row opens: its label, what names it and the key of its inline rows. */
export function rowDrill(row: ChartRow, position: number, columns: readonly DataColumn[], rowKey?: string) {
  const named = rowKey !== undefined && !missing(row[rowKey]);
  const first = columns[0];
  return {
    label: first ? formatCell(row[first.key], first) : `Row ${position + 1}`,
    selection: named ? { [rowKey]: row[rowKey] } : { row: position },
    inlineKey: rowKey !== undefined ? keyText(row[rowKey]) : String(position),
  };
}
