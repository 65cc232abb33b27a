// The chart and narrative kits' catalog entries. Their drawings come with each kit.
import {
  defineViewComponent,
  optionalProps,
  type ViewComponentEntry,
  type ViewGroup,
  type ViewTextKind,
} from "./catalog";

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

const narrative = (name: string, ...args: string[]) => entry(name, "Narrative", "outline", args);

export const NARRATIVE_VIEWS: readonly ViewComponentEntry[] = [
  narrative("AnswerSummary", "title", "summary", "keyPoints"),
  narrative("KeyPoints", "points", "title"),
  narrative("Callout", "body", "tone", "title"),
  narrative("Quote", "text", "source", "sourceUrl"),
  narrative("Recommendation", "title", "recommendation", "reasons", "nextSteps"),
  narrative("FactList", "facts", "title"),
  narrative("OptionComparison", "criteria", "options", "title"),
  narrative("ProsCons", "pros", "cons", "title", "subject"),
  narrative("RiskList", "risks", "title"),
  narrative("StatusList", "items", "title"),
  narrative("Timeline", "events", "title"),
  narrative("StepList", "steps", "title"),
  // The narrative kit's checklist, named apart from the input kit's Checklist.
  narrative("CheckedList", "items", "title"),
  narrative("ProgressTrack", "stages", "current", "title"),
  narrative("ChangeLog", "entries", "title"),
  narrative("ProfileCard", "name", "role", "organization", "imageUrl", "email", "phone", "notes"),
  narrative("RecordDetail", "title", "fields", "status", "statusTone", "description"),
  narrative("PeopleList", "people", "title"),
  narrative("FileCard", "name", "kind", "size", "description", "url"),
  narrative("LinkCard", "title", "url", "description", "site"),
  narrative("ImageCaption", "src", "alt", "caption", "credit"),
  narrative("SourceList", "sources", "title"),
  narrative("Accordion", "items", "title"),
  narrative("TabbedSections", "sections", "title"),
  narrative("TermList", "terms", "title"),
];
