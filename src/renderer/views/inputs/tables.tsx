// A table sorted by any column, and a table whose chosen columns take edits it hands over unsaved.
import { type ReactNode, useState } from "react";
import { VIEW_TABLE_ROWS } from "../../core/kit/text/textLimits";
import { pageOf } from "../charts/dataTableRules";
import { InputKitFrame } from "./InputKitFrame";
import type { InputBrand } from "./inputTheme";
import { type InputRow, type SortDirection, sortInputRows } from "./tableRows";

export interface InputTableColumn {
  key: string;
  label: string;
  numeric?: boolean;
  editable?: boolean;
}

interface TableProps {
  columns: readonly InputTableColumn[];
  rows: readonly InputRow[];
  caption: string;
  title?: string;
  brand?: InputBrand;
}

function TableShell({
  caption,
  title,
  brand,
  head,
  children,
  after,
}: Omit<TableProps, "columns" | "rows"> & { head: ReactNode; children: ReactNode; after?: ReactNode }) {
  return (
    <InputKitFrame title={title} brand={brand} label={caption}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled table must be reachable by keyboard. */}
      <section className="gi-table-wrap" tabIndex={0} aria-label={`${caption} (scrollable)`}>
        <table className="gi-table">
          <caption className="gi-hint">{caption}</caption>
          <thead>
            <tr>{head}</tr>
          </thead>
          <tbody>{children}</tbody>
        </table>
      </section>
      {after}
    </InputKitFrame>
  );
}

const COUNT = new Intl.NumberFormat("en-US");

/** A page of a long table's rows and the buttons to the others; a table of one page has none. */
function usePage<T>(rows: readonly T[]) {
  const [page, setPage] = useState(0);
  const shown = pageOf(rows, page, VIEW_TABLE_ROWS);
  const first = shown.page * VIEW_TABLE_ROWS;
  const pager =
    shown.pages > 1 ? (
      <div className="gi-row">
        <button
          type="button"
          className="gi-btn"
          disabled={shown.page === 0}
          onClick={() => setPage(shown.page - 1)}
        >
          Previous
        </button>
        <p className="gi-hint">
          Rows {COUNT.format(first + 1)}–{COUNT.format(first + shown.rows.length)} of{" "}
          {COUNT.format(rows.length)}
        </p>
        <button
          type="button"
          className="gi-btn"
          disabled={shown.page === shown.pages - 1}
          onClick={() => setPage(shown.page + 1)}
        >
          Next
        </button>
      </div>
    ) : null;
  return { rows: shown.rows, first, pager, toFirst: () => setPage(0) };
}

const numberText = (value: number | string) =>
  typeof value === "number" ? value.toLocaleString("en-US", { maximumFractionDigits: 3 }) : value;

interface Sort {
  key: string;
  direction: SortDirection;
}

const ARIA_SORT = { asc: "ascending", desc: "descending" } as const;

export function SortableTable({ columns, rows, caption, title, brand }: TableProps) {
  const [sort, setSort] = useState<Sort | null>(null);
  // Sorted over every row, then drawn a page at a time.
  const page = usePage(sort ? sortInputRows(rows, sort.key, sort.direction) : rows);
  const head = columns.map((column) => {
    const direction = sort?.key === column.key ? sort.direction : null;
    return (
      <th
        key={column.key}
        scope="col"
        className={column.numeric ? "gi-num" : undefined}
        aria-sort={direction ? ARIA_SORT[direction] : "none"}
      >
        <button
          type="button"
          className="gi-th-btn"
          onClick={() => {
            setSort({ key: column.key, direction: direction === "asc" ? "desc" : "asc" });
            page.toFirst();
          }}
        >
          {column.label}
          <span aria-hidden="true">{direction === "asc" ? "▲" : direction === "desc" ? "▼" : ""}</span>
        </button>
      </th>
    );
  });
  return (
    <TableShell caption={caption} title={title} brand={brand} head={head} after={page.pager}>
      {page.rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own here.
        <tr key={index}>
          {columns.map((column) => {
            const value = row[column.key] ?? "";
            return (
              <td key={column.key} className={column.numeric ? "gi-num" : undefined}>
                {column.numeric ? numberText(value) : value}
              </td>
            );
          })}
        </tr>
      ))}
    </TableShell>
  );
}

