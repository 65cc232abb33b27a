// Values by category as grouped, horizontal or stacked bars, lines, areas or stacked areas, in the
// kit's frame: one tab stop over the categories, a tip per category and the rows behind a mark.
import { type MouseEvent, type PointerEvent, useMemo, useState } from "react";
import { ChartFrame, plotFrame } from "./ChartFrame";
import { XAxisTitle, YAxisTitle } from "./chartAxes";
import { formatChartValue } from "./chartFormats";
import { useChartDrill, usePlotWidth, useRovingFocus } from "./chartHooks";
import { seriesLegend } from "./chartLegends";
import {
  type ChartColumn,
  type ChartCommonProps,
  DRILL_HINT,
  inlineRowsOf,
  isDrillable,
  valueOptions,
} from "./chartParts";
import { ChartDrawing, MarkList } from "./markItems";
import { seriesColor } from "./palette";
import {
  axisTitles,
  categoryAt,
  type Series,
  type SeriesKind,
  type SeriesLayout,
  seriesAt,
  seriesLayout,
  seriesTip,
} from "./seriesLayout";

export interface SeriesChartProps extends ChartCommonProps {
  categories: readonly string[];
  series: readonly Series[];
  xLabel?: string;
  yLabel?: string;
  kind: SeriesKind;
  orientation?: "horizontal";
}

const CATEGORY_KEY = "category";

/** The pointer's place in the chart's own pixels, whatever size the svg is drawn at. */
function pointerIn(event: MouseEvent<SVGElement> | PointerEvent<SVGElement>, layout: SeriesLayout) {
  const svg = (event.currentTarget as SVGElement).closest("svg") as SVGSVGElement;
  const box = svg.getBoundingClientRect();
  return {
    x: ((event.clientX - box.left) * layout.width) / (box.width || layout.width),
    y: ((event.clientY - box.top) * layout.height) / (box.height || layout.height),
  };
}

