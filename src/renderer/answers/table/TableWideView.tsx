import { Search, X } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { TextButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { COUNT_PLAIN } from "../../core/kit/text/formats";
import { isCoarsePointer } from "../../core/kit/uiTokens";
import { nextSort } from "../../views/charts/dataTableRules";
import type { ColumnKind } from "./cellValues";
import { TableExportBar } from "./TableExportBar";
import { type RichCells, TableGrid } from "./TableGrid";
import type { TableData } from "./tableData";
import { filterRowOrder, rowCountText, sortRowOrder, type TableSort } from "./tableSort";
import { useRowWindow } from "./useRowWindow";

export interface TableWideViewProps {
  open: boolean;
  onClose: () => void;
  data: TableData;
  rich: RichCells;
  kinds: ColumnKind[];
}

function WideBody({ onClose, data, rich, kinds }: Omit<TableWideViewProps, "open">) {
  const [sort, setSort] = useState<TableSort>(null);
  const [filter, setFilter] = useState("");
  const order = useMemo(() => {
    const sorted = sort
      ? sortRowOrder(data.rows, sort.key, kinds[sort.key] ?? "text", sort.direction)
      : data.rows.map((_, i) => i);
    return filterRowOrder(data.rows, sorted, filter);
  }, [data, kinds, sort, filter]);
  const area = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  const shownRows = useRowWindow(area, body, order.length);
  const filtering = filter.trim() !== "";
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex flex-wrap items-center gap-2 border-b border-neutral-200 p-3 dark:border-neutral-700">
        <label className="relative flex min-w-[12rem] flex-1 items-center">
          <span className="sr-only">Filter rows</span>
          <Search
            className="pointer-events-none absolute left-2 h-4 w-4 text-neutral-400"
            aria-hidden="true"
          />
          <input
            type="search"
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
            placeholder="Filter rows"
            className="w-full rounded-md border border-neutral-300 py-1.5 pr-2 pl-8 text-sm dark:border-neutral-600 dark:bg-neutral-900"
          />
        </label>
        <span aria-live="polite" className="text-sm text-neutral-500 tabular-nums">
          {filtering
            ? `${COUNT_PLAIN.format(order.length)} of ${rowCountText(data.rows.length)}`
            : rowCountText(data.rows.length)}
        </span>
        <TableExportBar table={data} order={order} labelled />
        <button
          type="button"
          aria-label="Close table"
          title="Close"
          onClick={onClose}
          className="inline-flex h-8 w-8 items-center justify-center rounded-md hover:bg-neutral-100 dark:hover:bg-neutral-800"
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the table area scrolls and takes the first focus on touch devices */}
      <div ref={area} className="min-h-0 flex-1 overflow-auto" tabIndex={0} data-table-area="">
        {order.length === 0 ? (
          <div className="p-6 text-center text-sm text-neutral-600">
            <p>No rows match “{filter.trim()}”.</p>
            <TextButton onClick={() => setFilter("")}>Clear the filter</TextButton>
          </div>
        ) : (
          <TableGrid
            data={data}
            rich={rich}
            kinds={kinds}
            order={order}
            sort={sort}
            onSort={(column) => setSort((current) => nextSort(current, column))}
            stickyHeader
            shownRows={shownRows}
            bodyRef={body}
          />
        )}
      </div>
    </div>
  );
}

/** The table at full size, to filter and sort. Each opening starts unsorted with an empty filter. */
export function TableWideView({ open, onClose, data, rich, kinds }: TableWideViewProps) {
  const area = useRef<HTMLElement | null>(null);
  const label = `Table, ${rowCountText(data.rows.length)} and ${data.headers.length} columns`;
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      ariaLabel={label}
      size="full"
      fullOnPhone
      hideCloseButton
      className="h-[88vh] max-w-[min(95vw,80rem)]"
      bodyClassName="h-full p-0"
      initialFocusRef={open && isCoarsePointer() ? area : undefined}
    >
      {open ? (
        <div
          className="h-full"
          ref={(element) => {
            area.current = element?.querySelector<HTMLElement>("[data-table-area]") ?? null;
          }}
        >
          <WideBody onClose={onClose} data={data} rich={rich} kinds={kinds} />
        </div>
      ) : null}
    </ModalDialog>
  );
}
