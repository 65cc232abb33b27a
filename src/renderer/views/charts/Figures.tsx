// Single figures in the bare frame: a small trend beside its headline, and tiles of one figure
// against its comparison that can open the rows behind them.
import { useState } from "react";
import { leastOf, mostOf } from "../base/extremes";
import { BareChartFrame, DrillPanel } from "./ChartFrame";
import { type ChartFormatOptions, formatChartValue } from "./chartFormats";
import { useChartDrill } from "./chartHooks";
import type { ChartSource, DrillHandler } from "./chartParts";

export interface KpiComparison {
  label: string;
  value: number;
}

export interface KpiChange {
  change: number;
  percent: number | null;
  tone: "good" | "bad" | null;
}

export function kpiChange(value: number, comparison: number, higherIsBetter = true): KpiChange {
  const change = value - comparison;
  const better = higherIsBetter ? change > 0 : change < 0;
  return {
    change,
    percent: comparison === 0 ? null : (change / Math.abs(comparison)) * 100,
    tone: change === 0 ? null : better ? "good" : "bad",
  };
}

/** Points spread over the width, the values' range over the height, with one decimal. */
export function trendPoints(values: readonly number[], x0: number, x1: number, y0: number, y1: number) {
  const low = leastOf(values);
  const high = mostOf(values);
  const last = Math.max(1, values.length - 1);
  const at = (value: number) => Math.round(value * 10) / 10;
  return values.map((value, index) => ({
    x: at(x0 + ((x1 - x0) * index) / last),
    y: at(high === low ? y0 : y0 + ((value - low) / (high - low)) * (y1 - y0)),
  }));
}

const pathOf = (points: readonly { x: number; y: number }[]) =>
  points.map((point, index) => `${index === 0 ? "M" : "L"}${point.x},${point.y}`).join("");

function TrendLine({ values }: { values: readonly number[] }) {
  const points = trendPoints(values, 4, 136, 24, 4);
  const end = points[points.length - 1];
  return (
    <svg
      className="gdv-trend"
      width={140}
      height={28}
      role="img"
      aria-label={`Trend over ${values.length} points`}
    >
      <path className="gdv-line" d={pathOf(points)} stroke="var(--gdv-s1)" />
      {end ? <circle className="gdv-dot" cx={end.x} cy={end.y} r={4} fill="var(--gdv-s1)" /> : null}
    </svg>
  );
}

function DeltaIcon({ change, tone }: { change: number; tone: KpiChange["tone"] }) {
  const fill = tone === "good" ? "var(--gdv-pos)" : tone === "bad" ? "var(--gdv-neg)" : "currentColor";
  const d = change === 0 ? "M1 5H11V7H1Z" : change > 0 ? "M6 1L11 10H1Z" : "M6 11L1 2H11Z";
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d={d} fill={fill} />
    </svg>
  );
}

export interface KpiTileProps extends ChartFormatOptions {
  label: string;
  value: number;
  comparison: KpiComparison;
  higherIsBetter?: boolean;
  trend?: readonly number[];
  onOpen?: () => void;
}

export function KpiTile(props: KpiTileProps) {
  const { label, value, comparison, higherIsBetter = true, trend, onOpen } = props;
  const options = { format: props.format, currency: props.currency, decimals: props.decimals };
  const full = (number: number) => formatChartValue(number, options);
  const { change, percent, tone } = kpiChange(value, comparison.value, higherIsBetter);
  const amount = percent === null ? full(Math.abs(change)) : `${Math.abs(percent).toFixed(1)}%`;
  const body = (
    <>
      <div className="gdv-kpi-label">{label}</div>
      <div className="gdv-kpi-value">{full(value)}</div>
      <div className="gdv-kpi-cmp">
        <span className={tone ? `gdv-delta is-${tone}` : "gdv-delta"}>
          <DeltaIcon change={change} tone={tone} />
          {change === 0 ? "No change" : `${change > 0 ? "+" : "\u2212"}${amount}`}
          <span className="gdv-sr">{tone === "good" ? ", better" : tone === "bad" ? ", worse" : ""}</span>
        </span>
        <span>{`vs ${comparison.label}: ${full(comparison.value)}`}</span>
      </div>
      {trend && trend.length > 1 ? <TrendLine values={trend} /> : null}
    </>
  );
  return onOpen ? (
    <button
      type="button"
      className="gdv-kpi-btn gdv-kpi"
      aria-label={`${label}: ${full(value)}. Open the rows.`}
      onClick={onOpen}
    >
      {body}
    </button>
  ) : (
    <div className="gdv-kpi">{body}</div>
  );
}

