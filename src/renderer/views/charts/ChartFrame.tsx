// The frame every chart of the kit draws in: title, Chart/Table toggle, legend, plot with its
// tooltip or its table view, the drill panel and the source line; what a drawn chart and a list
// hand it; and the bare frame of the small figures.
import { type ReactNode, type RefObject, useId, useState } from "react";
import "./charts.css";
import "./chartKinds.css";
import { useChartPalette } from "./ChartPaletteProvider";
import {
  type ChartColumn,
  type ChartCommonProps,
  type ChartRow,
  type ChartSource,
  type DrillState,
  formatCell,
  type LegendItem,
  rowsNote,
  sourceLine,
  type Tip,
  tipPlacement,
} from "./chartParts";
import { chartPaletteVars } from "./palette";

export interface ChartTable {
  columns: ChartColumn[];
  rows: ChartRow[];
}

export function ChartLegend({ items }: { items: readonly LegendItem[] }) {
  if (items.length < 2) return null;
  return (
    <ul className="gdv-legend" aria-label="Legend">
      {items.map((item) => (
        <li key={item.key}>
          <span className="gdv-swatch" style={{ background: item.color }} aria-hidden="true" />
          {item.label}
        </li>
      ))}
    </ul>
  );
}

export function ChartTooltip({ tip, width, height }: { tip: Tip | null; width: number; height: number }) {
  if (!tip) return null;
  return (
    <div className="gdv-tip" role="tooltip" style={tipPlacement(tip, width, height)}>
      <div className="gdv-tip-title">{tip.title}</div>
      {tip.rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tip's rows follow its series, whose labels may repeat
        <div key={index} className={row.strong ? "gdv-tip-row is-strong" : "gdv-tip-row"}>
          {row.color ? (
            <span className="gdv-swatch" style={{ background: row.color }} aria-hidden="true" />
          ) : null}
          <span className="gdv-tip-label">{row.label}</span>
          <span className="gdv-tip-value">{row.value}</span>
        </div>
      ))}
    </div>
  );
}

const numClass = (column: ChartColumn) => (column.align === "right" ? "gdv-num" : undefined);

