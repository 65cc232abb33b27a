// The task's path on the node-graph canvas: blocks on their stations, branch labels and paths.
import "@xyflow/react/dist/base.css";
import "./taskCanvas.css";
import {
  Background,
  BackgroundVariant,
  type EdgeProps,
  Handle,
  MiniMap,
  type NodeProps,
  Position,
  ReactFlow,
} from "@xyflow/react";
import { Check, ExternalLink, Layers, X } from "lucide-react";
import { memo, useEffect, useState } from "react";
import { serverNow } from "../../core/api/serverClock";
import { useTheme } from "../../core/auth/ThemeProvider";
import { cx } from "../../core/kit/cx";
import { PHONE_QUERY, useMatchesQuery } from "../../core/kit/mediaQueries";
import type { BlockFlowNode, LabelFlowNode, PathData } from "./canvasGraph";
import { useFlowGraph } from "./canvasGraph";
import { STATION_GAP, type TaskLayout } from "./layout";
import { ParticipantAvatar } from "./ParticipantAvatar";
import { useViewer } from "./viewerContext";
import type { TaskViewNode } from "./viewTypes";
import {
  blockAriaLabel,
  nodeDetail,
  nodeTimeText,
  nodeTitle,
  OPEN_REQUEST_LABEL,
  stateWord,
  THINKING_LABEL,
  thinkingText,
  timeAndCost,
  waitHeader,
} from "./viewWords";

export const CANVAS_LABEL = "Task path. Drag or scroll to move, pinch or use the zoom buttons to zoom.";
export const MAP_MAX_WIDTH = 8_000;

export function useLiveSeconds(node: TaskViewNode): number | null {
  const { live } = useViewer();
  const ticking = live && node.state === "current" && node.at !== null && !node.ahead;
  const [now, setNow] = useState(() => serverNow());
  useEffect(() => {
    if (!ticking) return;
    const timer = window.setInterval(() => setNow(serverNow()), 1_000);
    return () => window.clearInterval(timer);
  }, [ticking]);
  if (!ticking || node.at === null) return node.seconds;
  return (node.seconds ?? 0) + Math.max(0, (now - Date.parse(node.at)) / 1_000);
}

const FRAMES: Readonly<Record<string, string>> = {
  done: "border border-neutral-300 bg-white dark:border-neutral-700 dark:bg-neutral-900",
  current: "border-2 border-brand-500 bg-brand-100 dark:bg-neutral-900",
  waiting: "border-[3px] border-brand-500 bg-white dark:bg-neutral-900",
  failed: "border-2 border-red-500 bg-red-50 dark:bg-red-950",
  planned:
    "border border-dashed border-neutral-300 bg-neutral-50 dark:border-neutral-700 dark:bg-neutral-900",
  skipped: "border border-neutral-300 bg-white opacity-70 dark:border-neutral-700 dark:bg-neutral-900",
  pending: "border border-neutral-300 bg-neutral-50 opacity-50 dark:border-neutral-700 dark:bg-neutral-900",
  request: "border border-brand-300 bg-brand-100 dark:bg-neutral-900",
};

function frameOf(node: TaskViewNode, waitingOnAction: boolean): string {
  if (node.ahead) return FRAMES.pending as string;
  if (node.kind === "request" && node.state === "done") return FRAMES.request as string;
  if (node.state === "waiting" && !waitingOnAction) return FRAMES.current as string;
  return FRAMES[node.state] ?? (FRAMES.done as string);
}

const DOTS: Readonly<Record<string, string>> = {
  done: "h-2.5 w-2.5 bg-brand-500",
  current: "h-3.5 w-3.5 bg-brand-500 ring-4 ring-brand-100",
  waiting: "h-3.5 w-3.5 bg-brand-500 ring-4 ring-brand-100",
  failed: "h-3 w-3 bg-red-500",
  planned: "h-3 w-3 border-2 border-dashed border-neutral-400 bg-white dark:bg-neutral-900",
  skipped: "h-2.5 w-2.5 bg-neutral-300",
  refused: "h-2.5 w-2.5 bg-neutral-400",
};

