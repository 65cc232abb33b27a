import { POPOVER_GAP, POPOVER_MARGIN, POPOVER_MAX_HEIGHT, SHEET_BELOW_WIDTH } from "./listKeys";

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

export interface Placement {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
  placement: "below" | "above";
  sheet: boolean;
}

const LEAST_WIDTH = 280;
const LEAST_HEIGHT = 120;
const DIALOG_INSET = 8;

export function popoverPlacement(view: { width: number; height: number }, a: Box, dialog?: Box): Placement {
  if (view.width < SHEET_BELOW_WIDTH) {
    return { left: 0, width: view.width, bottom: 0, maxHeight: view.height, placement: "above", sheet: true };
  }
  const roomBelow = view.height - a.bottom - POPOVER_GAP - POPOVER_MARGIN;
  const roomAbove = a.top - POPOVER_GAP - POPOVER_MARGIN;
  const width = Math.max(a.width, LEAST_WIDTH);
  const minLeft = dialog ? Math.max(POPOVER_MARGIN, dialog.left + DIALOG_INSET) : POPOVER_MARGIN;
  const maxRight = dialog
    ? Math.min(view.width - POPOVER_MARGIN, dialog.right - DIALOG_INSET)
    : view.width - POPOVER_MARGIN;
  const middle = dialog ? (dialog.left + dialog.right) / 2 : view.width / 2;
  const onRight = (a.left + a.right) / 2 > middle;
  const wanted = width > a.width && onRight ? a.right - width : a.left;
  const left = Math.max(minLeft, Math.min(wanted, Math.max(minLeft, maxRight - width)));
  if (roomBelow >= Math.min(POPOVER_MAX_HEIGHT, roomAbove)) {
    return {
      left,
      width,
      top: a.bottom + POPOVER_GAP,
      maxHeight: Math.min(POPOVER_MAX_HEIGHT, Math.max(LEAST_HEIGHT, roomBelow)),
      placement: "below",
      sheet: false,
    };
  }
  return {
    left,
    width,
    bottom: view.height - a.top + POPOVER_GAP,
    maxHeight: Math.min(POPOVER_MAX_HEIGHT, Math.max(LEAST_HEIGHT, roomAbove)),
    placement: "above",
    sheet: false,
  };
}

/** Measures where a list belongs next to its anchor; no side effects. */
export function placePopover(anchor: Element): Placement {
  const dialog = anchor.closest('[role="dialog"]');
  return popoverPlacement(
    { width: window.innerWidth, height: window.innerHeight },
    anchor.getBoundingClientRect(),
    dialog ? dialog.getBoundingClientRect() : undefined,
  );
}