export function ChartTableView({ data, caption }: { data: ChartTable; caption: string }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling table is reached from the keyboard to scroll it
    <section className="gdv-tablewrap" tabIndex={0} aria-label={`${caption}, table view`}>
      <table className="gdv-table">
        <caption className="gdv-sr">{caption}</caption>
        <thead>
          <tr>
            {data.columns.map((column) => (
              <th key={column.key} scope="col" className={numClass(column)}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {data.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own and keep their order
            <tr key={index}>
              {data.columns.map((column) => (
                <td key={column.key} className={numClass(column)}>
                  {formatCell(row[column.key], column)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export function RowsTable({ columns, rows, total, scope }: ChartTable & { total: number; scope?: string }) {
  return (
    <>
      <ChartTableView data={{ columns, rows }} caption={scope ?? "Rows"} />
      <p className="gdv-note">{rowsNote(rows.length, total, scope)}</p>
    </>
  );
}

export function DrillPanel({ drill, onClose }: { drill: DrillState; onClose: () => void }) {
  return (
    <div className="gdv-drill" aria-live="polite">
      {drill ? (
        <section aria-label={`Rows for ${drill.label}`}>
          <div className="gdv-drill-head">
            <h4>{drill.label}</h4>
            <button type="button" className="gdv-btn" onClick={onClose}>
              Close rows
            </button>
          </div>
          {drill.status === "loading" ? <p className="gdv-note">Reading rows.</p> : null}
          {drill.status === "error" ? <p className="gdv-note is-error">The rows did not load.</p> : null}
          {drill.status === "ready" && drill.result ? <RowsTable {...drill.result} /> : null}
        </section>
      ) : null}
    </div>
  );
}

export interface ChartFrameProps {
  title: string;
  subtitle?: string;
  className?: string;
  noToggle?: boolean;
  legend?: readonly LegendItem[];
  table?: ChartTable;
  children: ReactNode;
  plotRef?: RefObject<HTMLDivElement | null>;
  tip?: Tip | null;
  plotWidth?: number;
  plotHeight?: number;
  drill?: DrillState;
  onCloseDrill?: () => void;
  onEscape?: () => void;
  source: ChartSource;
}

export function ChartFrame(props: ChartFrameProps) {
  const { title, subtitle, className, noToggle, legend, table, children, plotRef, tip = null } = props;
  const { plotWidth = 640, plotHeight = 300, drill = null, onCloseDrill, onEscape, source } = props;
  const titleId = useId();
  const [mode, setMode] = useState<"chart" | "table">("chart");
  const palette = useChartPalette();
  return (
    <section
      className={className ? `gdv ${className}` : "gdv"}
      style={chartPaletteVars(palette)}
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        if (event.key === "Escape") onEscape?.();
      }}
    >
      <header className="gdv-head">
        <div>
          <h3 id={titleId} className="gdv-title">
            {title}
          </h3>
          {subtitle ? <p className="gdv-sub">{subtitle}</p> : null}
        </div>
        {noToggle ? null : (
          // biome-ignore lint/a11y/useSemanticElements: a pair of toggle buttons, not a form's fieldset
          <div className="gdv-toggle" role="group" aria-label="View">
            {(["chart", "table"] as const).map((shown) => (
              <button key={shown} type="button" aria-pressed={mode === shown} onClick={() => setMode(shown)}>
                {shown === "chart" ? "Chart" : "Table"}
              </button>
            ))}
          </div>
        )}
      </header>
      {legend ? <ChartLegend items={legend} /> : null}
      <div className="gdv-plot" ref={plotRef}>
        {mode === "chart" ? (
          <>
            {children}
            <ChartTooltip tip={tip} width={plotWidth} height={plotHeight} />
          </>
        ) : (
          <ChartTableView data={table ?? { columns: [], rows: [] }} caption={title} />
        )}
      </div>
      {onCloseDrill ? <DrillPanel drill={drill} onClose={onCloseDrill} /> : null}
      <p className="gdv-source">{sourceLine(source)}</p>
    </section>
  );
}

type ChartHead = Pick<ChartCommonProps, "title" | "subtitle" | "source">;

/** What a drawn chart's marks hand its frame: the tip they show, the drill they open, and how both clear. */
interface PlotMarks {
  tip: Tip | null;
  drill: DrillState;
  closeDrill: () => void;
  clear: () => void;
}

/** The frame of a drawn chart: its head and source, its plot, whose size places the tip, and its drill. */
export function plotFrame(
  props: ChartHead,
  plot: { ref: RefObject<HTMLDivElement | null>; width: number; height: number },
  marks: PlotMarks,
) {
  return {
    title: props.title,
    subtitle: props.subtitle,
    source: props.source,
    plotRef: plot.ref,
    plotWidth: plot.width,
    plotHeight: plot.height,
    tip: marks.tip,
    drill: marks.drill,
    onCloseDrill: marks.closeDrill,
    onEscape: marks.clear,
  };
}

/** The frame of a list chart: its head and source and the drill its rows open; a list has no table view. */
export function listFrame(props: ChartHead, drill: DrillState, closeDrill: () => void) {
  return {
    title: props.title,
    subtitle: props.subtitle,
    source: props.source,
    noToggle: true,
    drill,
    onCloseDrill: closeDrill,
    onEscape: closeDrill,
  };
}

export function BareChartFrame({
  label,
  source,
  children,
}: {
  label: string;
  source?: ChartSource;
  children: ReactNode;
}) {
  const palette = useChartPalette();
  return (
    <section className="gdv gdv-bare" style={chartPaletteVars(palette)} aria-label={label}>
      {children}
      {source ? <p className="gdv-source">{sourceLine(source)}</p> : null}
    </section>
  );
}
