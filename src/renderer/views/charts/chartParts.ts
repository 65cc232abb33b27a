// The records every chart of the kit shares, and the small rules of its frame: the text of a
// cell, the source line, the note under a drill's rows and where a tooltip opens.
import { type ChartFormatOptions, type ChartValueFormat, formatChartValue, NO_VALUE } from "./chartFormats";

export interface ChartSource {
  scope: string;
  rowCount: number;
}

export interface ChartColumn {
  key: string;
  label: string;
  format?: ChartValueFormat;
  currency?: string;
  align?: "right" | "left";
}

export type ChartRow = Record<string, unknown>;

export interface DrillRequest {
  label: string;
  selection: Record<string, unknown>;
}

export interface DrillRows {
  columns: ChartColumn[];
  rows: ChartRow[];
  total: number;
  scope?: string;
}

export type DrillHandler = (request: DrillRequest) => Promise<DrillRows>;

export interface TipRow {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}

export interface Tip {
  x: number;
  y: number;
  title: string;
  rows: TipRow[];
}

export type DrillState = null | {
  label: string;
  status: "loading" | "ready" | "error";
  result: DrillRows | null;
};

export interface LegendItem {
  key: string;
  label: string;
  color: string;
}

/** The props every chart takes. */
export interface ChartCommonProps {
  title: string;
  subtitle?: string;
  source: ChartSource;
  format?: "number" | "currency" | "percent";
  currency?: string;
  decimals?: number;
  onDrill?: DrillHandler;
  inlineDrill?: Readonly<Record<string, DrillRows>>;
}

export const DRILL_HINT = " Press Enter to open the rows.";

export const isDrillable = (props: Pick<ChartCommonProps, "onDrill" | "inlineDrill">): boolean =>
  Boolean(props.onDrill || props.inlineDrill);

/** The rows a mark opens without a handler; a handler always wins over inline rows. */
export const inlineRowsOf = (
  props: Pick<ChartCommonProps, "onDrill" | "inlineDrill">,
  key: string,
): DrillRows | undefined => (props.onDrill ? undefined : props.inlineDrill?.[key]);

export const valueOptions = (
  props: Pick<ChartCommonProps, "format" | "currency" | "decimals">,
): ChartFormatOptions => ({
  format: props.format,
  currency: props.currency,
  decimals: props.decimals,
});

export function formatCell(value: unknown, column: Pick<ChartColumn, "format" | "currency">): string {
  if (value === null || value === undefined) return NO_VALUE;
  return formatChartValue(value, { format: column.format, currency: column.currency });
}

const GROUPED = new Intl.NumberFormat("en-US");

export const sourceLine = ({ scope, rowCount }: ChartSource): string =>
  `${scope}. ${GROUPED.format(rowCount)} ${rowCount === 1 ? "row" : "rows"} read.`;

export function rowsNote(shown: number, total: number, scope?: string): string {
  const count =
    shown < total
      ? `Showing ${GROUPED.format(shown)} of ${GROUPED.format(total)} rows.`
      : `${GROUPED.format(total)} ${total === 1 ? "row" : "rows"}.`;
  return scope ? `${count} ${scope}.` : count;
}

export interface TipPlace {
  left?: number;
  right?: number;
  top: number;
}

/** Past 60% of the plot a tip opens to the left of its point; it never hangs below the plot. */
export function tipPlacement(tip: Pick<Tip, "x" | "y">, width: number, height: number): TipPlace {
  const top = Math.max(0, Math.min(tip.y, height - 60));
  return tip.x > 0.6 * width
    ? { right: Math.max(0, width - tip.x + 12), top }
    : { left: Math.min(tip.x + 12, Math.max(0, width - 120)), top };
}

export type RovingMove = { kind: "move"; index: number } | { kind: "activate" } | null;

/** What a key does among a chart's marks: steps held within the marks, Enter and Space open one. */
export function rovingKey(
  key: string,
  current: number,
  count: number,
  rowStep = 1,
  columnStep = 1,
): RovingMove {
  const held = (index: number) => Math.max(0, Math.min(count - 1, index));
  const steps: Record<string, number> = {
    ArrowRight: current + columnStep,
    ArrowLeft: current - columnStep,
    ArrowDown: current + rowStep,
    ArrowUp: current - rowStep,
    Home: 0,
    End: count - 1,
  };
  if (key in steps) return { kind: "move", index: held(steps[key] as number) };
  if (key === "Enter" || key === " ") return { kind: "activate" };
  return null;
}
