import { type CSSProperties, type ReactNode, type Ref, useMemo } from "react";
import { cx } from "../../core/kit/cx";
import { MaskIcon } from "../../core/kit/icons/MaskIcon";
import { TABLE_SAMPLE_ROWS } from "../../core/kit/text/textLimits";
import { useAnswerMode } from "../../views/base/answerMode";
import { ANSWER_ICONS } from "../answerIcons";
import { type ColumnKind, columnAlign } from "./cellValues";
import type { TableData } from "./tableData";
import {
  columnMinWidth,
  foldedHeaderWidth,
  headerSpacing,
  phoneHeaderWidth,
  SHORT_FIRST_CELL,
  WIDE_TABLE_COLUMNS,
} from "./tableLayout";
import type { TableSort } from "./tableSort";

/** The rendered inline content of the header and body cells, in the shape of the table. */
export interface RichCells {
  headers: ReactNode[];
  rows: ReactNode[][];
}

export interface TableGridProps {
  data: TableData;
  rich: RichCells;
  kinds: ColumnKind[];
  order: readonly number[];
  sort?: TableSort;
  onSort?: (column: number) => void;
  stickyHeader?: boolean;
  /** Only the rows of `order` from `from` to `to` are drawn; the others' height stands in for them. */
  shownRows?: { from: number; to: number; above: number; below: number } | null;
  bodyRef?: Ref<HTMLTableSectionElement>;
}

const ALIGN_CLASS = { left: "text-left", center: "text-center", right: "text-right" } as const;

function cellClass(
  kind: ColumnKind | undefined,
  column: number,
  data: TableData,
  chat: boolean,
  shortFirst: boolean,
): string {
  const wide = data.headers.length >= WIDE_TABLE_COLUMNS;
  if (!chat) return kind === "number" ? "whitespace-nowrap tabular-nums" : "";
  if (kind === "number" || kind === "date") return "whitespace-nowrap tabular-nums";
  if (column === 0) {
    if (shortFirst) return wide ? "whitespace-nowrap" : "sm:whitespace-nowrap";
    return wide ? "min-w-[10rem]" : "";
  }
  return wide ? "min-w-[7.5rem]" : "";
}

export function TableGrid({
  data,
  rich,
  kinds,
  order,
  sort,
  onSort,
  stickyHeader = false,
  shownRows,
  bodyRef,
}: TableGridProps) {
  const chat = useAnswerMode() === "chat";
  const count = data.headers.length;
  const wide = count >= WIDE_TABLE_COLUMNS;
  // A column has no identity but its place.
  const columnKeys = data.headers.map((_, column) => `column-${column}`);
  // Read once a table, from its first rows.
  const { widths, shortFirst } = useMemo(() => {
    const rows = data.rows.slice(0, TABLE_SAMPLE_ROWS);
    return {
      widths: data.headers.map((header, column) =>
        columnMinWidth(
          header,
          rows.map((row) => row[column] ?? ""),
        ),
      ),
      shortFirst: rows.every((row) => (row[0] ?? "").trim().length <= SHORT_FIRST_CELL),
    };
  }, [data]);
  const drawn = shownRows ? order.slice(shownRows.from, shownRows.to) : order;
  return (
    <table
      className="w-full border-collapse text-sm [hyphens:none] [word-break:normal]"
      aria-rowcount={shownRows ? order.length + 1 : undefined}
    >
      <thead className={cx(stickyHeader && "sticky top-0 z-10 bg-white dark:bg-neutral-900")}>
        <tr>
          {data.headers.map((header, column) => {
            const align = columnAlign(kinds[column] ?? "text", data.align[column]);
            const chars = widths[column] ?? 1;
            const fold = foldedHeaderWidth(header);
            const style: CSSProperties & Record<string, string> = chat
              ? {
                  "--fh-th-min": `calc(${chars}ch + ${headerSpacing(column, count)}px)`,
                  "--fh-th-phone": `${phoneHeaderWidth(header, wide)}ch`,
                  ...(fold === null ? {} : { "--fh-th-fold": `${fold}ch` }),
                }
              : { minWidth: `${chars}ch` };
            const sorted = sort?.key === column ? sort.direction : null;
            const label = (
              <span className="fh-th-label [text-wrap:balance]">{rich.headers[column] ?? header}</span>
            );
            const icon =
              sorted === "asc" ? (
                <MaskIcon icon={ANSWER_ICONS.sortUp} className="h-3.5 w-3.5" />
              ) : sorted === "desc" ? (
                <MaskIcon icon={ANSWER_ICONS.sortDown} className="h-3.5 w-3.5" />
              ) : (
                <MaskIcon
                  icon={ANSWER_ICONS.sortable}
                  className="h-3.5 w-3.5 opacity-0 group-hover/th:opacity-60 group-focus-visible/th:opacity-60"
                />
              );
            return (
              <th
                key={columnKeys[column]}
                scope="col"
                style={style}
                aria-sort={
                  onSort
                    ? sorted === "asc"
                      ? "ascending"
                      : sorted === "desc"
                        ? "descending"
                        : "none"
                    : undefined
                }
                className={cx("px-2 py-1.5 align-bottom font-semibold", chat && "fh-th", ALIGN_CLASS[align])}
              >
                {onSort ? (
                  <button
                    type="button"
                    title={`Sort by ${header}`}
                    onClick={() => onSort(column)}
                    className={cx(
                      "group/th inline-flex items-center gap-1",
                      align === "right" && "flex-row-reverse",
                    )}
                  >
                    {label}
                    {icon}
                  </button>
                ) : (
                  label
                )}
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody ref={bodyRef}>
        {shownRows && shownRows.above > 0 ? <tr style={{ height: shownRows.above }} /> : null}
        {drawn.map((index, position) => (
          <tr
            key={index}
            data-row=""
            aria-rowindex={shownRows ? shownRows.from + position + 2 : undefined}
            className={cx(
              (position > 0 || (shownRows?.from ?? 0) > 0) &&
                "border-t border-neutral-200 dark:border-neutral-700",
              onSort && "hover:bg-neutral-50 dark:hover:bg-neutral-800",
            )}
          >
            {data.headers.map((_, column) => (
              <td
                key={columnKeys[column]}
                className={cx(
                  "px-2 py-1.5 align-top",
                  chat && "fh-td",
                  ALIGN_CLASS[columnAlign(kinds[column] ?? "text", data.align[column])],
                  cellClass(kinds[column], column, data, chat, shortFirst),
                )}
              >
                {rich.rows[index]?.[column] ?? data.rows[index]?.[column] ?? ""}
              </td>
            ))}
          </tr>
        ))}
        {shownRows && shownRows.below > 0 ? <tr style={{ height: shownRows.below }} /> : null}
      </tbody>
    </table>
  );
}
