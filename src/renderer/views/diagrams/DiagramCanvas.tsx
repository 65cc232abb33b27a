// A laid-out diagram on the node-graph canvas, where the person zooms, pans and picks a box to read
// its detail, with the plain drawing beside it for print.
import "@xyflow/react/dist/base.css";
import {
  Background,
  BaseEdge,
  ControlButton,
  Controls,
  type Edge,
  EdgeLabelRenderer,
  type EdgeProps,
  getBezierPath,
  getStraightPath,
  Handle,
  MarkerType,
  type Node,
  type NodeProps,
  type Position,
  ReactFlow,
  useReactFlow,
  useStore,
} from "@xyflow/react";
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { cx } from "../../core/kit/cx";
import { useColorScheme } from "../base/viewTheme";
import {
  backLinkPath,
  backLinks,
  canvasBoxes,
  canvasFitView,
  canvasHeight,
  canvasOpeningView,
  labelFraction,
  linkPoints,
  linkSides,
} from "./canvasRules";
import { DiagramFrame, useDiagramSelection } from "./DiagramFrame";
import type { DiagramBrand, DiagramItem, DiagramModel, DiagramShape, Direction } from "./diagramTypes";
import { StaticDiagram } from "./StaticDiagram";

type BoxData = {
  item: DiagramItem;
  selected: boolean;
  pick: (id: string) => void;
  direction: Direction;
  root: boolean;
  straight: boolean;
  shape?: DiagramShape;
};
type BandData = { label: string };
/** A back link carries its lane and the direction it runs against. */
type LinkData = { straight: boolean; t: number; back?: { lane: number; direction: Direction } };
type BoxNode = Node<BoxData, "gd">;
type BandNode = Node<BandData, "band">;
type LinkEdge = Edge<LinkData, "gd">;

// Straight links run centre to centre, so both points sit in the middle of the box.
const CENTRE: CSSProperties = { left: "50%", top: "50%", right: "auto", bottom: "auto", transform: "none" };

/** An invisible, unconnectable point where links meet the box. */
function LinkPoint({
  type,
  position,
  straight,
}: {
  type: "source" | "target";
  position: Position;
  straight: boolean;
}) {
  return (
    <Handle
      type={type}
      position={position}
      isConnectable={false}
      className="gd-handle"
      style={straight ? CENTRE : undefined}
    />
  );
}

export function CanvasNode({ data }: NodeProps<BoxNode>) {
  const { item, direction, straight, shape } = data;
  const sides = linkSides(direction);
  const sub = item.kind || item.detail;
  const className = cx(
    "gd-node",
    data.root && "is-root",
    shape === "decision" && "is-decision",
    shape === "terminal" && "is-terminal",
  );
  return (
    <>
      <LinkPoint type="target" position={sides.target} straight={straight} />
      <button
        type="button"
        className={className}
        aria-pressed={data.selected}
        aria-label={item.label}
        onClick={() => data.pick(item.id)}
      >
        <span className="gd-node-label">{item.label}</span>
        {sub && <span className="gd-node-sub">{sub}</span>}
      </button>
      <LinkPoint type="source" position={sides.source} straight={straight} />
    </>
  );
}

export function CanvasBand({ data }: NodeProps<BandNode>) {
  return (
    <div className="gd-band">
      <span>{data.label}</span>
    </div>
  );
}

export function CanvasEdge(props: EdgeProps<LinkEdge>) {
  const { sourceX, sourceY, targetX, targetY, sourcePosition, targetPosition, data, label } = props;
  const t = data?.t ?? 0.5;
  const back = data?.back
    ? backLinkPath(
        { x: sourceX, y: sourceY },
        { x: targetX, y: targetY },
        data.back.lane,
        data.back.direction,
      )
    : null;
  const [path] = back
    ? [back.path]
    : data?.straight
      ? getStraightPath({ sourceX, sourceY, targetX, targetY })
      : getBezierPath({ sourceX, sourceY, sourcePosition, targetX, targetY, targetPosition });
  const x = back ? back.label.x : sourceX + (targetX - sourceX) * t;
  const y = back ? back.label.y : sourceY + (targetY - sourceY) * t;
  return (
    <>
      <BaseEdge path={path} markerEnd={props.markerEnd} style={props.style} />
      {label && (
        <EdgeLabelRenderer>
          <div
            className="gd-edge-label"
            style={{ transform: `translate(-50%, -50%) translate(${x}px, ${y}px)` }}
          >
            {label}
          </div>
        </EdgeLabelRenderer>
      )}
    </>
  );
}

const NODE_TYPES = { gd: CanvasNode, band: CanvasBand };
const EDGE_TYPES = { gd: CanvasEdge };

/** The canvas's view of its boxes with their margin: the one it opens at, readable, or the zoom
 * buttons' fit of the whole. */
function useCanvasFit(model: DiagramModel, whole: boolean) {
  const width = useStore((state) => state.width);
  const height = useStore((state) => state.height);
  const { setViewport } = useReactFlow();
  const fit = useCallback(() => {
    if (width <= 0 || height <= 0) return;
    const boxes = canvasBoxes(model);
    const root = model.placed.find((box) => box.id === model.rootId);
    void setViewport(
      whole ? canvasFitView(boxes, width, height) : canvasOpeningView(boxes, width, height, root),
    );
  }, [width, height, setViewport, model, whole]);
  return fit;
}

/**
 * Opens the view at start, again when the canvas's width changes, and when a new model comes with
 * the height it sizes the canvas to (a flow that turned): a view before the canvas took that height
 * would be too small.
 */
export function RefitOnResize({ model }: { model: DiagramModel }) {
  const fit = useCanvasFit(model, false);
  useEffect(fit, [fit]);
  return null;
}

