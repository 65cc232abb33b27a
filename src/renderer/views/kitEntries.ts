// The chart and narrative kits' catalog entries. Their drawings come with each kit.
import { createElement } from "react";
import {
  defineViewComponent,
  exampleOf,
  optionalProps,
  propsSchemaOf,
  type ViewComponentEntry,
  type ViewGroup,
  type ViewTextKind,
} from "./catalog";
import { NarrativeBrandBridge } from "./narrative/NarrativeBrandBridge";
import { NARRATIVE_CATALOG } from "./narrative/narrativeCatalog";

const entry = (
  name: string,
  group: ViewGroup,
  text: ViewTextKind,
  args: readonly string[] = [],
  example?: string,
) => defineViewComponent({ name, group, text, props: optionalProps(...args), example });

const CHART_GROUP_NAMES = [
  "GroupedBarChart",
  "HBarChart",
  "StackedBarChart",
  "LineChart",
  "AreaChart",
  "StackedAreaChart",
  "PieChart",
  "DonutChart",
  "ScatterChart",
  "BubbleChart",
  "Heatmap",
  "Histogram",
  "BoxPlot",
  "FunnelChart",
  "WaterfallChart",
  "BulletChart",
  "DumbbellChart",
  "RankedList",
  "CalendarHeatmap",
];

export const CHART_VIEWS: readonly ViewComponentEntry[] = [
  entry("DataTable", "Data", "table"),
  entry("RecordCard", "Data", "table"),
  entry("RowsView", "Data", "table"),
  entry("Sparkline", "Data", "figure"),
  entry("NumberInContext", "Data", "figure"),
  entry("StatRow", "Data", "chart"),
  ...CHART_GROUP_NAMES.map((name) => entry(name, "Charts", "chart")),
  entry(
    "FilterBar",
    "Inputs",
    "input",
    ["data", "label", "selected", "search"],
    'regions, "Region", $region',
  ),
];

// The narrative checklist is named apart, so that "Checklist" stays the input kit's.
const NARRATIVE_RENAMES: Readonly<Record<string, string>> = { Checklist: "CheckedList" };
const CHECKED_LIST_DESCRIPTION =
  "Items marked done or not, for display; Checklist is the one the person works through.";

export const NARRATIVE_VIEWS: readonly ViewComponentEntry[] = NARRATIVE_CATALOG.map((kit) => {
  const props = propsSchemaOf(kit.props.properties, kit.props.required);
  const renamed = NARRATIVE_RENAMES[kit.name];
  return defineViewComponent({
    name: renamed ?? kit.name,
    group: "Narrative",
    text: "outline",
    description: renamed ? CHECKED_LIST_DESCRIPTION : kit.description,
    props,
    example: exampleOf(props, kit.example),
    component: ({ props: given }) =>
      createElement(NarrativeBrandBridge, { component: kit.component, props: given }),
  });
});
