/*
 * These tests cover what moves on the map: the keyframes and duration of lights, the cues drawn
 * from two states of the roster, the magnifier's scale and the pacing of queued cues. Lights run
 * along straight curves so that distances are easy to work out. The roster tests change one thing
 * at a time on a default bot, and the queue test drives fake timers so that exact start times can
 * be checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActivityItem } from "../page/homeRecords";
import type { MapBot } from "./mapBots";
import { CueQueue, lightDuration, lightFrames, magnifyScale, rosterCues } from "./mapMotion";

/**
 * With control points at the thirds, the position is exactly t times length, so equal steps of t
 * are equal distances.
 */
const straight = (length: number) => ({
  a: { x: 0, y: 0 },
  c1: { x: length / 3, y: 0 },
  c2: { x: (2 * length) / 3, y: 0 },
  b: { x: length, y: 0 },
});

describe("lights", () => {
  // The rule is 500 + 1.4 ms per px, held between 700 and 1500: 10 px gives 514, raised to 700;
  // 300 px gives 920; 715 px gives 1501, cut to 1500.
  it.each([
    [10, 700],
    [300, 920],
    [715, 1500],
    [2000, 1500],
  ])("over %i px a light takes %i ms", (length, ms) => {
    expect(lightDuration(straight(length))).toBe(ms);
  });

  it("fades in over the first tenth and out over the last 14 %", () => {
    // 24 samples make 25 frames, 10 px and 1/24 of the way apart.
    const frames = lightFrames(straight(240));
    expect(frames).toHaveLength(25);
    expect(frames[0]).toEqual({ transform: "translate3d(0.0px, 0.0px, 0)", opacity: 0, offset: 0 });
    expect(frames.at(-1)).toEqual({ transform: "translate3d(240.0px, 0.0px, 0)", opacity: 0, offset: 1 });
    // Half the spacing of the frames is about 0.0208, so this tolerance always reaches a frame.
    const at = (d: number) => frames.find((f) => Math.abs(f.offset - d) < 0.021);
    expect(at(0.5)?.opacity).toBe(1);
    expect(frames.filter((f) => f.offset > 0 && f.offset < 0.1).every((f) => f.opacity < 1)).toBe(true);
    // Three frames fall here, at 21/24, 22/24 and 23/24, with opacities of about 0.89, 0.6 and
    // 0.3.
    expect(frames.filter((f) => f.offset > 0.86 && f.offset < 1).every((f) => f.opacity < 1)).toBe(true);
  });
});

/**
 * An idle bot with nothing pending; over comes last and replaces any default. rosterCues does not
 * read worker, so an empty object will do.
 */
const bot = (id: string, over: Partial<MapBot> = {}): MapBot => ({
  id,
  name: id,
  worker: {} as MapBot["worker"],
  ring: "idle",
  words: "Ready",
  needs: 0,
  lead: false,
  helpers: [],
  ...over,
});
/**
 * worker_id matches the bot "a" used below; a completion of a bot not on the map would give no
 * cue.
 */
const item = (id: string, type = "task_completed"): ActivityItem => ({
  id,
  worker_id: "a",
  worker_name: "a",
  type,
  title: `Title ${id}`,
  detail: null,
  created_at: "2026-12-26T10:00:00Z",
  cost_usd: null,
});

describe("rosterCues", () => {
  const before = new Map([["a", bot("a")]]);

  it("gives nothing on the first run", () => {
    // Either null alone is enough to silence it; here the bot's ring would otherwise be a change
    // worth a cue.
    expect(rosterCues(null, [bot("a", { ring: "working" })], null, [])).toEqual([]);
  });

  // The words stay "Ready" throughout, so each case shows the one cue that its own change causes.
  it.each([
    [{ ring: "working" }, [{ kind: "sent", bot: "a", words: "Ready" }]],
    [{ needs: 1 }, [{ kind: "asks", bot: "a", words: "Ready" }]],
    [{ ring: "blocked" }, [{ kind: "failed", bot: "a", words: "Ready" }]],
  ] as [Partial<MapBot>, unknown][])("a change %o", (change, cues) => {
    expect(rosterCues(before, [bot("a", change)], new Set(), [])).toEqual(cues);
  });

  it("gives a step for new words of a working bot", () => {
    const working = new Map([["a", bot("a", { ring: "working", words: "Reading" })]]);
    expect(rosterCues(working, [bot("a", { ring: "working", words: "Writing" })], new Set(), [])).toEqual([
      { kind: "step", bot: "a", words: "Writing" },
    ]);
  });

  it("plays a new completion once", () => {
    // i2 is new as well, but its type is not among the completion types, so only i1 gives a cue.
    // Once both ids are in the seen set, nothing is left.
    const activity = [item("i1"), item("i2", "task_failed")];
    expect(rosterCues(before, [bot("a")], new Set(), activity)).toEqual([
      { kind: "done", bot: "a", words: "Title i1" },
    ]);
    expect(rosterCues(before, [bot("a")], new Set(["i1", "i2"]), activity)).toEqual([]);
  });

  it("drops sent and done of a bot working for another bot, but keeps its steps", () => {
    const helping = new Set(["a"]);
    // Without the helping set this call would give both a sent and a done cue.
    expect(rosterCues(before, [bot("a", { ring: "working" })], new Set(), [item("i1")], helping)).toEqual([]);
    const working = new Map([["a", bot("a", { ring: "working", words: "x" })]]);
    expect(
      rosterCues(working, [bot("a", { ring: "working", words: "y" })], new Set(), [], helping),
    ).toHaveLength(1);
  });
});

describe("magnifyScale", () => {
  it.each([
    [0, 1.45],
    [2.1 * 48, 1],
    [500, 1],
  ])("at %d px from a 48 px face it is %d", (d, scale) => {
    expect(magnifyScale(d, 48)).toBeCloseTo(scale, 10);
  });
});

describe("CueQueue", () => {
  afterEach(() => vi.useRealTimers());

  it("starts thirty cues 40 ms apart, never more than 24 in flight", () => {
    vi.useFakeTimers();
    const started: [number, number][] = [];
    const queue: CueQueue<number> = new CueQueue<number>({
      // The wrappers look up the global timers when called, so they get the fake ones.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer),
      start: (cue) => {
        started.push([cue, Date.now()]);
        return true;
      },
    });
    const t0 = Date.now();
    queue.push(Array.from({ length: 30 }, (_, i) => i));
    // 1600 ms is more than thirty cues need at 40 ms each, so only the limit on lights can have
    // stopped the queue at 24.
    vi.advanceTimersByTime(40 * 40);
    expect(started).toHaveLength(24);
    expect(started.slice(0, 3).map(([, at]) => at - t0)).toEqual([0, 40, 80]);
    // One light ending frees one place. The queue's timer is still ticking, so the next tick fills
    // it and the count returns to 24.
    queue.ended();
    vi.advanceTimersByTime(40);
    expect(started).toHaveLength(25);
    expect(queue.inFlight).toBe(24);
    // Five cues are still waiting at this point; clear drops them and stops the timer.
    queue.clear();
    vi.advanceTimersByTime(1000);
    expect(started).toHaveLength(25);
    expect(queue.inFlight).toBe(0);
  });
});
