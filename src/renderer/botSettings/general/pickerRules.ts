// What the model picker offers and in which order, and where its menu stands in the window.
import { MODEL_CATALOG, type ModelInfo } from "../../core/bots/chatModels";
import { providerOfModel } from "../../core/bots/modelMakers";
import { POPOVER_GAP, POPOVER_MARGIN } from "../../core/kit/place/listKeys";
import { modelDisplayName } from "./modelRules";

export interface ModelDetail {
  summary?: string | null;
  costTier?: string | null;
  recommended?: boolean;
}

export type PickerRow =
  | { kind: "automatic" }
  | { kind: "header"; title: string; provider?: string }
  | { kind: "model"; model: ModelInfo };

export const FILTER_FROM = 7;

const bare = (id: string): ModelInfo => ({
  ...(MODEL_CATALOG[0] as ModelInfo),
  id,
  name: id,
  provider: providerOfModel(id) ?? "Other",
  description: "",
  tier: "standard",
});

/** The models offered, in the hub's order; an id the catalogue lacks is offered under its own id. */
export function offeredModels(catalogue: readonly ModelInfo[], allowedIds?: readonly string[]): ModelInfo[] {
  if (!allowedIds) return [...catalogue];
  return allowedIds.map((id) => catalogue.find((model) => model.id === id) ?? bare(id));
}

/** A stored model that is no longer offered, as an entry of its own; null when offered or empty. */
export function retiredModel(value: string, offered: readonly ModelInfo[]): ModelInfo | null {
  if (value === "" || offered.some((model) => model.id === value)) return null;
  return { ...bare(value), name: modelDisplayName(value, offered) };
}

const matches = (model: ModelInfo, details: Record<string, ModelDetail>, filter: string): boolean =>
  [model.name, model.provider, details[model.id]?.summary || model.description]
    .join(" ")
    .toLowerCase()
    .includes(filter);

export function pickerRows({
  offered,
  details,
  filter,
  moreOpen,
  automaticWords,
}: {
  offered: readonly ModelInfo[];
  details: Record<string, ModelDetail>;
  filter: string;
  moreOpen: boolean;
  automaticWords: string;
}): PickerRow[] {
  const typed = filter.trim().toLowerCase();
  const rows: PickerRow[] = [];
  if (typed === "" || automaticWords.toLowerCase().includes(typed)) rows.push({ kind: "automatic" });
  const shown = offered.filter((model) => typed === "" || matches(model, details, typed));
  const recommendedIds = Object.keys(details).filter((id) => details[id]?.recommended);
  const recommended = recommendedIds.flatMap((id) => shown.filter((model) => model.id === id));
  if (offered.some((model) => details[model.id]?.recommended)) {
    if (recommended.length > 0)
      rows.push({ kind: "header", title: "Recommended" }, ...recommended.map(asRow));
    if (moreOpen || typed !== "") {
      const rest = shown.filter((model) => !recommended.includes(model));
      if (rest.length > 0) rows.push({ kind: "header", title: "More models" }, ...rest.map(asRow));
    }
    return rows;
  }
  const providers = [...new Set(shown.map((model) => model.provider))];
  for (const provider of providers)
    rows.push(
      { kind: "header", title: provider, provider },
      ...shown.filter((model) => model.provider === provider).map(asRow),
    );
  return rows;
}

const asRow = (model: ModelInfo): PickerRow => ({ kind: "model", model });

export const isRecommendedMode = (
  offered: readonly ModelInfo[],
  details: Record<string, ModelDetail>,
): boolean => offered.some((model) => details[model.id]?.recommended);

export const showsFilter = (offered: readonly ModelInfo[], details: Record<string, ModelDetail>): boolean =>
  offered.length >= FILTER_FROM && !isRecommendedMode(offered, details);

export const COST_WORDS: Readonly<Record<string, string>> = {
  $: "Low cost",
  $$: "Medium cost",
  $$$: "High cost",
};

const EDGE = POPOVER_MARGIN;
const GAP = POPOVER_GAP;
const MOST = 380;
const LEAST = 160;

export interface Box {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

/** The floating menu's place beside the trigger: below when the room there will do, else above. */
export function menuPlacement(trigger: Box, view: { width: number; height: number }) {
  const width = Math.max(trigger.width, 280);
  const left = Math.max(EDGE, Math.min(trigger.left, view.width - EDGE - width));
  const below = view.height - EDGE - trigger.bottom - GAP;
  const above = trigger.top - GAP - EDGE;
  const down = below >= Math.min(MOST, above);
  const room = down ? below : above;
  const height = Math.max(LEAST, Math.min(MOST, room));
  return down
    ? { left, width, height, top: trigger.bottom + GAP, bottom: undefined }
    : { left, width, height, top: undefined, bottom: view.height - trigger.top + GAP };
}
