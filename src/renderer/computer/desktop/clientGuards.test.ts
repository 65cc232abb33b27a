import { rectFits, screenFits } from "./clientGuards";

describe("the desktop client's bounds", () => {
  it.each([
    [1280, 800, true],
    [8192, 8192, true],
    [8193, 600, false],
    [600, 8193, false],
    [16_384, 16_384, false],
    [65_535, 65_535, false],
  ])("a %i × %i screen fits: %s", (width, height, fits) => {
    expect(screenFits(width, height)).toBe(fits);
  });

  const screen = { width: 1280, height: 800 };
  it.each([
    [{ x: 0, y: 0, width: 1280, height: 800 }, true],
    [{ x: 1279, y: 799, width: 1, height: 1 }, true],
    [{ x: 1280, y: 0, width: 0, height: 0 }, true],
    [{ x: 1, y: 0, width: 1280, height: 1 }, false],
    [{ x: 0, y: 700, width: 10, height: 101 }, false],
    [{ x: 0, y: 0, width: 16_384, height: 16_384 }, false],
  ])("the rectangle %o fits a 1280 × 800 screen: %s", (rect, fits) => {
    expect(rectFits(rect, screen)).toBe(fits);
  });
});
