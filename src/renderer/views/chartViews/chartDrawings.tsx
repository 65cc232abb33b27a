// How each chart entry draws its kit component from a view's answers: the answers it takes, the
// shape it gives them, its source line and its drill.
import { type ComponentType, type ReactNode, useMemo } from "react";
import { VIEW_TABLE_ROWS } from "../../core/kit/text/textLimits";
import { partNote } from "../base/drawnSample";
import type { ViewDataAnswer } from "../base/viewData";
import type { DrillHandler } from "../charts/chartParts";
import { DataTable } from "../charts/DataTable";
import { NumberInContext, Sparkline, type StatItem, StatRow } from "../charts/Figures";
import { FilterBar } from "../charts/FilterBar";
import { CalendarHeatmap, Heatmap } from "../charts/HeatCharts";
import { DonutChart, PieChart } from "../charts/PieChart";
import { BubbleChart, ScatterChart } from "../charts/PointChart";
import { BulletChart, RankedList } from "../charts/RankLists";
import { RecordCard, RowsView } from "../charts/RecordViews";
import {
  AreaChart,
  GroupedBarChart,
  HBarChart,
  LineChart,
  type SeriesChartProps,
  StackedAreaChart,
  StackedBarChart,
} from "../charts/SeriesChart";
import { BoxPlot, DumbbellChart, Histogram } from "../charts/SpreadCharts";
import { FunnelChart, WaterfallChart } from "../charts/StepCharts";
import type { ViewPageProps } from "../runtime/library";
import { useViewField } from "../runtime/ViewRenderer";
import {
  answerColumns,
  answerOfKind,
  answerSource,
  answersOfKind,
  categoriesOf,
  comparisonOf,
  numbersOfColumn,
  rowsAnswerSource,
  seriesOfAnswers,
  seriesOver,
} from "./answers";
import {
  boxGroups,
  calendarDays,
  funnelSteps,
  histogramBins,
  latestDays,
  pairedGroups,
  pointsOfRows,
  rankedItems,
  sampledColumns,
  sampledPoints,
  sampledSeries,
  sliceOfGroups,
  tableColumns,
  WATERFALL_OTHER_KEY,
  WATERFALL_TOTAL_KEY,
  waterfallSteps,
} from "./shaping";
import { ChartViewTheme, NoFiguresYet, useViewDrill } from "./viewDrill";

/**
 * Taken from the series charts' own props, so the casts of `props.format` below follow that type
 * if it changes.
 */
type Format = SeriesChartProps["format"];

/**
 * The locale is fixed, so 1200 is written 1,200 whatever the language of the machine.
 */
const COUNT = new Intl.NumberFormat("en-US");

type Props = ViewPageProps["props"];

/**
 * Runs while `CHART_DRAWINGS` is built, once for each series entry, so the component it returns
 * keeps one identity. Calling it during a render would give React a new component type each time,
 * and the chart would remount and lose its state. The name travels along because the drill's field
 * and the sampling unit are both worked out from it.
 */
const seriesChartView =
  (name: string, Chart: SeriesComponent) =>
  ({ props }: ViewPageProps) => <SeriesChartView name={name} Chart={Chart} props={props} />;

/**
 * Like `seriesChartView`, to be called at module level and not within a render. Pie and donut
 * share one view, so the flag picks the component while the name keeps their selected fields
 * apart.
 */
const sliceChartView =
  (name: string, donut: boolean) =>
  ({ props }: ViewPageProps) => <SliceChartView name={name} donut={donut} props={props} />;

/**
 * A plain function and not a component, so it can wrap the last return of a view without adding a
 * level of its own. The waiting state is returned without it.
 */
const themed = (chart: ReactNode) => <ChartViewTheme>{chart}</ChartViewTheme>;
/**
 * A cast with no check at run time: a prop that was left out stays undefined, and the helpers that
 * take the result have to cope with that.
 */
const texts = (value: unknown) => value as string[] | undefined;

/**
 * `SeriesChartView` passes neither `kind` nor `orientation`, so they are taken out of the type.
 * Any chart that needs no more than the remaining props can then be handed to it.
 */
type SeriesComponent = ComponentType<Omit<SeriesChartProps, "kind" | "orientation">>;

/** The answer's source line with what a drawn part of it leaves out. */
const partSource = (answer: ViewDataAnswer, note: string) => {
  // The note is joined to the scope with nothing in between, so it has to bring its own separator,
  // as the waterfall's does with its leading comma. The source is copied and not changed in place,
  // and an empty note gives it back as it was.
  const source = answerSource(answer);
  return note ? { ...source, scope: `${source.scope}${note}` } : source;
};

