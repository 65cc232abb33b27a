// How values spread, on a value axis in the kit's frame: bins of a histogram, boxes of quartiles
// per group, and two values per row joined as a dumbbell.
import { leastOf, mostOf } from "../base/extremes";
import { ChartFrame, plotFrame } from "./ChartFrame";
import { BandLabels, ValueGrid, XAxisTitle, YAxisTitle } from "./chartAxes";
import {
  type ChartFormatOptions,
  formatChartValue,
  linearScale,
  niceTicks,
  roundedBarPath,
  textWidth,
  truncateLabel,
} from "./chartFormats";
import { usePlotWidth } from "./chartHooks";
import { seriesLegend } from "./chartLegends";
import { type ChartCommonProps, valueOptions } from "./chartParts";
import { ChartDrawing, MarkList, useMarkItems } from "./markItems";
import { seriesColor } from "./palette";
import { signed } from "./partLayout";

export interface HistogramBin {
  from: number;
  to: number;
  count: number;
}

export interface BoxGroup {
  key: string;
  label: string;
  min: number;
  q1: number;
  median: number;
  q3: number;
  max: number;
}

export interface DumbbellRow {
  key: string;
  label: string;
  from: number;
  to: number;
}

/** The left edge that fits the widest tick text, and the plot's width after it. */
export function axisRoom(
  ticks: readonly number[],
  text: (value: number) => string,
  width: number,
  least = 12,
) {
  const left =
    mostOf(
      ticks.map((tick) => textWidth(text(tick))),
      least,
    ) + 14;
  return { left, plotWidth: Math.max(40, width - left - 14) };
}

/** Every k-th bin edge is labelled so that labels keep 56 px apart. */
export const edgeLabelEvery = (bins: number, plotWidth: number): number =>
  Math.max(1, Math.ceil((bins * 56) / plotWidth));

