// A browser window has no least size of its own: a resize below it is set back. Nor does it fit
// itself to the screen: a window opens no larger than the screen's room, or its least size.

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