/** The first `VIEW_TABLE_ROWS` of a list a chart draws one row each of, and what it says of the rest. */
function firstRows<T>(list: readonly T[], unit: string) {
  // The note gets the length of the whole list, so callers must pass the list uncut; a list cut
  // beforehand would make the note count too few.
  return {
    rows: list.slice(0, VIEW_TABLE_ROWS),
    note: partNote("first", VIEW_TABLE_ROWS, list.length, unit),
  };
}

/**
 * Up to six answers become one series each. The cut comes before both the drill and the series are
 * made, so the two work from the same list: of seven answers, the seventh is neither drawn nor
 * open to a drill.
 */
function SeriesChartView({ name, Chart, props }: { name: string; Chart: SeriesComponent; props: Props }) {
  const answers = answersOfKind(props.data, "groups").slice(0, 6);
  // Hooks run before the early return, here and in the other views, because React needs the same
  // hooks in the same order whether or not an answer has arrived.
  const onDrill = useViewDrill(answers, props.selected, `${name}_selected`);
  // The first answer speaks for the whole chart: its scope gives the source line and, where the
  // view names no x axis, the grouped column's name.
  const first = answers[0];
  if (!first) return <NoFiguresYet />;
  const whole = seriesOfAnswers(answers, texts(props.labels));
  // Bars and lines are sampled alike: the lowest and highest of each stretch, so no peak is lost.
  const unit = /Line|Area/.test(name) ? "points" : "bars";
  // The unit follows from the entry's name: `LineChart`, `AreaChart` and `StackedAreaChart` match
  // the pattern and count points, the three bar charts count bars. A new series entry therefore
  // needs a name that fits the pattern, or it will speak of bars.
  const { categories, series, note } = sampledSeries(whole.categories, whole.series, unit);
  return themed(
    <Chart
      title={props.title as string}
      source={partSource(first, note)}
      categories={categories}
      series={series}
      format={props.format as Format}
      // The categories are the values of the column the hub grouped by, which names them.
      xLabel={(props.xLabel as string | undefined) ?? first.scope.group_by}
      yLabel={props.yLabel as string | undefined}
      onDrill={onDrill}
    />,
  );
}

/**
 * Draws one answer, where the series view takes a list. The optional total affects the centre
 * figure alone: without it the slices are drawn all the same.
 */
function SliceChartView({ name, donut, props }: { name: string; donut: boolean; props: Props }) {
  const answer = answerOfKind(props.data, "groups");
  // With no answer yet the hook is still called, with an empty list, which keeps the hook order
  // steady.
  const onDrill = useViewDrill(answer ? [answer] : [], props.selected, `${name}_selected`);
  if (!answer) return <NoFiguresYet />;
  // An answer of another kind, or a total that is no number, leaves `centerValue` undefined and
  // the chart falls back to its own centre. The figure is turned into text without grouping or
  // format, so 1234.5 shows as 1234.5.
  const centre = answerOfKind(props.total, "total")?.value;
  const Chart = donut ? DonutChart : PieChart;
  return themed(
    <Chart
      title={props.title as string}
      source={answerSource(answer)}
      slices={sliceOfGroups(answer)}
      format={props.format as Format}
      centerValue={typeof centre === "number" ? String(centre) : undefined}
      centerLabel={props.centerLabel as string | undefined}
      onDrill={onDrill}
    />,
  );
}

/**
 * Waits until both answers are there, since a bar without its target says nothing about progress.
 * The drill is given the actual figures' answer, so a click opens their rows and not those of the
 * targets.
 */
function BulletChartView({ props }: ViewPageProps) {
  const data = answerOfKind(props.data, "groups");
  const targets = answerOfKind(props.targets, "groups");
  const onDrill = useViewDrill(data ? [data] : [], undefined, "BulletChart_selected");
  if (!data || !targets) return <NoFiguresYet />;
  // Pairing comes before the cut, so the note counts pairs and not the groups of either answer.
  const { rows, note } = firstRows(pairedGroups(data, targets), "groups");
  return themed(
    <BulletChart
      title={props.title as string}
      source={partSource(data, note)}
      format={props.format as Format}
      items={rows.map(({ key, value, paired }) => ({
        key,
        label: key,
        value,
        target: paired,
      }))}
      onDrill={onDrill}
    />,
  );
}

