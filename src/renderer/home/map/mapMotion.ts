// What moves on the map, worked out: keyframes of lights, the cues of roster changes, and the
// magnifier's scale.
import type { ActivityItem } from "../page/homeRecords";
import type { MapBot } from "./mapBots";
import { type Curve, curvePoint } from "./mapLayout";

/**
 * The limit CueQueue checks before each start; cues above it wait and are not lost.
 */
export const MAX_LIGHTS = 24;
export const QUEUE_PACE_MS = 40;
export const LEAD_LIGHTS = 4;
export const MAX_STEP_CHIPS = 3;
export const STEP_CHIP_MS = 2600;
export const CHECK_MS = 700;
export const EASE_OUT = "cubic-bezier(0.25, 1, 0.5, 1)";

export interface LightFrame {
  transform: string;
  opacity: number;
  offset: number;
}

/**
 * Samples the curve at even steps of t, but sets each frame's offset by the distance covered, so
 * the light does not speed up or slow down with the curve's own parameter. samples must be at
 * least 1.
 */
export function lightFrames(curve: Curve, samples = 24): LightFrame[] {
  const points = Array.from({ length: samples + 1 }, (_, i) => curvePoint(curve, i / samples));
  const lengths = [0];
  // Without a start value, reduce begins with the first point as before, so the first length
  // pushed belongs to the second point and both lists end up equally long.
  points.reduce((before, point) => {
    lengths.push((lengths.at(-1) ?? 0) + Math.hypot(point.x - before.x, point.y - before.y));
    return point;
  });
  // A curve of no length divides by 1 instead of 0; every frame then has offset 0 and opacity 0,
  // so nothing shows.
  const total = lengths.at(-1) || 1;
  return points.map((point, i) => {
    const d = (lengths[i] ?? 0) / total;
    // Rises over the first 10 % of the way and falls over the last 14 %: at 5 % the opacity is
    // 0.5, at 93 % it is 0.5 again.
    const opacity = d < 0.1 ? d / 0.1 : d > 0.86 ? Math.max(0, (1 - d) / 0.14) : 1;
    return {
      transform: `translate3d(${point.x.toFixed(1)}px, ${point.y.toFixed(1)}px, 0)`,
      opacity: Math.round(opacity * 100) / 100,
      offset: Math.min(1, Math.round(d * 10000) / 10000),
    };
  });
}

/**
 * Uses the straight distance between the ends, not the curve's length. Up to about 143 px the
 * light takes 700 ms, from about 714 px on it takes 1500 ms.
 */
export const lightDuration = (curve: Curve): number =>
  Math.round(
    Math.min(1500, Math.max(700, 500 + 1.4 * Math.hypot(curve.b.x - curve.a.x, curve.b.y - curve.a.y))),
  );

export type RosterCueKind = "sent" | "step" | "asks" | "failed" | "done";
export interface RosterCue {
  kind: RosterCueKind;
  bot: string;
  words: string;
}

const DONE_TYPES: readonly string[] = ["task_completed", "routine_ran"];

/**
 * Compares the roster with its previous state and returns the changes as cues, bot by bot,
 * followed by new completions in the order of activity. It changes none of its arguments: the
 * caller must keep the new roster and add the activity ids to seen, or the same cues come back
 * next time.
 */
export function rosterCues(
  previous: ReadonlyMap<string, MapBot> | null,
  bots: readonly MapBot[],
  seen: ReadonlySet<string> | null,
  activity: readonly ActivityItem[],
  helping: ReadonlySet<string> = new Set(),
): RosterCue[] {
  // Without an earlier state everything would look new, so the first run gives nothing.
  if (!previous || !seen) return [];
  const cues: RosterCue[] = [];
  for (const bot of bots) {
    const before = previous.get(bot.id);
    // A bot that has just joined has nothing to be compared with. It can still get a done cue
    // below.
    if (!before) continue;
    // Starting work and new words while working exclude each other, so a bot that starts with new
    // words gives sent alone. The two checks after this are independent and can add further cues
    // for the same bot.
    if (bot.ring === "working" && before.ring !== "working")
      cues.push({ kind: "sent", bot: bot.id, words: bot.words });
    else if (bot.ring === "working" && bot.words !== before.words)
      cues.push({ kind: "step", bot: bot.id, words: bot.words });
    if (bot.needs > before.needs) cues.push({ kind: "asks", bot: bot.id, words: bot.words });
    if (bot.ring === "blocked" && before.ring !== "blocked")
      cues.push({ kind: "failed", bot: bot.id, words: bot.words });
  }
  const onMap = new Set(bots.map((bot) => bot.id));
  for (const item of activity)
    if (!seen.has(item.id) && onMap.has(item.worker_id) && DONE_TYPES.includes(item.type))
      cues.push({ kind: "done", bot: item.worker_id, words: item.title });
  // Only sent and done are dropped for a bot in helping; its steps, questions and failures stay.
  return cues.filter((cue) => !((cue.kind === "sent" || cue.kind === "done") && helping.has(cue.bot)));
}