function Station({ data }: { data: BlockFlowNode["data"] }) {
  const { participants, branches, reduced } = useViewer();
  const { block, current, lineMark } = data;
  const { node } = block;
  const above = block.side === "above";
  const who = lineMark
    ? participants.get(
        node.kind === "request"
          ? node.participant
          : (branches.get(node.branch ?? "")?.participant ?? node.participant),
      )
    : undefined;
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute left-1/2"
      style={{ top: above ? "100%" : -STATION_GAP, height: STATION_GAP }}
    >
      <span
        className={cx(
          "absolute left-0 h-full border-l",
          node.state === "planned" && !node.ahead ? "border-dashed border-neutral-400" : "border-neutral-300",
        )}
      />
      <span className="absolute left-0 -translate-x-1/2 -translate-y-1/2" style={{ top: above ? "100%" : 0 }}>
        {current && !reduced ? (
          <span className="absolute inset-0 m-auto h-6 w-6 -translate-x-1/4 -translate-y-1/4 animate-[fh-station_2.4s_ease-out_infinite] rounded-full bg-brand-300" />
        ) : null}
        {who ? (
          <ParticipantAvatar participant={who} size={28} />
        ) : (
          <span
            className={cx(
              "relative block rounded-full",
              node.ahead ? "h-2.5 w-2.5 bg-neutral-300" : (DOTS[node.state] ?? DOTS.done),
            )}
          />
        )}
      </span>
    </div>
  );
}

function NodeActor({ node }: { node: TaskViewNode }) {
  const { participants, botId } = useViewer();
  const who = participants.get(node.participant);
  if (!who || who.id === botId || who.kind === "app" || node.kind === "request") return null;
  return <ParticipantAvatar participant={who} size={24} />;
}

function NodeApps({ node }: { node: TaskViewNode }) {
  const { participants } = useViewer();
  const known = node.apps.flatMap((id) => participants.get(id) ?? []);
  if (known.length === 0) return null;
  return (
    <span className="ml-auto flex shrink-0 -space-x-1" title={known.map((p) => p.name).join(", ")}>
      {known.slice(0, 3).map((p) => (
        <ParticipantAvatar key={p.id} participant={p} size={24} />
      ))}
    </span>
  );
}

function BlockBody({ node }: { node: TaskViewNode }) {
  const seconds = useLiveSeconds(node);
  const detail = nodeDetail(node);
  const thinking = thinkingText(node);
  const failed = node.state === "failed";
  return (
    <>
      <span className="flex items-start gap-2">
        <NodeActor node={node} />
        <span className="line-clamp-2 text-sm font-medium text-neutral-900 dark:text-neutral-50">
          {nodeTitle(node)}
        </span>
        <NodeApps node={node} />
      </span>
      {detail ? (
        <span
          className={cx(
            "line-clamp-2 text-xs",
            failed ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300",
          )}
        >
          {detail}
        </span>
      ) : null}
      <span className="mt-auto flex items-center gap-1.5 text-xs text-neutral-600 dark:text-neutral-300">
        {node.ahead ? null : node.state === "done" ? (
          <Check aria-hidden="true" className="h-3.5 w-3.5 text-green-600" />
        ) : failed ? (
          <X aria-hidden="true" className="h-3.5 w-3.5 text-red-600" />
        ) : node.state === "planned" ? (
          <span aria-hidden="true" className="h-3 w-3 rounded-full border border-dashed border-neutral-400" />
        ) : null}
        {node.kind === "group" && node.count != null ? (
          <Layers aria-hidden="true" className="h-3.5 w-3.5" />
        ) : null}
        {failed || node.ahead ? null : <span>{stateWord(node.state)}</span>}
        <span className="ml-auto tabular-nums">{nodeTimeText(node, seconds)}</span>
      </span>
      {thinking ? (
        <span className="text-xs text-neutral-500 dark:text-neutral-400">
          {THINKING_LABEL} {thinking}
        </span>
      ) : null}
    </>
  );
}