function RankedListView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "groups");
  const onDrill = useViewDrill(answer ? [answer] : [], props.selected, "RankedList_selected");
  if (!answer) return <NoFiguresYet />;
  // The note is worked out here, but the items are not cut here. `rankedItems` must therefore stop
  // at `VIEW_TABLE_ROWS` too, or the source line would no longer match the list.
  const groups = answer.groups?.length ?? 0;
  return themed(
    <RankedList
      title={props.title as string}
      source={partSource(answer, partNote("top", VIEW_TABLE_ROWS, groups, "groups"))}
      format={props.format as Format}
      items={rankedItems(answer)}
      onDrill={onDrill}
    />,
  );
}

/**
 * `funnelSteps` gets the whole answer and the order asked for in `props.steps`, and the cut comes
 * after. A long funnel so loses steps from its end and not from the middle of the asked order.
 */
function FunnelChartView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "groups");
  const onDrill = useViewDrill(answer ? [answer] : [], props.selected, "FunnelChart_selected");
  if (!answer) return <NoFiguresYet />;
  // A funnel draws a row a step: of an answer's many groups, its first steps.
  const { rows: steps, note } = firstRows(funnelSteps(answer, texts(props.steps)), "steps");
  return themed(
    <FunnelChart
      title={props.title as string}
      source={partSource(answer, note)}
      format={props.format as Format}
      steps={steps}
      onDrill={onDrill}
    />,
  );
}

function WaterfallChartView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "groups");
  const drill = useViewDrill(answer ? [answer] : [], undefined, "WaterfallChart_selected");
  // The handler below calls `drill` without testing it, so the view waits when there is none. For
  // the total and for Other it returns a rejected promise and does not throw, so the chart meets
  // the refusal the way it meets a read that failed.
  if (!answer || !drill) return <NoFiguresYet />;
  // The total and Other are no group of the answer: they have no rows of their own to open.
  const onDrill: DrillHandler = (request) =>
    request.selection.step === WATERFALL_TOTAL_KEY
      ? Promise.reject(new Error("The total has no rows of its own."))
      : request.selection.step === WATERFALL_OTHER_KEY
        ? Promise.reject(new Error("Other holds many groups: it has no rows of its own."))
        : drill(request);
  // Other takes up one of the allowed bars itself, hence the plus one. If the limit were 50, an
  // answer of 60 changes would keep 49 bars of its own and fold 60 - 50 + 1 = 11 into Other.
  // `waterfallSteps` has to fold by the same count for the note to hold.
  const changes = answer.groups?.length ?? 0;
  const folded =
    changes > VIEW_TABLE_ROWS
      ? `, ${COUNT.format(changes - VIEW_TABLE_ROWS + 1)} of ${COUNT.format(changes)} changes in Other`
      : "";
  return themed(
    <WaterfallChart
      title={props.title as string}
      source={partSource(answer, folded)}
      format={props.format as Format}
      steps={waterfallSteps(answer, props.totalLabel as string | undefined)}
      onDrill={onDrill}
    />,
  );
}

/**
 * Gives undefined for a missing answer, for one of another kind and for a value that is no number.
 * Callers must compare with undefined and not test for truth, because 0 is a real figure.
 */
const totalValue = (value: unknown): number | undefined => {
  const figure = answerOfKind(value, "total")?.value;
  return typeof figure === "number" ? figure : undefined;
};
/**
 * Stays undefined when there is no grouped answer, so a trend that was left out is told apart from
 * one with no groups.
 */
const groupValues = (value: unknown) => answerOfKind(value, "groups")?.groups?.map((group) => group.value);

function SparklineView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "groups");
  if (!answer) return <NoFiguresYet />;
  // Values and labels are both mapped from this one list, so the same index means the same group
  // in each. An answer with no groups still draws, with two empty lists.
  const groups = answer.groups ?? [];
  return themed(
    <Sparkline
      label={props.label as string}
      values={groups.map((group) => group.value)}
      labels={groups.map((group) => group.key)}
      value={totalValue(props.value)}
      source={answerSource(answer)}
      format={props.format as Format}
    />,
  );
}

/**
 * Needs a figure and a comparison, and waits if either is missing; the trend may be absent. A
 * figure of 0 passes the check, as it is compared with undefined.
 */
