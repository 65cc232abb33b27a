import { useContext, useMemo, useRef, useState } from "react";
import { TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useAnswerMode } from "../../views/base/answerMode";
import { scrollCueSide, useScrollCue } from "../../views/base/scrollCue";
import { SkippedTableContext, unseen } from "../markdown/SkippedBlocks";
import { detectColumnKinds } from "./cellValues";
import { TableExportBar } from "./TableExportBar";
import { type RichCells, TableGrid } from "./TableGrid";
import { TableWideView } from "./TableWideView";
import type { TableData } from "./tableData";
import { edgeFadeMask, TABLE_PREVIEW_ROWS } from "./tableLayout";

export interface ChatTableProps {
  data: TableData;
  rich: RichCells;
  complete?: boolean;
}

/** A markdown table of an answer: the first rows, its copies and downloads, and the wide view. */
export function ChatTable({ data, rich, complete = true }: ChatTableProps) {
  const mode = useAnswerMode();
  const skipped = useContext(SkippedTableContext);
  const kinds = useMemo(() => detectColumnKinds(data), [data]);
  const [wide, setWide] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const { edges, measure } = useScrollCue(scroller);
  const hidden = edges.left || edges.right;
  const preview = useMemo(() => data.rows.slice(0, TABLE_PREVIEW_ROWS).map((_, i) => i), [data]);
  const showAll =
    data.rows.length > TABLE_PREVIEW_ROWS ? (
      <TextButton onClick={() => setWide(true)}>Show all {data.rows.length.toLocaleString()} rows</TextButton>
    ) : null;
  const bar = complete ? <TableExportBar table={data} quiet onExpand={() => setWide(true)} /> : null;
  // A table that hides columns is a region the keyboard can scroll.
  const scrolling = hidden
    ? ({ role: "region", tabIndex: 0, "aria-label": "Table, scrolls sideways" } as const)
    : {};
  const region = (
    <div
      ref={scroller}
      onScroll={measure}
      className="overflow-x-auto"
      style={mode === "compact" ? edgeFadeMask(edges.left, edges.right) : undefined}
      {...scrolling}
    >
      <TableGrid data={data} rich={rich} kinds={kinds} order={preview} />
    </div>
  );
  const wideView = (
    <TableWideView open={wide} onClose={() => setWide(false)} data={data} rich={rich} kinds={kinds} />
  );
  if (mode === "chat") {
    return (
      <div
        className="group/table my-3"
        data-chat-table=""
        style={skipped === null ? undefined : unseen(skipped)}
      >
        <div
          className="border-y-2 border-neutral-300 dark:border-neutral-600"
          data-scroll-cue={scrollCueSide(edges)}
        >
          {region}
        </div>
        <div className="mt-1 flex min-h-7 items-center justify-between gap-2">
          <div>{showAll}</div>
          {bar}
        </div>
        {wideView}
      </div>
    );
  }
  return (
    <div
      className="group/table my-2 w-fit min-w-[min(16rem,100%)] max-w-full overflow-hidden rounded-lg border border-neutral-200 dark:border-neutral-700"
      data-chat-table=""
    >
      {bar ? <div className="flex justify-end px-1 pt-1">{bar}</div> : null}
      {region}
      {showAll ? (
        <div className={cx("border-t border-neutral-200 px-2 py-1 dark:border-neutral-700")}>{showAll}</div>
      ) : null}
      {wideView}
    </div>
  );
}
