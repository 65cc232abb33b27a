// Cells shaded by one measure on the palette's sequential ramp: a grid of rows by columns, and a
// calendar of days in week columns that scrolls sideways when the span is long.
import { leastOf, mostOf } from "../base/extremes";
import { ChartFrame, plotFrame } from "./ChartFrame";
import { BandLabels } from "./chartAxes";
import { formatChartValue, longDate, textWidth, truncateLabel } from "./chartFormats";
import { usePlotWidth } from "./chartHooks";
import { RampLegend } from "./chartLegends";
import { type ChartCommonProps, isDrillable, valueOptions } from "./chartParts";
import { ChartDrawing, MarkList, useMarkItems } from "./markItems";
import { sequentialColor } from "./palette";

/**
 * Calendar arithmetic here runs on UTC timestamps, where a day has this fixed length, so dividing
 * a difference between two parsed days by it gives a whole number of days.
 */
export const DAY_MS = 86_400_000;

/**
 * Reads only the leading year-month-day, so a time of day after it is ignored. Building the
 * timestamp with Date.UTC keeps the day the same in any local time zone, and the month loses one
 * because JavaScript counts months from 0. Text that does not start this way gives NaN, which
 * calendarLayout filters out.
 */
export function parseDay(text: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return day ? Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : Number.NaN;
}

/** A value's place between the chart's smallest and largest, 1 when they are equal. */
export function shareOf(values: readonly (number | null)[]) {
  // Gaps and non-finite numbers are dropped first, so they cannot set either end of the ramp.
  const finite = values.filter((value): value is number => value !== null && Number.isFinite(value));
  const lo = leastOf(finite);
  const hi = mostOf(finite);
  // With values 10, 20 and 30, the share of 20 is (20 - 10) / (30 - 10) = 0.5. The equality test
  // also prevents 0 / 0, which would hand NaN to the colour ramp.
  return { lo, hi, share: (value: number) => (hi === lo ? 1 : (value - lo) / (hi - lo)) };
}

/**
 * Indexed by getUTCMonth, which runs from 0 to 11, so the order is fixed.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface CalendarDay {
  date: string;
  value: number;
}

/**
 * Counts days from the Sunday on or before the first one; whole weeks give the column and the
 * remainder gives the row. If the first day is Wednesday 2024-01-03, the count starts at
 * 2023-12-31: that day has offset 3 (column 0, row 3), and 2024-01-10 has offset 10 (column 1, row
 * 3).
 */
export function calendarLayout(given: readonly CalendarDay[], width: number) {
  // The map makes a new array, so the sort leaves the caller's days in their order. Unreadable
  // dates must go before sorting, because NaN breaks the comparison. Repeated dates are kept and
  // land on the same cell.
  const days = given
    .map((day) => ({ ...day, time: parseDay(day.date) }))
    .filter((day) => !Number.isNaN(day.time))
    .sort((one, other) => one.time - other.time);
  // With no days, 0 only keeps the date arithmetic below finite; the column count is then set to 0
  // separately.
  const first = days[0]?.time ?? 0;
  // getUTCDay is 0 on Sunday, so row 0 is Sunday and WEEKDAYS can use the same numbers.
  const sunday = first - new Date(first).getUTCDay() * DAY_MS;
  const last = days[days.length - 1]?.time ?? sunday;
  // The 1 counts the first week itself: when the last day falls in that week the division floors
  // to 0, and one column is still needed.
  const columns = days.length === 0 ? 0 : Math.floor((last - sunday) / (7 * DAY_MS)) + 1;
  // The 38 is the 34 pixels left of the grid plus 4 on its right, as in drawnWidth, and the 3 is
  // the gap between cells. At width 800 with 53 columns, floor(762 / 53) - 3 gives 11. At width
  // 400 the result is 3, raised to the minimum of 10, so the drawing becomes 34 + 53 * 13 + 4 =
  // 727 wide and has to scroll.
  const cell = Math.max(10, Math.min(18, Math.floor((width - 38) / Math.max(1, columns)) - 3));
  const step = cell + 3;
  const placed = days.map((day) => {
    const offset = Math.round((day.time - sunday) / DAY_MS);
    return { ...day, column: Math.floor(offset / 7), row: offset % 7 };
  });
  const months: { column: number; text: string }[] = [];
  // No month is -1, so the first placed day starts a month. The days are in time order, so a
  // change of month marks a new run.
  let month = -1;
  for (const day of placed) {
    const own = new Date(day.time).getUTCMonth();
    if (own === month) continue;
    month = own;
    const lastLabel = months[months.length - 1];
    // Labels closer than three columns would run into each other. The month is recorded even when
    // its label is skipped, so it gets none later: with days from 30 January 2024 on, 1 February
    // shares column 0 and stays unlabelled, while 1 March in column 4 gets its label.
    if (!lastLabel || day.column >= lastLabel.column + 3)
      months.push({ column: day.column, text: MONTHS[own] as string });
  }
  // The height leaves 22 pixels above the seven rows for month names and 28 below for the legend.
  return {
    days: placed,
    columns,
    cell,
    step,
    height: 22 + 7 * step + 28,
    drawnWidth: Math.max(width, 34 + columns * step + 4),
    months,
  };
}

