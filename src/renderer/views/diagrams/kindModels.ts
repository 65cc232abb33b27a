// How each graph kind turns its props into the model the canvas draws.
import { mostOf } from "../base/extremes";
import { fitZoom } from "./canvasRules";
import {
  DIAGRAM_BOX,
  type DiagramItem,
  type DiagramLink,
  type DiagramModel,
  type DiagramShape,
  type DiagramStatus,
  type DiagramTreeNode,
  type Direction,
  type LaneBand,
} from "./diagramTypes";
import { graphModel, gridForText, layeredLayout, treeModel } from "./layouts";

export type SwimlaneItem = DiagramItem & { lane?: string };
export type EntityItem = DiagramItem & { fields?: readonly string[] };
export type StageItem = DiagramItem & { count?: number };

const shapesBy = (
  nodes: readonly DiagramItem[],
  shapeOf: (kind: string | undefined) => DiagramShape | undefined,
): Record<string, DiagramShape> => {
  const shapes: Record<string, DiagramShape> = {};
  for (const node of nodes) {
    const shape = shapeOf(node.kind);
    if (shape) shapes[node.id] = shape;
  }
  return shapes;
};

const flowShape = (kind: string | undefined): DiagramShape | undefined =>
  kind === "decision" ? "decision" : kind === "start" || kind === "end" ? "terminal" : undefined;

/** The flow in its own direction and drawn top to bottom, to choose between by the room there is. */
export function flowModels(
  nodes: readonly DiagramItem[],
  edges: readonly DiagramLink[],
  direction: Direction = "LR",
): { given: DiagramModel; topDown: DiagramModel } {
  const shapes = shapesBy(nodes, flowShape);
  return {
    given: graphModel("flow-diagram", nodes, edges, direction, shapes),
    topDown: graphModel("flow-diagram", nodes, edges, "TB", shapes),
  };
}

export function chooseFlowModel(
  models: { given: DiagramModel; topDown: DiagramModel },
  width: number,
): DiagramModel {
  const { given, topDown } = models;
  const turns =
    given.direction === "LR" && width > 0 && fitZoom(topDown.placed, width) > fitZoom(given.placed, width);
  return turns ? topDown : given;
}

export const decisionTreeModel = (root: DiagramTreeNode, direction: Direction = "LR") =>
  treeModel("decision-tree", root, direction, (node) => (node.children?.length ? "decision" : "terminal"));

const LANE_HEIGHT = DIAGRAM_BOX.h + 32;

export function swimlaneModel(
  lanes: readonly string[],
  nodes: readonly SwimlaneItem[],
  edges: readonly DiagramLink[],
): DiagramModel {
  const laneOf = (node: SwimlaneItem) => Math.max(0, node.lane === undefined ? -1 : lanes.indexOf(node.lane));
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const placed = layeredLayout(nodes, edges, "LR", DIAGRAM_BOX).map((box) => {
    const node = byId.get(box.id);
    return { ...box, y: (node ? laneOf(node) : 0) * LANE_HEIGHT + 28 };
  });
  const bandWidth =
    mostOf(
      placed.map((box) => box.x + box.w),
      200,
    ) + 24;
  const bands: LaneBand[] = lanes.map((label, index) => ({
    label,
    x: -12,
    y: index * LANE_HEIGHT,
    w: bandWidth + 12,
    h: LANE_HEIGHT,
  }));
  return {
    kind: "swimlane-diagram",
    nodes: nodes.map((node) => (node.kind || !node.lane ? node : { ...node, kind: node.lane })),
    edges,
    direction: "LR",
    placed,
    bands,
  };
}

export const stateMachineModel = (nodes: readonly DiagramItem[], edges: readonly DiagramLink[]) =>
  graphModel(
    "state-machine",
    nodes,
    edges,
    "LR",
    shapesBy(nodes, (kind) => (kind === "initial" || kind === "final" ? "terminal" : undefined)),
  );

const DEPENDENCY_WORDS: Partial<Record<DiagramStatus, string>> = {
  error: "Blocked",
  warn: "At risk",
  ok: "Ready",
};
export const dependencyStatusWord = (status: DiagramStatus | undefined): string | undefined =>
  status ? DEPENDENCY_WORDS[status] : undefined;

