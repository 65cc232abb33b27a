// The fifteen kinds drawn on the diagram canvas; each only builds its model, kept until its props change.
import { useMemo } from "react";
import { DiagramCanvas, useNextFrameWidth } from "./DiagramCanvas";
import type {
  DiagramCommonProps,
  DiagramItem,
  DiagramLink,
  DiagramTreeNode,
  Direction,
} from "./diagramTypes";
import {
  approvalModel,
  chooseFlowModel,
  criticalPathModel,
  decisionTreeModel,
  dependencyModel,
  type EntityItem,
  entityModel,
  flowModels,
  networkModel,
  orgChartModel,
  pipelineModel,
  type StageItem,
  type SwimlaneItem,
  stateMachineModel,
  swimlaneModel,
} from "./kindModels";
import { graphModel, radialModel, treeModel } from "./layouts";

interface GraphProps extends DiagramCommonProps {
  nodes: readonly DiagramItem[];
  edges: readonly DiagramLink[];
}
interface DirectedGraphProps extends GraphProps {
  direction?: Direction;
}
interface TreeProps extends DiagramCommonProps {
  root: DiagramTreeNode;
}

export function FlowDiagram({ nodes, edges, direction, ...common }: DirectedGraphProps) {
  const models = useMemo(() => flowModels(nodes, edges, direction), [nodes, edges, direction]);
  const [measure, width] = useNextFrameWidth<HTMLDivElement>();
  return (
    <div ref={measure}>
      <DiagramCanvas model={chooseFlowModel(models, width)} {...common} />
    </div>
  );
}

export function DecisionTree({ root, direction, ...common }: TreeProps & { direction?: Direction }) {
  const model = useMemo(() => decisionTreeModel(root, direction), [root, direction]);
  return <DiagramCanvas model={model} {...common} />;
}

export function SwimlaneDiagram({
  lanes,
  nodes,
  edges,
  ...common
}: DiagramCommonProps & {
  lanes: readonly string[];
  nodes: readonly SwimlaneItem[];
  edges: readonly DiagramLink[];
}) {
  const model = useMemo(() => swimlaneModel(lanes, nodes, edges), [lanes, nodes, edges]);
  return <DiagramCanvas model={model} {...common} />;
}

export function StateMachineDiagram({ nodes, edges, ...common }: GraphProps) {
  const model = useMemo(() => stateMachineModel(nodes, edges), [nodes, edges]);
  return <DiagramCanvas model={model} {...common} />;
}

export function DependencyGraph({ nodes, edges, direction, ...common }: DirectedGraphProps) {
  const model = useMemo(() => dependencyModel(nodes, edges, direction), [nodes, edges, direction]);
  return <DiagramCanvas model={model} {...common} />;
}

export function OrgChart({ root, ...common }: TreeProps) {
  const model = useMemo(() => orgChartModel(root), [root]);
  return <DiagramCanvas model={model} {...common} />;
}

export function MindMap({ root, ...common }: TreeProps) {
  const model = useMemo(() => radialModel("mind-map", root), [root]);
  return <DiagramCanvas model={model} {...common} />;
}

export function TreeDiagram({ root, direction = "LR", ...common }: TreeProps & { direction?: Direction }) {
  const model = useMemo(() => treeModel("tree-diagram", root, direction), [root, direction]);
  return <DiagramCanvas model={model} {...common} />;
}

export function DataLineage({ nodes, edges, ...common }: GraphProps) {
  const model = useMemo(() => graphModel("data-lineage", nodes, edges, "LR"), [nodes, edges]);
  return <DiagramCanvas model={model} {...common} />;
}

export function CriticalPath({
  nodes,
  edges,
  critical,
  ...common
}: GraphProps & { critical: readonly string[] }) {
  const model = useMemo(() => criticalPathModel(nodes, edges, critical), [nodes, edges, critical]);
  return <DiagramCanvas model={model} {...common} />;
}

export function NetworkMap({
  hub,
  spokes,
  links,
  ...common
}: DiagramCommonProps & {
  hub: DiagramItem;
  spokes: readonly DiagramItem[];
  links?: readonly DiagramLink[];
}) {
  const model = useMemo(() => networkModel(hub, spokes, links), [hub, spokes, links]);
  return <DiagramCanvas model={model} {...common} />;
}

export function EntityRelationship({
  entities,
  relations,
  ...common
}: DiagramCommonProps & { entities: readonly EntityItem[]; relations: readonly DiagramLink[] }) {
  const model = useMemo(() => entityModel(entities, relations), [entities, relations]);
  return <DiagramCanvas model={model} {...common} />;
}

export function SystemContext({ nodes, edges, ...common }: GraphProps) {
  const model = useMemo(() => graphModel("system-context", nodes, edges, "TB"), [nodes, edges]);
  return <DiagramCanvas model={model} {...common} />;
}

export function PipelineStages({ stages, ...common }: DiagramCommonProps & { stages: readonly StageItem[] }) {
  const model = useMemo(() => pipelineModel(stages), [stages]);
  return <DiagramCanvas model={model} {...common} />;
}

export function ApprovalChain({
  approvers,
  ...common
}: DiagramCommonProps & { approvers: readonly DiagramItem[] }) {
  const model = useMemo(() => approvalModel(approvers), [approvers]);
  return <DiagramCanvas model={model} {...common} />;
}
