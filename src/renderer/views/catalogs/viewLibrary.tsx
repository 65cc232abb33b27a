// The one catalog of view components, assembled from the kits, and the parser made from it.

import { lazy, Suspense } from "react";
import { z } from "zod";
import { diagramBrand } from "../base/diagramBrand";
import { INPUT_VIEWS } from "../inputs/inputEntries";
import { makeViewLibrary, makeViewParser } from "../runtime/library";
import type { ViewParser } from "../runtime/parser";
import { VIEW_BASE_ENTRIES } from "./baseEntries";
import {
  defineViewComponent,
  type KitEntry,
  kitViewEntry,
  VIEW_GROUPS,
  type ViewComponentEntry,
  type ViewTextKind,
} from "./catalog";
import { DIAGRAM_CATALOG, type DiagramProps } from "./diagramCatalog";
import { CHART_VIEWS, NARRATIVE_VIEWS } from "./kitEntries";

/**
 * Given to both the library and the parser below, so that the two agree on which component a view
 * program starts from.
 */
export const VIEW_ROOT = "Stack";
/**
 * Names dropped from the diagram kit's catalog when DIAGRAM_VIEWS is built. PipelineStages is
 * listed because an entry of its own takes its place; without that the name would appear twice.
 */
export const DIAGRAM_VIEWS_LEFT_OUT: readonly string[] = ["SankeyFlow", "JourneyMap", "PipelineStages"];

// A diagram's brand comes from the page, never from the view.
function diagramEntry(kind: KitEntry<DiagramProps>): ViewComponentEntry {
  // The capital letter matters: JSX would read a lower-case tag as an HTML element.
  const { component: Component } = kind;
  // Leaving brand out keeps it from the props a view can give, which is why no diagram row in the
  // tests' table shows it.
  return kitViewEntry(kind, {
    group: "Diagrams",
    leaveOut: ["brand"],
    // The brand is read at each render, not once at load, and is set after the spread so that it
    // wins over a brand among the props.
    component: ({ props }) => {
      const brand = diagramBrand();
      return <Component {...props} brand={brand} />;
    },
  });
}

// The diagram kit and its canvas load with their own chunk the first time a view draws a pipeline.
const PipelineStagesDrawing = lazy(async () => ({
  default: (await import("../diagrams/PipelineStagesView")).PipelineStagesView,
}));

/**
 * The order of the props is part of the contract: the example gives its arguments by position, q
 * for data and the text for title. The data is left unknown here, so the schema puts no shape on
 * it, while title must have 1 to 120 characters and stages at most 12 keys of up to 60 each.
 */
const PIPELINE_STAGES = defineViewComponent({
  name: "PipelineStages",
  group: "Diagrams",
  text: "chart",
  description: "Stages with a count from a grouped answer and the share kept; stages orders the keys.",
  example: 'q, "Leads by stage"',
  props: z.object({
    data: z.unknown(),
    title: z.string().min(1).max(120),
    stages: z.array(z.string().max(60)).max(12).optional(),
    caption: z.string().max(600).optional(),
  }),
  // The drawing gets the page object whole, unlike the kit's diagrams, which get the props spread
  // out. Nothing is shown in its place until the chunk has loaded.
  component: (page) => (
    <Suspense fallback={null}>
      <PipelineStagesDrawing {...page} />
    </Suspense>
  ),
});

/**
 * Keeps the catalog's order and puts PipelineStages last, an order the tests' table repeats.
 */
export const DIAGRAM_VIEWS: readonly ViewComponentEntry[] = [
  ...DIAGRAM_CATALOG.filter((kind) => !DIAGRAM_VIEWS_LEFT_OUT.includes(kind.name)).map(diagramEntry),
  PIPELINE_STAGES,
];

/**
 * Names must be unique across the kits, because the lookups below are built with
 * Object.fromEntries, where a later duplicate silently replaces an earlier one.
 */
export const VIEW_ENTRIES: readonly ViewComponentEntry[] = [
  ...VIEW_BASE_ENTRIES,
  ...CHART_VIEWS,
  ...INPUT_VIEWS,
  ...NARRATIVE_VIEWS,
  ...DIAGRAM_VIEWS,
];

/**
 * A name outside the library reads as undefined here, though the type does not say so.
 */
export const VIEW_TEXT_KIND_BY_NAME: Readonly<Record<string, ViewTextKind>> = Object.fromEntries(
  VIEW_ENTRIES.map((entry) => [entry.name, entry.text]),
);
export const VIEW_ARGS_BY_NAME: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  VIEW_ENTRIES.map((entry) => [entry.name, entry.args]),
);

/**
 * Takes the entries as an argument, so a library can also be built from a part of them. Groups
 * follow the order of VIEW_GROUPS, not of the entries, and a group left without components is
 * dropped: a list of diagram entries alone yields just the "Diagrams" group.
 */
export function buildViewLibrary(entries: readonly ViewComponentEntry[]) {
  return makeViewLibrary({
    root: VIEW_ROOT,
    components: entries.map((entry) => entry.definition),
    componentGroups: VIEW_GROUPS.map((name) => ({
      name,
      components: entries.filter((entry) => entry.group === name).map((entry) => entry.name),
    })).filter((group) => group.components.length > 0),
  });
}

export const VIEW_LIBRARY = buildViewLibrary(VIEW_ENTRIES);

/**
 * Made from the library's own schema, so what the parser checks and what the library describes
 * come from the same entries.
 */
export const viewParser: ViewParser = makeViewParser(VIEW_LIBRARY.jsonSchema(), VIEW_ROOT);