export function Histogram(
  props: ChartCommonProps & {
    bins: readonly HistogramBin[];
    binFormat?: ChartFormatOptions;
    xLabel?: string;
  },
) {
  const { title, bins, binFormat = {}, xLabel } = props;
  const [plotRef, width] = usePlotWidth();
  const count = (value: number) => formatChartValue(value, {});
  const compact = (value: number) => formatChartValue(value, {}, true);
  const ticks = niceTicks(
    0,
    mostOf(
      bins.map((bin) => bin.count),
      1,
    ),
    4,
  );
  const height = width < 480 ? 250 : 290;
  const top = 12;
  const plotHeight = height - top - (xLabel ? 56 : 36);
  const { left, plotWidth: P } = axisRoom(ticks, compact, width);
  const y = linearScale(0, ticks[ticks.length - 1] as number, top + plotHeight, top);
  const band = P / Math.max(1, bins.length);
  const every = edgeLabelEvery(bins.length, P);
  const range = (bin: HistogramBin) =>
    `${formatChartValue(bin.from, binFormat)} to ${formatChartValue(bin.to, binFormat)}`;
  const state = useMarkItems(
    props,
    bins.length,
    (index) => {
      const bin = bins[index] as HistogramBin;
      return {
        x: left + band * index + band / 2,
        y: y(bin.count),
        title: range(bin),
        rows: [{ label: "Rows", value: count(bin.count), strong: true }],
      };
    },
    (index) => {
      const bin = bins[index];
      return bin
        ? { label: range(bin), selection: { from: bin.from, to: bin.to }, inlineKey: `${bin.from}-${bin.to}` }
        : null;
    },
  );
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      table={{
        columns: [
          { key: "range", label: xLabel ?? "Range" },
          { key: "rows", label: "Rows", align: "right" },
        ],
        rows: bins.map((bin) => ({ range: range(bin), rows: bin.count })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${bins.length} bins.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <ValueGrid axis="y" ticks={ticks} at={y} from={left} to={left + P} text={compact} />
        <BandLabels
          texts={bins.map((bin) => formatChartValue(bin.from, binFormat, true))}
          every={every}
          x={(index) => left + band * index}
          y={top + plotHeight + 18}
        />
        <XAxisTitle text={xLabel} centre={left + P / 2} height={height} />
        <MarkList name={`${title} bins`} onKeyDown={state.roving.onKeyDown}>
          {bins.map((bin, index) => {
            const box = { x: left + band * index, y: top, width: band, height: plotHeight };
            const high = y(bin.count);
            return state.band(
              index,
              `${range(bin)}: ${count(bin.count)} ${bin.count === 1 ? "row" : "rows"}.`,
              box,
              <path
                className="gdv-mark gdv-gap gdv-enter"
                d={roundedBarPath(box.x + 1, high, Math.max(1, band - 2), top + plotHeight - high, 3, "top")}
                fill="var(--gdv-s1)"
                style={{ animationDelay: `${12 * index}ms` }}
              />,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}

export function BoxPlot(props: ChartCommonProps & { groups: readonly BoxGroup[]; yLabel?: string }) {
  const { title, groups, yLabel, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const full = (value: number) => formatChartValue(value, options);
  const compact = (value: number) => formatChartValue(value, options, true);
  const ticks = niceTicks(
    leastOf(
      groups.map((group) => group.min),
      0,
    ),
    mostOf(groups.map((group) => group.max)),
    5,
  );
  const height = width < 480 ? 260 : 300;
  const top = yLabel ? 28 : 12;
  const plotHeight = height - top - 36;
  const { left, plotWidth: P } = axisRoom(ticks, compact, width);
  const y = linearScale(ticks[0] as number, ticks[ticks.length - 1] as number, top + plotHeight, top);
  const band = P / Math.max(1, groups.length);
  const boxWidth = Math.max(10, Math.min(56, band / 2));
  const centre = (index: number) => left + band * index + band / 2;
  const state = useMarkItems(
    props,
    groups.length,
    (index) => {
      const group = groups[index] as BoxGroup;
      return {
        x: centre(index),
        y: y(group.q3),
        title: group.label,
        rows: [
          { label: "Maximum", value: full(group.max) },
          { label: "Upper quartile", value: full(group.q3) },
          { label: "Median", value: full(group.median), strong: true },
          { label: "Lower quartile", value: full(group.q1) },
          { label: "Minimum", value: full(group.min) },
        ],
      };
    },
    (index) => {
      const group = groups[index];
      return group ? { label: group.label, selection: { group: group.key }, inlineKey: group.key } : null;
    },
  );
  const column = (key: string, label: string) => ({ key, label, format, currency, align: "right" as const });
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      table={{
        columns: [
          { key: "label", label: "Group" },
          column("min", "Minimum"),
          column("q1", "Lower quartile"),
          column("median", "Median"),
          column("q3", "Upper quartile"),
          column("max", "Maximum"),
        ],
        rows: groups.map((group) => ({ ...group })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${groups.length} groups.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <ValueGrid axis="y" ticks={ticks} at={y} from={left} to={left + P} text={compact} />
        <YAxisTitle text={yLabel} />
        <MarkList name={`${title} groups`} onKeyDown={state.roving.onKeyDown}>
          {groups.map((group, index) => {
            const cx = centre(index);
            const dim = state.hovered !== null && state.hovered !== index ? " is-dim" : "";
            const box = { x: left + band * index, y: top, width: band, height: plotHeight };
            const boxTop = y(group.q3);
            return state.band(
              index,
              `${group.label}: median ${full(group.median)}, quartiles ${full(group.q1)} to ${full(group.q3)}, range ${full(group.min)} to ${full(group.max)}.`,
              box,
              <>
                <line
                  className={`gdv-mark gdv-whisker${dim}`}
                  x1={cx}
                  x2={cx}
                  y1={y(group.max)}
                  y2={y(group.min)}
                />
                {[group.max, group.min].map((end, place) => (
                  <line
                    // biome-ignore lint/suspicious/noArrayIndexKey: the two caps, top and bottom
                    key={place}
                    className={`gdv-mark gdv-whisker${dim}`}
                    x1={cx - boxWidth / 4}
                    x2={cx + boxWidth / 4}
                    y1={y(end)}
                    y2={y(end)}
                  />
                ))}
                <rect
                  className={`gdv-mark gdv-fade${dim}`}
                  x={cx - boxWidth / 2}
                  y={boxTop}
                  width={boxWidth}
                  height={Math.max(2, y(group.q1) - boxTop)}
                  rx={3}
                  fill="var(--gdv-s1)"
                  fillOpacity={0.85}
                />
                <line
                  className="gdv-median"
                  x1={cx - boxWidth / 2}
                  x2={cx + boxWidth / 2}
                  y1={y(group.median)}
                  y2={y(group.median)}
                />
                <text className="gdv-tick" x={cx} y={top + plotHeight + 20} textAnchor="middle">
                  {truncateLabel(group.label, Math.max(4, Math.floor(band / 7)))}
                </text>
              </>,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}

export function DumbbellChart(
  props: ChartCommonProps & { rows: readonly DumbbellRow[]; fromLabel: string; toLabel: string },
) {
  const { title, rows, fromLabel, toLabel, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const full = (value: number) => formatChartValue(value, options);
  const compact = (value: number) => formatChartValue(value, options, true);
  const room = Math.min(
    Math.round(0.34 * width),
    mostOf(
      rows.map((row) => textWidth(row.label)),
      40,
    ),
  );
  const left = room + 14;
  const P = Math.max(40, width - left - 64);
  const bottom = 8 + rows.length * 34;
  const height = bottom + 30;
  const values = rows.flatMap((row) => [row.from, row.to]);
  const ticks = niceTicks(leastOf(values, 0), mostOf(values), 4);
  const x = linearScale(ticks[0] as number, ticks[ticks.length - 1] as number, left, left + P);
  const state = useMarkItems(
    props,
    rows.length,
    (index) => {
      const row = rows[index] as DumbbellRow;
      return {
        x: (x(row.from) + x(row.to)) / 2,
        y: 8 + 34 * index,
        title: row.label,
        rows: [
          { label: fromLabel, value: full(row.from), color: seriesColor(0) },
          { label: toLabel, value: full(row.to), color: seriesColor(1) },
          { label: "Change", value: signed(row.to - row.from, full), strong: true },
        ],
      };
    },
    (index) => {
      const row = rows[index];
      return row ? { label: row.label, selection: { row: row.key }, inlineKey: row.key } : null;
    },
  );
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      legend={seriesLegend([
        { key: "from", label: fromLabel },
        { key: "to", label: toLabel },
      ])}
      table={{
        columns: [
          { key: "label", label: "Name" },
          { key: "from", label: fromLabel, format, currency, align: "right" },
          { key: "to", label: toLabel, format, currency, align: "right" },
        ],
        rows: rows.map((row) => ({ ...row })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${rows.length} rows, ${fromLabel} to ${toLabel}.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <ValueGrid axis="x" ticks={ticks} at={x} from={8} to={bottom} text={compact} />
        <MarkList name={`${title} rows`} onKeyDown={state.roving.onKeyDown}>
          {rows.map((row, index) => {
            const cy = 8 + 34 * index + 17;
            const dim = state.hovered !== null && state.hovered !== index ? " is-dim" : "";
            const box = { x: 0, y: 8 + 34 * index, width, height: 34 };
            const change = row.to - row.from;
            return state.band(
              index,
              `${row.label}: ${fromLabel} ${full(row.from)}, ${toLabel} ${full(row.to)}.`,
              box,
              <>
                <text className="gdv-label" x={left - 10} y={cy + 4} textAnchor="end">
                  {truncateLabel(row.label, Math.floor(room / 6.6))}
                </text>
                <line className={`gdv-mark gdv-bell${dim}`} x1={x(row.from)} x2={x(row.to)} y1={cy} y2={cy} />
                <circle
                  className={`gdv-mark gdv-dot gdv-fade${dim}`}
                  cx={x(row.from)}
                  cy={cy}
                  r={6}
                  fill={seriesColor(0)}
                />
                <circle
                  className={`gdv-mark gdv-dot gdv-fade${dim}`}
                  cx={x(row.to)}
                  cy={cy}
                  r={6}
                  fill={seriesColor(1)}
                />
                <text className="gdv-label" x={Math.max(x(row.from), x(row.to)) + 12} y={cy + 4}>
                  {`${change >= 0 ? "+" : "\u2212"}${compact(Math.abs(change))}`}
                </text>
              </>,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}
