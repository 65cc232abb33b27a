// A browser window has no least size of its own: a resize below it is set back. Nor does it fit
// itself to the screen: a window opens no larger than the screen's room, or its least size, and
// centred in that room, where the browser alone would put it near the corner at any size.

import type { WorkArea } from "./types";

export interface Size {
  width: number;
  height: number;
}

/** The size a window must be set back to, or null when it may stay as it is. Only a window in its
 * normal state is held: a minimized, maximized or full-screen one has the size its state gives. */
export function heldSize(window: Size & { windowState?: string }, least: Size): Size | null {
  if ((window.windowState ?? "normal") !== "normal") return null;
  if (window.width >= least.width && window.height >= least.height) return null;
  return { width: Math.max(window.width, least.width), height: Math.max(window.height, least.height) };
}

/** The size a window opens at: its own, cut to the screen's available room, never below its least
 * size. A screen that reports no room leaves the window's own size. */
export function openingSize(wanted: Size, least: Size, room: Size): Size {
  const cut = (want: number, most: number, floor: number) =>
    most > 0 ? Math.max(floor, Math.min(want, most)) : want;
  return {
    width: cut(wanted.width, room.width, least.width),
    height: cut(wanted.height, room.height, least.height),
  };
}

export interface Bounds extends Size {
  left?: number;
  top?: number;
}

/** Where a window opens: at its opening size, centred in the work area and never past its left or
 * top edge (a window larger than the room is its least size on a smaller screen: its start stays
 * in sight). A screen that reports no room leaves the place to the browser. */
export function openingBounds(wanted: Size, least: Size, area: WorkArea): Bounds {
  const size = openingSize(wanted, least, area);
  if (area.width <= 0 || area.height <= 0) return size;
  const centre = (start: number, room: number, length: number) =>
    start + Math.max(0, Math.floor((room - length) / 2));
  return {
    left: centre(area.x, area.width, size.width),
    top: centre(area.y, area.height, size.height),
    ...size,
  };
}
