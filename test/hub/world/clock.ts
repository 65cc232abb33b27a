// The seeded world's times count from the hub's start, so every hub sees the same ages.
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export interface Clock {
  /** The hub's start, in milliseconds since the epoch. */
  start: number;
  /** The time `ms` before the start. */
  ago(ms: number): string;
  /** The time `ms` after the start. */
  ahead(ms: number): string;
}

export function worldClock(start: number): Clock {
  return {
    start,
    ago: (ms) => new Date(start - ms).toISOString(),
    ahead: (ms) => new Date(start + ms).toISOString(),
  };
}
