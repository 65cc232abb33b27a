// The legends of the kit's charts: swatches in the palette's series order for the frame's legend,
// and the sequential ramp drawn under shaded cells with its two ends named.
import { useState } from "react";
import type { LegendItem } from "./chartParts";
import { seriesColor } from "./palette";

/** The frame's legend items, the n-th coloured as the n-th series. */
export const seriesLegend = (items: readonly { key: string; label: string }[]): LegendItem[] =>
  items.map((item, index) => ({ key: item.key, label: item.label, color: seriesColor(index) }));

// Each ramp needs an id of its own: two charts of one page must not share their gradients.
const rampId = () => `ramp-${Math.random().toString(36).slice(2, 8).padEnd(6, "0")}`;

/**
 * The ramp from low to high: `low` at x on the text line, the bar after it with its top at barTop,
 * and `high` after the bar; with no room for the bar (width 0 or less) only `low` stands.
 */
export function RampLegend({
  x,
  textY,
  barTop,
  width,
  low,
  high,
}: {
  x: number;
  textY: number;
  barTop: number;
  width: number;
  low: string;
  high: string;
}) {
  const [gradient] = useState(rampId);
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: the ramp legend takes no focus; the cells name their values
    <g aria-hidden="true">
      <defs>
        <linearGradient id={gradient}>
          <stop offset="0" stopColor="var(--gdv-seq-lo)" />
          <stop offset="1" stopColor="var(--gdv-seq-hi)" />
        </linearGradient>
      </defs>
      <text className="gdv-tick" x={x} y={textY}>
        {low}
      </text>
      {width > 0 ? (
        <>
          <rect x={x + 44} y={barTop} width={width} height={10} rx={3} fill={`url(#${gradient})`} />
          <text className="gdv-tick" x={x + 44 + width + 8} y={textY}>
            {high}
          </text>
        </>
      ) : null}
    </g>
  );
}
