import { heldSize } from "./windowSize";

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
