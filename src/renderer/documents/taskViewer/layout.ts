// A task as a metro map: the main line with blocks above and below, a lane below it for each branch.

import type { TaskView, TaskViewBranch, TaskViewNode } from "./viewTypes";
import { nodeDetail, thinkingText } from "./viewWords";

export const MAIN_LINE_Y = 0;
export const STATION_PITCH = 124;
export const STATION_GAP = 24;
export const LANE_PITCH = 196;
export const BLOCK_GAP = 20;
export const CURVE_REACH = 128;
export const BRANCH_OFFSET = 40;
export const PAN_MS = 700;
export const FIT_ZOOM_MIN = 0.45;
export const FIT_MARGIN = 48;
/** The least zoom a first view takes to show a path whole across: a phone's first view opens at it. */
export const FIT_ACROSS_LEAST = 0.8;

export type PathTone = "done" | "live" | "plan" | "failed" | "muted";

export interface Point {
  x: number;
  y: number;
}

export interface LayoutBlock {
  id: string;
  node: TaskViewNode;
  x: number;
  y: number;
  w: number;
  h: number;
  side: "above" | "below";
  station: Point;
  lane: number;
}

export interface LayoutPath {
  id: string;
  from: string;
  to: string;
  kind: string;
  d: string;
  tone: PathTone;
}

export interface BranchLabelSpot {
  branch: TaskViewBranch;
  x: number;
  y: number;
}

export interface TaskLayout {
  blocks: LayoutBlock[];
  paths: LayoutPath[];
  labels: BranchLabelSpot[];
  width: number;
  height: number;
  currentId: string | null;
}

export function blockSize(node: TaskViewNode): { w: number; h: number } {
  if (node.action && (node.state === "waiting" || node.kind === "wait")) {
    return node.action.kind === "question" || node.action.kind === "spend_limit"
      ? { w: 340, h: 208 }
      : { w: 264, h: 192 };
  }
  const extra = (nodeDetail(node) ? 12 : 0) + (thinkingText(node) ? 16 : 0);
  return node.state === "current" || node.state === "waiting"
    ? { w: 220, h: 120 + extra }
    : { w: 200, h: 112 + extra };
}

export interface BranchSplit {
  main: TaskViewNode[];
  perBranch: Map<string, TaskViewNode[]>;
  startsAt: Map<string, TaskViewBranch[]>;
  joinsAt: Map<string, TaskViewBranch[]>;
}

const push = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
};

export function splitBranches(view: TaskView): BranchSplit {
  const known = new Set(view.branches.map((b) => b.id));
  const main: TaskViewNode[] = [];
  const perBranch = new Map<string, TaskViewNode[]>();
  for (const node of view.nodes) {
    if (node.branch && known.has(node.branch)) push(perBranch, node.branch, node);
    else main.push(node);
  }
  const startsAt = new Map<string, TaskViewBranch[]>();
  const joinsAt = new Map<string, TaskViewBranch[]>();
  const onMain = new Set(main.map((n) => n.id));
  const first = main[0];
  if (first) {
    for (const branch of view.branches) {
      if (!perBranch.has(branch.id)) continue;
      push(startsAt, onMain.has(branch.from) ? branch.from : first.id, branch);
      if (branch.to && onMain.has(branch.to)) push(joinsAt, branch.to, branch);
    }
  }
  return { main, perBranch, startsAt, joinsAt };
}

export function pickLane(ends: number[], x: number): number {
  const free = ends.findIndex((end) => end + BLOCK_GAP <= x);
  if (free >= 0) return free + 1;
  ends.push(Number.NEGATIVE_INFINITY);
  return ends.length;
}

type Measure = (node: TaskViewNode) => { w: number; h: number };

function layoutLane(
  nodes: readonly TaskViewNode[],
  x: number,
  lane: number,
  measure: Measure,
  out: LayoutBlock[],
): number {
  const y = LANE_PITCH * lane;
  let candidate = x + STATION_PITCH;
  let right = x + BRANCH_OFFSET;
  for (const node of nodes) {
    const { w, h } = measure(node);
    const station = Math.max(candidate, right + BLOCK_GAP + w / 2);
    out.push({
      id: node.id,
      node,
      x: station - w / 2,
      y: y + STATION_GAP,
      w,
      h,
      side: "below",
      station: { x: station, y },
      lane,
    });
    right = station + w / 2;
    candidate = station + STATION_PITCH;
  }
  return right;
}