/** The four corners of the zoom buttons' own fit mark. */
const FitMark = () => (
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 30" aria-hidden="true">
    <path d="M3.692 4.63c0-.53.4-.938.939-.938h5.215V0H4.708C2.13 0 0 2.054 0 4.63v5.216h3.692V4.631zM27.354 0h-5.2v3.692h5.17c.53 0 .984.4.984.939v5.215H32V4.631A4.624 4.624 0 0027.354 0zm.954 24.83c0 .532-.4.94-.939.94h-5.215v3.768h5.215c2.577 0 4.631-2.13 4.631-4.707v-5.139h-3.692v5.139zm-23.677.94c-.531 0-.939-.4-.939-.94v-5.138H0v5.139c0 2.577 2.13 4.707 4.708 4.707h5.138V25.77H4.631z" />
  </svg>
);

/** The zoom buttons, whose fit is the canvas's own rather than the library's fit of the nodes alone. */
function CanvasControls({ model }: { model: DiagramModel }) {
  const fit = useCanvasFit(model, true);
  return (
    <Controls position="top-right" orientation="horizontal" showInteractive={false} showFitView={false}>
      <ControlButton
        className="react-flow__controls-fitview"
        onClick={fit}
        title="Fit View"
        aria-label="Fit View"
      >
        <FitMark />
      </ControlButton>
    </Controls>
  );
}

/** A reference for an element and its width in whole pixels: 0 until measured, a new width at the next frame. */
export function useNextFrameWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    let frame = 0;
    // Taken at the next frame: a new width may choose another layout, whose new height would
    // otherwise resize the element again while the browser still delivers this observation.
    const watch = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setWidth(Math.round(box.width)));
    });
    watch.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      watch.disconnect();
    };
  }, [element]);
  return [setElement, width];
}

function canvasNodes(
  model: DiagramModel,
  selectedId: string | undefined,
  pick: (id: string) => void,
): Node[] {
  const bands: BandNode[] = (model.bands ?? []).map((band, index) => ({
    id: `band-${index}`,
    type: "band",
    position: { x: band.x, y: band.y },
    width: band.w,
    height: band.h,
    data: { label: band.label },
    draggable: false,
    selectable: false,
    focusable: false,
    zIndex: -1,
  }));
  const boxes: BoxNode[] = model.placed.flatMap((box) => {
    const item = model.nodes.find((node) => node.id === box.id);
    if (!item) return [];
    const shape = model.shapes?.[box.id];
    return [
      {
        id: box.id,
        type: "gd",
        position: { x: box.x, y: box.y },
        width: box.w,
        height: box.h,
        handles: linkPoints(box, model.direction, Boolean(model.straight)),
        data: {
          item,
          selected: item.id === selectedId,
          pick,
          direction: model.direction,
          root: box.id === model.rootId,
          straight: Boolean(model.straight),
          ...(shape ? { shape } : {}),
        },
        draggable: false,
        focusable: false,
      },
    ];
  });
  return [...bands, ...boxes];
}

function canvasEdges(model: DiagramModel): LinkEdge[] {
  const lanes = new Map(backLinks(model).map((back) => [back.index, back.lane]));
  return model.edges.map((link, index) => {
    const lane = lanes.get(index);
    const colour = link.emphasis ? "var(--gd-accent)" : "var(--gd-muted)";
    const edge: LinkEdge = {
      id: `e${index}`,
      source: link.from,
      target: link.to,
      type: "gd",
      data: {
        straight: Boolean(model.straight),
        t: labelFraction(link, model),
        ...(lane === undefined ? {} : { back: { lane, direction: model.direction } }),
      },
      style: { stroke: colour, strokeWidth: link.emphasis ? 3 : 1.5 },
      focusable: false,
    };
    if (link.label) edge.label = link.label;
    if (!model.straight)
      edge.markerEnd = { type: MarkerType.ArrowClosed, width: 16, height: 16, color: colour };
    return edge;
  });
}

export interface DiagramCanvasProps {
  model: DiagramModel;
  title: string;
  caption?: string;
  brand?: DiagramBrand;
}

export function DiagramCanvas({ model, title, caption, brand }: DiagramCanvasProps) {
  const { selected, select, clear } = useDiagramSelection(model.nodes);
  const scheme = useColorScheme();
  const nodes = useMemo(() => canvasNodes(model, selected?.id, select), [model, selected, select]);
  const edges = useMemo(() => canvasEdges(model), [model]);
  return (
    <DiagramFrame
      title={title}
      {...(caption ? { caption } : {})}
      {...(brand ? { brand } : {})}
      selected={selected}
      onClose={clear}
      kind={model.kind}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a named group around the canvas, not a form's fieldset */}
      <div
        className="gd-live gd-canvas"
        role="group"
        style={{ height: canvasHeight(canvasBoxes(model)) }}
        aria-label={`${title}: diagram. Zoom with the controls or Ctrl and scroll. Drag to pan.`}
      >
        <ReactFlow
          nodes={nodes}
          edges={edges}
          nodeTypes={NODE_TYPES}
          edgeTypes={EDGE_TYPES}
          minZoom={0.2}
          maxZoom={2}
          nodesDraggable={false}
          nodesConnectable={false}
          nodesFocusable={false}
          edgesFocusable={false}
          zoomOnScroll={false}
          preventScrolling={false}
          proOptions={{ hideAttribution: true }}
          colorMode={scheme}
        >
          <Background gap={20} size={1} color="var(--gd-border)" />
          <CanvasControls model={model} />
          <RefitOnResize model={model} />
        </ReactFlow>
      </div>
      <div className="gd-static">
        <StaticDiagram model={model} title={title} />
      </div>
    </DiagramFrame>
  );
}
