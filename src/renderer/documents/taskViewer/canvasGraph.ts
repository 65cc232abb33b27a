// The layout as the canvas kit's nodes and edges, and the ripple in which blocks first come in.
import type { Edge, Node } from "@xyflow/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { LayoutBlock, PathTone, TaskLayout } from "./layout";
import type { TaskViewBranch } from "./viewTypes";

export const LABEL_W = 220;
export const LABEL_H = 24;
export const ENTER_WINDOW_MS = 1_200;
export const ENTER_STAGGER_MS = 30;
export const ENTER_MAX_MS = 150;

export interface BlockData extends Record<string, unknown> {
  block: LayoutBlock;
  current: boolean;
  enterDelay: number | null;
  lineMark: boolean;
}
export interface LabelData extends Record<string, unknown> {
  branch: TaskViewBranch;
}
export interface PathData extends Record<string, unknown> {
  d: string;
  tone: PathTone;
  kind: string;
  reduced: boolean;
}
export type BlockFlowNode = Node<BlockData, "block">;
export type LabelFlowNode = Node<LabelData, "label">;

/** Which blocks show a participant on their station: requests, and the first block of each lane. */
export function lineMarks(layout: TaskLayout): Set<string> {
  const marks = new Set<string>();
  const lanes = new Set<string>();
  for (const block of layout.blocks) {
    if (block.node.kind === "request") marks.add(block.id);
    const branch = block.lane > 0 ? block.node.branch : null;
    if (branch && !lanes.has(branch)) {
      lanes.add(branch);
      marks.add(block.id);
    }
  }
  return marks;
}

/** The enter delay of each block: a ripple out from the current block for those there at first. */
export function enterDelays(
  layout: TaskLayout,
  firstSeen: ReadonlyMap<string, number>,
  appearedAt: number,
  now: number,
): Map<string, number | null> {
  const current = Math.max(
    0,
    layout.blocks.findIndex((b) => b.id === layout.currentId),
  );
  return new Map(
    layout.blocks.map((block, index) => {
      const seen = firstSeen.get(block.id) ?? now;
      if (now - seen >= ENTER_WINDOW_MS) return [block.id, null];
      if (seen <= appearedAt)
        return [block.id, Math.min(ENTER_MAX_MS, Math.abs(index - current) * ENTER_STAGGER_MS)];
      return [block.id, 0];
    }),
  );
}

export function useEnterDelays(layout: TaskLayout): Map<string, number | null> {
  const held = useRef<{ seen: Map<string, number>; appeared: number | null }>({
    seen: new Map(),
    appeared: null,
  });
  const [tick, setTick] = useState(0);
  const now = pageDeps().now();
  const state = held.current;
  state.appeared ??= now;
  for (const block of layout.blocks) if (!state.seen.has(block.id)) state.seen.set(block.id, now);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new layout looks again once its window has passed
  useEffect(() => {
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setTick((n) => n + 1), ENTER_WINDOW_MS);
    return () => deps.clearTimeout(timer);
  }, [layout]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick re-evaluates once the window has passed
  return useMemo(() => enterDelays(layout, state.seen, state.appeared ?? now, now), [layout, tick]);
}

const sameNode = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
};

export function useFlowGraph(layout: TaskLayout, reduced: boolean): { nodes: Node[]; edges: Edge[] } {
  const delays = useEnterDelays(layout);
  const previous = useRef(new Map<string, BlockFlowNode>());
  return useMemo(() => {
    const marks = lineMarks(layout);
    const kept = new Map<string, BlockFlowNode>();
    const blocks = layout.blocks.map((block): BlockFlowNode => {
      const data: BlockData = {
        block,
        current: block.id === layout.currentId,
        enterDelay: reduced ? null : (delays.get(block.id) ?? null),
        lineMark: marks.has(block.id),
      };
      const before = previous.current.get(block.id);
      const same =
        before &&
        before.position.x === block.x &&
        before.position.y === block.y &&
        before.data.current === data.current &&
        before.data.enterDelay === data.enterDelay &&
        before.data.lineMark === data.lineMark &&
        before.data.block.w === block.w &&
        before.data.block.h === block.h &&
        sameNode(before.data.block.node, block.node);
      const node: BlockFlowNode = same
        ? before
        : {
            id: block.id,
            type: "block",
            position: { x: block.x, y: block.y },
            width: block.w,
            height: block.h,
            draggable: false,
            selectable: false,
            style: { pointerEvents: "all" },
            data,
          };
      kept.set(block.id, node);
      return node;
    });
    previous.current = kept;
    const labels = layout.labels.map(
      (spot): LabelFlowNode => ({
        id: `label-${spot.branch.id}`,
        type: "label",
        position: { x: spot.x - LABEL_W, y: spot.y - LABEL_H / 2 },
        width: LABEL_W,
        height: LABEL_H,
        draggable: false,
        selectable: false,
        style: { pointerEvents: "all" },
        data: { branch: spot.branch },
      }),
    );
    const edges = layout.paths.map(
      (path): Edge<PathData> => ({
        id: path.id,
        source: path.from,
        target: path.to,
        type: "path",
        selectable: false,
        focusable: false,
        data: { d: path.d, tone: path.tone, kind: path.kind, reduced },
      }),
    );
    return { nodes: [...blocks, ...labels], edges };
  }, [layout, reduced, delays]);
}
