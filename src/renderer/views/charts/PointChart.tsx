// Two measures over records as a scatter, or a bubble chart with a third as the area, in the
// kit's frame: up to three coloured groups, points reached in order of x.
import { leastOf, mostOf } from "../base/extremes";
import { ChartFrame, plotFrame } from "./ChartFrame";
import { ValueGrid, XAxisTitle, YAxisTitle } from "./chartAxes";
import { type ChartFormatOptions, formatChartValue, linearScale, niceTicks, textWidth } from "./chartFormats";
import { usePlotWidth } from "./chartHooks";
import { seriesLegend } from "./chartLegends";
import { type ChartColumn, type ChartCommonProps, valueOptions } from "./chartParts";
import { ChartDrawing, MarkList, useMarkItems } from "./markItems";
import { seriesColor } from "./palette";

/**
 * Limits the distinct colours; groupColor and the legend both depend on it and must agree.
 */
export const SCATTER_MAX_GROUPS = 3;

/**
 * The key identifies the point when it is opened. A missing size counts as 0 in the drawing but
 * stays null in the table row, and a missing or empty group is treated as "All".
 */
export interface ChartPoint {
  key: string;
  label: string;
  x: number;
  y: number;
  size?: number;
  group?: string;
}

export interface ScatterChartProps extends ChartCommonProps {
  points: readonly ChartPoint[];
  xLabel: string;
  yLabel: string;
  xFormat?: ChartFormatOptions;
  bubble?: boolean;
  sizeLabel?: string;
}

/**
 * A Set keeps the order of first appearance, so the order of the points decides which groups get
 * the series colours.
 */
export const groupsOfPoints = (points: readonly ChartPoint[]): string[] => [
  ...new Set(points.map((point) => point.group || "All")),
];

/**
 * Groups from the fourth on share the axis colour, matching the legend's single "Other" entry.
 */
export const groupColor = (index: number): string =>
  index < SCATTER_MAX_GROUPS ? seriesColor(index) : "var(--gdv-axis)";

/** The bubble's radius grows with the root of its size, so its area follows the size. */
export function pointRadius(size: number | undefined, largest: number, bubble: boolean): number {
  // The radius runs from 5 for an absent or zero size to 22 for the largest. With a largest size
  // of 100, a size of 25 gives 5 + 0.5 * 17 = 13.5. Dividing by at least 1 avoids 0 / 0 when no
  // point has a size, and a plain scatter uses 5 throughout.
  return bubble ? 5 + Math.sqrt((size ?? 0) / Math.max(1, largest)) * 17 : 5;
}

/**
 * Turns the points into ticks, the ticks into scales, and the scales into positions shared by
 * marks and tooltips. Marks are indexed by their place in x order, while the table keeps the order
 * the points came in.
 */