const withKind = (node: DiagramItem, kind: string | undefined): DiagramItem =>
  node.kind || !kind ? node : { ...node, kind };

export const dependencyModel = (
  nodes: readonly DiagramItem[],
  edges: readonly DiagramLink[],
  direction: Direction = "LR",
) =>
  graphModel(
    "dependency-graph",
    nodes.map((node) => withKind(node, dependencyStatusWord(node.status))),
    edges,
    direction,
  );

export const orgChartModel = (root: DiagramTreeNode) =>
  treeModel("org-chart", root, "TB", undefined, { ...DIAGRAM_BOX, w: 184, h: 60 });

export function criticalPathModel(
  nodes: readonly DiagramItem[],
  edges: readonly DiagramLink[],
  critical: readonly string[],
): DiagramModel {
  const on = new Set(critical);
  return graphModel(
    "critical-path",
    nodes.map((node) => (on.has(node.id) ? { ...node, kind: "Critical path" } : node)),
    edges.map((edge) => (on.has(edge.from) && on.has(edge.to) ? { ...edge, emphasis: true } : edge)),
    "LR",
  );
}

export function networkModel(
  hub: DiagramItem,
  spokes: readonly DiagramItem[],
  links: readonly DiagramLink[] = [],
): DiagramModel {
  const { w, h } = gridForText([hub, ...spokes], DIAGRAM_BOX);
  const n = Math.max(1, spokes.length);
  const radius = Math.max(170, n * 34);
  const placed = [
    { id: hub.id, x: -w / 2, y: -h / 2, w, h },
    ...spokes.map((spoke, i) => {
      const angle = (2 * Math.PI * i) / n - Math.PI / 2;
      return {
        id: spoke.id,
        x: Math.cos(angle) * radius * 1.6 - w / 2,
        y: Math.sin(angle) * radius - h / 2,
        w,
        h,
      };
    }),
  ];
  return {
    kind: "network-map",
    nodes: [hub, ...spokes],
    edges: [...spokes.map((spoke) => ({ from: hub.id, to: spoke.id })), ...links],
    direction: "LR",
    rootId: hub.id,
    straight: true,
    placed,
  };
}

export function entityModel(
  entities: readonly EntityItem[],
  relations: readonly DiagramLink[],
): DiagramModel {
  const nodes = entities.map(({ fields, ...entity }): DiagramItem => {
    // An entity given without fields keeps its own detail and facts, with no empty list added.
    if (!fields) return { ...entity, kind: "0 fields" };
    const listed = fields.join(", ");
    const detail = entity.detail || listed;
    return {
      ...entity,
      kind: `${fields.length} fields`,
      ...(detail ? { detail } : {}),
      meta: { ...entity.meta, Fields: listed },
    };
  });
  return graphModel("entity-relationship", nodes, relations, "LR");
}

const chain = (items: readonly DiagramItem[]): DiagramLink[] =>
  items.slice(1).map((item, index) => ({ from: items[index]?.id ?? "", to: item.id }));

const COUNT_FORMAT = new Intl.NumberFormat("en-US");

/** A stage's sub-line: its count and, after a stage with a count, the share it kept. */
export function stageLine(count: number, previous: number | undefined): string {
  const written = COUNT_FORMAT.format(count);
  if (previous === undefined || previous === 0) return written;
  return `${written} (${Math.floor((count / previous) * 100 + 0.5)}% of previous)`;
}

export function pipelineModel(stages: readonly StageItem[]): DiagramModel {
  const nodes = stages.map(({ count, ...stage }, index) => ({
    ...stage,
    kind: stageLine(count ?? 0, index > 0 ? (stages[index - 1]?.count ?? 0) : undefined),
  }));
  return graphModel("pipeline-stages", nodes, chain(nodes), "LR", undefined, { ...DIAGRAM_BOX, w: 208 });
}

export const approverWord = (status: DiagramStatus | undefined): string =>
  status === "ok" ? "Approved" : status === "error" ? "Rejected" : "Waiting";

export const approvalModel = (approvers: readonly DiagramItem[]) =>
  graphModel(
    "approval-chain",
    approvers.map((approver) => withKind(approver, approverWord(approver.status))),
    chain(approvers),
    "LR",
  );
