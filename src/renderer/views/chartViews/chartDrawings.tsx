// How each chart entry draws its kit component from a view's answers: the answers it takes, the
// shape it gives them, its source line and its drill.
import type { ComponentType, ReactNode } from "react";
import { DataTable } from "../charts/DataTable";
import { FilterBar } from "../charts/FilterBar";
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
import type { ViewPageProps } from "../runtime/library";
import { useViewField } from "../runtime/ViewRenderer";
import {
  answerColumns,
  answerOfKind,
  answerSource,
  answersOfKind,
  rowsAnswerSource,
  seriesOfAnswers,
} from "./answers";
import { tableColumns } from "./shaping";
import { ChartViewTheme, NoFiguresYet, useViewDrill } from "./viewDrill";

type Format = SeriesChartProps["format"];

const themed = (chart: ReactNode) => <ChartViewTheme>{chart}</ChartViewTheme>;
const texts = (value: unknown) => value as string[] | undefined;

type SeriesComponent = ComponentType<Omit<SeriesChartProps, "kind" | "orientation">>;

const seriesChartView = (name: string, Chart: SeriesComponent) =>
  function SeriesChartView({ props }: ViewPageProps) {
    const answers = answersOfKind(props.data, "groups").slice(0, 6);
    const onDrill = useViewDrill(answers, props.selected, `${name}_selected`);
    const first = answers[0];
    if (!first) return <NoFiguresYet />;
    const { categories, series } = seriesOfAnswers(answers, texts(props.labels));
    return themed(
      <Chart
        title={props.title as string}
        source={answerSource(first)}
        categories={categories}
        series={series}
        format={props.format as Format}
        xLabel={props.xLabel as string | undefined}
        yLabel={props.yLabel as string | undefined}
        onDrill={onDrill}
      />,
    );
  };

function DataTableView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  const onDrill = useViewDrill(answer ? [answer] : [], undefined, "DataTable_selected");
  if (!answer) return <NoFiguresYet />;
  const columns = tableColumns(answer, texts(props.columns));
  const asked = props.key as string | undefined;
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
  const lead = names[0] === undefined ? undefined : first[names[0]];
  const title = (props.title as string | undefined) || (lead === null || lead === undefined ? "" : String(lead));
  return themed(
    <RecordCard
      title={title}
      source={rowsAnswerSource(answer)}
      fields={names.map((name) => ({ label: name, value: first[name] ?? null }))}
    />,
  );
}

function RowsViewView({ props }: ViewPageProps) {
  const answer = answerOfKind(props.data, "rows");
  if (!answer) return <NoFiguresYet />;
  return themed(
    <RowsView
      title={props.title as string}
      source={rowsAnswerSource(answer)}
      rows={answer.rows ?? []}
      total={answer.row_count}
      columns={answerColumns(answer, texts(props.columns)).map((name) => ({ key: name, label: name }))}
    />,
  );
}

const FILTER_KEY = "v";

function FilterBarView({ props }: ViewPageProps) {
  const [value, setValue] = useViewField("FilterBar_selected", props.selected);
  const answer = answerOfKind(props.data, "groups");
  const search = props.search === true;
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
  return themed(
    <FilterBar
      controls={[control]}
      values={{ [FILTER_KEY]: typeof value === "string" ? value : "" }}
      onChange={(values) => setValue(values[FILTER_KEY] ?? "")}
    />,
  );
}

export const CHART_DRAWINGS: Readonly<Record<string, ComponentType<ViewPageProps>>> = {
  DataTable: DataTableView,
  RecordCard: RecordCardView,
  RowsView: RowsViewView,
  GroupedBarChart: seriesChartView("GroupedBarChart", GroupedBarChart),
  HBarChart: seriesChartView("HBarChart", HBarChart),
  StackedBarChart: seriesChartView("StackedBarChart", StackedBarChart),
  LineChart: seriesChartView("LineChart", LineChart),
  AreaChart: seriesChartView("AreaChart", AreaChart),
  StackedAreaChart: seriesChartView("StackedAreaChart", StackedAreaChart),
  FilterBar: FilterBarView,
};
