// Mappings between the remote page, the frame drawn on screen and a picture fitted into a box.
import { VIEW_SIZE_MAX, type ViewPoint, type ViewRect } from "../liveView/viewChecks";

export interface PageGeometry {
  deviceWidth: number;
  deviceHeight: number;
  pageScaleFactor?: number;
  offsetTop: number;
}

export interface PictureFit {
  left: number;
  top: number;
  scale: number;
}

export const frameScale = (geometry: PageGeometry, frameWidth: number): number =>
  geometry.deviceWidth > 0 ? frameWidth / geometry.deviceWidth : 1;

export const frameHeight = (geometry: PageGeometry, frameWidth: number): number =>
  geometry.deviceHeight * frameScale(geometry, frameWidth);

const pageScale = (geometry: PageGeometry): number => geometry.pageScaleFactor || 1;

export function pageToView(point: ViewPoint, geometry: PageGeometry, frameWidth: number): ViewPoint {
  const s = frameScale(geometry, frameWidth);
  const p = pageScale(geometry);
  return { x: point.x * p * s, y: (point.y * p + geometry.offsetTop) * s };
}

export function pageRectToView(rect: ViewRect, geometry: PageGeometry, frameWidth: number): ViewRect {
  const s = frameScale(geometry, frameWidth);
  const p = pageScale(geometry);
  return {
    ...pageToView(rect, geometry, frameWidth),
    width: rect.width * p * s,
    height: rect.height * p * s,
  };
}

export function viewToPage(point: ViewPoint, geometry: PageGeometry, frameWidth: number): ViewPoint {
  const s = frameScale(geometry, frameWidth);
  const p = pageScale(geometry);
  return { x: point.x / s / p, y: (point.y / s - geometry.offsetTop) / p };
}

export const rectCenter = (rect: ViewRect): ViewPoint => ({
  x: rect.x + rect.width / 2,
  y: rect.y + rect.height / 2,
});

export const clampCoordinate = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value)
    ? Math.min(VIEW_SIZE_MAX, Math.max(0, Math.round(value)))
    : 0;

export function fitImage(
  boxWidth: number,
  boxHeight: number,
  pictureWidth: number,
  pictureHeight: number,
): PictureFit {
  if (boxWidth <= 0 || boxHeight <= 0 || pictureWidth <= 0 || pictureHeight <= 0)
    return { left: 0, top: 0, scale: 1 };
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  return { left: (boxWidth - pictureWidth * scale) / 2, top: (boxHeight - pictureHeight * scale) / 2, scale };
}

export function imagePointAt(
  fit: PictureFit,
  width: number,
  height: number,
  x: number,
  y: number,
): ViewPoint | null {
  const px = Math.floor((x - fit.left) / fit.scale);
  const py = Math.floor((y - fit.top) / fit.scale);
  return px >= 0 && px < width && py >= 0 && py < height ? { x: px, y: py } : null;
}

export function imageRectOf(fit: PictureFit, width: number, height: number, rect: ViewRect): ViewRect {
  const axis = (start: number, size: number, offset: number, limit: number) => {
    const from = Math.max(0, Math.floor((start - offset) / fit.scale));
    const to = Math.min(limit, Math.ceil((start + size - offset) / fit.scale));
    return [from, Math.max(0, to - from)] as const;
  };
  const [x, w] = axis(rect.x, rect.width, fit.left, width);
  const [y, h] = axis(rect.y, rect.height, fit.top, height);
  return { x, y, width: w, height: h };
}

export const viewRectOf = (fit: PictureFit, rect: ViewRect): ViewRect => ({
  x: fit.left + rect.x * fit.scale,
  y: fit.top + rect.y * fit.scale,
  width: rect.width * fit.scale,
  height: rect.height * fit.scale,
});