export const MAGNIFY_MAX = 1.45;
export const MAGNIFY_REACH = 2.1;

/**
 * Half a cosine wave from 1.45 at the pointer down to 1 at the reach, level at both ends so that
 * faces do not jump. For a 48 px face the reach is 100.8 px, and at 50.4 px the scale is 1.225.
 */
export function magnifyScale(distance: number, size: number): number {
  const reach = MAGNIFY_REACH * size;
  if (distance >= reach) return 1;
  return 1 + ((MAGNIFY_MAX - 1) * (1 + Math.cos((Math.PI * distance) / reach))) / 2;
}

/**
 * Setting data-quiet to "true" on the stage freezes it and everything inside it where they are.
 * !important is needed so that this also wins over animations set in an element's own style.
 */
export const MAP_STYLES = `
@keyframes map-in { from { opacity: 0; transform: scale(0.82); } to { opacity: 1; transform: scale(1); } }
@keyframes map-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes map-ring { from { opacity: 0.55; transform: scale(1); } to { opacity: 0; transform: scale(1.75); } }
@keyframes map-chip { 0% { opacity: 0; transform: translateY(6px); } 12% { opacity: 1; transform: none; } 82% { opacity: 1; transform: none; } 100% { opacity: 0; transform: translateY(-4px); } }
@keyframes map-breathe { 0%, 100% { opacity: 0.35; transform: scale(1); } 50% { opacity: 0.7; transform: scale(1.08); } }
@keyframes map-disc-in { from { opacity: 0; transform: scale(0); } to { opacity: 1; transform: scale(1); } }
@keyframes map-check { 0% { opacity: 0; transform: scale(0.6); } 20% { opacity: 1; transform: scale(1); } 80% { opacity: 1; transform: scale(1); } 100% { opacity: 0; } }
.map-glow-blue { background: radial-gradient(closest-side, rgb(37 99 235 / 0.5), transparent); }
.map-glow-amber { background: radial-gradient(closest-side, rgb(217 119 6 / 0.55), transparent); }
.map-glow-green { background: radial-gradient(closest-side, rgb(22 163 74 / 0.5), transparent); }
.map-glow-red { background: radial-gradient(closest-side, rgb(220 38 38 / 0.5), transparent); }
.dark .map-glow-blue { background: radial-gradient(closest-side, rgb(96 165 250 / 0.55), transparent); }
.dark .map-glow-amber { background: radial-gradient(closest-side, rgb(251 191 36 / 0.55), transparent); }
.dark .map-glow-green { background: radial-gradient(closest-side, rgb(74 222 128 / 0.5), transparent); }
.dark .map-glow-red { background: radial-gradient(closest-side, rgb(248 113 113 / 0.5), transparent); }
[data-map-stage][data-quiet="true"], [data-map-stage][data-quiet="true"] * { animation-play-state: paused !important; }
`;

type Timer = ReturnType<typeof setTimeout>;

/** Work cues waiting for their light: one a pace, and none while too many lights are in flight. */
export class CueQueue<T> {
  private waiting: T[] = [];
  /**
   * Set exactly while cues are left waiting between two runs of play; push relies on null to mean
   * that nothing is scheduled.
   */
  private timer: Timer | null = null;
  private flying = 0;

  constructor(
    private readonly deps: {
      /**
       * Timers are passed in, so the pacing can be driven without real time.
       */
      setTimeout: (run: () => void, ms: number) => Timer;
      clearTimeout: (timer: Timer) => void;
      /** Starts the cue's light; false when it has none. */
      start: (cue: T) => boolean;
    },
  ) {}

  get inFlight(): number {
    return this.flying;
  }

  push(cues: readonly T[]): void {
    this.waiting.push(...cues);
    // Plays the first cue at once when the queue is idle. While a timer is set the new cues just
    // join the end, which keeps the pace.
    if (this.timer === null) this.play();
  }

  /** A light has ended, whichever started it. */
  ended(): void {
    // clear sets the count to 0 while lights may still be under way; their later endings must not
    // take it below 0.
    this.flying = Math.max(0, this.flying - 1);
  }

  clear(): void {
    this.waiting = [];
    this.flying = 0;
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * An arrow function held in a field, so it keeps its this when handed to setTimeout.
   */
  private play = (): void => {
    this.timer = null;
    if (this.waiting.length > 0 && this.flying < MAX_LIGHTS) {
      const cue = this.waiting.shift() as T;
      // A cue without a light takes up its turn but no place among the lights in flight, since no
      // ended call will follow for it.
      if (this.deps.start(cue)) this.flying++;
    }
    // Also runs when the limit held the cue back, so the queue looks again every 40 ms and ended
    // need not wake it. With nothing waiting, no timer is left running.
    if (this.waiting.length > 0) this.timer = this.deps.setTimeout(this.play, QUEUE_PACE_MS);
  };
}
