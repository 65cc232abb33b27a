// The geometry of the part-of-whole charts: slices that fold into Other and the arcs they take.
import { arc } from "d3-shape";

export interface Slice {
  key: string;
  label: string;
  value: number;
}

export const PIE_MAX_SLICES = 6;
export const OTHER_KEY = "__other";

export interface ShownSlice extends Slice {
  share: number;
  folded: boolean;
  start: number;
  end: number;
}

/** Positive finite slices in their order, the tail past five folded into one "Other". */
export function pieSlices(given: readonly Slice[]): ShownSlice[] {
  const kept = given.filter((slice) => Number.isFinite(slice.value) && slice.value > 0);
  const shown =
    kept.length > PIE_MAX_SLICES
      ? [
          ...kept.slice(0, PIE_MAX_SLICES - 1).map((slice) => ({ ...slice, folded: false })),
          {
            key: OTHER_KEY,
            label: "Other",
            value: kept.slice(PIE_MAX_SLICES - 1).reduce((sum, slice) => sum + slice.value, 0),
            folded: true,
          },
        ]
      : kept.map((slice) => ({ ...slice, folded: false }));
  const total = shown.reduce((sum, slice) => sum + slice.value, 0);
  let angle = 0;
  return shown.map((slice) => {
    const share = total === 0 ? 0 : (slice.value / total) * 100;
    const start = angle;
    angle += (share / 100) * 2 * Math.PI;
    return { ...slice, share, start, end: angle };
  });
}

export interface PieGeometry {
  size: number;
  cx: number;
  cy: number;
  outer: number;
  inner: number;
}

export function pieGeometry(width: number, donut: boolean): PieGeometry {
  const size = Math.min(width, 320);
  const outer = size / 2 - 14;
  return { size, cx: width / 2, cy: size / 2, outer, inner: donut ? 0.62 * outer : 0 };
}

/** Clockwise from twelve o'clock; a whole turn is two half arcs, a donut's hole left to even-odd. */
export function arcPath(outer: number, inner: number, start: number, end: number): string {
  return arc()({ innerRadius: inner, outerRadius: outer, startAngle: start, endAngle: end }) ?? "";
}

export const polarPoint = (cx: number, cy: number, radius: number, angle: number) => ({
  x: cx + radius * Math.sin(angle),
  y: cy - radius * Math.cos(angle),
});