export type TableEdits = ReadonlyMap<string, ReadonlyMap<string, string>>;
export type TableChange = Record<string, number | string>;

/** The edits after one typed text: a text equal to the cell's value drops that cell's edit. */
export function editedCells(
  edits: TableEdits,
  rowKey: string,
  column: string,
  typed: string,
  cellText: string,
): TableEdits {
  const next = new Map(edits);
  const row = new Map(next.get(rowKey));
  if (typed === cellText) row.delete(column);
  else row.set(column, typed);
  if (row.size === 0) next.delete(rowKey);
  else next.set(rowKey, row);
  return next;
}

export function tableChanges(
  edits: TableEdits,
  rows: readonly InputRow[],
  rowKey: string,
  columns: readonly InputTableColumn[],
): TableChange[] {
  return [...edits].map(([key, cells]) => {
    const row = rows.find((one) => String(one[rowKey] ?? "") === key);
    const change: TableChange = { [rowKey]: row ? (row[rowKey] ?? key) : key };
    for (const [column, typed] of cells) {
      const numeric = columns.find((one) => one.key === column)?.numeric;
      const trimmed = typed.trim();
      const number = Number(trimmed);
      change[column] = numeric && trimmed !== "" && Number.isFinite(number) ? number : typed;
    }
    return change;
  });
}

const changeCount = (edits: TableEdits) => [...edits.values()].reduce((sum, row) => sum + row.size, 0);

export function EditableTable({
  columns,
  rows,
  rowKey,
  caption,
  saveTool,
  saveLabel = "Save changes",
  onSave,
  title,
  brand,
}: TableProps & {
  rowKey: string;
  saveTool: string;
  saveLabel?: string;
  onSave?: (request: { tool: string; args: { changes: TableChange[] } }) => void;
}) {
  const [edits, setEdits] = useState<TableEdits>(new Map());
  const [sent, setSent] = useState(false);
  // Edits are held by each row's key, so they stay with their row on every page.
  const page = usePage(rows);
  const count = changeCount(edits);
  const head = columns.map((column) => (
    <th key={column.key} scope="col" className={column.numeric ? "gi-num" : undefined}>
      {column.label}
    </th>
  ));
  const status = sent
    ? "Changes sent."
    : count > 0
      ? `${count} unsaved ${count === 1 ? "change" : "changes"}`
      : "No changes";
  const after = (
    <>
      {page.pager}
      <div className="gi-row">
        <button
          type="button"
          className="gi-btn"
          data-kind="primary"
          disabled={count === 0}
          onClick={() => {
            onSave?.({ tool: saveTool, args: { changes: tableChanges(edits, rows, rowKey, columns) } });
            setSent(true);
            setEdits(new Map());
          }}
        >
          {saveLabel}
        </button>
        <button type="button" className="gi-btn" disabled={count === 0} onClick={() => setEdits(new Map())}>
          Discard
        </button>
        <p className="gi-hint" role="status">
          {status}
        </p>
      </div>
    </>
  );
  return (
    <TableShell caption={caption} title={title} brand={brand} head={head} after={after}>
      {page.rows.map((row, index) => {
        const key = String(row[rowKey] ?? "");
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two rows may share a key text.
          <tr key={index}>
            {columns.map((column) => {
              const value = row[column.key] ?? "";
              if (!column.editable)
                return (
                  <td key={column.key} className={column.numeric ? "gi-num" : undefined}>
                    {value}
                  </td>
                );
              const edit = edits.get(key)?.get(column.key);
              return (
                <td key={column.key} className={column.numeric ? "gi-num" : undefined}>
                  <input
                    className="gi-cell-input"
                    aria-label={`${column.label} for ${key}`}
                    inputMode={column.numeric ? "decimal" : undefined}
                    data-dirty={edit !== undefined || undefined}
                    value={edit ?? String(value)}
                    onChange={(event) => {
                      setSent(false);
                      setEdits(editedCells(edits, key, column.key, event.target.value, String(value)));
                    }}
                  />
                </td>
              );
            })}
          </tr>
        );
      })}
    </TableShell>
  );
}
