import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLeavingValue, useSettledEdge } from "./barHooks";
import {
  type BarState,
  barLayout,
  barPlacement,
  captionPlacement,
  controlStatusText,
  liveViewErrorText,
  minutesSeconds,
  type OverlayLayout,
  ringCovers,
  sessionEndText,
} from "./barRules";

describe("barLayout", () => {
  const measure = { lead: 40, label: 180, buttons: [60, 110], hint: 34 };
  it.each([
    [480, "row"],
    [440, "row-no-hint"],
    [400, "wrap"],
  ])("in %i px is %s", (width, layout) => {
    expect(barLayout(measure, width)).toBe(layout);
  });
  it("never chooses a row with a hint for a state without one", () => {
    expect(barLayout({ lead: 40, label: 100, buttons: [90], hint: null }, 2000)).toBe("row-no-hint");
  });
});

describe("minutesSeconds and controlStatusText", () => {
  it.each([
    [65.9, "1:05"],
    [-3, "0:00"],
    [600, "10:00"],
  ])("minutesSeconds of %s is %s", (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
  it.each<[BarState, string]>([
    [{ kind: "agent" }, "AI is using the browser"],
    [{ kind: "user", runPaused: false }, "You have control"],
    [{ kind: "user", runPaused: true }, "You have control. The AI is paused"],
    [{ kind: "annotate", notes: 2 }, "Annotating. Click an element or drag an area"],
    [{ kind: "idle", secondsLeft: 59.2 }, "Closing in 0:59. There is no activity"],
  ])("%o reads %s", (state, text) => {
    expect(controlStatusText(state)).toBe(text);
  });
  it("names the hand-over the bot waits for", () => {
    expect(controlStatusText({ kind: "handoff", handoffKind: "login", site: "Shop" })).toMatch(
      /^Paused\. The AI needs you to ./,
    );
  });
});

// A 1000 × 600 view with a 984 × 400 frame at the top: a band of 600 - 408 = 192 px under it.
const layout = (patch: Partial<OverlayLayout> = {}): OverlayLayout => ({
  viewWidth: 1000,
  viewHeight: 600,
  frameWidth: 984,
  frameHeight: 400,
  scrollX: 0,
  scrollY: 0,
  barWidth: 300,
  barHeight: null,
  captionWidth: 240,
  ...patch,
});

describe("barPlacement and captionPlacement", () => {
  it("centres the bar in a band of 60 px", () => {
    const bar = barPlacement(layout({ viewHeight: 408 + 60 }), "top");
    expect(bar).toMatchObject({ inBand: true, edge: "bottom", y: 408 + 10, x: 350 });
  });
  it("leaves the caption its slot above the bar in a band of 110 px", () => {
    const view = layout({ viewHeight: 408 + 110 });
    const bar = barPlacement(view, "top");
    expect(bar.y).toBe(408 + 52);
    expect(captionPlacement(view, "bottom", bar)).toMatchObject({ inBand: true, x: 20, y: 408 + 12 });
  });
  it("needs a taller band for a wrapped bar", () => {
    expect(barPlacement(layout({ viewHeight: 408 + 60, barHeight: 64 }), "top").inBand).toBe(false);
  });
  it("puts the bar inside the visible frame without a band, at either edge", () => {
    const full = layout({ frameHeight: 700 });
    expect(barPlacement(full, "top")).toMatchObject({ inBand: false, edge: "top", y: 8 + 12 });
    expect(barPlacement(full, "bottom")).toMatchObject({ inBand: false, edge: "bottom", y: 600 - 12 - 40 });
  });
  it("keeps the bar inside the part of a scrolled frame that shows", () => {
    const scrolled = layout({ frameHeight: 2000, scrollY: 500 });
    expect(barPlacement(scrolled, "top").y).toBe(12);
  });
  it("moves the caption off a bar on its edge", () => {
    const full = layout({ frameHeight: 700, barWidth: 980 });
    const bar = barPlacement(full, "bottom");
    const caption = captionPlacement(full, "bottom", bar);
    expect(caption.y).toBe(bar.y - 8 - 32);
    const top = barPlacement(full, "top");
    expect(captionPlacement(full, "top", top).y).toBe(top.y + 40 + 8);
  });
  it("leaves the caption alone when the bar is on the other edge", () => {
    const full = layout({ frameHeight: 700, barWidth: 980 });
    expect(captionPlacement(full, "bottom", barPlacement(full, "top")).y).toBe(600 - 12 - 32);
  });
  it("rings cover a place within the clearance", () => {
    const bar = { x: 100, y: 20, width: 300, height: 40 };
    expect(ringCovers({ x: 150, y: 70, width: 20, height: 20 }, bar)).toBe(true);
    expect(ringCovers({ x: 150, y: 73, width: 20, height: 20 }, bar)).toBe(false);
    expect(ringCovers(null, bar)).toBe(false);
  });
});

describe("ended and error sentences", () => {
  it.each([
    ["idle", "It closed after 10 minutes with no activity."],
    ["user", "You closed the browser."],
    ["lost", "The browser stopped because of an error."],
    ["error", "The browser stopped because of an error."],
    ["anything", null],
    [null, null],
  ])("sessionEndText of %s", (reason, text) => {
    expect(sessionEndText(reason, 10)).toBe(text);
  });
  it.each([
    ["start_timeout", "The browser did not start in 20 s."],
    ["replaced", "Only one tab can show the live view at a time."],
    ["too_many_viewers", "This browser is open in two other places. Close one of them, then try again."],
    ["lost", "The connection to the browser stopped."],
    [null, "The connection to the browser stopped."],
  ])("liveViewErrorText of %s", (code, text) => {
    expect(liveViewErrorText(code, 20)).toBe(text);
  });
});

describe("bar timing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps a value while it leaves, then drops it; a new value replaces it at once", () => {
    const { result, rerender } = renderHook(({ value }) => useLeavingValue(value, 120), {
      initialProps: { value: "agent" as string | null },
    });
    rerender({ value: null });
    expect(result.current).toEqual({ value: "agent", leaving: true });
    act(() => vi.advanceTimersByTime(119));
    expect(result.current.value).toBe("agent");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toEqual({ value: null, leaving: false });
    rerender({ value: "user" });
    expect(result.current).toEqual({ value: "user", leaving: false });
  });

  it("moves off at once and comes back to the default edge after 600 ms", () => {
    const { result, rerender } = renderHook(({ wanted }) => useSettledEdge(wanted, "top"), {
      initialProps: { wanted: "top" as "top" | "bottom" },
    });
    rerender({ wanted: "bottom" });
    expect(result.current).toBe("bottom");
    rerender({ wanted: "top" });
    act(() => vi.advanceTimersByTime(599));
    expect(result.current).toBe("bottom");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("top");
  });

  it("stays on the pinned edge", () => {
    const { result, rerender } = renderHook(({ wanted }) => useSettledEdge(wanted, "bottom"), {
      initialProps: { wanted: "bottom" as "top" | "bottom" },
    });
    rerender({ wanted: "bottom" });
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current).toBe("bottom");
  });
});
