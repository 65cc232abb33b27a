// The hub's clock as the page estimates it from the `Date` header of answers; times the hub
// gave are compared with it, not with a local clock that may be off.
import { pageDeps } from "../page/pageDeps";

export const CLOCK_SKEW_MIN_MS = 2_000;
export const CLOCK_SKEW_PAD_MS = 500;

let serverOffsetMs = 0;

/** Follows the hub's clock when it is 2 s or more away; a missing or unreadable header changes nothing. */
export function noteServerClock(dateHeader: string | null | undefined, now = pageDeps().now()): void {
  if (typeof dateHeader !== "string") return;
  const at = Date.parse(dateHeader);
  if (Number.isNaN(at)) return;
  const offset = at - now;
  serverOffsetMs = Math.abs(offset) >= CLOCK_SKEW_MIN_MS ? Math.round(offset + CLOCK_SKEW_PAD_MS) : 0;
}

export function serverNow(ms = pageDeps().now()): number {
  return ms + serverOffsetMs;
}