function WaitBody({ node }: { node: TaskViewNode }) {
  const { participants, onAct, onOpenStep, renderAction } = useViewer();
  const { action } = node;
  const who = node.kind === "wait" ? participants.get(node.participant) : undefined;
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <>
      <span className="flex items-center gap-2 text-xs font-medium text-brand-700 dark:text-brand-300">
        {waitHeader(who, action)}
        <span className="ml-auto text-neutral-500 tabular-nums">{timeAndCost(node.seconds, null)}</span>
      </span>
      <button
        type="button"
        onClick={() => (action ? onAct(action, node) : onOpenStep(node))}
        className="text-left text-sm font-medium text-neutral-900 hover:underline dark:text-neutral-50"
      >
        {nodeTitle(node)}
      </button>
      {action ? (
        // The request's own area: its clicks and keys neither pan the canvas nor open the block.
        // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps its events from the canvas
        <div
          className="nodrag nopan nowheel min-h-0 flex-1 overflow-auto"
          onClick={stop}
          onKeyDown={stop}
          onPointerDown={stop}
        >
          {renderAction ? (
            renderAction(node)
          ) : (
            <button
              type="button"
              onClick={() => onAct(action, node)}
              className="rounded-md bg-brand-700 px-3 py-1.5 text-sm font-medium text-white"
            >
              {OPEN_REQUEST_LABEL}
            </button>
          )}
        </div>
      ) : null}
    </>
  );
}

const HIDDEN_HANDLE = "!h-px !w-px !min-w-0 !border-0 !bg-transparent opacity-0";

export const BlockNode = memo(function BlockNode({ data }: NodeProps<BlockFlowNode>) {
  const { onOpenStep, selectedId, reduced } = useViewer();
  const { block, current, enterDelay } = data;
  const { node } = block;
  const waitingOnAction = node.state === "waiting" && node.action !== null;
  const frame = cx(
    "relative flex h-full w-full flex-col gap-1.5 rounded-xl p-3 text-left shadow-sm",
    frameOf(node, waitingOnAction),
    selectedId === block.id && "ring-2 ring-brand-500 ring-offset-2 dark:ring-offset-neutral-950",
    !waitingOnAction && "hover:border-brand-300",
  );
  const label = blockAriaLabel(node, current);
  return (
    <div
      className={cx(
        "relative h-full w-full",
        enterDelay !== null && "animate-[fh-block-enter_0.42s_ease-out_both]",
      )}
      style={enterDelay !== null ? { animationDelay: `${enterDelay}ms` } : undefined}
    >
      <Handle type="target" position={Position.Left} isConnectable={false} className={HIDDEN_HANDLE} />
      {current ? (
        <span
          aria-hidden="true"
          className={cx(
            "pointer-events-none absolute -inset-1.5 rounded-2xl border-2 border-brand-300",
            !reduced && "animate-[fh-halo_2.4s_ease-out_infinite]",
          )}
        />
      ) : null}
      {waitingOnAction ? (
        // biome-ignore lint/a11y/useSemanticElements: a block that holds a request, not a form fieldset
        <div role="group" aria-label={label} className={frame}>
          <WaitBody node={node} />
        </div>
      ) : (
        <button type="button" aria-label={label} className={frame} onClick={() => onOpenStep(node)}>
          <BlockBody node={node} />
        </button>
      )}
      <Station data={data} />
      <Handle type="source" position={Position.Right} isConnectable={false} className={HIDDEN_HANDLE} />
    </div>
  );
});

export const BranchLabel = memo(function BranchLabel({ data }: NodeProps<LabelFlowNode>) {
  const { onOpenBranchTask } = useViewer();
  const { branch } = data;
  const pill =
    "inline-flex max-w-full items-center gap-1 rounded-full bg-neutral-100 px-2.5 py-0.5 text-xs font-medium text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200";
  return (
    <div className="flex h-full w-full items-center justify-end">
      {branch.task_id ? (
        <button
          type="button"
          className={cx(pill, "hover:bg-neutral-200 dark:hover:bg-neutral-700")}
          onClick={() => onOpenBranchTask(branch.task_id as string, branch.participant)}
        >
          <span className="truncate">{branch.label}</span>
          <ExternalLink aria-hidden="true" className="h-3 w-3 shrink-0" />
        </button>
      ) : (
        <span className={pill}>
          <span className="truncate">{branch.label}</span>
        </span>
      )}
    </div>
  );
});