function layoutMainLine(split: BranchSplit, measure: Measure) {
  const blocks: LayoutBlock[] = [];
  const labels: BranchLabelSpot[] = [];
  const ends: number[] = [];
  const laidOut = new Map<string, { right: number; lane: number }>();
  const edge = { above: Number.NEGATIVE_INFINITY, below: Number.NEGATIVE_INFINITY };
  let previous = -STATION_PITCH;
  let previousSide: "above" | "below" = "below";
  let startedBefore = false;
  for (const node of split.main) {
    const { w, h } = measure(node);
    const starts = split.startsAt.get(node.id) ?? [];
    const joins = split.joinsAt.get(node.id) ?? [];
    const side: "above" | "below" =
      joins.length > 0 || starts.length > 0 || previousSide === "below" ? "above" : "below";
    let station = Math.max(previous + STATION_PITCH, edge[side] + BLOCK_GAP + w / 2);
    if (side === "below" && startedBefore)
      station = Math.max(station, previous + BRANCH_OFFSET + BLOCK_GAP + w / 2);
    if (joins.length > 0) {
      station = Math.max(station, edge.below + BLOCK_GAP + BRANCH_OFFSET);
      for (const branch of joins) {
        const done = laidOut.get(branch.id);
        if (done) station = Math.max(station, done.right + BLOCK_GAP + BRANCH_OFFSET);
      }
      for (const branch of joins) {
        const done = laidOut.get(branch.id);
        if (done)
          ends[done.lane - 1] = Math.max(
            ends[done.lane - 1] ?? Number.NEGATIVE_INFINITY,
            station - BRANCH_OFFSET,
          );
      }
    }
    const y = side === "above" ? MAIN_LINE_Y - STATION_GAP - h : MAIN_LINE_Y + STATION_GAP;
    blocks.push({
      id: node.id,
      node,
      x: station - w / 2,
      y,
      w,
      h,
      side,
      station: { x: station, y: MAIN_LINE_Y },
      lane: 0,
    });
    edge[side] = station + w / 2;
    previous = station;
    previousSide = side;
    startedBefore = starts.length > 0;
    for (const branch of starts) {
      const lane = pickLane(ends, station);
      const right = layoutLane(split.perBranch.get(branch.id) ?? [], station, lane, measure, blocks);
      const joinsMain = split.joinsAt.get(branch.to ?? "")?.includes(branch) ?? false;
      ends[lane - 1] = joinsMain ? right : Number.POSITIVE_INFINITY;
      laidOut.set(branch.id, { right, lane });
      labels.push({ branch, x: station - 12, y: LANE_PITCH * lane });
    }
  }
  return { blocks, labels };
}

export function stationPath(from: Point, to: Point, reach: number): string | null {
  if (to.x <= from.x) return null;
  if (from.y === to.y) return `M ${from.x} ${from.y} L ${to.x} ${to.y}`;
  const n = Math.min(reach, to.x - from.x);
  if (to.y > from.y) {
    const end = from.x + n;
    return `M ${from.x} ${from.y} C ${from.x + n / 2} ${from.y} ${from.x + n / 2} ${to.y} ${end} ${to.y} L ${to.x} ${to.y}`;
  }
  const start = to.x - n;
  return `M ${from.x} ${from.y} L ${start} ${from.y} C ${start + n / 2} ${from.y} ${start + n / 2} ${to.y} ${to.x} ${to.y}`;
}

export function pathTone(node: TaskViewNode): PathTone {
  if (node.ahead) return "muted";
  switch (node.state) {
    case "done":
      return "done";
    case "current":
    case "waiting":
      return "live";
    case "planned":
      return "plan";
    case "failed":
      return "failed";
    default:
      return "muted";
  }
}

const isLiveState = (node: TaskViewNode) => node.state === "current" || node.state === "waiting";

export function currentNodeId(nodes: readonly TaskViewNode[], mainIds?: ReadonlySet<string>): string | null {
  const onMain = (node: TaskViewNode) => (mainIds ? mainIds.has(node.id) : !node.branch);
  const last = (test: (node: TaskViewNode) => boolean) => nodes.findLast(test)?.id;
  return (
    last((n) => onMain(n) && isLiveState(n)) ??
    last(isLiveState) ??
    last((n) => onMain(n) && n.state !== "planned") ??
    nodes[0]?.id ??
    null
  );
}

