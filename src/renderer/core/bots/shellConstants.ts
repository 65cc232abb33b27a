// The Bots shell's timers, stored key and rail widths.

export const STALE_AFTER_MS = 5_000;
export const ROSTER_POLL_MS = 30_000;
/** Session storage: "1" once the host frame's side navigation was collapsed in this session. */
export const SIDEBAR_COLLAPSED_KEY = "workers.sidebar.collapsed";

export type RailMode = "wide" | "medium" | "compact" | "none";

/** The compact width is the folded sidebar's: a 48 px square row with 8 px on each side. */
export const RAIL_WIDTH_CLASSES: Readonly<Record<RailMode, string>> = {
  wide: "w-[280px]",
  medium: "w-[248px]",
  compact: "w-16",
  none: "",
};