const STROKES: Readonly<Record<string, string>> = {
  done: "stroke-brand-500",
  live: "stroke-brand-300",
  plan: "stroke-neutral-300 dark:stroke-neutral-600",
  failed: "stroke-red-500",
  muted: "stroke-neutral-400",
};

export const PathEdge = memo(function PathEdge({ data }: EdgeProps) {
  const path = data as PathData | undefined;
  if (!path) return null;
  const side = path.kind === "branch" || path.kind === "join";
  const dashed = path.tone === "plan" || path.kind === "handoff";
  return (
    <g>
      <path
        d={path.d}
        fill="none"
        strokeLinecap="round"
        strokeWidth={side ? 2.5 : 3}
        strokeDasharray={dashed ? "6 7" : undefined}
        className={path.tone === "done" && side ? "stroke-brand-300" : STROKES[path.tone]}
      />
      {path.tone === "live" && !path.reduced ? (
        <>
          <path
            d={path.d}
            fill="none"
            strokeWidth={3}
            strokeDasharray="6 10"
            className="animate-[fh-dash_0.9s_linear_infinite] stroke-brand-700"
          />
          <circle r={4.5} className="fill-brand-700">
            <animateMotion dur="1.8s" repeatCount="indefinite" path={path.d} />
          </circle>
        </>
      ) : null}
    </g>
  );
});

const NODE_TYPES = { block: BlockNode, label: BranchLabel };
const EDGE_TYPES = { path: PathEdge };

const MAP_TONES = {
  light: { live: "#3E7FC2", failed: "#ef4444", plan: "#e2e8f0", done: "#94a3b8", none: "transparent" },
  dark: { live: "#5b9bd5", failed: "#ef4444", plan: "#1e293b", done: "#475569", none: "transparent" },
} as const;

function mapTone(node: { type?: string; data: Record<string, unknown> }): keyof typeof MAP_TONES.light {
  if (node.type !== "block") return "none";
  const state = (node.data as BlockFlowNode["data"]).block.node.state;
  if (state === "current" || state === "waiting") return "live";
  if (state === "failed") return "failed";
  if (state === "planned") return "plan";
  return "done";
}

export function TaskCanvas({
  layout,
  reduced,
  map,
  onUserMove,
}: {
  layout: TaskLayout;
  reduced: boolean;
  map: boolean;
  onUserMove: () => void;
}) {
  const { nodes, edges } = useFlowGraph(layout, reduced);
  const dark = useTheme().theme === "dark";
  const narrow = useMatchesQuery(PHONE_QUERY);
  return (
    <ReactFlow
      aria-label={CANVAS_LABEL}
      nodes={nodes}
      edges={edges}
      nodeTypes={NODE_TYPES}
      edgeTypes={EDGE_TYPES}
      colorMode={dark ? "dark" : "light"}
      nodesDraggable={false}
      nodesConnectable={false}
      elementsSelectable={false}
      nodesFocusable={false}
      edgesFocusable={false}
      onlyRenderVisibleElements
      panOnScroll
      zoomOnDoubleClick={false}
      minZoom={0.15}
      maxZoom={1.6}
      proOptions={{ hideAttribution: true }}
      onMoveStart={(event) => {
        if (event) onUserMove();
      }}
      className="[&_.react-flow__node]:cursor-default"
    >
      <Background variant={BackgroundVariant.Dots} gap={20} size={1.2} color={dark ? "#334155" : "#cbd5e1"} />
      {map && layout.width <= MAP_MAX_WIDTH && !narrow ? (
        <MiniMap
          ariaLabel="Overview of the whole task"
          pannable
          zoomable
          nodeBorderRadius={4}
          bgColor={dark ? "#111827" : "#ffffff"}
          maskColor={dark ? "rgba(3, 7, 18, 0.55)" : "rgba(241, 245, 249, 0.6)"}
          nodeColor={(node) => MAP_TONES[dark ? "dark" : "light"][mapTone(node)]}
        />
      ) : null}
    </ReactFlow>
  );
}
