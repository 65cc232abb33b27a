// The chart, input and narrative kits' catalog entries. Their drawings come with each kit.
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

/** Value inputs: their own props, then title and the bindable value. */
const valueInput = (name: string, ...props: string[]) =>
  entry(name, "Inputs", "input", [...props, "title", "value"]);

export const INPUT_VIEWS: readonly ViewComponentEntry[] = [
  valueInput("Toggle", "label", "defaultChecked"),
  valueInput("ToggleGroup", "label", "options", "multiple"),
  valueInput("Slider", "label", "min", "max", "step", "defaultValue", "unit"),
  valueInput("RangeSlider", "label", "min", "max", "step", "unit"),
  valueInput("NumberStepper", "label", "min", "max", "step", "defaultValue"),
  valueInput("Rating", "label", "max"),
  valueInput("RadioCards", "label", "options"),
  valueInput("MultiSelect", "label", "options"),
  valueInput("TagInput", "label", "max"),
  valueInput("SearchInput", "label", "suggestions"),
  valueInput("DateRange", "label", "min", "max", "presets"),
  valueInput("Checklist", "label", "items"),
  valueInput("SortableList", "label", "items"),
  valueInput("AllocationSplit", "label", "parts", "total"),
  entry("Form", "Inputs", "input", ["fields", "submitLabel", "title"]),
  entry("Wizard", "Inputs", "input", ["steps", "title"]),
  entry("Calculator", "Inputs", "input", ["title"]),
  entry("FormulaCalculator", "Inputs", "input", ["inputs", "outputs", "title"]),
  entry("EditableTable", "Inputs", "input", [
    "data",
    "columns",
    "rowKey",
    "caption",
    "saveTool",
    "saveLabel",
    "title",
  ]),
  entry("ActionButton", "Actions", "button", ["label", "tool", "confirmText", "danger"]),
  entry("SortableTable", "Data", "table", ["data", "columns", "caption", "title"]),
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