function NumberInContextView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "total");
  const value = totalValue(props.data);
  const comparison = comparisonOf(props.comparison, props.comparisonLabel as string | undefined);
  if (!answer || value === undefined || !comparison) return <NoFiguresYet />;
  const label = props.label as string;
  return themed(
    <NumberInContext
      title={label}
      label={label}
      value={value}
      comparison={comparison}
      source={answerSource(answer)}
      higherIsBetter={props.higherIsBetter as boolean | undefined}
      trend={groupValues(props.trend)}
      format={props.format as Format}
    />,
  );
}

function StatRowView({ props }: ViewPageProps) {
  const given = props.items as readonly Readonly<Record<string, unknown>>[];
  // Returning an empty list drops an item and a list of one keeps it, so `index` remains the place
  // in the list as given. With the second of three dropped, the keys are "0" and "2": a stat keeps
  // its key when a neighbour's figure arrives later.
  const kept = given.flatMap((item, index) => {
    const value = totalValue(item.data);
    const comparison = comparisonOf(item.comparison, item.comparisonLabel as string | undefined);
    if (value === undefined || !comparison) return [];
    const stat: StatItem = {
      key: String(index),
      label: item.label as string,
      value,
      comparison,
      higherIsBetter: item.higherIsBetter as boolean | undefined,
    };
    // The raw answer goes along with its stat because the source line below is made from the first
    // stat that was kept, which need not be the first one given.
    return [{ stat, data: item.data }];
  });
  // With nothing kept, `kept[0]?.data` is undefined, no answer is found and the row waits.
  const first = answerOfKind(kept[0]?.data, "total");
  if (!first) return <NoFiguresYet />;
  return themed(
    <StatRow
      title={(props.title as string | undefined) ?? ""}
      source={answerSource(first)}
      format={props.format as Format}
      items={kept.map(({ stat }) => stat)}
    />,
  );
}

function HistogramView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  const column = props.column as string;
  // Rows whose cell in this column is no number add nothing to the bins. If none has one, the view
  // waits, as there is no range to divide.
  const values = numbersOfColumn(answer?.rows ?? [], column);
  if (!answer || values.length === 0) return <NoFiguresYet />;
  return themed(
    <Histogram
      title={props.title as string}
      source={rowsAnswerSource(answer)}
      bins={histogramBins(values, props.bins as number | undefined)}
      xLabel={(props.xLabel as string | undefined) ?? column}
    />,
  );
}

function BoxPlotView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  const column = props.column as string;
  // The groups are made before the check for an answer, so an absent answer has to count as no
  // rows here.
  const { rows: groups, note } = firstRows(
    boxGroups(answer?.rows ?? [], column, props.groupColumn as string | undefined),
    "groups",
  );
  if (!answer || groups.length === 0) return <NoFiguresYet />;
  // `partSource` starts from `answerSource`, while this chart needs the source line of a rows
  // answer, so the note is joined to the scope by hand.
  const source = rowsAnswerSource(answer);
  return themed(
    <BoxPlot
      title={props.title as string}
      source={{ ...source, scope: `${source.scope}${note}` }}
      groups={groups}
      yLabel={(props.yLabel as string | undefined) ?? column}
    />,
  );
}

/**
 * `value` comes from the first argument of `pairedGroups` and `paired` from the second, so
 * swapping the two would turn before and after round. The source line describes the `from` answer
 * alone, and no drill is offered.
 */
function DumbbellChartView({ props }: ViewPageProps) {
  const from = answerOfKind(props.from, "groups");
  const to = answerOfKind(props.to, "groups");
  if (!from || !to) return <NoFiguresYet />;
  const { rows, note } = firstRows(pairedGroups(from, to), "groups");
  return themed(
    <DumbbellChart
      title={props.title as string}
      source={partSource(from, note)}
      format={props.format as Format}
      fromLabel={props.fromLabel as string}
      toLabel={props.toLabel as string}
      rows={rows.map(({ key, value, paired }) => ({
        key,
        label: key,
        from: value,
        to: paired,
      }))}
    />,
  );
}

/** A heatmap's grid of sampled columns, made once for its answers, not at each drawing. */
function useHeatGrid(data: unknown, rowLabels: unknown) {
  // The memo compares `data` and `rowLabels` by identity: a caller that builds a new list at each
  // render gets a new grid each time.
  return useMemo(() => {
    const answers = answersOfKind(data, "groups").slice(0, 20);
    // The columns are picked before the grid is made: twenty answers of 5,000 keys each make 100,000.
    const { categories, note } = sampledColumns(categoriesOf(answers), answers.length);
    // The series are made over the picked columns, not over all of them, which bounds the grid.
    // Each row's values have to follow the order of `categories`, because `xLabels` is a copy of
    // that same list.
    const series = seriesOver(answers, categories, texts(rowLabels));
    return { first: answers[0], note, xLabels: [...categories], series };
  }, [data, rowLabels]);
}

