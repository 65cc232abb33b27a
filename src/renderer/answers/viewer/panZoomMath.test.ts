/*
 * Checks the sums behind zooming and panning with plain numbers and no page. Most cases share a
 * 4000 by 1000 picture in a 1000 by 800 frame, which fits at 0.25. A view is a scale and the
 * offset of the picture's centre from the frame's centre, so limits are the same on both sides.
 */
import { clampView, fitScale, type PanZoomBounds, panBy, pinchView, zoomAbout } from "./panZoomMath";

/**
 * The minimum is the fit unless one is given, as in the viewer; the default maximum of 8 stands
 * for 800%.
 */
const bounds = (content: [number, number], frame: [number, number], min?: number, max = 8): PanZoomBounds => {
  const c = { width: content[0], height: content[1] };
  const f = { width: frame[0], height: frame[1] };
  return { content: c, frame: f, min: min ?? fitScale(c, f), max };
};

describe("fitScale", () => {
  // The tighter side decides: 1000 / 4000 gives 0.25, 800 / 4000 gives 0.2. A 400 by 300 picture
  // could grow 2.5 times but is held at 1. Zero or negative sizes also give 1, so no caller gets
  // an infinite or negative scale.
  it.each([
    [[400, 300], [1000, 800], 1],
    [[4000, 1000], [1000, 800], 0.25],
    [[1000, 4000], [1000, 800], 0.2],
    [[0, 300], [1000, 800], 1],
    [[400, 300], [0, 800], 1],
    [[400, -1], [1000, 800], 1],
  ])("content %j in frame %j fits at %d", (content, frame, scale) => {
    expect(
      fitScale(
        { width: content[0] ?? 0, height: content[1] ?? 0 },
        { width: frame[0] ?? 0, height: frame[1] ?? 0 },
      ),
    ).toBe(scale);
  });
});

describe("clampView", () => {
  // At scale 1 the picture sticks out by (4000 - 1000) / 2 = 1500 px sideways and (1000 - 800) / 2
  // = 100 px up and down. These are the furthest offsets before a gap would show.
  it.each([
    [
      "a smaller picture stays centred",
      { scale: 1, x: 50, y: -50 },
      bounds([400, 300], [1000, 800]),
      { scale: 1, x: 0, y: 0 },
    ],
    [
      "the scale is held at the fit",
      { scale: 0.1, x: 0, y: 0 },
      bounds([4000, 1000], [1000, 800]),
      { scale: 0.25, x: 0, y: 0 },
    ],
    [
      "the scale is held at the max",
      { scale: 20, x: 0, y: 0 },
      bounds([4000, 1000], [1000, 800]),
      { scale: 8, x: 0, y: 0 },
    ],
    [
      "an edge meets the frame's edge",
      { scale: 1, x: 5000, y: -5000 },
      bounds([4000, 1000], [1000, 800]),
      { scale: 1, x: 1500, y: -100 },
    ],
    [
      "a negative zero becomes 0",
      { scale: 1, x: -0, y: -0 },
      bounds([4000, 1000], [1000, 800]),
      { scale: 1, x: 0, y: 0 },
    ],
  ])("%s", (_, view, b, want) => {
    const got = clampView(view, b);
    expect(got).toEqual(want);
    // Looks at the sign of zero by itself, since === does not tell -0 from 0.
    expect(Object.is(got.x, -0)).toBe(false);
  });
});

describe("zoomAbout", () => {
  const wide = bounds([4000, 1000], [1000, 800]);
  // Going from 0.25 to 1 is four times larger, so the spot 200 px from the centre would land at
  // 800; x = 200 - 800 = -600 brings it back. For the point at 1000 the sum is -3000, which is
  // held at -1500.
  it.each([
    ["about the centre", { scale: 0.25, x: 0, y: 0 }, 1, { x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    [
      "about a point, which stays over its spot",
      { scale: 0.25, x: 0, y: 0 },
      1,
      { x: 200, y: 0 },
      { scale: 1, x: -600, y: 0 },
    ],
    ["held within the bounds", { scale: 1, x: 0, y: 0 }, 100, { x: 0, y: 0 }, { scale: 8, x: 0, y: 0 }],
    [
      "clamped after the move",
      { scale: 0.25, x: 0, y: 0 },
      1,
      { x: 1000, y: 0 },
      { scale: 1, x: -1500, y: 0 },
    ],
  ])("%s", (_, view, scale, point, want) => {
    expect(zoomAbout(view, scale, point, wide)).toEqual(want);
  });
});

describe("panBy", () => {
  // In the second row 1490 + 48 = 1538 stops at 1500; in the third, -480 stops at -100.
  it.each([
    [{ scale: 1, x: 0, y: 0 }, 48, 0, { scale: 1, x: 48, y: 0 }],
    [{ scale: 1, x: 1490, y: 0 }, 48, 0, { scale: 1, x: 1500, y: 0 }],
    [{ scale: 1, x: 0, y: 0 }, 0, -480, { scale: 1, x: 0, y: -100 }],
  ])("moves %j by (%d, %d)", (view, dx, dy, want) => {
    expect(panBy(view, dx, dy, bounds([4000, 1000], [1000, 800]))).toEqual(want);
  });
});

describe("pinchView", () => {
  const wide = bounds([4000, 1000], [1000, 800]);
  // The new scale is the start scale times the ratio of the distances: 200 / 100 gives 2, and
  // 10,000 / 100 gives 100, held at 8. In the second row the fingers' middle moves 100 px and
  // takes the picture with it.
  it.each([
    ["spreading the fingers twice as far doubles the scale", { x: 0, y: 0 }, 200, { scale: 2, x: 0, y: 0 }],
    ["the picture point stays under the moving middle", { x: 100, y: 0 }, 200, { scale: 2, x: 100, y: 0 }],
    ["held within the bounds", { x: 0, y: 0 }, 10_000, { scale: 8, x: 0, y: 0 }],
  ])("%s", (_, middle, distance, want) => {
    // The view, distance and middle are those at the start of the pinch; each result is worked out
    // from them, not from the step before.
    const start = { view: { scale: 1, x: 0, y: 0 }, distance: 100, middle: { x: 0, y: 0 } };
    expect(pinchView(start, middle, distance, wide)).toEqual(want);
  });

  it("keeps an off-centre start point under the fingers", () => {
    const start = { view: { scale: 1, x: 100, y: 0 }, distance: 100, middle: { x: 300, y: 0 } };
    // The point under the start middle is 200 px right of the picture's centre; at scale 2 it is 400 px.
    expect(pinchView(start, { x: 300, y: 0 }, 200, wide)).toEqual({ scale: 2, x: -100, y: 0 });
  });
});
