// Checks of what the live view reads from the hub: numbers, rectangles, points and control records.

export const VIEW_FRAME_KIND = 1;
export const VIEW_SIZE_MAX = 8_192;
export const VIEW_AREA_MAX = 16_777_216;
export const RUN_VIEW_TEXT_MAX = 8_192;
export const SESSION_STATES = ["starting", "active", "paused_for_user", "ending", "ended"] as const;
export const START_PHASES = ["reserving", "booting", "restoring", "active"] as const;
export type StartPhase = (typeof START_PHASES)[number];
export const VIEW_FINAL_CLOSE_CODES: readonly number[] = [4400, 4404, 4409];
/** The sum of the reconnect waits. */
export const CONTROL_REQUEST_GIVE_UP_MS = 30_000;
export const INSPECT_MIN_GAP_MS = 100;

const COORD_MAX = 1_000_000;

export const numberInRange = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;

export const numberInRangeOr = (value: unknown, fallback: number, min: number, max: number): number =>
  numberInRange(value, min, max) ? value : fallback;

export const stringOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

const fieldsOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

export interface ViewPoint {
  x: number;
  y: number;
}

export interface ViewRect extends ViewPoint {
  width: number;
  height: number;
}

export function parseViewPoint(value: unknown): ViewPoint | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const { x, y } = fields;
  return numberInRange(x, -COORD_MAX, COORD_MAX) && numberInRange(y, -COORD_MAX, COORD_MAX) ? { x, y } : null;
}

export function parseViewRect(value: unknown): ViewRect | null {
  const point = parseViewPoint(value);
  const fields = fieldsOf(value);
  if (!point || !fields) return null;
  const { width, height } = fields;
  if (!numberInRange(width, 0, COORD_MAX) || !numberInRange(height, 0, COORD_MAX)) return null;
  return { ...point, width, height };
}

export interface ControlRecord {
  holder: "agent" | "user" | "none";
  you: boolean;
  since: number | null;
}

const HOLDERS: readonly string[] = ["agent", "user", "none"];

export function parseControl(value: unknown): ControlRecord | null {
  const fields = fieldsOf(value);
  if (!fields || typeof fields.holder !== "string" || !HOLDERS.includes(fields.holder)) return null;
  return {
    holder: fields.holder as ControlRecord["holder"],
    you: fields.you === true,
    since: typeof fields.since === "number" ? fields.since : null,
  };
}

export interface FrameMetadata {
  deviceWidth: number;
  deviceHeight: number;
  pageScaleFactor: number;
  offsetTop: number;
}

export const sameViewport = (last: FrameMetadata | null | undefined, next: FrameMetadata): boolean =>
  !!last &&
  last.deviceWidth === next.deviceWidth &&
  last.deviceHeight === next.deviceHeight &&
  last.pageScaleFactor === next.pageScaleFactor &&
  last.offsetTop === next.offsetTop;
