// The chart kit's catalog entries: what a bot may write for each chart of view_data answers, and a
// drawing that loads with the kit's own chunk the first time a view draws one of them.

import { z } from "zod";
import {
  defineViewComponent,
  type ViewComponentEntry,
  type ViewGroup,
  type ViewTextKind,
} from "../catalogs/catalog";
import { lazyDrawings } from "../catalogs/lazyDrawings";
import { bindable } from "../runtime/library";

/**
 * Accepts any value, so the schema checks neither that a prop holds an answer nor whether it is a
 * rows, grouped or total answer; only the descriptions say which kind a view needs. Heatmap
 * depends on this looseness, since its data is a list of answers.
 */
const answer = z.unknown();
/**
 * Required and not empty: "" is refused, as is a text of 121 characters.
 */
const title = z.string().min(1).max(120);
/**
 * With no minimum, both a missing title and "" pass.
 */
const optionalTitle = z.string().max(120).optional();
/**
 * An empty label passes here; a prop using this bare must be given, and the others add optional()
 * themselves.
 */
const label = z.string().max(60);
/**
 * Checks only the length of a column's name, not that the answer has it. In pointsOfRows a wrong x
 * or y reads undefined from each row, so no points come back.
 */
const column = z.string().max(120);
/**
 * Optional, so a drawing must cope with undefined as well as the three names.
 */
const format = z.enum(["number", "currency", "percent"]).optional();
/**
 * Wrapped in bindable so that a view can pass a variable instead of a fixed string, as the
 * FilterBar example does with $region.
 */
const selected = bindable(z.string()).optional();
const flag = z.boolean().optional();
/**
 * A function because the cap differs: 20 columns for the tables, 30 for a record. An empty list
 * passes as well as a missing one.
 */
const columns = (most: number) => z.array(column).max(most).optional();
/**
 * The cap follows the use: 6 series, 20 heatmap rows, 12 funnel steps. Funnel steps are matched to
 * group keys by exact text, so a key longer than 60 characters can't be listed there.
 */
const labels = (most: number) => z.array(label).max(most).optional();

/**
 * Takes a function rather than a loaded module, so building the catalog doesn't run the import. A
 * static import of chartDrawings here would pull the drawings into the catalog's own chunk.
 */
const drawingOf = lazyDrawings(async () => (await import("./chartDrawings")).CHART_DRAWINGS);

/**
 * The one name serves both the definition and the drawing lookup, so renaming an entry also
 * changes which drawing is asked for. The examples pass arguments by position, in the key order of
 * props: 'a, "Revenue", b, "Last month"' lines up with data, label, comparison and
 * comparisonLabel. Moving a key therefore means rewriting the example too.
 */
const entry = (
  name: string,
  group: ViewGroup,
  text: ViewTextKind,
  description: string,
  props: z.ZodRawShape,
  example: string,
) =>
  defineViewComponent({
    name,
    group,
    text,
    description,
    props: z.object(props),
    example,
    component: drawingOf(name),
  });

/**
 * Fixes the group and the text kind together. Views outside the Charts group call entry directly,
 * even StatRow, which shares the "chart" text kind but sits under Data.
 */
const chart = (name: string, description: string, props: z.ZodRawShape, example: string) =>
  entry(name, "Charts", "chart", description, props, example);

/** The six category charts: one series per grouped answer. */
const seriesChartView = (name: string, description: string) =>
  chart(
    name,
    `${description} labels names the series.`,
    {
      data: answer,
      title,
      labels: labels(6),
      format,
      xLabel: label.optional(),
      yLabel: label.optional(),
      selected,
    },
    'q, "Revenue by month"',
  );

/**
 * Pie and donut share one shape, so total and centerLabel are accepted for either, though only the
 * donut's description mentions them.
 */
const sliceChartView = (name: string, description: string) =>
  chart(
    name,
    description,
    { data: answer, title, format, total: answer.optional(), centerLabel: label.optional(), selected },
    'q, "Orders by region"',
  );

/**
 * size is spread in only for a bubble, where it is required; pointsOfRows skips a row whose size
 * isn't a number. It comes after the two optional columns, so a call by position has to fill those
 * first: in the bubble example "customer" and "region" come before "seats", the seventh argument.
 */
const pointChartView = (name: string, description: string, bubble: boolean, example: string) =>
  chart(
    name,
    description,
    {
      data: answer,
      title,
      x: column,
      y: column,
      labelColumn: column.optional(),
      groupColumn: column.optional(),
      ...(bubble ? { size: column } : {}),
      xLabel: label.optional(),
      yLabel: label.optional(),
    },
    example,
  );

// A stat without its comparison is dropped when drawn, not a reason to refuse the whole row.
const statItem = z.object({
  label,
  data: answer,
  comparison: answer.optional(),
  comparisonLabel: label.optional(),
  higherIsBetter: flag,
});

/**
 * Limits here are inclusive: pageSize takes whole numbers from 5 to 50, bins from 2 to 30, and a
 * StatRow from 1 to 6 items. A second answer is required where the view has no meaning without it,
 * such as targets or to, and optional where it only adds detail, such as trend or total. Within
 * each shape the keys stand in the order the example passes them.
 */
