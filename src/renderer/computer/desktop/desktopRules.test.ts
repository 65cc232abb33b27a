/*
 * Checks the pure rules behind the desktop view with plain values and no rendering. Most groups
 * are tables whose rows sit on both sides of a limit or show which of several facts wins. The
 * marking tests share one fit and one picture, and follow a press from view pixels to picture
 * pixels; the last test goes the other way, from the bot's screen to the drawn canvas.
 */
import type { RunView } from "../wire/viewMessage";
import {
  desktopErrorText,
  desktopStatusLine,
  dragRect,
  durationText,
  isNearBottom,
  isPointKey,
  isReleaseKeys,
  markRequestAt,
  pickHost,
  pointBoxOnScreen,
  runEndText,
  type StatusFacts,
  themeBackgroundColor,
} from "./desktopRules";

// Parts of a second are dropped and negative times read as zero. From 60 s on the form is minutes
// and two-digit seconds, 125 = 2 × 60 + 5, and minutes run past 59 instead of turning into hours.
describe("durationText", () => {
  it.each([
    [0, "0 s"],
    [-3, "0 s"],
    [59.9, "59 s"],
    [60, "1:00"],
    [125, "2:05"],
    [3_601, "60:01"],
  ])("%s seconds read %s", (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe("runEndText", () => {
  // The exit code matters only for "exited". An exit without a code, an unknown word and a missing
  // end all fall back to "Ended after", so an unexpected value still gives a sentence.
  it.each<[string | null, number | null, string]>([
    ["exited", 0, "Finished in 12 s."],
    ["exited", 2, "Exit code 2 after 12 s."],
    ["exited", null, "Ended after 12 s."],
    ["stopped", null, "Stopped after 12 s."],
    ["time_limit", null, "Stopped at the time limit after 12 s."],
    ["unavailable", null, "The command could not start."],
    ["vanished", null, "Ended after 12 s."],
    [null, null, "Ended after 12 s."],
  ])("%s with code %s", (end, exitCode, text) => {
    // 12.4 s must read as 12 s. The cast lets the table pass words as plain strings, "vanished"
    // among them.
    expect(
      runEndText({ end, exitCode, seconds: 12.4 } as Pick<RunView, "end" | "exitCode" | "seconds">),
    ).toBe(text);
  });
});

describe("the full view's status line", () => {
  // With all facts off the line says the desktop is idle; each row spreads its own facts over
  // this.
  const none: StatusFacts = {
    endText: null,
    pointing: false,
    inControl: false,
    takePending: false,
    reconnecting: false,
    startupLine: null,
    running: false,
    usingDesktop: false,
  };
  // Each row also holds every fact below it, so the order is what is tested.
  it.each<[Partial<StatusFacts>, string]>([
    [{ endText: "Desktop ended.", pointing: true, inControl: true }, "Desktop ended."],
    [{ pointing: true, inControl: true, reconnecting: true }, "Paused view. The bot keeps working."],
    [
      { reconnecting: true, inControl: true, takePending: true, startupLine: "Booting", running: true },
      "Reconnecting to the desktop",
    ],
    [
      { inControl: true, takePending: true, startupLine: "Booting" },
      "You are in control. The bot waits until you give control back.",
    ],
    [
      { takePending: true, startupLine: "Booting" },
      "Taking control. The bot finishes its current action first.",
    ],
    [{ startupLine: "Starting the desktop", running: true }, "Starting the desktop"],
    [{ running: true, usingDesktop: true }, "The bot is running a command."],
    [{ usingDesktop: true }, "The bot is using its desktop."],
    [{}, "The desktop is idle."],
  ])("%j reads %s", (facts, line) => expect(desktopStatusLine({ ...none, ...facts })).toBe(line));

  it.each([
    ["not_found", "This desktop is not available."],
    [
      "too_many_viewers",
      "This desktop is open in too many places. Close one of them, then reload this page.",
    ],
    [null, null],
  ] as const)("the error %s", (error, text) => expect(desktopErrorText(error)).toBe(text));
});

describe("where the picture goes", () => {
  // A full host beats any preview, and the highest id wins within the group: id 3 is newer, but it
  // is a preview, so 2 is picked. The hosts are not sorted by id, so taking the last one of the
  // list would not be enough in general.
  it.each<[string, { id: number; full: boolean }[], number | null]>([
    [
      "the newest full host over a newer preview",
      [
        { id: 1, full: true },
        { id: 3, full: false },
        { id: 2, full: true },
      ],
      2,
    ],
    [
      "the newest host when none is full",
      [
        { id: 4, full: false },
        { id: 5, full: false },
      ],
      5,
    ],
    ["nowhere without hosts", [], null],
  ])("%s", (_, hosts, id) => expect(pickHost(hosts)?.id ?? null).toBe(id));
});

describe("the page's background as the desktop's", () => {
  // The value is the bare list of colour parts, which is trimmed and wrapped in `hsl()`. A blank
  // value gives null, as an empty `hsl()` would be no valid colour.
  it.each([
    [" 222 47% 11% ", "hsl(222 47% 11%)"],
    ["", null],
    ["   ", null],
  ])("%j", (value, colour) => expect(themeBackgroundColor(value)).toBe(colour));
});

describe("keys", () => {
  // Release needs all three modifiers down and the pressed key to be a modifier itself. It does
  // not matter which goes down last, while a letter pressed with all three held is no release.
  const held = { ctrlKey: true, altKey: true, shiftKey: true };
  it.each([
    [{ key: "Shift", ...held }, true],
    [{ key: "Control", ...held }, true],
    [{ key: "a", ...held }, false],
    [{ key: "Alt", ctrlKey: true, altKey: true, shiftKey: false }, false],
  ])("release keys %j", (event, released) => expect(isReleaseKeys(event)).toBe(released));

  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  // The letter counts in either case, but not with Ctrl or Meta, which belong to shortcuts, and
  // not where the person may be typing. A focused button or no target at all does not block it.
  it.each<[object, { tagName?: string; isContentEditable?: boolean } | null, boolean]>([
    [{ key: "p", ...plain }, { tagName: "BUTTON" }, true],
    [{ key: "P", ...plain }, null, true],
    [{ key: "p", ...plain, ctrlKey: true }, null, false],
    [{ key: "p", ...plain, metaKey: true }, null, false],
    [{ key: "p", ...plain }, { tagName: "INPUT" }, false],
    [{ key: "p", ...plain }, { tagName: "TEXTAREA" }, false],
    [{ key: "p", ...plain }, { tagName: "SELECT" }, false],
    [{ key: "p", ...plain }, { tagName: "DIV", isContentEditable: true }, false],
    [{ key: "o", ...plain }, null, false],
  ])("point key %j in %j", (event, target, starts) =>
    expect(isPointKey(event as Parameters<typeof isPointKey>[0], target)).toBe(starts),
  );
});

describe("the terminal keeps to its bottom", () => {
  // The distance to the bottom is height minus scrolled minus shown: 1000 - 776 - 200 = 24 still
  // counts as near, 25 does not.
  it.each([
    [1_000, 776, 200, true],
    [1_000, 775, 200, false],
    [1_000, 800, 200, true],
  ])("height %i, scrolled %i, shown %i", (scrollHeight, scrollTop, clientHeight, near) =>
    expect(isNearBottom({ scrollHeight, scrollTop, clientHeight })).toBe(near),
  );
});

describe("marking on the paused picture", () => {
  // A 1280 × 800 picture at half size in a 700 × 400 host: 30 px of letterbox each side.
  const fit = { left: 30, top: 0, scale: 0.5 };
  const picture = { width: 1280, height: 800 };

  // Moves below 4 px count as an unsteady click and give null. From 4 px on there is a rectangle,
  // even one with no height. Its corner is the smaller of the two coordinates, so a drag up and
  // left still has positive sizes.
  it.each([
    ["a 3 px move", { x: 100, y: 100 }, { x: 103, y: 102 }, null],
    ["a 4 px move", { x: 100, y: 100 }, { x: 104, y: 100 }, { x: 100, y: 100, width: 4, height: 0 }],
    ["a drag up and left", { x: 100, y: 100 }, { x: 90, y: 80 }, { x: 90, y: 80, width: 10, height: 20 }],
  ])("%s", (_, from, to, rect) => expect(dragRect(from, to)).toEqual(rect));

  // 5 view pixels at half scale cover 10 picture pixels, enough for an area. Its corner is (100 -
  // 30) / 0.5 = 140 across and 100 / 0.5 = 200 down.
  it("a drag that covers 8 by 8 picture pixels asks for that area", () => {
    const drag = { x: 100, y: 100, width: 5, height: 5 };
    expect(markRequestAt(fit, picture, drag, { x: 105, y: 105 })).toEqual({
      kind: "area",
      box: { x: 140, y: 200, width: 10, height: 10 },
    });
  });

  // At scale 1 the drag covers only 3.5 by 5 picture pixels, so it falls back to the release point
  // 103, 105, with a box of 12 that starts 6 before it, at 97, 99.
  it("a drag too small for 8 by 8 picture pixels asks for the point under the release", () => {
    const narrow = { x: 100, y: 100, width: 3.5, height: 5 };
    expect(markRequestAt({ left: 0, top: 0, scale: 1 }, picture, narrow, { x: 103, y: 105 })).toEqual({
      kind: "point",
      x: 103,
      y: 105,
      box: { x: 97, y: 99, width: 12, height: 12 },
    });
  });

  // The point is (31 - 30) / 0.5 = 2 and 1 / 0.5 = 2. A centred box would start at -4, so it is
  // moved to 0 and keeps its full size instead of being cropped.
  it("a point near the corner keeps its box on the picture", () => {
    expect(markRequestAt(fit, picture, null, { x: 31, y: 1 })).toEqual({
      kind: "point",
      x: 2,
      y: 2,
      box: { x: 0, y: 0, width: 12, height: 12 },
    });
  });

  // The drawn picture is 1280 × 0.5 = 640 wide and spans 30 to 670, so 10 and 690 both miss it.
  it.each([
    ["left", { x: 10, y: 200 }],
    ["right", { x: 690, y: 200 }],
  ])("a click in the %s letterbox asks for nothing", (_, at) =>
    expect(markRequestAt(fit, picture, null, at)).toBeNull(),
  );
});

// The canvas is drawn at 640 / 1280 = 0.5, so x becomes 640 × 0.5 + 20 = 340 and y becomes 400 ×
// 0.5 + 10 = 210. The size is only halved, since the offset moves the box without stretching it.
it("the bot's point is scaled to the drawn canvas and moved by its offset", () => {
  expect(
    pointBoxOnScreen(
      { x: 640, y: 400, width: 100, height: 50 },
      { width: 1280, height: 800 },
      { left: 20, top: 10, width: 640, height: 400 },
    ),
  ).toEqual({ x: 340, y: 210, width: 50, height: 25 });
  // A screen of size zero has no scale to divide by, so the answer is null and not a box with
  // infinite numbers.
  expect(
    pointBoxOnScreen(
      { x: 1, y: 1, width: 1, height: 1 },
      { width: 0, height: 0 },
      { left: 0, top: 0, width: 1, height: 1 },
    ),
  ).toBeNull();
});
