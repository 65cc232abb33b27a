// The axes of the kit's drawn charts: gridlines at the value ticks with their texts, the labels
// under the bands, and the axes' names.

/**
 * Gridlines at the ticks with their values: on a y axis across the plot from `from` to `to` with
 * the values to the left, on an x axis up the plot with the values under `to`. The line at 0 is the
 * baseline, unless the chart has none.
 */
export function ValueGrid({
  axis,
  ticks,
  at,
  from,
  to,
  text,
  baseline = true,
}: {
  axis: "x" | "y";
  ticks: readonly number[];
  at: (value: number) => number;
  from: number;
  to: number;
  text: (value: number) => string;
  baseline?: boolean;
}) {
  return (
    <>
      {ticks.map((tick) => {
        const className = baseline && tick === 0 ? "gdv-baseline" : "gdv-gridline";
        return axis === "y" ? (
          <g key={tick}>
            <line className={className} x1={from} x2={to} y1={at(tick)} y2={at(tick)} />
            <text className="gdv-tick" x={from - 8} y={at(tick) + 4} textAnchor="end">
              {text(tick)}
            </text>
          </g>
        ) : (
          <g key={tick}>
            <line className={className} x1={at(tick)} x2={at(tick)} y1={from} y2={to} />
            <text className="gdv-tick" x={at(tick)} y={to + 18} textAnchor="middle">
              {text(tick)}
            </text>
          </g>
        );
      })}
    </>
  );
}

/** The labels of the plot's bands on one line, every k-th one where all of them would crowd. */
export function BandLabels({
  texts,
  every,
  x,
  y,
}: {
  texts: readonly string[];
  every: number;
  x: (index: number) => number;
  y: number;
}) {
  return (
    <>
      {texts.map((text, index) =>
        index % every === 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels follow the bands' order and may repeat
          <text key={index} className="gdv-tick" x={x(index)} y={y} textAnchor="middle">
            {text}
          </text>
        ) : null,
      )}
    </>
  );
}

/** The x axis's name, centred under the plot at the drawing's foot. */
export function XAxisTitle({ text, centre, height }: { text?: string; centre: number; height: number }) {
  return text ? (
    <text className="gdv-axis-title" x={centre} y={height - 6} textAnchor="middle">
      {text}
    </text>
  ) : null;
}

/** The y axis's name, at the drawing's top left. */
export function YAxisTitle({ text }: { text?: string }) {
  return text ? (
    <text className="gdv-axis-title" x={0} y={12}>
      {text}
    </text>
  ) : null;
}