export const CHART_VIEWS: readonly ViewComponentEntry[] = [
  entry(
    "DataTable",
    "Data",
    "table",
    'Rows of a view_data rows answer with sort, search, pages and "N of M"; a row click opens the record. key: the id column.',
    {
      data: answer,
      title,
      columns: columns(20),
      key: column.optional(),
      pageSize: z.number().int().min(5).max(50).optional(),
    },
    'rows, "Orders in July"',
  ),
  entry(
    "RecordCard",
    "Data",
    "table",
    "The first row of a rows answer as labeled fields (for example where: {order_id: $order}).",
    { data: answer, title: optionalTitle, columns: columns(30) },
    'rows, "Order"',
  ),
  entry(
    "RowsView",
    "Data",
    "table",
    'Rows of a rows answer as a plain table with "N of M".',
    { data: answer, title, columns: columns(20) },
    'rows, "Open invoices"',
  ),
  entry(
    "Sparkline",
    "Data",
    "figure",
    "A small trend line of a grouped answer; value is an optional total shown as the headline.",
    { data: answer, label, value: answer.optional(), format },
    'q, "Revenue trend"',
  ),
  entry(
    "NumberInContext",
    "Data",
    "figure",
    "One figure, its comparison and the change: data and comparison are view_data totals; trend is an optional grouped answer.",
    {
      data: answer,
      label,
      comparison: answer,
      comparisonLabel: label.optional(),
      higherIsBetter: flag,
      trend: answer.optional(),
      format,
    },
    'a, "Revenue", b, "Last month"',
  ),
  entry(
    "StatRow",
    "Data",
    "chart",
    "Several figures with comparisons in one row; data and comparison are view_data totals.",
    { items: z.array(statItem).min(1).max(6), title: optionalTitle, format },
    '[{label: "Revenue", data: a, comparison: b}]',
  ),
  seriesChartView(
    "GroupedBarChart",
    "Vertical bars with a legend, a tooltip and a table view; a click opens the rows of a bar.",
  ),
  seriesChartView("HBarChart", "Horizontal bars for ranked categories with long labels."),
  seriesChartView("StackedBarChart", "Stacked bars for parts of a whole across categories."),
  seriesChartView("LineChart", "Lines over an ordered axis (months, weeks) with a crosshair tooltip."),
  seriesChartView("AreaChart", "Lines with a filled area from zero."),
  seriesChartView("StackedAreaChart", "Stacked areas for parts of a whole over an ordered axis."),
  sliceChartView(
    "PieChart",
    "Share of a whole for 6 groups or fewer (more fold into Other); a click opens the rows of a slice.",
  ),
  sliceChartView(
    "DonutChart",
    "A pie with a center figure: total is a view_data total answer, centerLabel names it.",
  ),
  pointChartView(
    "ScatterChart",
    "Two number columns (x, y) of a rows answer; labelColumn names a point, groupColumn colors up to 3 groups.",
    false,
    'rows, "Deals", "amount", "days"',
  ),
  pointChartView(
    "BubbleChart",
    "A scatter with a third number column (size) as the bubble area; data is a view_data rows answer.",
    true,
    'rows, "Deals", "amount", "days", "customer", "region", "seats"',
  ),
  chart(
    "Heatmap",
    "Two categories shaded by one measure: data is a list of grouped answers (the columns), one per row (a where on the row value).",
    { data: answer, title, rowLabels: labels(20), format },
    '[q], "Orders by region and month"',
  ),
  chart(
    "Histogram",
    "The spread of one number column of a rows answer in equal bins (default 10).",
    {
      data: answer,
      title,
      column,
      bins: z.number().int().min(2).max(30).optional(),
      xLabel: label.optional(),
    },
    'rows, "Order size", "amount"',
  ),
  chart(
    "BoxPlot",
    "Quartiles, median and range of one number column of a rows answer, per groupColumn.",
    { data: answer, title, column, groupColumn: column.optional(), yLabel: label.optional() },
    'rows, "Order size by region", "amount", "region"',
  ),
  chart(
    "FunnelChart",
    "Steps with the share kept from the step before; steps orders the group keys.",
    { data: answer, title, steps: labels(12), format, selected },
    'q, "Leads by stage"',
  ),
  chart(
    "WaterfallChart",
    "How a total builds from the signed figures of a grouped answer; the last bar is their total.",
    { data: answer, title, format, totalLabel: label.optional() },
    'q, "Change in cash by category"',
  ),
  chart(
    "BulletChart",
    "Progress against a target per group: data and targets are grouped answers with the same group_by.",
    { data: answer, targets: answer, title, format },
    'actual, goal, "Sales against quota by rep"',
  ),
  chart(
    "DumbbellChart",
    "Before and after per group: from and to are grouped answers with the same group_by.",
    { from: answer, to: answer, title, fromLabel: label, toLabel: label, format },
    'a, b, "Price by product", "2025", "2026"',
  ),
  chart(
    "RankedList",
    "Groups ranked from the largest figure with a bar each; a click opens the rows of a group.",
    { data: answer, title, format, selected },
    'q, "Top customers by revenue"',
  ),
  chart(
    "CalendarHeatmap",
    "One cell per day: a grouped answer by a YYYY-MM-DD column.",
    { data: answer, title, format },
    'q, "Orders per day"',
  ),
  entry(
    "FilterBar",
    "Inputs",
    "input",
    "A select of the group keys of a grouped answer (a search box when search is true); the pick sets the selected $variable.",
    // Without data a search box still works, and a bar with neither shows its empty state.
    { data: answer.optional(), label, selected, search: flag },
    'regions, "Region", $region',
  ),
];
