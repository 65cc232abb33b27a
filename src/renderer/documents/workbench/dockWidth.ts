// How wide the dock is beside the chat: where it starts, what an opening, a drag and the keys make
// of it, and when it is stored. Only the chat variant keeps the owner's width: the worker variant
// sizes itself from its container each time it opens, so its drags must not overwrite that width.
import { clampWorkbenchWidth, type DockBox, WORKBENCH_DEFAULT_WIDTH } from "../../core/bots/files/dockRules";

export type DockVariant = "chat" | "worker";

/** What a width is measured against: the dock's container and the window's width (none without one). */
export interface DockRoom {
  container: DockBox | null;
  view: number | null;
}

const WORKER_SHARE = 0.44;
const WORKER_CHAT_KEEP = 600;
const KEY_STEP = 16;
const SHIFT_KEY_STEP = 64;
const COMPACT_TABS_BELOW = 640;

const clamp = (width: number, room: DockRoom) => clampWorkbenchWidth(width, room.container, room.view);

/** The width when the dock mounts: a share of the window for the worker, the stored one for the chat. */
export function startWidth(variant: DockVariant, view: number | null, stored: () => number): number {
  if (variant === "chat") return stored();
  return view === null ? WORKBENCH_DEFAULT_WIDTH : Math.round(WORKER_SHARE * view);
}

/** The width each time the dock opens. */
export function openedWidth(variant: DockVariant, current: number, room: DockRoom): number {
  const roomWidth = room.container?.clientWidth ?? 0;
  if (variant === "worker" && roomWidth > 0)
    return clamp(Math.min(Math.round(WORKER_SHARE * roomWidth), roomWidth - WORKER_CHAT_KEEP), room);
  return clamp(current, room);
}

/** Moving the pointer left widens the dock. */
export function draggedWidth(
  drag: { startX: number; startWidth: number },
  x: number,
  room: DockRoom,
): number {
  return clamp(drag.startWidth - (x - drag.startX), room);
}

/** The width a key on the focused handle asks for, or null for a key the handle does not take. */
export function keyedWidth(width: number, key: string, shift: boolean, room: DockRoom): number | null {
  const step = shift ? SHIFT_KEY_STEP : KEY_STEP;
  if (key === "ArrowLeft") return clamp(width + step, room);
  if (key === "ArrowRight") return clamp(width - step, room);
  if (key === "Home") return clamp(WORKBENCH_DEFAULT_WIDTH, room);
  return null;
}

export const storesWidth = (variant: DockVariant): boolean => variant === "chat";

/** Tab labels go to tooltips on a narrow window, or beside a browser session on a slim split dock. */
export function compactTabLabels(shape: {
  narrow: boolean;
  browserOffered: boolean;
  fullView: boolean;
  width: number;
}): boolean {
  return shape.narrow || (shape.browserOffered && !shape.fullView && shape.width < COMPACT_TABS_BELOW);
}
