// The pipeline stages entry of a view: a grouped data answer drawn as the kit's pipeline diagram.
import { diagramBrand } from "../base/diagramBrand";
import { isServerData, type ViewDataAnswer } from "../base/viewData";
import { NO_FIGURES_TEXT } from "../base/viewFigures";
import type { ViewPageProps } from "../runtime/library";
import { PipelineStages } from "./graphKinds";
import type { StageItem } from "./kindModels";

/** The named keys the answer has, in the prop's order, or every key when none are named. */
export function stagesOfAnswer(answer: ViewDataAnswer, names: unknown): StageItem[] {
  const counts = new Map((answer.groups ?? []).map((group) => [group.key, group.value]));
  const named = Array.isArray(names) ? names.filter((name): name is string => typeof name === "string") : [];
  const keys = named.length > 0 ? named.filter((name) => counts.has(name)) : [...counts.keys()];
  return keys.map((key) => ({ id: key, label: key, count: counts.get(key) ?? 0 }));
}

const COUNT = new Intl.NumberFormat("en-US");

export const pipelineCaption = (answer: ViewDataAnswer, caption: unknown): string =>
  typeof caption === "string" && caption
    ? caption
    : `${answer.scope.text}. ${COUNT.format(answer.row_count)} ${answer.row_count === 1 ? "row" : "rows"}.`;

export function PipelineStagesView({ props }: ViewPageProps) {
  const brand = diagramBrand();
  const data = props.data;
  if (!isServerData(data) || data.kind !== "groups") return <p className="view-wait">{NO_FIGURES_TEXT}</p>;
  return (
    <PipelineStages
      title={typeof props.title === "string" ? props.title : ""}
      caption={pipelineCaption(data, props.caption)}
      brand={brand}
      stages={stagesOfAnswer(data, props.stages)}
    />
  );
}
