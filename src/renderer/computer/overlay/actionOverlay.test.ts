import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ViewAction } from "../wire/viewMessage";
import {
  actionTarget,
  createActionOverlay,
  followScroll,
  isPartialBox,
  type OverlayDeps,
  scrollDirection,
} from "./actionOverlay";

const GEOMETRY = { deviceWidth: 1000, deviceHeight: 500, pageScaleFactor: 1, offsetTop: 0 };

const action = (patch: Partial<ViewAction>): ViewAction => ({
  type: "action",
  phase: "start",
  seq: 1,
  ts: 100,
  kind: "click",
  box: { x: 100, y: 100, width: 80, height: 30 },
  point: null,
  caption: "Click Buy",
  tab_id: null,
  request_id: null,
  await_arrival: true,
  ok: null,
  error_code: null,
  ...patch,
});

function overlayWith(patch: Partial<OverlayDeps> & { landsAtOnce?: boolean } = {}) {
  const moves: { x: number; y: number; seq: number }[] = [];
  const cursor = { show: vi.fn(), hide: vi.fn(), wobble: vi.fn(), moveTo: vi.fn() };
  cursor.moveTo.mockImplementation((point: { x: number; y: number }, seq: number) => {
    moves.push({ ...point, seq });
    return patch.landsAtOnce ?? false;
  });
  const arrived = vi.fn();
  const seen = {
    caption: null as unknown,
    ring: null as unknown,
    ripples: [] as unknown[],
    mark: null as unknown,
    progress: [] as unknown[],
    follows: [] as unknown[],
  };
  const overlay = createActionOverlay({
    cursor: () => cursor,
    arrived,
    ageOf: () => 0,
    animationsOn: () => true,
    isRunBlocked: () => false,
    reducedMotion: () => false,
    pageVisible: () => true,
    geometry: () => GEOMETRY,
    frameWidth: () => 1000,
    frameHeight: () => 500,
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    onCaption: (caption) => {
      seen.caption = caption;
    },
    onRing: (ring) => {
      seen.ring = ring;
    },
    onRipples: (ripples) => {
      seen.ripples = [...ripples];
    },
    onScrollMark: (mark) => {
      seen.mark = mark;
    },
    onProgress: (line) => {
      seen.progress.push(line);
    },
    follow: (rect) => {
      seen.follows.push(rect);
    },
    ...patch,
  });
  return { overlay, cursor, arrived, moves, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("arrival of a claimed step", () => {
  it("is sent once, when the cursor gets there", () => {
    const { overlay, arrived, moves, seen } = overlayWith();
    expect(overlay.onAction(action({}), { arrivalHandled: false })).toBe(true);
    expect(moves).toEqual([{ x: 140, y: 115, seq: 1 }]);
    expect(arrived).not.toHaveBeenCalled();
    overlay.onArrive(1);
    vi.advanceTimersByTime(1_000);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(arrived).toHaveBeenCalledWith(1);
    expect(seen.ring).toMatchObject({ failed: false, leaving: false });
  });

  it("is sent at 700 ms at the latest, without the ring", () => {
    const { overlay, arrived, seen } = overlayWith();
    overlay.onAction(action({}), { arrivalHandled: false });
    vi.advanceTimersByTime(699);
    expect(arrived).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    overlay.onArrive(1);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(seen.ring).toMatchObject({ failed: false });
  });

  it.each<[string, Partial<OverlayDeps>, Partial<ViewAction>, { arrivalHandled: boolean }]>([
    ["under reduced motion", { reducedMotion: () => true }, {}, { arrivalHandled: false }],
    ["when the channel handled it", {}, {}, { arrivalHandled: true }],
    ["in a hidden page", { pageVisible: () => false }, {}, { arrivalHandled: false }],
    ["for a step that does not wait", {}, { await_arrival: false }, { arrivalHandled: false }],
  ])("is not claimed %s", (_, deps, patch, note) => {
    const { overlay, arrived } = overlayWith(deps);
    expect(overlay.onAction(action(patch), note)).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(arrived).not.toHaveBeenCalled();
  });

  it("shows nothing for a start 3 s old", () => {
    const { overlay, moves, seen } = overlayWith({ ageOf: () => 3 });
    expect(overlay.onAction(action({}), { arrivalHandled: false })).toBe(false);
    expect(moves).toEqual([]);
    expect(seen.caption).toBeNull();
  });

  it("reports an awaited arrival when cleared, and hides the cursor", () => {
    const { overlay, arrived, cursor } = overlayWith();
    overlay.onAction(action({}), { arrivalHandled: false });
    overlay.clear();
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(cursor.hide).toHaveBeenCalled();
    overlay.onArrive(1);
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});

describe("ring, ripples and marks", () => {
  it("rings no box that covers more than 90 % of the frame", () => {
    const { overlay, seen } = overlayWith();
    overlay.onAction(action({ box: { x: 0, y: 0, width: 1000, height: 480 } }), { arrivalHandled: false });
    overlay.onArrive(1);
    expect(seen.ring).toBeNull();
    expect(isPartialBox({ x: 0, y: 0, width: 1000, height: 450 }, 1000, 500)).toBe(true);
    expect(isPartialBox({ x: 0, y: 0, width: 10, height: 10 }, 0, 500)).toBe(false);
  });

  it("drops the ring at once when the page scrolls", () => {
    const { overlay, seen } = overlayWith();
    const page = { scrollX: 0, scrollY: 0, deviceWidth: 1000, deviceHeight: 500, url: "https://shop.test/" };
    overlay.onPage(page);
    overlay.onAction(action({}), { arrivalHandled: false });
    overlay.onArrive(1);
    overlay.onPage({ ...page, scrollY: 40 });
    expect(seen.ring).toMatchObject({ leaving: true });
    vi.advanceTimersByTime(150);
    expect(seen.ring).toBeNull();
  });

  it("turns the ring red on a failed end and lets it go", () => {
    const { overlay, seen } = overlayWith();
    overlay.onAction(action({}), { arrivalHandled: false });
    overlay.onArrive(1);
    overlay.onAction(action({ phase: "end", ok: false }), { arrivalHandled: false });
    expect(seen.ring).toMatchObject({ failed: true, leaving: false });
    vi.advanceTimersByTime(300);
    expect(seen.ring).toMatchObject({ leaving: true });
    vi.advanceTimersByTime(150);
    expect(seen.ring).toBeNull();
  });

  it("gives a double click two ripples, the second 120 ms later, gone at 360 and 480 ms", () => {
    const { overlay, seen } = overlayWith();
    overlay.onAction(action({ kind: "double_click", phase: "end", ok: true, point: { x: 10, y: 20 } }), {
      arrivalHandled: false,
    });
    expect(seen.ripples).toEqual([
      expect.objectContaining({ x: 10, y: 20, delayMs: 0 }),
      expect.objectContaining({ x: 10, y: 20, delayMs: 120 }),
    ]);
    vi.advanceTimersByTime(360);
    expect(seen.ripples).toHaveLength(1);
    vi.advanceTimersByTime(120);
    expect(seen.ripples).toHaveLength(0);
  });

  it("draws no ripples under reduced motion", () => {
    const { overlay, seen } = overlayWith({ reducedMotion: () => true });
    overlay.onAction(action({ phase: "end", ok: true }), { arrivalHandled: false });
    expect(seen.ripples).toEqual([]);
  });

  it("keeps the caption's key from start to end, then lets it leave", () => {
    const { overlay, seen } = overlayWith();
    overlay.onAction(action({}), { arrivalHandled: false });
    const key = (seen.caption as { key: number }).key;
    overlay.onAction(action({ phase: "end", ok: true, caption: "Clicked Buy" }), { arrivalHandled: false });
    expect(seen.caption).toMatchObject({ key, text: "Clicked Buy", phase: "end", ok: true });
    vi.advanceTimersByTime(1_200);
    expect(seen.caption).toMatchObject({ leaving: true });
    vi.advanceTimersByTime(200);
    expect(seen.caption).toBeNull();
  });

  it.each([
    ["Scroll UP the list", "up"],
    ["scroll to the left edge", "left"],
    ["Scroll the page", "down"],
    ["Scrolled upward", "down"],
  ])("scrollDirection(%s) is %s", (caption, direction) => {
    expect(scrollDirection(caption)).toBe(direction);
  });

  it.each([
    ["a typing box 200 px wide", { kind: "type", box: { x: 100, y: 0, width: 200, height: 20 } }, 276],
    ["a typing box 40 px wide", { kind: "type", box: { x: 100, y: 0, width: 40, height: 20 } }, 130],
    ["a point", { kind: "click", point: { x: 33, y: 4 } }, 33],
  ])("puts the tip of %s", (_, patch, x) => {
    expect(actionTarget(action(patch), { ...GEOMETRY }, 1000)?.tip.x).toBe(x);
  });
});

describe("the progress line and following the target", () => {
  it("runs during a page load, finishes at its end and goes 350 ms later, or at once when cleared", () => {
    const { overlay, seen } = overlayWith();
    const load = { kind: "navigate", box: null, caption: "Open the shop" };
    overlay.onAction(action(load), { arrivalHandled: false });
    overlay.onAction(action({ ...load, phase: "end", ok: true }), { arrivalHandled: false });
    expect(seen.progress).toEqual([
      expect.objectContaining({ phase: "run" }),
      expect.objectContaining({ phase: "finish" }),
    ]);
    vi.advanceTimersByTime(349);
    expect(seen.progress).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(seen.progress.at(-1)).toBeNull();

    overlay.onAction(action({ ...load, seq: 2 }), { arrivalHandled: false });
    overlay.clear();
    expect(seen.progress.at(-1)).toBeNull();
    overlay.onAction(action({ kind: "click", seq: 3 }), { arrivalHandled: false });
    expect(seen.progress.at(-1)).toBeNull();
  });

  it("follows the ring, or the square round the tip when the box covers nearly the whole frame", () => {
    const { overlay, seen } = overlayWith();
    overlay.onAction(action({}), { arrivalHandled: false });
    expect(seen.follows.at(-1)).toEqual({ x: 97, y: 97, width: 86, height: 36 });
    overlay.onAction(action({ seq: 2, box: { x: 0, y: 0, width: 1000, height: 500 } }), {
      arrivalHandled: false,
    });
    expect(seen.follows.at(-1)).toEqual({ x: 476, y: 226, width: 48, height: 48 });
  });

  const VIEW = { left: 0, top: 0, width: 400, height: 300 };
  it.each([
    ["already in view", { x: 100, y: 100, width: 50, height: 20 }, VIEW, null],
    ["below the view", { x: 100, y: 500, width: 50, height: 20 }, VIEW, { left: 0, top: 252 }],
    ["right of the view", { x: 600, y: 100, width: 50, height: 20 }, VIEW, { left: 282, top: 0 }],
    [
      "above a scrolled view",
      { x: 100, y: 50, width: 50, height: 20 },
      { ...VIEW, top: 400 },
      { left: 0, top: 34 },
    ],
    [
      "near the top, never below 0",
      { x: 0, y: 0, width: 10, height: 10 },
      { ...VIEW, top: 10 },
      { left: 0, top: 0 },
    ],
  ] as const)("%s", (_name, rect, scroller, next) => {
    expect(followScroll(rect, scroller, 8)).toEqual(next);
  });
});
