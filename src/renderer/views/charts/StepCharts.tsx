// Ordered steps in the kit's frame: a funnel that keeps a share of the step before, and a
// waterfall from a start through signed changes to a total. Each step opens its rows.
import { ChartFrame, plotFrame } from "./ChartFrame";
import { BandLabels, ValueGrid } from "./chartAxes";
import { formatChartValue, truncateLabel } from "./chartFormats";
import { usePlotWidth } from "./chartHooks";
import { type ChartCommonProps, valueOptions } from "./chartParts";
import { ChartDrawing, MarkList, useMarkItems } from "./markItems";
import { sequentialColor } from "./palette";
import { FUNNEL_ROW, funnelRows, type StepKind, signed, waterfallLayout } from "./partLayout";

export interface FunnelStep {
  key: string;
  label: string;
  value: number;
}

export interface WaterfallStep extends FunnelStep {
  kind: StepKind;
}

const stepDrill = (steps: readonly FunnelStep[]) => (index: number) => {
  const step = steps[index];
  return step ? { label: step.label, selection: { step: step.key }, inlineKey: step.key } : null;
};

const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

export function FunnelChart(props: ChartCommonProps & { steps: readonly FunnelStep[] }) {
  const { title, steps, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const rows = funnelRows(
    steps.map((step) => step.value),
    width,
  );
  const height = steps.length * FUNNEL_ROW + 8;
  const value = (index: number) => formatChartValue(steps[index]?.value, options);
  const state = useMarkItems(
    props,
    steps.length,
    (index) => {
      const row = rows[index];
      return {
        x: width / 2,
        y: (row?.y ?? 0) + 28,
        title: steps[index]?.label ?? "",
        rows: [
          { label: "Value", value: value(index), strong: true },
          ...(row?.rate == null ? [] : [{ label: "Of previous step", value: `${oneDecimal(row.rate)}%` }]),
          { label: "Of first step", value: `${oneDecimal(row?.ofFirst ?? 0)}%` },
        ],
      };
    },
    stepDrill(steps),
  );
  const cut = Math.floor((width - 160) / 6.6);
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height }, state)}
      table={{
        columns: [
          { key: "step", label: "Step" },
          { key: "value", label: "Value", format, currency, align: "right" },
          { key: "rate", label: "Of previous step", format: "percent", align: "right" },
        ],
        rows: steps.map((step, index) => {
          const rate = rows[index]?.rate;
          return {
            step: step.label,
            value: step.value,
            rate: rate == null ? null : Math.round(rate * 10) / 10,
          };
        }),
      }}
    >
      <ChartDrawing
        name={`${title}. ${steps.length} steps.`}
        width={width}
        height={height}
        onLeave={state.clear}
      >
        <MarkList name={`${title} steps`} onKeyDown={state.roving.onKeyDown}>
          {steps.map((step, index) => {
            const row = rows[index] as (typeof rows)[number];
            const rate = row.rate == null ? "" : ` · ${Math.round(row.rate)}% of previous`;
            const named = `${step.label}: ${value(index)}${row.rate == null ? "" : `, ${oneDecimal(row.rate)} percent of the previous step`}.`;
            const band = { x: 0, y: row.y, width, height: 52 };
            return state.item(
              index,
              named,
              <>
                <rect className="gdv-focus" rx={4} {...band} />
                <text className="gdv-label" x={4} y={row.y + 18}>
                  {truncateLabel(step.label, cut)}
                </text>
                <text className="gdv-label" x={width - 4} y={row.y + 18} textAnchor="end">
                  {`${value(index)}${rate}`}
                </text>
                <rect
                  className="gdv-mark gdv-enter-x"
                  x={row.x}
                  y={row.y + 26}
                  width={row.width}
                  height={22}
                  rx={4}
                  fill={sequentialColor(row.shade)}
                  style={{ animationDelay: `${50 * index}ms` }}
                />
                <rect
                  className="gdv-ring"
                  rx={5}
                  x={row.x - 2}
                  y={row.y + 24}
                  width={row.width + 4}
                  height={26}
                />
                {state.hit(index, band)}
              </>,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}

const STEP_TYPES: Record<StepKind, string> = { start: "Start", delta: "Increase", total: "Total" };

export function WaterfallChart(props: ChartCommonProps & { steps: readonly WaterfallStep[] }) {
  const { title, steps, format, currency } = props;
  const options = valueOptions(props);
  const [plotRef, width] = usePlotWidth();
  const full = (value: number) => formatChartValue(value, options);
  const compact = (value: number) => formatChartValue(value, options, true);
  const layout = waterfallLayout(steps, width, compact);
  const { top, left, plotWidth: P, plotHeight: H, band: D, bars } = layout;
  const state = useMarkItems(
    props,
    steps.length,
    (index) => {
      const step = steps[index] as WaterfallStep;
      const bar = bars[index] as (typeof bars)[number];
      return {
        x: left + D * index + D / 2,
        y: bar.top,
        title: step.label,
        rows:
          step.kind === "delta"
            ? [
                { label: "Change", value: signed(step.value, full), strong: true },
                { label: "Running total", value: full(bar.running) },
              ]
            : [{ label: STEP_TYPES[step.kind], value: full(step.value), strong: true }],
      };
    },
    stepDrill(steps),
  );
  return (
    <ChartFrame
      {...plotFrame(props, { ref: plotRef, width, height: layout.height }, state)}
      table={{
        columns: [
          { key: "step", label: "Step" },
          { key: "type", label: "Type" },
          { key: "value", label: "Value", format, currency, align: "right" },
          { key: "running", label: "Running total", format, currency, align: "right" },
        ],
        rows: steps.map((step, index) => ({
          step: step.label,
          type: step.kind === "delta" && step.value < 0 ? "Decrease" : STEP_TYPES[step.kind],
          value: step.value,
          running: bars[index]?.running,
        })),
      }}
    >
      <ChartDrawing
        name={`${title}. ${steps.length} steps.`}
        width={width}
        height={layout.height}
        onLeave={state.clear}
      >
        <ValueGrid axis="y" ticks={layout.ticks} at={layout.y} from={left} to={left + P} text={compact} />
        {bars.slice(0, -1).map((bar, index) => {
          const next = bars[index + 1] as (typeof bars)[number];
          return (
            <line
              // biome-ignore lint/suspicious/noArrayIndexKey: connectors follow the steps' order
              key={index}
              className="gdv-gridline"
              strokeDasharray="2 3"
              x1={bar.x + bar.width}
              x2={next.x}
              y1={layout.y(bar.running)}
              y2={layout.y(bar.running)}
            />
          );
        })}
        <BandLabels
          texts={steps.map((step) => truncateLabel(step.label, layout.labelLength))}
          every={layout.labelEvery}
          x={(index) => left + D * index + D / 2}
          y={top + H + 18}
        />
        <MarkList name={`${title} steps`} onKeyDown={state.roving.onKeyDown}>
          {steps.map((step, index) => {
            const bar = bars[index] as (typeof bars)[number];
            const delta = step.kind === "delta";
            const named = `${step.label}: ${delta ? signed(step.value, full) : full(step.value)}${delta ? `, running total ${full(bar.running)}` : ""}.`;
            const box = { x: left + D * index, y: top, width: D, height: H };
            return state.band(
              index,
              named,
              box,
              <>
                <path
                  className={`gdv-mark gdv-gap gdv-enter${state.hovered !== null && state.hovered !== index ? " is-dim" : ""}`}
                  d={bar.d}
                  fill={bar.fill}
                  style={{ animationDelay: `${30 * index}ms` }}
                />
                {bar.labelled ? (
                  <text className="gdv-label" x={bar.x + bar.width / 2} y={bar.top - 6} textAnchor="middle">
                    {delta ? signed(step.value, compact) : compact(step.value)}
                  </text>
                ) : null}
              </>,
            );
          })}
        </MarkList>
      </ChartDrawing>
    </ChartFrame>
  );
}
