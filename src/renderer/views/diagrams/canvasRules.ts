// The canvas's numbers and texts: its height, the zoom its fit will reach, where a link's label sits,
// a box's clipped label and the drawing's spoken summary.
import { getViewportForBounds, type NodeHandle, Position, type Viewport } from "@xyflow/react";
import type { DiagramItem, DiagramLink, DiagramModel, Direction, PlacedBox } from "./diagramTypes";
import { diagramBounds } from "./layouts";

export const CANVAS_FIT = {
  padding: { top: "48px", right: "12px", bottom: "12px", left: "12px" },
  minZoom: 0.2,
  maxZoom: 1.1,
} as const;
export const FIT_PADDING = { across: 24, down: 60 };
export const MAX_CANVAS_HEIGHT = 880;
const MIN_CANVAS_HEIGHT = 240;
const SPAN_GAP = { x: 48, y: 28 };

export function canvasHeight(boxes: readonly PlacedBox[]): number {
  const bounds = diagramBounds(boxes);
  return Math.round(Math.min(MAX_CANVAS_HEIGHT, Math.max(MIN_CANVAS_HEIGHT, bounds.h * 0.9 + 40)));
}

export function fitZoom(boxes: readonly PlacedBox[], width: number): number {
  const bounds = diagramBounds(boxes);
  return Math.min(
    (width - FIT_PADDING.across) / bounds.w,
    (canvasHeight(boxes) - FIT_PADDING.down) / bounds.h,
    CANVAS_FIT.maxZoom,
  );
}

/**
 * The view that fits the boxes with their margin inside the canvas's padding: the zoom of `fitZoom`
 * for a canvas of its own height, the bounds centred in the room the padding leaves.
 */
export function canvasFitView(boxes: readonly PlacedBox[], width: number, height: number): Viewport {
  const { x, y, w, h } = diagramBounds(boxes);
  return getViewportForBounds(
    { x, y, width: w, height: h },
    width,
    height,
    CANVAS_FIT.minZoom,
    CANVAS_FIT.maxZoom,
    CANVAS_FIT.padding,
  );
}

/** The side of a box where its links come in and the side where they leave. */
export const linkSides = (direction: Direction) =>
  direction === "LR"
    ? { target: Position.Left, source: Position.Right }
    : { target: Position.Top, source: Position.Bottom };

/**
 * Where a box's 1 px link points sit, as the style sheet places them: on the facing sides, or both at
 * the centre for straight links. Given with the box, its links draw without waiting for the box to be
 * measured on the page, a measure that a box redrawn at the wrong moment never gets.
 */
export function linkPoints(box: PlacedBox, direction: Direction, straight: boolean): NodeHandle[] {
  const sides = linkSides(direction);
  const at = (position: Position) => {
    if (straight) return { x: box.w / 2, y: box.h / 2 };
    if (position === Position.Left) return { x: -0.5, y: box.h / 2 - 0.5 };
    if (position === Position.Right) return { x: box.w - 0.5, y: box.h / 2 - 0.5 };
    if (position === Position.Top) return { x: box.w / 2 - 0.5, y: -0.5 };
    return { x: box.w / 2 - 0.5, y: box.h - 0.5 };
  };
  return (["target", "source"] as const).map((type) => ({
    type,
    position: sides[type],
    ...at(sides[type]),
    width: 1,
    height: 1,
  }));
}

/** How many layer steps a link crosses. */
export function edgeSpan(link: DiagramLink, model: DiagramModel): number {
  const source = model.placed.find((box) => box.id === link.from);
  const target = model.placed.find((box) => box.id === link.to);
  if (!source || !target) return 1;
  return model.direction === "LR"
    ? Math.round(Math.abs(target.x - source.x) / (source.w + SPAN_GAP.x))
    : Math.round(Math.abs(target.y - source.y) / (source.h + SPAN_GAP.y));
}

/** Where on a link its label sits: near the source when it crosses layers, else halfway. */
export const labelFraction = (link: DiagramLink, model: DiagramModel): number =>
  edgeSpan(link, model) > 1 ? 0.12 : 0.5;

export function clipToChars(text: string, count: number): string {
  const chars = Array.from(text);
  if (chars.length <= count) return text;
  return `${chars.slice(0, Math.max(1, count - 1)).join("")}…`;
}

export function diagramSummary(nodes: readonly DiagramItem[], links: readonly DiagramLink[]): string {
  const labelOf = (id: string) => nodes.find((node) => node.id === id)?.label ?? id;
  const named = new Set(links.flatMap((link) => [link.from, link.to]));
  return [
    ...links.map(
      (link) => `${labelOf(link.from)} -> ${labelOf(link.to)}${link.label ? ` (${link.label})` : ""}`,
    ),
    ...nodes.filter((node) => !named.has(node.id)).map((node) => node.label),
  ].join("; ");
}
