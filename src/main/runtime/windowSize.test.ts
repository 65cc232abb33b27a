import { heldSize, openingSize } from "./windowSize";

const LEAST = { width: 960, height: 640 };

describe("a window's least size", () => {
  it.each([
    ["at its size", { width: 1280, height: 820 }, null],
    ["exactly at the least size", { width: 960, height: 640 }, null],
    ["too narrow", { width: 700, height: 820 }, { width: 960, height: 820 }],
    ["too low", { width: 1280, height: 500 }, { width: 1280, height: 640 }],
    ["too small both ways", { width: 400, height: 300 }, { width: 960, height: 640 }],
    ["normal, said so", { width: 400, height: 300, windowState: "normal" }, { width: 960, height: 640 }],
    ["minimized", { width: 0, height: 0, windowState: "minimized" }, null],
    ["maximized on a small screen", { width: 800, height: 600, windowState: "maximized" }, null],
    ["full screen on a small screen", { width: 800, height: 600, windowState: "fullscreen" }, null],
  ])("%s", (_, window, held) => {
    expect(heldSize(window, LEAST)).toEqual(held);
  });
});

describe("the size a window opens at", () => {
  const WANTED = { width: 1280, height: 820 };
  it.each([
    ["a screen with room to spare", { width: 1600, height: 1000 }, WANTED],
    ["a screen of exactly its size", { width: 1280, height: 820 }, WANTED],
    ["a screen of the least size", { width: 960, height: 640 }, { width: 960, height: 640 }],
    ["a screen a bar takes some height of", { width: 1366, height: 728 }, { width: 1280, height: 728 }],
    ["a narrow, tall screen", { width: 1024, height: 1200 }, { width: 1024, height: 820 }],
    ["a screen below the least size", { width: 800, height: 600 }, { width: 960, height: 640 }],
    ["a screen that reports no room", { width: 0, height: 0 }, WANTED],
  ])("on %s", (_, room, opened) => {
    expect(openingSize(WANTED, LEAST, room)).toEqual(opened);
  });
});
