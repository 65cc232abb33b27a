// Timing shared by the live view's animations and the cursor's spring.

export const MAX_ACTION_AGE_S = 2;
export const MAX_PHYSICS_STEP = 1 / 30;
export const PHYSICS_SUBSTEP_S = 1 / 240;
export const CAPTION_HOLD_MS = 1_200;
export const CAPTION_LEAVE_MS = 200;
export const TARGET_RING_HOLD_MS = 300;
export const TARGET_RING_LEAVE_MS = 150;
export const CLICK_RIPPLE_MS = 360;
export const DOUBLE_CLICK_GAP_MS = 120;
export const SCROLL_CUE_TIMING = { enter: 120, hold: 360, leave: 120 } as const;
export const BANNER_LEAVE_MS = 120;
export const BAR_MOVE_MS = 200;
export const ENTER_EASING = "cubic-bezier(0.16, 1, 0.3, 1)";
export const PLACEMENT_SETTLE_MS = 600;
