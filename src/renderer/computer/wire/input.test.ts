import {
  clampCoordinate,
  fitImage,
  imagePointAt,
  imageRectOf,
  type PageGeometry,
  pageRectToView,
  pageToView,
  viewToPage,
} from "./geometry";
import {
  isLocalShortcut,
  isPasteShortcut,
  KEY_CODES_BY_CODE,
  KEY_CODES_BY_KEY,
  keyboardFrame,
  mouseFrame,
  textFrame,
  virtualKeyCode,
  wheelFrame,
} from "./inputFrames";

const NO_KEYS = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };
const key = (k: string, code = "", held: Partial<typeof NO_KEYS> = {}) => ({
  ...NO_KEYS,
  ...held,
  key: k,
  code,
});

describe("page geometry", () => {
  it.each([
    [1, 0, 640],
    [1.5, 37, 1_280],
    [0.25, 120, 333],
    [3, 0.5, 2_000],
    [0, 12, 800],
  ])(
    "viewToPage inverts pageToView at scale %s and offset %s on a %i px frame",
    (scale, offsetTop, frameWidth) => {
      const geometry: PageGeometry = {
        deviceWidth: 1_280,
        deviceHeight: 800,
        pageScaleFactor: scale,
        offsetTop,
      };
      for (const point of [
        { x: 0, y: 0 },
        { x: 123.5, y: 456.25 },
        { x: 1_279, y: 799 },
      ]) {
        const back = viewToPage(pageToView(point, geometry, frameWidth), geometry, frameWidth);
        expect(back.x).toBeCloseTo(point.x, 9);
        expect(back.y).toBeCloseTo(point.y, 9);
      }
    },
  );

  it("maps a page rectangle with the page zoom and the top offset", () => {
    const geometry = { deviceWidth: 1_000, deviceHeight: 500, pageScaleFactor: 2, offsetTop: 50 };
    expect(pageRectToView({ x: 10, y: 20, width: 30, height: 40 }, geometry, 500)).toEqual({
      x: 10,
      y: 45,
      width: 30,
      height: 40,
    });
  });

  it.each([
    [-3.4, 0],
    [10_000, 8_192],
    [12.5, 13],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["7", 0],
  ])("clampCoordinate(%s) is %i", (value, clamped) => {
    expect(clampCoordinate(value)).toBe(clamped);
  });
});

describe("picture fit", () => {
  const fit = fitImage(800, 600, 1_600, 900);
  it("fits a wide picture with bands above and below", () => {
    expect(fit).toEqual({ left: 0, top: 75, scale: 0.5 });
    expect(fitImage(0, 600, 1_600, 900)).toEqual({ left: 0, top: 0, scale: 1 });
    expect(fitImage(800, 600, 1_600, -1)).toEqual({ left: 0, top: 0, scale: 1 });
  });

  it.each([
    [10, 10, null],
    [0, 75, { x: 0, y: 0 }],
    [799.9, 524.9, { x: 1_599, y: 899 }],
    [800, 300, null],
    [400, 525, null],
  ])("imagePointAt(%s, %s)", (x, y, point) => {
    expect(imagePointAt(fit, 1_600, 900, x, y)).toEqual(point);
  });

  it.each([
    ["the whole box", { x: -10, y: 0, width: 900, height: 700 }, { x: 0, y: 0, width: 1_600, height: 900 }],
    [
      "a box above the picture",
      { x: 0, y: 0, width: 100, height: 50 },
      { x: 0, y: 0, width: 200, height: 0 },
    ],
    [
      "a part past the right edge",
      { x: 790, y: 75.2, width: 20, height: 1 },
      { x: 1_580, y: 0, width: 20, height: 3 },
    ],
  ])("imageRectOf %s", (_, rect, inPicture) => {
    expect(imageRectOf(fit, 1_600, 900, rect)).toEqual(inPicture);
  });
});

