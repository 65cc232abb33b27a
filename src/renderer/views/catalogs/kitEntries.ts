// The chart and narrative kits' catalog entries. Their drawings come with each kit.
import { createElement } from "react";
import { NarrativeBrandBridge } from "../narrative/NarrativeBrandBridge";
import { NARRATIVE_CATALOG } from "../narrative/narrativeCatalog";
import { kitViewEntry, type ViewComponentEntry } from "./catalog";

export { CHART_VIEWS } from "../chartViews/chartEntries";

// The narrative checklist is named apart, so that "Checklist" stays the input kit's.
const NARRATIVE_RENAMES: Readonly<Record<string, string>> = { Checklist: "CheckedList" };
const CHECKED_LIST_DESCRIPTION =
  "Items marked done or not, for display; Checklist is the one the person works through.";

export const NARRATIVE_VIEWS: readonly ViewComponentEntry[] = NARRATIVE_CATALOG.map((kit) => {
  const renamed = NARRATIVE_RENAMES[kit.name];
  return kitViewEntry(kit, {
    group: "Narrative",
    ...(renamed ? { name: renamed, description: CHECKED_LIST_DESCRIPTION } : {}),
    component: ({ props: given }) =>
      createElement(NarrativeBrandBridge, { component: kit.component, props: given }),
  });
});
