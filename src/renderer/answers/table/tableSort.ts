import { COUNT_PLAIN } from "../../core/kit/text/formats";
import type { SortState } from "../../views/charts/dataTableRules";
import { type ColumnKind, sortKeyOf } from "./cellValues";

export type SortDirection = "asc" | "desc";
export type TableSort = SortState<number>;

export const TEXT_COLLATOR = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

function compareKeys(a: number | string, b: number | string): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return TEXT_COLLATOR.compare(String(a), String(b));
}

/** Row indexes sorted by one column; rows without a key last in both directions, ties in table order. */
export function sortRowOrder(
  rows: readonly string[][],
  column: number,
  kind: ColumnKind,
  direction: SortDirection,
): number[] {
  const keyed = rows.map((row, index) => ({ index, key: sortKeyOf(row[column] ?? "", kind) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) {
      if (a.key === b.key) return a.index - b.index;
      return a.key === null ? 1 : -1;
    }
    const order = compareKeys(a.key, b.key);
    if (order === 0) return a.index - b.index;
    return direction === "desc" ? -order : order;
  });
  return keyed.map((entry) => entry.index);
}

export function rowCountText(count: number): string {
  return count === 1 ? "1 row" : `${COUNT_PLAIN.format(count)} rows`;
}

export function filterRowOrder(
  rows: readonly string[][],
  order: readonly number[],
  filter: string,
): number[] {
  const words = filter
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return [...order];
  return order.filter((index) => {
    const text = (rows[index] ?? []).join("\n").toLowerCase();
    return words.every((word) => text.includes(word));
  });
}
