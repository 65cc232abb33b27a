import { heldSize, openingBounds, openingSize } from "./windowSize";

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

describe("where a window opens", () => {
  const WANTED = { width: 1280, height: 820 };
  it.each([
    ["a screen with room to spare", { x: 0, y: 0, width: 1600, height: 1000 }, [160, 90, 1280, 820]],
    ["a screen of exactly its size", { x: 0, y: 0, width: 1280, height: 820 }, [0, 0, 1280, 820]],
    ["a screen a few pixels larger", { x: 0, y: 0, width: 1289, height: 829 }, [4, 4, 1280, 820]],
    ["a screen of the least size", { x: 0, y: 0, width: 960, height: 640 }, [0, 0, 960, 640]],
    ["a work area below a top bar", { x: 0, y: 27, width: 1440, height: 873 }, [80, 53, 1280, 820]],
    ["a work area right of a side bar", { x: 64, y: 0, width: 1216, height: 800 }, [64, 0, 1216, 800]],
    ["a second screen to the right", { x: 1920, y: 0, width: 1920, height: 1040 }, [2240, 110, 1280, 820]],
    ["a screen below the least size", { x: 0, y: 0, width: 800, height: 600 }, [0, 0, 960, 640]],
  ])("on %s", (_, area, [left, top, width, height]) => {
    const bounds = openingBounds(WANTED, LEAST, area);
    expect(bounds).toEqual({ left, top, width, height });
    // Where the screen has the room, the whole window lies on it.
    if (area.width >= LEAST.width && area.height >= LEAST.height) {
      expect((bounds.left ?? -1) + bounds.width).toBeLessThanOrEqual(area.x + area.width);
      expect((bounds.top ?? -1) + bounds.height).toBeLessThanOrEqual(area.y + area.height);
    }
  });

  it("leaves the place to the browser on a screen that reports no room", () => {
    expect(openingBounds(WANTED, LEAST, { x: 0, y: 0, width: 0, height: 0 })).toEqual(WANTED);
  });
});
