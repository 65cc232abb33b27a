/*
 * Checks the width rules of the dock as plain functions, with no rendering: a test hands in
 * numbers and compares the pixel width that comes back. Opening, dragging and keys share one
 * clamp, so their tables mix plain arithmetic with rows where a bound takes over. In these rows
 * the dock gets no narrower than 360 px and leaves 520 px of a measured container free.
 */
import { compactTabLabels, draggedWidth, keyedWidth, openedWidth, startWidth } from "./dockWidth";

/**
 * A null container means there is no element to measure, while 0 is an element without width; the
 * opening table covers both.
 */
const room = (container: number | null, view: number | null = 1600) => ({
  container: container === null ? null : { clientWidth: container },
  view,
});

describe("the dock's width", () => {
  it.each([
    // variant, current width, container, window, opened width
    ["worker", 900, 1400, 1600, 616],
    ["worker", 900, 1000, 1600, 400],
    ["worker", 900, 800, 1600, 360],
    ["worker", 700, 1400, 1600, 616],
    ["worker", 500, 0, 1400, 500],
    ["worker", 900, 0, 1400, 648],
    ["chat", 900, 1400, 1600, 880],
    ["chat", 900, 1000, 1600, 480],
    ["chat", 600, 800, 1600, 360],
    ["chat", 100, 1400, 1600, 360],
    ["chat", 900, null, 1400, 648],
    ["chat", 5000, null, null, 5000],
  ] as const)(
    "%s at %i px in a %s px container of a %s px window opens at %i px",
    (variant, current, box, view, shown) => {
      // For the worker, 44% of 1400 is 616, but at 1000 the 440 px share gives way to 1000 - 600 =
      // 400. A zero-width container falls back to the current width.
      expect(openedWidth(variant, current, room(box, view))).toBe(shown);
    },
  );

  it("starts the worker at a share of the window and the chat at the stored width", () => {
    expect(startWidth("worker", 1400, () => 900)).toBe(616);
    // 0.44 * 1023 is 450.12, so the start width is rounded to whole pixels.
    expect(startWidth("worker", 1023, () => 900)).toBe(450);
    expect(startWidth("chat", 1400, () => 900)).toBe(900);
  });

  it.each([
    // start width, start x, x, container, dragged width
    [600, 800, 700, 1300, 700],
    [600, 800, 900, 1300, 500],
    [600, 800, 1200, 1300, 360],
    [600, 800, 0, 1300, 780],
    [360, 500, 300, 800, 360],
  ])("a drag from %i px at x %i to x %i in a %i px container gives %i px", (start, from, to, box, shown) => {
    // Going from x 800 to 700 adds 100 px. Going to x 0 asks for 1400 and is held at 1300 - 520 =
    // 780.
    expect(draggedWidth({ startX: from, startWidth: start }, to, room(box))).toBe(shown);
  });

  it.each([
    // width, key, shift, container, keyed width (null: not the handle's key)
    [700, "ArrowRight", true, 1300, 636],
    [700, "ArrowRight", false, 1300, 684],
    [700, "ArrowLeft", false, 1300, 716],
    [700, "ArrowLeft", true, 1300, 764],
    [770, "ArrowLeft", true, 1300, 780],
    [370, "ArrowRight", false, 1300, 360],
    [500, "Home", false, 1300, 720],
    [500, "Home", false, 1100, 580],
    [500, "End", false, 1300, null],
    [500, "ArrowUp", true, 1300, null],
  ])("%i px with %s (Shift %s) in a %i px container gives %s", (width, key, shift, box, shown) => {
    // Null differs from a clamped width: 770 + 64 stops at 780, but End and ArrowUp change
    // nothing.
    expect(keyedWidth(width, key, shift, room(box))).toBe(shown);
  });

  it.each([
    // narrow window, browser offered, full view, width, compact
    [true, false, false, 900, true],
    [false, false, false, 400, false],
    [false, true, false, 639, true],
    [false, true, false, 640, false],
    [false, true, true, 400, false],
  ])(
    "tab labels: narrow %s, browser %s, full %s, %i px: compact %s",
    (narrow, browserOffered, fullView, width, compact) => {
      // The limit is exclusive: 639 is compact and 640 is not.
      expect(compactTabLabels({ narrow, browserOffered, fullView, width })).toBe(compact);
    },
  );
});