export function ScatterChart(props: ScatterChartProps) {
  const { title, points, xLabel, yLabel, xFormat = {}, bubble = false, format, currency } = props;
  const options = valueOptions(props);
  const sizeLabel = props.sizeLabel || "Size";
  const [plotRef, width] = usePlotWidth();
  const narrow = width < 480;
  const groups = groupsOfPoints(points);
  // The fallback must be the same as in groupsOfPoints, or the lookup would give -1 for ungrouped
  // points.
  const colourOf = (point: ChartPoint) => groupColor(groups.indexOf(point.group || "All"));
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const xTicks = niceTicks(leastOf(xs), mostOf(xs), narrow ? 4 : 6);
  const yTicks = niceTicks(leastOf(ys), mostOf(ys), 5);
  const yText = (value: number) => formatChartValue(value, options, true);
  const height = narrow ? 280 : 340;
  const top = 28;
  // The left margin follows the measured width of the y tick texts, so long figures are not cut
  // off.
  const left =
    mostOf(
      yTicks.map((tick) => textWidth(yText(tick))),
      16,
    ) + 14;
  // The minimum of 40 stops a very narrow width from turning the range negative and mirroring the
  // x axis.
  const P = Math.max(40, width - left - 16);
  // Of the 76 pixels, 28 are the space above the plot and 48 are left below it for tick texts and
  // the axis title.
  const H = height - 76;
  // Both scales span from the first tick to the last rather than between the data's extremes, so
  // the outer grid lines sit on the plot's edges.
  const x = linearScale(xTicks[0] as number, xTicks[xTicks.length - 1] as number, left, left + P);
  // The pixel range is reversed because svg y grows downward: the lowest tick maps to the bottom
  // and the highest to the top.
  const y = linearScale(yTicks[0] as number, yTicks[yTicks.length - 1] as number, top + H, top);
  const largest = mostOf(
    points.map((point) => point.size ?? 0),
    1,
  );
  // Sorting the mapped copy leaves the caller's array alone. Points with equal x keep their given
  // order, since the sort is stable.
  const ordered = points
    .map((point, index) => ({ point, index }))
    .sort((one, other) => one.point.x - other.point.x);
  // Takes a position in ordered, not in points, and expects it to be in range; the selection
  // callback below checks for itself.
  const at = (index: number) => (ordered[index] as (typeof ordered)[number]).point;
  const fullX = (value: number) => formatChartValue(value, xFormat);
  const fullY = (value: number) => formatChartValue(value, options);
  // The tooltip sits at the point's own position and gains a size row only in a bubble chart. No
  // step sizes are passed, unlike in the grid charts, as the points form a single sequence.
  const state = useMarkItems(
    props,
    ordered.length,
    (index) => {
      const point = at(index);
      return {
        x: x(point.x),
        y: y(point.y),
        title: point.label,
        rows: [
          { label: xLabel, value: fullX(point.x) },
          { label: yLabel, value: fullY(point.y), strong: true },
          ...(bubble ? [{ label: sizeLabel, value: formatChartValue(point.size ?? 0, {}) }] : []),
        ],
      };
    },
    (index) => {
      const point = ordered[index]?.point;
      return point ? { label: point.label, selection: { point: point.key }, inlineKey: point.key } : null;
    },
  );
  const coloured = groups.slice(0, SCATTER_MAX_GROUPS);
  // A legend appears only from two groups on, since a single group needs no key. With five groups
  // it lists the first three and then one "Other" entry for the remaining two.
  const legend =
    coloured.length >= 2
      ? [
          ...seriesLegend(coloured.map((group) => ({ key: group, label: group }))),
          ...(groups.length > SCATTER_MAX_GROUPS
            ? [{ key: "__other", label: "Other", color: "var(--gdv-axis)" }]
            : []),
        ]
      : undefined;
  // The group and size columns are left out when they would say nothing. The rows carry both
  // values regardless, so these columns alone decide what the table shows.
  const columns: ChartColumn[] = [
    { key: "point", label: "Point" },
    ...(coloured.length >= 2 ? [{ key: "group", label: "Group" }] : []),
    { key: "x", label: xLabel, format: xFormat.format, currency: xFormat.currency, align: "right" },
    { key: "y", label: yLabel, format, currency, align: "right" },
    ...(bubble ? [{ key: "size", label: sizeLabel, align: "right" as const }] : []),
  ];
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      legend={legend}
      table={{
        columns,
        rows: points.map((point) => ({
          point: point.label,
          group: point.group || "All",
          x: point.x,
          y: point.y,
          size: point.size ?? null,
        })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${points.length} points, ${yLabel} by ${xLabel}.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <ValueGrid axis="y" ticks={yTicks} at={y} from={left} to={left + P} text={yText} baseline={false} />
        <ValueGrid
          axis="x"
          ticks={xTicks}
          at={x}
          from={top}
          to={top + H}
          text={(tick) => formatChartValue(tick, xFormat, true)}
          baseline={false}
        />
        <XAxisTitle text={xLabel} centre={left + P / 2} height={height} />
        <YAxisTitle text={yLabel} />
        <MarkList name={`${title} points`} onKeyDown={state.roving.onKeyDown}>
          {ordered.map(({ point }, index) => {
            const radius = pointRadius(point.size, largest, bubble);
            const [cx, cy] = [x(point.x), y(point.y)];
            // While one point is hovered, each of the others is dimmed; with no hover none is.
            const dim = state.hovered !== null && state.hovered !== index ? " is-dim" : "";
            // Later circles paint on top, so the ring lies under the dot and the hit area covers
            // both. The hit radius is at least 12, which makes a dot of radius 5 easier to point
            // at, while a bubble of 22 gets 26. Bubbles are partly transparent so that overlapping
            // ones stay visible.
            return state.item(
              index,
              `${point.label}: ${xLabel} ${fullX(point.x)}, ${yLabel} ${fullY(point.y)}.`,
              <>
                <circle className="gdv-ring" cx={cx} cy={cy} r={radius + 4} />
                <circle
                  className={`gdv-mark gdv-dot gdv-fade gdv-point${dim}`}
                  cx={cx}
                  cy={cy}
                  r={state.hovered === index ? radius + 1.5 : radius}
                  fill={colourOf(point)}
                  fillOpacity={bubble ? 0.72 : 1}
                />
                {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer's hit area; the keyboard has the item */}
                <circle
                  className={props.onDrill || props.inlineDrill ? "gdv-hit is-drill" : "gdv-hit"}
                  cx={cx}
                  cy={cy}
                  r={Math.max(12, radius + 4)}
                  onPointerMove={() => state.show(index)}
                  onClick={() => state.open(index)}
                />
              </>,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}

/**
 * The bubble flag follows the spread and so overrides anything passed in under that name.
 */
export const BubbleChart = (props: Omit<ScatterChartProps, "bubble">) => <ScatterChart {...props} bubble />;
