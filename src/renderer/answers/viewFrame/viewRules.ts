// The rules a bot's view must keep before it runs, and the one action a running view may take.

import { VIEW_REFRESH_MIN_SECONDS } from "../../core/kit/text/textLimits";
import { openViewLink, type ViewLinkRecord } from "../../views/base/viewLinks";
import { VIEW_DATA_TOOL } from "../../views/catalogs/catalog";
import type { ViewExpr, ViewParse } from "../../views/runtime/parser";

export const NO_DATA_CHANGES = "A view cannot change data.";
export const READS_THROUGH_VIEW_DATA = "A view reads data only through view_data.";
export const REFRESH_AT_MOST_MINUTELY = "A view refreshes its data at most once a minute.";

/** What the rules read of a parse: its statements, not its drawing. */
export type RuleParse = Pick<ViewParse, "queries" | "mutations">;

const readsViewData = (tool: ViewExpr | null) => tool?.kind === "text" && tool.value === VIEW_DATA_TOOL;

// Only literals count: a refresh worked out from a variable could be anything once the view runs.
const refreshAllowed = (refresh: ViewExpr | null) =>
  refresh === null ||
  refresh.kind === "null" ||
  (refresh.kind === "number" && refresh.value >= VIEW_REFRESH_MIN_SECONDS);

export function viewRuleProblems(parse: RuleParse | null | undefined): string[] {
  if (!parse) return [];
  const problems = new Set<string>();
  if (parse.mutations.length > 0) problems.add(NO_DATA_CHANGES);
  for (const query of parse.queries) {
    if (!readsViewData(query.tool)) problems.add(READS_THROUGH_VIEW_DATA);
    if (!refreshAllowed(query.refresh)) problems.add(REFRESH_AT_MOST_MINUTELY);
  }
  return [...problems];
}

const fieldsOf = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Opens a link the view asked for under the rule of that moment; every other action does nothing. */
export function handleViewAction(action: unknown, rule: ViewLinkRecord): void {
  const given = fieldsOf(action);
  if (given.type === "open_url") openViewLink(fieldsOf(given.params).url, rule);
}