/**
 * The row labels and the values are both mapped from `series`, which keeps each name beside its
 * own row of cells.
 */
function HeatmapView({ props }: ViewPageProps) {
  const { first, note, xLabels, series } = useHeatGrid(props.data, props.rowLabels);
  if (!first) return <NoFiguresYet />;
  return themed(
    <Heatmap
      title={props.title as string}
      source={partSource(first, note)}
      format={props.format as Format}
      xLabels={xLabels}
      yLabels={series.map((one) => one.label)}
      values={series.map((one) => one.values)}
    />,
  );
}

function CalendarHeatmapView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "groups");
  const onDrill = useViewDrill(answer ? [answer] : [], undefined, "CalendarHeatmap_selected");
  // An answer alone is not enough: if its groups yield no days, the list is empty and the view
  // waits instead of drawing a blank calendar.
  const { days, note } = latestDays(answer ? calendarDays(answer) : []);
  if (!answer || days.length === 0) return <NoFiguresYet />;
  return themed(
    <CalendarHeatmap
      title={props.title as string}
      source={partSource(answer, note)}
      format={props.format as Format}
      days={[...days]}
      onDrill={onDrill}
    />,
  );
}

function PointChartView({ bubble, props }: { bubble: boolean; props: Props }) {
  const answer = answerOfKind(props.data, "rows");
  const labelColumn = props.labelColumn as string | undefined;
  // Without a label column a point cannot be traced to its row, so the hook gets no answers and
  // `onDrill` below stays undefined. With one, the selection is rewritten before it reaches the
  // drill: `{ point: "Acme" }` under the label column `customer` becomes `{ customer: "Acme" }`, a
  // filter on a real column.
  const drill = useViewDrill(
    answer && labelColumn !== undefined ? [answer] : [],
    undefined,
    `${bubble ? "BubbleChart" : "ScatterChart"}_selected`,
  );
  if (!answer) return <NoFiguresYet />;
  const [x, y, size] = [props.x as string, props.y as string, props.size as string | undefined];
  // A point opens the one row whose label column holds its key.
  const onDrill: DrillHandler | undefined =
    drill && labelColumn !== undefined
      ? (request) => drill({ ...request, selection: { [labelColumn]: request.selection.point } })
      : undefined;
  const Chart = bubble ? BubbleChart : ScatterChart;
  // All rows are turned into points first and sampled afterwards, so the note is about points and
  // not rows. A size column is passed on for bubbles alone.
  const { points, note } = sampledPoints(
    pointsOfRows(answer.rows ?? [], {
      x,
      y,
      size: bubble ? size : undefined,
      labelColumn,
      groupColumn: props.groupColumn as string | undefined,
    }),
  );
  // As in the box plot, the note is joined by hand to a rows answer's source.
  const source = rowsAnswerSource(answer);
  return themed(
    <Chart
      title={props.title as string}
      source={{ ...source, scope: `${source.scope}${note}` }}
      points={points}
      xLabel={(props.xLabel as string | undefined) ?? x}
      yLabel={(props.yLabel as string | undefined) ?? y}
      sizeLabel={bubble ? size : undefined}
      onDrill={onDrill}
    />,
  );
}

/**
 * To be called at module level, for the same reason as `seriesChartView`. It takes no name, since
 * the view derives the entry's name from the flag.
 */
const pointChartView =
  (bubble: boolean) =>
  ({ props }: ViewPageProps) => <PointChartView bubble={bubble} props={props} />;

function DataTableView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  const onDrill = useViewDrill(answer ? [answer] : [], undefined, "DataTable_selected");
  if (!answer) return <NoFiguresYet />;
  const columns = tableColumns(answer, texts(props.columns));
  const asked = props.key as string | undefined;
  // The key asked for counts only if it is among the shown columns; otherwise the first shown
  // column stands in. Asking for `rep` in a table of `customer` and `amount` gives `customer`.
  // With no columns at all the key is undefined.
  const rowKey = columns.some((one) => one.key === asked) ? asked : columns[0]?.key;
  return themed(
    <DataTable
      title={props.title as string}
      source={rowsAnswerSource(answer)}
      columns={columns}
      rows={answer.rows ?? []}
      rowKey={rowKey}
      pageSize={props.pageSize as number | undefined}
      onDrill={onDrill}
    />,
  );
}

