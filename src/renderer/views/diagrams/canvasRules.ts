// The canvas's numbers and texts: its height, the zoom its fit will reach, where a link's label sits,
// a box's clipped label and the drawing's spoken summary.
import { getViewportForBounds, type NodeHandle, Position, type Viewport } from "@xyflow/react";
import { mostOf } from "../base/extremes";
import type { DiagramItem, DiagramLink, DiagramModel, Direction, PlacedBox } from "./diagramTypes";
import { type Bounds, diagramBounds } from "./layouts";

/** The room, in px, a fit leaves inside the canvas: the zoom buttons stand in the top one. */
const FIT_ROOM = { top: 48, right: 12, bottom: 12, left: 12 };
export const CANVAS_FIT = {
  padding: {
    top: `${FIT_ROOM.top}px`,
    right: `${FIT_ROOM.right}px`,
    bottom: `${FIT_ROOM.bottom}px`,
    left: `${FIT_ROOM.left}px`,
  },
  minZoom: 0.2,
  maxZoom: 1.1,
} as const;
export const FIT_PADDING = { across: 24, down: 60 };
export const MAX_CANVAS_HEIGHT = 880;
const MIN_CANVAS_HEIGHT = 240;
const SPAN_GAP = { x: 48, y: 28 };

/** A canvas holds its boxes at the readable zoom, with the fit's room above and below. */
export function canvasHeight(boxes: readonly Bounds[]): number {
  const bounds = diagramBounds(boxes);
  const drawn = bounds.h * READABLE_ZOOM + FIT_ROOM.top + FIT_ROOM.bottom;
  // Up, so that a fit of the whole in this height is at least readable, not a rounding under it.
  return Math.ceil(Math.min(MAX_CANVAS_HEIGHT, Math.max(MIN_CANVAS_HEIGHT, drawn)));
}

export function fitZoom(boxes: readonly Bounds[], width: number): number {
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
export function canvasFitView(boxes: readonly Bounds[], width: number, height: number): Viewport {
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

/** The canvas's least words are 12 px (a box's detail, a link's label, a band's name); the view it
 * opens at keeps them at 11 px or more on the screen, where a whole fit of a wide diagram in a chat
 * column would draw them at 6. */
const SMALLEST_TEXT_PX = 12;
const READABLE_TEXT_PX = 11;
export const READABLE_ZOOM = READABLE_TEXT_PX / SMALLEST_TEXT_PX;

/**
 * The view a canvas opens at: the whole fit while its words stay readable; else the readable zoom,
 * the boxes centred along a side where they fit, and along one where they do not, centred on the
 * root when there is one (never past the boxes' ends), else from their start. The rest is reached
 * by dragging, and the zoom buttons' fit shows the whole.
 */
export function canvasOpeningView(
  boxes: readonly Bounds[],
  width: number,
  height: number,
  root?: Bounds,
): Viewport {
  const whole = canvasFitView(boxes, width, height);
  if (whole.zoom >= READABLE_ZOOM) return whole;
  const zoom = READABLE_ZOOM;
  const bounds = diagramBounds(boxes);
  const along = (start: number, length: number, room: number, before: number, after: number, on?: number) => {
    const inner = room - before - after;
    if (length * zoom <= inner) return before + (inner - length * zoom) / 2 - start * zoom;
    const first = before - start * zoom;
    if (on === undefined) return first;
    const last = before + inner - (start + length) * zoom;
    return Math.min(first, Math.max(last, before + inner / 2 - on * zoom));
  };
  return {
    x: along(bounds.x, bounds.w, width, FIT_ROOM.left, FIT_ROOM.right, root && root.x + root.w / 2),
    y: along(bounds.y, bounds.h, height, FIT_ROOM.top, FIT_ROOM.bottom, root && root.y + root.h / 2),
    zoom,
  };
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

/** A link that runs back against the direction (or within one layer), drawn round the boxes. */
export interface BackLink {
  /** The link's index in the model's edges. */
  index: number;
  /** Where its lane runs: a line below the boxes it passes (LR), or right of them (TB). */
  lane: number;
  /** The room its lane and label take on the canvas, which a fit must hold. */
  room: { x: number; y: number; w: number; h: number };
}

const LANE_GAP = 36;
const LANE_STEP = 30;
/** About the width a link label takes per character, and its height. */
const LABEL_CHAR_PX = 7;
const LABEL_PX = 24;

/**
 * The links drawn on lanes of their own: a link from a box to one that stands before it or beside it
 * would curve back over the boxes and over a link that runs the other way, its label on top of
 * that link's. Each gets a lane past the boxes between its ends, one further out than the last.
 */
export function backLinks(model: DiagramModel): BackLink[] {
  if (model.straight) return [];
  const along = model.direction === "LR";
  const found: BackLink[] = [];
  model.edges.forEach((link, index) => {
    const source = model.placed.find((box) => box.id === link.from);
    const target = model.placed.find((box) => box.id === link.to);
    if (!source || !target || link.from === link.to) return;
    if (along ? target.x > source.x : target.y > source.y) return;
    const [first, last] = along
      ? [Math.min(source.x, target.x), Math.max(source.x + source.w, target.x + target.w)]
      : [Math.min(source.y, target.y), Math.max(source.y + source.h, target.y + target.h)];
    const passed = model.placed.filter((box) =>
      along ? box.x < last && box.x + box.w > first : box.y < last && box.y + box.h > first,
    );
    const edge = mostOf(passed.map((box) => (along ? box.y + box.h : box.x + box.w)));
    const lane = edge + LANE_GAP + found.length * LANE_STEP;
    const label = Math.max(LABEL_PX, Array.from(link.label ?? "").length * LABEL_CHAR_PX);
    const room = along
      ? {
          x: first - LANE_GAP,
          y: lane - LABEL_PX / 2,
          w: Math.max(last - first + 2 * LANE_GAP, label),
          h: LABEL_PX,
        }
      : { x: lane - label / 2, y: first - LANE_GAP, w: label, h: last - first + 2 * LANE_GAP };
    found.push({ index, lane, room });
  });
  return found;
}

/** What the canvas must show: the boxes, and the lanes of its back links with their labels. */
export const canvasBoxes = (model: DiagramModel): Bounds[] => [
  ...model.placed,
  ...backLinks(model).map((link) => link.room),
];

/**
 * A back link's path from its source point round its lane to its target point, and where its label
 * sits: on the lane, halfway between the ends.
 */
export function backLinkPath(
  from: { x: number; y: number },
  to: { x: number; y: number },
  lane: number,
  direction: Direction,
): { path: string; label: { x: number; y: number } } {
  const bend = 32;
  if (direction === "LR")
    return {
      path: `M ${from.x},${from.y} C ${from.x + bend},${from.y} ${from.x + bend},${lane} ${from.x},${lane} L ${to.x},${lane} C ${to.x - bend},${lane} ${to.x - bend},${to.y} ${to.x},${to.y}`,
      label: { x: (from.x + to.x) / 2, y: lane },
    };
  return {
    path: `M ${from.x},${from.y} C ${from.x},${from.y + bend} ${lane},${from.y + bend} ${lane},${from.y} L ${lane},${to.y} C ${lane},${to.y - bend} ${to.x},${to.y - bend} ${to.x},${to.y}`,
    label: { x: lane, y: (from.y + to.y) / 2 },
  };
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
