// Shares of a whole as a pie, or a donut with its centre figure, in the kit's frame: the folded
// "Other" slice opens nothing, every other slice opens its rows.
import { useState } from "react";
import { ChartFrame, plotFrame } from "./ChartFrame";
import { formatChartValue } from "./chartFormats";
import { useChartDrill, usePlotWidth, useRovingFocus } from "./chartHooks";
import { seriesLegend } from "./chartLegends";
import { type ChartCommonProps, DRILL_HINT, inlineRowsOf, isDrillable, valueOptions } from "./chartParts";
import { ChartDrawing, MarkList } from "./markItems";
import { seriesColor } from "./palette";
import { arcPath, pieGeometry, pieSlices, polarPoint, type Slice } from "./partLayout";

/**
 * The two centre texts are drawn only for a donut. Without centerValue the sum of the slices is
 * shown, and an absent or empty centerLabel becomes "Total".
 */
export interface PieChartProps extends ChartCommonProps {
  slices: readonly Slice[];
  donut?: boolean;
  centerValue?: string;
  centerLabel?: string;
}

/**
 * Takes a share already in percent and keeps the trailing zero: 33.333 gives "33.3" and 25 gives
 * "25.0".
 */
const oneDecimal = (share: number) => (Math.round(share * 10) / 10).toFixed(1);

/**
 * Keeps its own hovered index and tooltip instead of using useMarkItems, because each slice also
 * moves outward and may be barred from opening. Pointer and keyboard both go through show, clear
 * and open.
 */
export function PieChart(props: PieChartProps) {
  const { title, donut = false, centerValue, centerLabel, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const { tip, setTip, drill, openDrill, closeDrill } = useChartDrill(props.onDrill);
  const [hovered, setHovered] = useState<number | null>(null);
  // Colours, focus, tooltips and drills all index this prepared list, not props.slices, so they
  // must keep using the same one.
  const slices = pieSlices(props.slices);
  const { size, cx, cy, outer, inner } = pieGeometry(width, donut);
  const drillable = isDrillable(props);
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);

  // Anchors the tooltip in the middle of the slice's band, halfway between its start and end
  // angles. With an inner radius of 60 and an outer of 100, that is 80 from the centre.
  const show = (index: number) => {
    const slice = slices[index];
    // An index past the end, as when the data shrinks, leaves hover and tooltip as they are.
    if (!slice) return;
    setHovered(index);
    const at = polarPoint(cx, cy, (inner + outer) / 2, (slice.start + slice.end) / 2);
    setTip({
      ...at,
      title: slice.label,
      rows: [
        {
          label: "Value",
          value: formatChartValue(slice.value, options),
          color: seriesColor(index),
          strong: true,
        },
        { label: "Share", value: `${oneDecimal(slice.share)}%` },
      ],
    });
  };
  // Hover and tooltip are reset together, otherwise the other slices would stay dimmed with no
  // tooltip showing.
  const clear = () => {
    setHovered(null);
    setTip(null);
  };
  // Serves both clicks and the roving focus. The selection carries the slice's key rather than its
  // label, and the same key looks up the inline rows.
  const open = (index: number) => {
    const slice = slices[index];
    if (!drillable || !slice || slice.folded) return;
    openDrill({ label: slice.label, selection: { slice: slice.key } }, inlineRowsOf(props, slice.key));
  };
  const roving = useRovingFocus(slices.length, open);

  // Legend shares are rounded to whole percents, so three equal slices read 33% each and add up to
  // 99. The table keeps one decimal, as a number rather than text so the percent format can apply.
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height: size }, { tip, drill, closeDrill, clear })}
      legend={seriesLegend(
        slices.map((slice) => ({ key: slice.key, label: `${slice.label} ${Math.round(slice.share)}%` })),
      )}
      table={{
        columns: [
          { key: "slice", label: "Slice" },
          { key: "value", label: "Value", format, currency, align: "right" },
          { key: "share", label: "Share", format: "percent", align: "right" },
        ],
        rows: slices.map((slice) => ({
          slice: slice.label,
          value: slice.value,
          share: Math.round(slice.share * 10) / 10,
        })),
      }}
    >
      <ChartDrawing name={`${title}. ${slices.length} slices.`} width={width} height={size} onLeave={clear}>
        <MarkList name={`${title} slices`} onKeyDown={roving.onKeyDown}>
          {slices.map((slice, index) => {
            const middle = (slice.start + slice.end) / 2;
            // The hovered slice moves 5 pixels along its middle angle. The offset is measured from
            // 0, 0 because the group is already translated to the pie's centre; using cx and cy
            // here would add the centre twice.
            const out = hovered === index ? polarPoint(0, 0, 5, middle) : { x: 0, y: 0 };
            const item = roving.itemProps(index);
            // Repeats the conditions in open, so the spoken hint and the pointer cursor appear
            // only on slices that do open something.
            const opens = drillable && !slice.folded;
            // The group is the focusable item and holds the coloured path and its focus ring. The
            // ring reaches 2 pixels beyond the slice at both radii, with the inner one held at 0
            // or more so a full pie gets no negative radius. Only the coloured path is shifted on
            // hover.
            return (
              // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an svg group stands for the list item
              // biome-ignore lint/a11y/useSemanticElements: svg has no list items
              <g
                key={slice.key}
                className={hovered === index ? "gdv-item is-hover" : "gdv-item"}
                role="listitem"
                aria-label={`${slice.label}: ${formatChartValue(slice.value, options)}, ${oneDecimal(slice.share)} percent.${opens ? DRILL_HINT : ""}`}
                tabIndex={item.tabIndex}
                data-index={item["data-index"]}
                ref={item.ref}
                transform={`translate(${cx} ${cy})`}
                onFocus={() => {
                  // Focus makes this slice the roving position and then shows the same tooltip as
                  // the pointer does; blur takes it away again.
                  roving.setActive(index);
                  show(index);
                }}
                onBlur={clear}
              >
                {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer's slice; the keyboard has the item */}
                <path
                  className={`gdv-mark gdv-gap gdv-fade gdv-slice${hovered !== null && hovered !== index ? " is-dim" : ""}`}
                  d={arcPath(outer, inner, slice.start, slice.end)}
                  fillRule="evenodd"
                  fill={seriesColor(index)}
                  style={{
                    transform: `translate(${out.x}px, ${out.y}px)`,
                    cursor: opens ? "pointer" : "default",
                  }}
                  onPointerMove={() => show(index)}
                  onClick={() => open(index)}
                />
                <path
                  className="gdv-ring"
                  fillRule="evenodd"
                  d={arcPath(outer + 2, Math.max(0, inner - 2), slice.start, slice.end)}
                />
              </g>
            );
          })}
        </MarkList>
        {donut ? (
          <g pointerEvents="none">
            <text className="gdv-center" x={cx} y={cy - 2} textAnchor="middle">
              {centerValue ?? formatChartValue(total, options)}
            </text>
            <text className="gdv-tick" x={cx} y={cy + 18} textAnchor="middle">
              {centerLabel || "Total"}
            </text>
          </g>
        ) : null}
      </ChartDrawing>
    </ChartFrame>
  );
}

/**
 * The donut flag comes after the spread, so it wins even if an untyped caller passes its own.
 */
export const DonutChart = (props: Omit<PieChartProps, "donut">) => <PieChart {...props} donut />;