describe("key frames", () => {
  it.each([
    ["a", "KeyA", 65],
    ["!", "Digit1", 49],
    ["F13", "F13", 124],
    ["0", "Numpad0", 96],
    ["Shift", "ShiftRight", 16],
    ["Meta", "MetaRight", 92],
    ["Enter", "NumpadEnter", 13],
    ["Escape", "", 27],
    ["q", "", 81],
    ["7", "", 55],
    ["é", "", null],
    ["Unidentified", "", null],
    ["MediaPlayPause", "MediaPlayPause", null],
  ])("virtualKeyCode of %s (%s) is %s", (k, code, vk) => {
    expect(virtualKeyCode(k, code)).toBe(vk);
  });

  it.each([
    ["Backspace", 8],
    ["Quote", 222],
    ["ControlLeft", 17],
    ["AltRight", 18],
    ["MetaLeft", 91],
    ["Insert", 45],
  ])("KEY_CODES_BY_CODE has %s as %i", (code, vk) => {
    expect(KEY_CODES_BY_CODE[code]).toBe(vk);
  });

  it.each([
    [" ", 32],
    ["Delete", 46],
    ["Meta", 91],
    ["Control", 17],
  ])("KEY_CODES_BY_KEY has %j as %i", (k, vk) => {
    expect(KEY_CODES_BY_KEY[k]).toBe(vk);
  });

  it.each([
    ["Enter on keyDown", key("Enter", "Enter"), "keyDown", "\r"],
    ["Enter on keyUp", key("Enter", "Enter"), "keyUp", undefined],
    ["Ctrl+C", key("c", "KeyC", { ctrlKey: true }), "keyDown", undefined],
    ["Cmd+C", key("c", "KeyC", { metaKey: true }), "keyDown", undefined],
    ["AltGr+Q", key("@", "KeyQ", { altKey: true }), "keyDown", "@"],
    ["an arrow", key("ArrowLeft", "ArrowLeft"), "keyDown", undefined],
  ] as const)("keyboardFrame of %s", (_, event, type, text) => {
    expect(keyboardFrame(event, type).text).toBe(text);
  });

  it("cuts long keys and adds the modifiers and the key code", () => {
    const frame = keyboardFrame(
      key("x".repeat(80), "y".repeat(70), { shiftKey: true, ctrlKey: true }),
      "keyDown",
    );
    expect(frame).toEqual({
      type: "input_keyboard",
      eventType: "keyDown",
      key: "x".repeat(64),
      code: "y".repeat(64),
      modifiers: 10,
    });
    expect(keyboardFrame(key("a", "KeyA", { altKey: true, metaKey: true }), "keyUp")).toEqual({
      type: "input_keyboard",
      eventType: "keyUp",
      key: "a",
      code: "KeyA",
      modifiers: 5,
      windowsVirtualKeyCode: 65,
    });
  });

  it("sends text in one char frame of at most 4,096 code units, and nothing for none", () => {
    expect(textFrame("")).toBeNull();
    expect(textFrame("z".repeat(5_000))).toEqual({
      type: "input_keyboard",
      eventType: "char",
      text: "z".repeat(4_096),
    });
  });

  it.each([
    [key("B", "KeyB", { metaKey: true, shiftKey: true }), true, false],
    [key("b", "KeyB", { ctrlKey: true, shiftKey: true }), true, false],
    [key("b", "KeyB", { ctrlKey: true }), false, false],
    [key("F6", "F6"), true, false],
    [key("v", "KeyV", { ctrlKey: true }), false, true],
    [key("V", "KeyV", { metaKey: true, shiftKey: true }), false, true],
    [key("v", "KeyV", { ctrlKey: true, altKey: true }), false, false],
    [key("v", "KeyV"), false, false],
  ])("shortcuts of %j: local %s, paste %s", (event, local, paste) => {
    expect(isLocalShortcut(event)).toBe(local);
    expect(isPasteShortcut(event)).toBe(paste);
  });
});

describe("mouse frames", () => {
  const geometry = { deviceWidth: 1_000, deviceHeight: 500, pageScaleFactor: 1, offsetTop: 0 };
  const pointer = { ...NO_KEYS, offsetX: 250, offsetY: 100, button: 0, buttons: 0 };
  it("maps the pointer into the page and names the button and count", () => {
    expect(
      mouseFrame("mousePressed", { ...pointer, button: 2, detail: 5, shiftKey: true }, geometry, 500),
    ).toEqual({
      type: "input_mouse",
      eventType: "mousePressed",
      x: 500,
      y: 200,
      button: "right",
      clickCount: 3,
      modifiers: 8,
    });
    expect(mouseFrame("mouseMoved", { ...pointer, offsetX: -5, buttons: 6 }, geometry, 500)).toMatchObject({
      x: 0,
      button: "middle",
    });
    expect(mouseFrame("mouseReleased", { ...pointer, button: 4 }, geometry, 500)).toMatchObject({
      button: "none",
      clickCount: 1,
    });
  });

  it.each([
    [0, 3.6, 4],
    [1, 3, 48],
    [2, -1, -800],
    [2, 100, 10_000],
  ])("wheel mode %i delta %s gives %i px", (deltaMode, delta, px) => {
    expect(wheelFrame({ ...pointer, deltaX: 0, deltaY: delta, deltaMode }, geometry, 500).deltaY).toBe(px);
  });
});