function RecordCardView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  const first = answer?.rows?.[0];
  if (!answer || !first) return <NoFiguresYet />;
  const names = answerColumns(answer, texts(props.columns));
  // The first shown column gives the card its title when the view has none.
  const lead = names[0] === undefined ? undefined : first[names[0]];
  // An empty title also falls through to the lead value, which `??` would not allow. A lead of 0
  // becomes "0", while null or undefined becomes an empty title.
  const title =
    (props.title as string | undefined) || (lead === null || lead === undefined ? "" : String(lead));
  return themed(
    <RecordCard
      title={title}
      source={rowsAnswerSource(answer)}
      fields={names.map((name) => ({ label: name, value: first[name] ?? null }))}
    />,
  );
}

/**
 * `total` is the read's own row count and not the length of the rows held here, which may be
 * fewer; the cut rows are measured against it.
 */
function RowsViewView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  if (!answer) return <NoFiguresYet />;
  return themed(
    <RowsView
      title={props.title as string}
      // The table's own note says how many of the read's rows it shows, so the source names the read.
      source={answerSource(answer)}
      rows={(answer.rows ?? []).slice(0, VIEW_TABLE_ROWS)}
      total={answer.row_count}
      columns={answerColumns(answer, texts(props.columns)).map((name) => ({ key: name, label: name }))}
    />,
  );
}

/**
 * The bar works with a record of values by control key. With a single control the key itself is
 * free, but the control, `values` and `onChange` must all use the same one.
 */
const FILTER_KEY = "v";

function FilterBarView({ props }: ViewPageProps) {
  // The pick lives in the view's field and not in local state, so changing it also sets the bound
  // variable, and queries that use the variable read again.
  const [value, setValue] = useViewField("FilterBar_selected", props.selected);
  const answer = answerOfKind(props.data, "groups");
  const search = props.search === true;
  // A search box needs no list of options and is drawn without an answer. A select has to wait for
  // its groups.
  if (!answer && !search) return <NoFiguresYet />;
  const label = props.label as string;
  const control = search
    ? { key: FILTER_KEY, label, type: "search" as const }
    : {
        key: FILTER_KEY,
        label,
        type: "select" as const,
        options: (answer?.groups ?? []).map((group) => ({ value: group.key, label: group.key })),
      };
  // A value that is no string shows as an empty pick, and a key missing from the changed values is
  // stored as an empty string, so the field is given text on every change.
  return themed(
    <FilterBar
      controls={[control]}
      values={{ [FILTER_KEY]: typeof value === "string" ? value : "" }}
      onChange={(values) => setValue(values[FILTER_KEY] ?? "")}
    />,
  );
}

/**
 * Each key is an entry's name, and the name handed to a factory must equal its key, because the
 * field for the selected value is built from it. The factories run here once, as the module loads.
 */
export const CHART_DRAWINGS: Readonly<Record<string, ComponentType<ViewPageProps>>> = {
  DataTable: DataTableView,
  Sparkline: SparklineView,
  NumberInContext: NumberInContextView,
  StatRow: StatRowView,
  RecordCard: RecordCardView,
  RowsView: RowsViewView,
  GroupedBarChart: seriesChartView("GroupedBarChart", GroupedBarChart),
  HBarChart: seriesChartView("HBarChart", HBarChart),
  StackedBarChart: seriesChartView("StackedBarChart", StackedBarChart),
  LineChart: seriesChartView("LineChart", LineChart),
  AreaChart: seriesChartView("AreaChart", AreaChart),
  StackedAreaChart: seriesChartView("StackedAreaChart", StackedAreaChart),
  PieChart: sliceChartView("PieChart", false),
  DonutChart: sliceChartView("DonutChart", true),
  ScatterChart: pointChartView(false),
  BubbleChart: pointChartView(true),
  Heatmap: HeatmapView,
  Histogram: HistogramView,
  BoxPlot: BoxPlotView,
  FunnelChart: FunnelChartView,
  WaterfallChart: WaterfallChartView,
  BulletChart: BulletChartView,
  DumbbellChart: DumbbellChartView,
  RankedList: RankedListView,
  CalendarHeatmap: CalendarHeatmapView,
  FilterBar: FilterBarView,
};
