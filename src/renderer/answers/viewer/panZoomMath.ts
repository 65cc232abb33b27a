// The view arithmetic of a zoomable picture: the offset (x, y) is of the picture's centre from the
// frame's centre, in CSS pixels; `scale` 1 is the picture's natural size.

export interface PanZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface PanZoomBounds {
  content: Size;
  frame: Size;
  min: number;
  max: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface PinchStart {
  view: PanZoomView;
  distance: number;
  middle: Point;
}

export const VIEWER_MAX_SCALE = 8;
export const ZOOM_STEP = 1.5;
export const PAN_STEP = 48;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 24;
export const DRAG_THRESHOLD = 4;
export const SCALE_TOLERANCE = 0.001;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const noNegativeZero = (value: number) => (Object.is(value, -0) ? 0 : value);

/** The scale that fits the content into the frame; a picture is never enlarged to fit. */
export function fitScale(content: Size, frame: Size): number {
  if ([content.width, content.height, frame.width, frame.height].some((side) => side <= 0)) return 1;
  return Math.min(1, frame.width / content.width, frame.height / content.height);
}

/** A picture smaller than the frame stays centred; a larger one moves until its edge meets the frame's. */
export function clampView(view: PanZoomView, bounds: PanZoomBounds): PanZoomView {
  const scale = clamp(view.scale, bounds.min, bounds.max);
  const maxX = Math.max(0, (bounds.content.width * scale - bounds.frame.width) / 2);
  const maxY = Math.max(0, (bounds.content.height * scale - bounds.frame.height) / 2);
  return {
    scale,
    x: noNegativeZero(clamp(view.x, -maxX, maxX)),
    y: noNegativeZero(clamp(view.y, -maxY, maxY)),
  };
}

/** Zooms so that the point (relative to the frame's centre) stays over the same spot of the picture. */
export function zoomAbout(
  view: PanZoomView,
  scale: number,
  point: Point,
  bounds: PanZoomBounds,
): PanZoomView {
  const next = clamp(scale, bounds.min, bounds.max);
  const ratio = next / view.scale;
  return clampView(
    { scale: next, x: point.x - (point.x - view.x) * ratio, y: point.y - (point.y - view.y) * ratio },
    bounds,
  );
}

export function panBy(view: PanZoomView, dx: number, dy: number, bounds: PanZoomBounds): PanZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}

/** Keeps the picture point under the fingers' first middle under their current middle. */
export function pinchView(
  start: PinchStart,
  middle: Point,
  distance: number,
  bounds: PanZoomBounds,
): PanZoomView {
  const scale = clamp((start.view.scale * distance) / start.distance, bounds.min, bounds.max);
  const spotX = (start.middle.x - start.view.x) / start.view.scale;
  const spotY = (start.middle.y - start.view.y) / start.view.scale;
  return clampView({ scale, x: middle.x - scale * spotX, y: middle.y - scale * spotY }, bounds);
}

/** A pointer's position relative to the centre of the element's box. */
export function pointFromCentre(element: Element, clientX: number, clientY: number): Point {
  const box = element.getBoundingClientRect();
  return { x: clientX - (box.left + box.width / 2), y: clientY - (box.top + box.height / 2) };
}

export const sameScale = (a: number, b: number) => Math.abs(a - b) < SCALE_TOLERANCE;
