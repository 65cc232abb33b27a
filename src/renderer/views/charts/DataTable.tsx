// Rows from the server as a table to sort, filter, page and total, whose rows open their record.
import { useId, useState } from "react";
import { OutlineSelect } from "../../core/kit/forms/OutlineSelect";
import { ChartFrame, listFrame } from "./ChartFrame";
import { useChartDrill, useRovingFocus } from "./chartHooks";
import { type ChartRow, type ChartSource, type DrillHandler, type DrillRows, formatCell } from "./chartParts";
import {
  countLine,
  type DataColumn,
  filterOptions,
  filterRows,
  isNumericColumn,
  nextSort,
  pageOf,
  rowDrill,
  type SortState,
  sortDataTableRows,
} from "./dataTableRules";

export interface DataTableProps {
  title: string;
  subtitle?: string;
  source: ChartSource;
  onDrill?: DrillHandler;
  inlineDrill?: Readonly<Record<string, DrillRows>>;
  columns: readonly DataColumn[];
  rows: readonly ChartRow[];
  totals?: ChartRow;
  rowKey?: string;
  pageSize?: number;
  searchable?: boolean;
}

function SortIcon({ direction }: { direction: "asc" | "desc" | null }) {
  return (
    <svg width="10" height="12" viewBox="0 0 10 12" aria-hidden="true">
      <path d="M5 0L10 5H0Z" fill="currentColor" opacity={direction === "asc" ? 1 : 0.3} />
      <path d="M5 12L0 7H10Z" fill="currentColor" opacity={direction === "desc" ? 1 : 0.3} />
    </svg>
  );
}

const ARIA_SORT = { asc: "ascending", desc: "descending" } as const;

export function DataTable(props: DataTableProps) {
  const { title, source, columns, rows, totals, rowKey, pageSize = 10, searchable = true } = props;
  const [sort, setSort] = useState<SortState>(null);
  const [text, setText] = useState("");
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [page, setPage] = useState(0);
  const { drill, openDrill, closeDrill } = useChartDrill(props.onDrill);
  const countId = useId();
  const drillable = Boolean(props.onDrill || props.inlineDrill);

  const passing = filterRows(rows, columns, choices, text);
  const ordered = sortDataTableRows(passing, sort);
  const shown = pageOf(ordered, page, pageSize);
  const filterColumns = columns.filter((column) => column.filter);

  const open = (index: number) => {
    const position = shown.page * pageSize + index;
    const row = ordered[position];
    if (!drillable || !row) return;
    const { label, selection, inlineKey } = rowDrill(row, position, columns, rowKey);
    openDrill({ label, selection }, props.onDrill ? undefined : props.inlineDrill?.[inlineKey]);
  };
  const roving = useRovingFocus(shown.rows.length, open);
  const numClass = (column: DataColumn) => (isNumericColumn(column) ? "gdv-num" : undefined);

  return (
    <ChartFrame {...listFrame(props, drill, closeDrill)}>
      {searchable || filterColumns.length > 0 ? (
        <div className="gdv-controls">
          {searchable ? (
            <label className="gdv-field">
              Filter shown rows
              <input
                type="search"
                placeholder="Type to filter"
                value={text}
                onChange={(event) => {
                  setText(event.target.value);
                  setPage(0);
                }}
              />
            </label>
          ) : null}
          {filterColumns.map((column) => (
            <div key={column.key} className="gdv-field">
              <span aria-hidden="true">{column.label}</span>
              <OutlineSelect
                aria-label={column.label}
                value={choices[column.key] ?? ""}
                options={filterOptions(rows, column.key)}
                onChange={(value) => {
                  setChoices((now) => ({ ...now, [column.key]: value }));
                  setPage(0);
                }}
              />
            </div>
          ))}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling table is reached from the keyboard to scroll it */}
      <section className="gdv-tablewrap" aria-label={`${title}, scrollable table`} tabIndex={0}>
        <table className="gdv-table" aria-describedby={countId}>
          <caption className="gdv-sr">{title}</caption>
          <thead>
            <tr>
              {columns.map((column) => {
                const sortable = column.sortable !== false;
                const direction = sort?.key === column.key ? sort.direction : null;
                return (
                  <th
                    key={column.key}
                    scope="col"
                    className={numClass(column)}
                    aria-sort={sortable ? (direction ? ARIA_SORT[direction] : "none") : undefined}
                  >
                    {sortable ? (
                      <button
                        type="button"
                        className="gdv-sortbtn"
                        onClick={() => {
                          setSort(nextSort(sort, column.key));
                          setPage(0);
                        }}
                      >
                        {column.label}
                        <SortIcon direction={direction} />
                      </button>
                    ) : (
                      column.label
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody onKeyDown={drillable ? roving.onKeyDown : undefined}>
            {shown.rows.length === 0 ? (
              <tr>
                <td colSpan={Math.max(1, columns.length)}>No rows match.</td>
              </tr>
            ) : (
              shown.rows.map((row, index) => {
                const item = roving.itemProps(index);
                const first = columns[0];
                return (
                  <tr
                    // biome-ignore lint/suspicious/noArrayIndexKey: the page's rows have no identity of their own
                    key={index}
                    {...(drillable
                      ? {
                          className: "is-drill",
                          tabIndex: item.tabIndex,
                          "data-index": item["data-index"],
                          ref: item.ref,
                          "aria-label": `${first ? formatCell(row[first.key], first) : "Row"}. Press Enter to open the record.`,
                          onClick: () => open(index),
                          onFocus: () => roving.setActive(index),
                        }
                      : {})}
                  >
                    {columns.map((column) => (
                      <td key={column.key} className={numClass(column)}>
                        {formatCell(row[column.key], column)}
                      </td>
                    ))}
                  </tr>
                );
              })
            )}
          </tbody>
          {totals ? (
            <tfoot>
              <tr>
                {columns.map((column) => (
                  <td key={column.key} className={numClass(column)}>
                    {column.key in totals ? formatCell(totals[column.key], column) : null}
                  </td>
                ))}
              </tr>
            </tfoot>
          ) : null}
        </table>
      </section>
      <div className="gdv-pager">
        <p id={countId}>{countLine(passing.length, rows.length, source.rowCount)}</p>
        {shown.pages > 1 ? (
          <div className="gdv-pages">
            <button
              type="button"
              className="gdv-btn"
              disabled={shown.page === 0}
              onClick={() => setPage(shown.page - 1)}
            >
              Previous
            </button>
            <span>
              Page {shown.page + 1} of {shown.pages}
            </span>
            <button
              type="button"
              className="gdv-btn"
              disabled={shown.page === shown.pages - 1}
              onClick={() => setPage(shown.page + 1)}
            >
              Next
            </button>
          </div>
        ) : null}
      </div>
    </ChartFrame>
  );
}