function useFigureDrill(onDrill?: DrillHandler) {
  const { drill, openDrill, closeDrill } = useChartDrill(onDrill);
  const area = <DrillPanel drill={drill} onClose={closeDrill} />;
  const opener = (key: string, label: string) =>
    onDrill ? () => openDrill({ label, selection: { measure: key } }) : undefined;
  return { area, opener };
}

export interface NumberInContextProps extends Omit<KpiTileProps, "onOpen"> {
  title: string;
  source: ChartSource;
  onDrill?: DrillHandler;
}

export function NumberInContext({ title, source, onDrill, ...tile }: NumberInContextProps) {
  const { area, opener } = useFigureDrill(onDrill);
  return (
    <BareChartFrame label={title} source={source}>
      {title !== tile.label ? <h3 className="gdv-title">{title}</h3> : null}
      <KpiTile {...tile} onOpen={opener(tile.label, tile.label)} />
      {area}
    </BareChartFrame>
  );
}

export interface StatItem extends Omit<KpiTileProps, "onOpen" | "decimals"> {
  key: string;
}

export interface StatRowProps extends Pick<ChartFormatOptions, "format" | "currency"> {
  title: string;
  source: ChartSource;
  items: readonly StatItem[];
  onDrill?: DrillHandler;
}

export function StatRow({ title, source, items, format, currency, onDrill }: StatRowProps) {
  const { area, opener } = useFigureDrill(onDrill);
  return (
    <BareChartFrame label={title} source={source}>
      <h3 className="gdv-title gdv-stats-title">{title}</h3>
      <div className="gdv-stats">
        {items.map(({ key, ...item }) => (
          <KpiTile
            key={key}
            {...item}
            format={item.format ?? format}
            currency={item.currency ?? currency}
            onOpen={opener(key, item.label)}
          />
        ))}
      </div>
      {area}
    </BareChartFrame>
  );
}

export interface SparklineProps extends ChartFormatOptions {
  label: string;
  values: readonly number[];
  labels?: readonly string[];
  value?: number;
  source: ChartSource;
}

export function Sparkline({ label, values, labels, value, source, ...options }: SparklineProps) {
  const [pointed, setPointed] = useState<number | null>(null);
  const points = trendPoints(values, 6, 114, 26, 6);
  const shown = pointed ?? values.length - 1;
  const headline = value !== undefined && pointed === null ? value : values[shown];
  const pointLabel = pointed === null ? undefined : labels?.[pointed];
  const dot = points[shown];
  const full = (number: number | undefined) => formatChartValue(number, options);
  return (
    <BareChartFrame label={label} source={source}>
      <div className="gdv-spark">
        <span className="gdv-spark-label">{label}</span>
        <span className="gdv-spark-value" aria-live="polite">
          {full(headline)}
          {pointLabel ? <span className="gdv-spark-label">{` ${pointLabel}`}</span> : null}
        </span>
        <svg
          width={120}
          height={32}
          role="img"
          aria-label={`${label} trend, ${values.length} points from ${full(values[0])} to ${full(values[values.length - 1])}.`}
          onPointerMove={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            const at = Math.round(((event.clientX - box.left) / (box.width || 120)) * (values.length - 1));
            setPointed(Math.max(0, Math.min(values.length - 1, at)));
          }}
          onPointerLeave={() => setPointed(null)}
        >
          <path className="gdv-line" d={pathOf(points)} stroke="var(--gdv-s1)" />
          {dot ? <circle className="gdv-dot" cx={dot.x} cy={dot.y} r={4} fill="var(--gdv-s1)" /> : null}
        </svg>
      </div>
    </BareChartFrame>
  );
}