export function layoutTask(view: TaskView, live: TaskView = view): TaskLayout {
  const liveNodes = new Map(live.nodes.map((n) => [n.id, n]));
  const measure: Measure = (node) => blockSize(liveNodes.get(node.id) ?? node);
  const split = splitBranches(view);
  const { blocks, labels } = layoutMainLine(split, measure);
  const byId = new Map(blocks.map((b) => [b.id, b]));
  const paths: LayoutPath[] = [];
  view.edges.forEach((edge, index) => {
    const from = byId.get(edge.from);
    const to = byId.get(edge.to);
    if (!from || !to) return;
    const reach = edge.kind === "branch" || edge.kind === "join" ? BRANCH_OFFSET : CURVE_REACH;
    const d = stationPath(from.station, to.station, reach);
    if (!d) return;
    const tone = pathTone(edge.kind === "join" ? from.node : to.node);
    paths.push({
      id: `p${index}-${edge.from}-${edge.to}`,
      from: edge.from,
      to: edge.to,
      kind: edge.kind,
      d,
      tone,
    });
  });
  const mainIds = new Set(split.main.map((n) => n.id));
  const placed = blocks.map((b) => b.node);
  const ordered = view.nodes.filter((n) => byId.has(n.id));
  return {
    blocks,
    paths,
    labels,
    width: Math.max(0, ...blocks.map((b) => b.x + b.w)),
    height: Math.max(0, ...blocks.map((b) => b.y + b.h)) - Math.min(0, ...blocks.map((b) => b.y)),
    currentId: placed.length > 0 ? currentNodeId(ordered, mainIds) : null,
  };
}

export function focusPoint(block: LayoutBlock): Point {
  return { x: block.station.x, y: (block.y + block.h / 2 + block.station.y) / 2 };
}

export interface Viewport {
  width: number;
  height: number;
}

export function firstFraming(
  layout: TaskLayout,
  block: LayoutBlock,
  viewport: Viewport | null,
  zoom: number,
): { x: number; y: number; zoom: number } {
  const focus = focusPoint(block);
  if (!viewport || viewport.width <= 0 || viewport.height <= 0) return { ...focus, zoom };
  const reach = viewport.width / 2 / zoom;
  const near = layout.blocks.filter((b) => Math.abs(b.station.x - focus.x) <= reach);
  const top = Math.min(...near.map((b) => b.y));
  const bottom = Math.max(...near.map((b) => b.y + b.h));
  const height = bottom - top + FIT_MARGIN;
  const framed =
    height * zoom <= viewport.height
      ? { ...focus, zoom }
      : { x: focus.x, y: (top + bottom) / 2, zoom: Math.max(FIT_ZOOM_MIN, viewport.height / height) };
  // A path a little too wide is shown whole at a lower zoom, down to the one a phone's view opens at.
  const path = pathAcross(layout);
  const whole = Math.min(framed.zoom, viewport.width / (path.right - path.left));
  if (whole >= Math.min(framed.zoom, FIT_ACROSS_LEAST))
    return { ...framed, x: (path.left + path.right) / 2, zoom: whole };
  return { ...framed, x: framedAcross(layout, block, viewport.width / framed.zoom) };
}

/** The path's ends across, with half the fit's margin beyond each. */
function pathAcross(layout: TaskLayout): { left: number; right: number } {
  return {
    left: Math.min(...layout.blocks.map((b) => b.x)) - FIT_MARGIN / 2,
    right: Math.max(...layout.blocks.map((b) => b.x + b.w)) + FIT_MARGIN / 2,
  };
}

/**
 * Where the first view stands across: blocks above and below the line overlap along it, so a view
 * whose edge falls inside the path cuts a card there. A path too long to show whole is shown from
 * its start while that keeps the block whole; else on the block, never showing room past its ends.
 */
function framedAcross(layout: TaskLayout, block: LayoutBlock, width: number): number {
  const { left, right } = pathAcross(layout);
  const fromStart = left + width / 2;
  if (block.x + block.w + FIT_MARGIN / 2 <= left + width) return fromStart;
  return Math.min(Math.max(block.station.x, fromStart), right - width / 2);
}
