import { decodesWhole, guardClient, paceResize, rectFits, rectInBudget, screenFits } from "./clientGuards";

describe("the desktop client's bounds", () => {
  it.each([
    [1280, 800, true],
    [3840, 2160, true],
    [8192, 1012, true],
    [3840, 2161, false],
    [4096, 4096, false],
    [8193, 600, false],
    [600, 8193, false],
    [8192, 8192, false],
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

  it.each([
    [6, null, true],
    [16, null, true],
    [7, 0x00, true],
    [7, 0x4f, true],
    [7, 0x80, false],
    [7, 0x90, false],
    [7, null, null],
    [0, null, false],
    [5, null, false],
    [-260, 0x80, false],
  ])("encoding %i with first byte %s is decoded whole: %s", (encoding, first, whole) => {
    expect(decodesWhole(encoding, first)).toBe(whole);
  });

  it.each([
    [1920, 1080, true],
    [1921, 1080, false],
    [3840, 2160, false],
  ])("a %i × %i rectangle decoded whole is in budget: %s", (width, height, fits) => {
    expect(rectInBudget({ x: 0, y: 0, width, height })).toBe(fits);
  });

  it("allows ten size changes a second and refuses the eleventh, counting afresh a second on", () => {
    let pace = paceResize(null, 0);
    for (let n = 2; n <= 10; n += 1) pace = paceResize(pace, 50 * n);
    expect(pace).toEqual({ since: 0, count: 10 });
    expect(paceResize(pace, 999)).toBeNull();
    expect(paceResize(pace, 1_000)).toEqual({ since: 1_000, count: 1 });
  });
});

/** A client of the shape the guards wrap, recording what reached its own steps. */
function fakeClient(omit: readonly string[] = []) {
  const seen = { resizes: [] as string[], flips: 0, rects: 0 };
  const client: Record<string, unknown> = {
    _fbWidth: 1280,
    _fbHeight: 800,
    _FBU: { x: 0, y: 0, width: 0, height: 0, encoding: 0 },
    _sock: { rQlen: () => 1, rQpeek8: () => 0 },
    _display: {
      flip: () => {
        seen.flips += 1;
      },
    },
    _resize(this: Record<string, number>, width: number, height: number) {
      this._fbWidth = width;
      this._fbHeight = height;
      seen.resizes.push(`${width}x${height}`);
    },
    _handleDataRect: () => {
      seen.rects += 1;
      return true;
    },
    _handleMessage: () => {
      throw new Error("over");
    },
  };
  for (const name of omit) {
    const [head, tail] = name.split(".") as [string, string?];
    if (tail) delete (client[head] as Record<string, unknown>)[tail];
    else delete client[head];
  }
  const frames: (() => void)[] = [];
  const limits: number[] = [];
  const deps = {
    now: () => 0,
    frame: (run: () => void) => frames.push(run),
    onLimit: () => limits.push(1),
  };
  const nextFrame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { client, seen, deps, nextFrame, limits };
}

type Insides = {
  _resize(width: number, height: number): void;
  _handleDataRect(): boolean;
  _handleMessage(): void;
  _FBU: { x: number; y: number; width: number; height: number; encoding: number };
  _display: { flip(): void };
};

describe("the guards on the framebuffer client", () => {
  it("applies at most one size change a frame, the last one, and checks rectangles against the newest", () => {
    const { client, seen, deps, nextFrame, limits } = fakeClient();
    expect(guardClient(client, deps)).toBeNull();
    const inside = client as unknown as Insides;
    inside._resize(1920, 1080);
    inside._resize(1, 1);
    inside._resize(2560, 1600);
    expect(seen.resizes).toEqual(["1920x1080"]);
    inside._FBU = { x: 0, y: 0, width: 2560, height: 1600, encoding: 0 };
    expect(inside._handleDataRect()).toBe(true);
    nextFrame();
    expect(seen.resizes).toEqual(["1920x1080", "2560x1600"]);
    nextFrame();
    inside._resize(800, 600);
    expect(seen.resizes).toEqual(["1920x1080", "2560x1600", "800x600"]);
    expect(limits).toEqual([]);
  });

  it.each([
    [
      "an eleventh size change in a second",
      (c: Insides) => {
        for (let n = 0; n < 11; n += 1) c._resize(n % 2 ? 1 : 3840, n % 2 ? 1 : 2160);
      },
    ],
    ["a screen past the bound", (c: Insides) => c._resize(4096, 4096)],
    [
      "a rectangle outside the screen",
      (c: Insides) => {
        c._FBU = { x: 1, y: 0, width: 1280, height: 1, encoding: 0 };
        c._handleDataRect();
      },
    ],
    [
      "a Zlib rectangle past the budget",
      (c: Insides) => {
        c._resize(3840, 2160);
        c._FBU = { x: 0, y: 0, width: 3840, height: 2160, encoding: 6 };
        c._handleDataRect();
      },
    ],
  ])("stops the client at %s", (_, act) => {
    const { client, deps, seen } = fakeClient();
    guardClient(client, deps);
    expect(() => act(client as unknown as Insides)).toThrow();
    expect(seen.rects).toBe(0);
  });

  it("decodes a whole-screen Tight fill and a Raw rectangle past the budget", () => {
    const { client, deps, seen } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    inside._resize(3840, 2160);
    (client._sock as { rQpeek8(): number }).rQpeek8 = () => 0x80;
    for (const encoding of [7, 0]) {
      inside._FBU = { x: 0, y: 0, width: 3840, height: 2160, encoding };
      expect(inside._handleDataRect()).toBe(true);
    }
    expect(seen.rects).toBe(2);
  });

  it("says once which members are missing and keeps the guards whose members are there", () => {
    const { client, deps, seen, nextFrame } = fakeClient(["_display.flip", "_sock"]);
    expect(guardClient(client, deps)).toBe(
      "The framebuffer client has no _sock.rQlen, _sock.rQpeek8, _display.flip: the desktop connects without its rectangle bounds, drawing once a frame.",
    );
    const inside = client as unknown as Insides;
    expect(() => inside._resize(4096, 4096)).toThrow();
    expect(() => inside._handleMessage()).not.toThrow();
    inside._FBU = { x: 0, y: 0, width: 1920, height: 1080, encoding: 0 };
    expect(inside._handleDataRect()).toBe(true);
    nextFrame();
    expect(seen.rects).toBe(1);
  });

  it("draws once a frame however many updates came", () => {
    const { client, deps, seen, nextFrame } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    for (let n = 0; n < 5; n += 1) inside._display.flip();
    expect(seen.flips).toBe(0);
    nextFrame();
    expect(seen.flips).toBe(1);
  });
});
