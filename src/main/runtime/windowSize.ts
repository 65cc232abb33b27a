// A browser window has no least size of its own: a resize below it is set back.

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