export function SeriesChart(props: SeriesChartProps) {
  const { title, categories, series, xLabel, yLabel, kind, orientation } = props;
  const { format, currency, decimals } = props;
  const options = useMemo(() => valueOptions({ format, currency, decimals }), [format, currency, decimals]);
  const [plotRef, width] = usePlotWidth();
  const { tip, setTip, drill, openDrill, closeDrill } = useChartDrill(props.onDrill);
  const [hovered, setHovered] = useState<number | null>(null);
  const horizontal = (kind === "bar" || kind === "stacked") && orientation === "horizontal";
  const layout = useMemo(
    () => seriesLayout({ kind, horizontal, categories, series, width, xLabel, yLabel, options }),
    [kind, horizontal, categories, series, width, xLabel, yLabel, options],
  );
  const drillable = isDrillable(props);
  const m = categories.length;

  const show = (category: number, hit: number | null) => {
    setHovered(category);
    setTip(seriesTip(layout, kind, categories, series, category, hit, options));
  };
  const clear = () => {
    setHovered(null);
    setTip(null);
  };
  const open = (category: number, hit: number | null) => {
    if (!drillable) return;
    const name = categories[category] ?? "";
    const one = hit !== null && series.length > 1 ? series[hit] : undefined;
    openDrill(
      {
        label: one ? `${name}, ${one.label}` : name,
        selection: one ? { category: name, series: one.key } : { category: name },
      },
      inlineRowsOf(props, name),
    );
  };
  const roving = useRovingFocus(m, (index) => open(index, null));

  const itemName = (index: number) =>
    `${categories[index]}: ${series.map((one) => `${one.label} ${formatChartValue(one.values[index], options)}`).join(", ")}.${drillable ? DRILL_HINT : ""}`;

  const barHit = (index: number) => (event: PointerEvent<SVGRectElement>) =>
    show(index, seriesAt(layout, kind, series, index, pointerIn(event, layout)));
  const barClick = (index: number) => (event: MouseEvent<SVGRectElement>) =>
    open(index, seriesAt(layout, kind, series, index, pointerIn(event, layout)));
  const lineHit = (event: PointerEvent<SVGRectElement>) =>
    show(categoryAt(layout, m, pointerIn(event, layout).x), null);

  const { top, left, plotWidth: P, plotHeight: H, band: q } = layout;
  const titles = axisTitles(horizontal, xLabel, yLabel);
  const bandBox = (index: number) =>
    horizontal
      ? { x: left, y: layout.bandStart(index), width: P, height: q }
      : { x: layout.bandStart(index), y: top, width: q, height: H };
  const enter = horizontal ? "gdv-enter-x" : "gdv-enter";

  const columns: ChartColumn[] = [
    { key: CATEGORY_KEY, label: xLabel ?? "Category" },
    ...series.map((one) => ({
      key: one.key,
      label: one.label,
      format,
      currency,
      align: "right" as const,
    })),
  ];
  const rows = categories.map((name, index) => ({
    [CATEGORY_KEY]: name,
    ...Object.fromEntries(series.map((one) => [one.key, one.values[index] ?? null])),
  }));

  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height: layout.height }, { tip, drill, closeDrill, clear })}
      legend={seriesLegend(series)}
      table={{ columns, rows }}
    >
      <ChartDrawing
        name={`${title}. ${series.map((one) => one.label).join(", ")} by ${xLabel ?? "category"}.`}
        width={width}
        height={layout.height}
        onLeave={clear}
      >
        {layout.ticks.map((tick) => (
          <g key={tick.value}>
            <line className={tick.value === 0 ? "gdv-baseline" : "gdv-gridline"} {...tick.line} />
            <text className="gdv-tick" x={tick.text.x} y={tick.text.y} textAnchor={tick.text.anchor}>
              {tick.text.text}
            </text>
          </g>
        ))}
        {layout.categoryLabels.map((label, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels follow the categories' order
          <text key={index} className="gdv-tick" x={label.x} y={label.y} textAnchor={label.anchor}>
            {label.text}
          </text>
        ))}
        <YAxisTitle text={titles.top} />
        <XAxisTitle text={titles.foot} centre={left + P / 2} height={layout.height} />
        {layout.areas.map(({ series: index, d }) => (
          <path
            key={index}
            className={kind === "stackedArea" ? "gdv-mark gdv-gap gdv-fade" : "gdv-mark gdv-fade"}
            d={d}
            fill={seriesColor(index)}
            fillOpacity={kind === "stackedArea" ? 0.9 : 0.28}
          />
        ))}
        {layout.lines.map(({ series: index, d }) => (
          <path key={index} className="gdv-line gdv-fade" d={d} stroke={seriesColor(index)} />
        ))}
        {layout.endLabels.map((label) => (
          <text key={label.series} className="gdv-label" x={label.x} y={label.y}>
            {label.text}
          </text>
        ))}
        {!layout.isBar && hovered !== null && m > 0 ? (
          <g>
            <line
              className="gdv-cross"
              x1={layout.centre(hovered)}
              x2={layout.centre(hovered)}
              y1={top}
              y2={top + H}
            />
            {layout.points.flatMap((own) =>
              own
                .filter((point) => point.category === hovered)
                .map((point) => (
                  <circle
                    key={point.series}
                    className="gdv-dot"
                    cx={point.x}
                    cy={point.y}
                    r={5}
                    fill={seriesColor(point.series)}
                  />
                )),
            )}
          </g>
        ) : null}
        {layout.isBar || m === 0 ? null : (
          // biome-ignore lint/a11y/noStaticElementInteractions: the pointer's hit area; the keyboard has the marks
          <rect
            className={drillable ? "gdv-hit is-drill" : "gdv-hit"}
            x={left}
            y={top}
            width={P}
            height={H}
            onPointerMove={lineHit}
            onClick={(event) => open(categoryAt(layout, m, pointerIn(event, layout).x), null)}
          />
        )}
        <MarkList name={`${title} marks`} onKeyDown={roving.onKeyDown}>
          {categories.map((_, index) => {
            const box = bandBox(index);
            const item = roving.itemProps(index);
            return (
              // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an svg group stands for the list item
              // biome-ignore lint/a11y/useSemanticElements: svg has no list items
              <g
                // biome-ignore lint/suspicious/noArrayIndexKey: categories keep their order and may repeat a name
                key={index}
                className={hovered === index ? "gdv-item is-hover" : "gdv-item"}
                role="listitem"
                aria-label={itemName(index)}
                tabIndex={item.tabIndex}
                data-index={item["data-index"]}
                ref={item.ref}
                onFocus={() => {
                  roving.setActive(index);
                  show(index, null);
                }}
                onBlur={clear}
              >
                {layout.isBar ? (
                  <>
                    <rect className="gdv-focus" rx={4} {...box} />
                    {layout.bars
                      .filter((one) => one.category === index)
                      .map((one) => (
                        <path
                          key={one.series}
                          className={`gdv-mark ${enter}${layout.stacked ? " gdv-gap" : ""}${hovered !== null && hovered !== index ? " is-dim" : ""}`}
                          d={one.d}
                          fill={seriesColor(one.series)}
                          style={{ animationDelay: `${18 * index}ms` }}
                        />
                      ))}
                    <rect className="gdv-ring" rx={4} {...box} />
                    {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer's hit area; the keyboard has the item */}
                    <rect
                      className={drillable ? "gdv-hit is-drill" : "gdv-hit"}
                      {...box}
                      onPointerMove={barHit(index)}
                      onClick={barClick(index)}
                    />
                  </>
                ) : (
                  <rect
                    className="gdv-ring"
                    rx={4}
                    x={layout.centre(index) - P / Math.max(1, m) / 2}
                    y={top}
                    width={P / Math.max(1, m)}
                    height={H}
                  />
                )}
              </g>
            );
          })}
        </MarkList>
        {layout.largest ? (
          <text
            className="gdv-label"
            x={layout.largest.x}
            y={layout.largest.y}
            textAnchor={layout.largest.anchor}
          >
            {layout.largest.text}
          </text>
        ) : null}
      </ChartDrawing>
    </ChartFrame>
  );
}

type NamedProps = Omit<SeriesChartProps, "kind" | "orientation">;

export const GroupedBarChart = (props: NamedProps) => <SeriesChart {...props} kind="bar" />;
export const HBarChart = (props: NamedProps) => (
  <SeriesChart {...props} kind="bar" orientation="horizontal" />
);
export const StackedBarChart = (props: NamedProps) => <SeriesChart {...props} kind="stacked" />;
export const LineChart = (props: NamedProps) => <SeriesChart {...props} kind="line" />;
export const AreaChart = (props: NamedProps) => <SeriesChart {...props} kind="area" />;
export const StackedAreaChart = (props: NamedProps) => <SeriesChart {...props} kind="stackedArea" />;
