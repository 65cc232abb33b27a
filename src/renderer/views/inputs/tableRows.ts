// The rows a table of the input kit shows, and their order when sorted by one column.
import { isServerData } from "../base/viewData";

export type InputRow = Readonly<Record<string, number | string>>;
export type SortDirection = "asc" | "desc";

export function rowsOfAnswer(data: unknown): InputRow[] | null {
  if (!isServerData(data) || data.kind !== "rows") return null;
  return (data.rows ?? []).map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([key, value]) => [
        key,
        typeof value === "number" ? value : value === null || value === undefined ? "" : String(value),
      ]),
    ),
  );
}

const collator = new Intl.Collator(undefined, { numeric: true });

/** The input table's rows by one column; equal rows keep their order in either direction. */
export function sortInputRows(rows: readonly InputRow[], key: string, direction: SortDirection): InputRow[] {
  const sign = direction === "asc" ? 1 : -1;
  return [...rows].sort((one, other) => {
    const a = one[key] ?? "";
    const b = other[key] ?? "";
    const order =
      typeof a === "number" && typeof b === "number" ? a - b : collator.compare(String(a), String(b));
    return sign * order;
  });
}