/**
 * Cells are numbered row by row, and that one index links the drawing, tooltip, focus and drill.
 * Dividing by the column count gives the row and the remainder gives the column: with 5 columns,
 * index 12 is row 2, column 2.
 */
export function Heatmap(
  props: ChartCommonProps & {
    xLabels: readonly string[];
    yLabels: readonly string[];
    values: readonly (readonly (number | null)[])[];
  },
) {
  const { title, xLabels, yLabels, values, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const columns = xLabels.length;
  // The row labels take the width they need up to 110 pixels; longer ones are shortened to fit
  // when drawn.
  const left = Math.min(
    110,
    mostOf(
      yLabels.map((label) => textWidth(label)),
      20,
    ) + 10,
  );
  // The inner maximum avoids dividing by zero when there are no columns, and the outer one keeps
  // cells at least 8 pixels wide.
  const cellWidth = Math.max(8, (width - left - 4) / Math.max(1, columns));
  const rowHeight = width < 480 ? 30 : 36;
  const height = 28 + yLabels.length * rowHeight + 46;
  // All rows are flattened together, so one ramp covers the whole grid and colours compare across
  // rows.
  const { lo, hi, share } = shareOf(values.flat());
  // A missing row or a row shorter than the labels reads as null, the same as an explicit gap.
  const valueAt = (index: number) =>
    values[Math.floor(index / Math.max(1, columns))]?.[index % columns] ?? null;
  const names = (index: number) =>
    `${yLabels[Math.floor(index / Math.max(1, columns))]}, ${xLabels[index % columns]}`;
  const full = (value: number | null) => formatChartValue(value, options);
  // The first callback places and fills the tooltip, the second says what a cell opens. The
  // closing columns and 1 are the index distances to the cell below and to the cell on the right.
  const state = useMarkItems(
    props,
    yLabels.length * columns,
    (index) => ({
      x: left + cellWidth * (index % columns) + cellWidth / 2,
      y: 28 + rowHeight * Math.floor(index / columns),
      title: names(index),
      rows: [{ label: "Value", value: full(valueAt(index)), strong: true }],
    }),
    (index) => {
      // An empty cell has no selection, though its tooltip callback still works.
      if (valueAt(index) === null) return null;
      const row = yLabels[Math.floor(index / columns)];
      const column = xLabels[index % columns];
      return { label: names(index), selection: { row, column }, inlineKey: `${row}|${column}` };
    },
    columns,
    1,
  );
  // Allows about 44 pixels per column label. With 24 columns over 480 pixels, 24 * 44 / 480 is
  // 2.2, so every becomes 3.
  const every = Math.max(1, Math.ceil((columns * 44) / (width - left)));
  const legendWidth = Math.min(160, width - left - 130);
  const compact = (value: number) => formatChartValue(value, options, true);
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      table={{
        columns: [
          { key: "row", label: "" },
          ...xLabels.map((label, index) => ({
            key: `c${index}`,
            label,
            format,
            currency,
            align: "right" as const,
          })),
        ],
        rows: yLabels.map((label, row) => ({
          row: label,
          ...Object.fromEntries(xLabels.map((_, index) => [`c${index}`, values[row]?.[index] ?? null])),
        })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${yLabels.length} rows by ${columns} columns.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <BandLabels
          texts={xLabels.map((label) => truncateLabel(label, 8))}
          every={every}
          x={(index) => left + cellWidth * index + cellWidth / 2}
          y={18}
        />
        {yLabels.map((label, row) => (
          <text
            // biome-ignore lint/suspicious/noArrayIndexKey: row labels keep their order and may repeat
            key={row}
            className="gdv-tick"
            x={left - 8}
            y={28 + rowHeight * row + rowHeight / 2 + 4}
            textAnchor="end"
          >
            {truncateLabel(label, Math.floor((left - 10) / 6.6))}
          </text>
        ))}
        <MarkList name={`${title} cells`} onKeyDown={state.roving.onKeyDown}>
          {yLabels.flatMap((_, row) =>
            xLabels.map((__, column) => {
              // This must stay the inverse of the division and remainder in valueAt and names, or
              // a cell would show another cell's figure.
              const index = row * columns + column;
              const value = valueAt(index);
              const x = left + cellWidth * column;
              const y = 28 + rowHeight * row;
              // Empty cells use the sunken colour rather than the ramp's low end, so a gap differs
              // from the smallest value. Figures are drawn only in cells of 44 pixels or wider,
              // and their colour switches above a share of 0.5 to stand out from the fill. The
              // ring is inset by 1 pixel because later cells paint over their neighbours' edges.
              return state.item(
                index,
                `${names(index)}: ${full(value)}.`,
                <>
                  {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer's cell; the keyboard has the item */}
                  <rect
                    className="gdv-mark gdv-gap gdv-fade"
                    x={x}
                    y={y}
                    width={cellWidth}
                    height={rowHeight}
                    rx={3}
                    fill={value === null ? "var(--gdv-sunken)" : sequentialColor(share(value))}
                    style={{ cursor: value !== null && isDrillable(props) ? "pointer" : undefined }}
                    onPointerMove={() => state.show(index)}
                    onClick={() => state.open(index)}
                  />
                  {value !== null && cellWidth >= 44 ? (
                    <text
                      className="gdv-cell-value"
                      x={x + cellWidth / 2}
                      y={y + rowHeight / 2 + 4}
                      textAnchor="middle"
                      fill={share(value) > 0.5 ? "var(--gdv-on-seq-hi)" : "var(--gdv-on-seq-lo)"}
                    >
                      {compact(value)}
                    </text>
                  ) : null}
                  <rect
                    className="gdv-ring"
                    rx={3}
                    x={x + 1}
                    y={y + 1}
                    width={cellWidth - 2}
                    height={rowHeight - 2}
                  />
                </>,
              );
            }),
          )}
        </MarkList>
        <RampLegend
          x={left}
          textY={height - 8}
          barTop={height - 20}
          width={legendWidth}
          low={Number.isFinite(lo) ? compact(lo) : ""}
          high={Number.isFinite(hi) ? compact(hi) : ""}
        />
      </ChartDrawing>
    </ChartFrame>
  );
}

/**
 * The numbers are grid rows counted from Sunday as 0; labelling alternate rows leaves room for the
 * text.
 */
const WEEKDAYS: [number, string][] = [
  [1, "Mon"],
  [3, "Wed"],
  [5, "Fri"],
];

/**
 * Every index here points into the sorted, filtered days from calendarLayout, not into props.days,
 * whose order and length may differ.
 */
export function CalendarHeatmap(props: ChartCommonProps & { days: readonly CalendarDay[] }) {
  const { title, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const layout = calendarLayout(props.days, width);
  const { days, cell, step, height, drawnWidth } = layout;
  const { share } = shareOf(days.map((day) => day.value));
  const full = (value: number) => formatChartValue(value, options);
  // Days run down a column, so the next entry is 1 away, and the same weekday a week later is 7
  // away when no dates are missing.
  const state = useMarkItems(
    props,
    days.length,
    (index) => {
      const day = days[index] as (typeof days)[number];
      return {
        x: 34 + day.column * step + cell / 2,
        y: 22 + day.row * step,
        title: longDate(day.date),
        rows: [{ label: "Value", value: full(day.value), strong: true }],
      };
    },
    (index) => {
      const day = days[index];
      return day ? { label: longDate(day.date), selection: { date: day.date }, inlineKey: day.date } : null;
    },
    1,
    7,
  );
  // The frame gets the measured width while the svg uses drawnWidth, so a long span scrolls inside
  // the frame instead of widening it.
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      table={{
        columns: [
          { key: "date", label: "Day" },
          { key: "value", label: "Value", format, currency, align: "right" },
        ],
        rows: days.map((day) => ({ date: longDate(day.date), value: day.value })),
      }}
    >
      <div className="gdv-scroll">
        {/* biome-ignore lint/a11y/useSemanticElements: an svg drawing is named as one group */}
        <svg
          width={drawnWidth}
          height={height}
          role="group"
          aria-label={`${title}. ${days.length} days.`}
          onPointerLeave={state.clear}
        >
          {WEEKDAYS.map(([row, text]) => (
            <text key={text} className="gdv-tick" x={26} y={22 + row * step + cell - 2} textAnchor="end">
              {text}
            </text>
          ))}
          {layout.months.map((month) => (
            <text key={month.column} className="gdv-tick" x={34 + month.column * step} y={14}>
              {month.text}
            </text>
          ))}
          <MarkList name={`${title} days`} onKeyDown={state.roving.onKeyDown}>
            {days.map((day, index) => {
              const x = 34 + day.column * step;
              const y = 22 + day.row * step;
              // The share is raised to at least 0.08, so the smallest day, whose share is 0 when
              // values differ, still gets a tint above the very start of the ramp.
              return state.item(
                index,
                `${longDate(day.date)}: ${full(day.value)}.`,
                <>
                  {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer's cell; the keyboard has the item */}
                  <rect
                    className="gdv-mark gdv-fade"
                    x={x}
                    y={y}
                    width={cell}
                    height={cell}
                    rx={3}
                    fill={sequentialColor(Math.max(0.08, share(day.value)))}
                    style={{ cursor: isDrillable(props) ? "pointer" : undefined }}
                    onPointerMove={() => state.show(index)}
                    onClick={() => state.open(index)}
                  />
                  <rect className="gdv-ring" rx={4} x={x - 1} y={y - 1} width={cell + 2} height={cell + 2} />
                </>,
              );
            })}
          </MarkList>
          <RampLegend x={34} textY={height - 6} barTop={height - 16} width={96} low="Fewer" high="More" />
        </svg>
      </div>
    </ChartFrame>
  );
}
