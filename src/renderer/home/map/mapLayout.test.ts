/*
 * These tests pin down the map's geometry with exact coordinates, so a changed preset or search
 * order shows up as a changed number. Most of them run layoutMap for a stage width and a list of
 * bot ids, then hand the resulting layout to the functions that place chips, hover labels and
 * curves. Because layoutMap keeps recent results, tests asking for the same arguments may share
 * one layout object, and none of them may change it. The disc and plain curve tests need no
 * layout.
 */
import { describe, expect, it } from "vitest";
import {
  chipPlaceFor,
  curveBetween,
  curvePath,
  curveToYou,
  discPositions,
  hoverLabelPlace,
  layoutMap,
  nodeBoxOf,
  type Point,
  ringPath,
} from "./mapLayout";

/**
 * Ids run from b1 to bn in order, and layoutMap fills slots in that order, so b1 is the leftmost
 * bot of the innermost ring.
 */
const ids = (n: number, prefix = "b") => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const positions = (layout: ReturnType<typeof layoutMap>, list: string[]) =>
  list.map((id) => [layout.bots[id]?.x, layout.bots[id]?.y]);

describe("layoutMap", () => {
  // Both heights are top + ring + bottom of the mode's preset. Wide: 26 % of 960 rounds to a ring
  // of 250, and 48 + 250 + 84 = 382. Compact: 34 % of 500 is 170, capped at 130, and 34 + 130 + 70
  // = 234.
  it.each([
    {
      name: "three bots, no lead, wide",
      args: [ids(3), 960, false] as [string[], number, boolean],
      mode: "wide",
      rings: [{ rx: 250, ry: 250 }],
      height: 382,
      you: { x: 480, y: 298 },
      bots: [
        [283.0, 144.1],
        [480.0, 48.0],
        [677.0, 144.1],
      ],
    },
    {
      name: "five bots, compact",
      args: [ids(5), 500, true] as [string[], number, boolean],
      mode: "compact",
      rings: [{ rx: 130, ry: 130 }],
      height: 234,
      you: { x: 250, y: 164 },
      bots: [
        [134.8, 103.8],
        [182.7, 52.8],
        [250.0, 34.0],
        [317.3, 52.8],
        [365.2, 103.8],
      ],
    },
  ])("$name", ({ args, mode, rings, height, you, bots }) => {
    // Without a limit the first attempt is taken whatever its height, hence stretch 1 in both
    // cases.
    const layout = layoutMap(...args);
    expect(layout.mode).toBe(mode);
    expect(layout.stretch).toBe(1);
    expect(layout.rings).toEqual(rings);
    expect(layout.height).toBe(height);
    expect(layout.you).toEqual(you);
    expect(positions(layout, ids(bots.length))).toEqual(bots);
  });

  it("with fifteen or more bots never tries wide, and takes the first layout under the limit", () => {
    const layout = layoutMap(ids(20), 960, false, 700);
    expect(layout.mode).toBe("dense");
    expect(layout.stretch).toBe(1);
    // Dense rings start at 150 and grow by 70. The last would be 430 wide as well, but the stage
    // leaves 480 - 60 = 420 to each side, so only its height goes on growing.
    expect(layout.rings.map((r) => r.ry)).toEqual([150, 220, 290, 360, 430]);
    expect(layout.rings.at(-1)?.rx).toBe(420);
    expect(layout.height).toBe(550);
    expect(Object.keys(layout.bots)).toHaveLength(20);
  });

  it("puts a lead beside You with its chips to the right", () => {
    const layout = layoutMap(["lead", ...ids(3)], 960, false, null, "lead");
    expect(layout.mode).toBe("wide");
    expect(positions(layout, ids(3))).toEqual([
      [283.0, 144.1],
      [480.0, 48.0],
      [677.0, 144.1],
    ]);
    // The lead stands 140 px right of You at 480. Its chips start 28 + 22 px further on, at 670,
    // where 282 px are left and the width is capped at 260.
    expect(layout.bots.lead).toEqual({ x: 620, y: 298 });
    expect(layout.lead?.chips).toEqual({ x: 670, centered: false, width: 260, jobTop: 284, stepTop: 252 });
    expect(nodeBoxOf(layout, "lead")).toEqual({ size: 56, width: 136, named: true, words: true });
  });

  it("takes tiny at stretch 2 when nothing fits the limit, taller than the limit", () => {
    // Even a single tiny ring needs 30 + 108 + 84 = 222 px, so no attempt can meet a limit of 100
    // and the last one is kept.
    const layout = layoutMap(ids(30), 960, false, 100);
    expect([layout.mode, layout.stretch]).toEqual(["tiny", 2]);
    expect(layout.height).toBeGreaterThan(100);
  });

  it("centres the lead's chips above it on a stage too narrow for side chips", () => {
    const layout = layoutMap(["lead", "b1"], 300, false, null, "lead");
    const chips = layout.lead?.chips;
    expect(chips?.centered).toBe(true);
    // A centred chip's x is its middle. Here the 160 px chip is pushed left from 228 to 212, so it
    // spans 132 to 292 and ends exactly 8 px from the edge.
    const left = (chips?.x ?? 0) - (chips?.width ?? 0) / 2;
    expect(left).toBeGreaterThanOrEqual(8);
    expect(left + (chips?.width ?? 0)).toBeLessThanOrEqual(300 - 8);
    expect(chipPlaceFor(layout, "lead", "job", { job: true, discs: false })?.centered).toBe(true);
  });

  it("ignores a lead id that is not among the bots, and keeps a layout it has made", () => {
    const layout = layoutMap(ids(3), 960, false, null, "missing");
    expect(layout.lead).toBeNull();
    // Identity, not equality: the second call must return the kept object.
    expect(layoutMap(ids(3), 960, false, null, "missing")).toBe(layout);
  });
});

describe("chips and labels", () => {
  const layout = layoutMap(["lead", ...ids(3)], 960, false, null, "lead");

  it("gives the lead its step chip above its job chip only when it has a job chip", () => {
    expect(chipPlaceFor(layout, "lead", "step", { job: true, discs: false })?.y).toBe(252);
    // Without a job chip the step chip takes the job chip's place, level with the lead's face.
    expect(chipPlaceFor(layout, "lead", "step", { job: false, discs: false })?.y).toBe(284);
  });

  it("places a bot's job chip clear of the others and its step chip clear of the job chip", () => {
    // There is no room above b2, which stands near the top edge, so the job chip goes to its
    // right. The step chip then finds that spot taken and goes to the left.
    const job = chipPlaceFor(layout, "b2", "job", { job: true, discs: true });
    const step = chipPlaceFor(layout, "b2", "step", { job: true, discs: true });
    expect(job).not.toBeNull();
    expect(step).not.toBeNull();
    expect(step).not.toEqual(job);
    expect(chipPlaceFor(layout, "nobody", "job", { job: true, discs: false })).toBeNull();
  });

  it("gives no chip place when none fits", () => {
    // The narrowest chip is 120 px wide, so on a 100 px stage every try crosses an edge.
    const tight = layoutMap(ids(1), 100, true);
    expect(chipPlaceFor(tight, "b1", "step", { job: false, discs: false })).toBeNull();
  });

  it("labels only bots whose names are not shown", () => {
    const words = { b1: { name: "Ada", words: "Ready" } };
    expect(hoverLabelPlace("b1", words, layout)).toBeNull();
    const faces = layoutMap(ids(40), 960, false, 600);
    expect(nodeBoxOf(faces, "b1").named).toBe(false);
    const place = hoverLabelPlace("b1", words, faces);
    expect(place?.y).toBe((faces.bots.b1?.y ?? 0) + nodeBoxOf(faces, "b1").size / 2 + 4);
    expect(hoverLabelPlace(null, words, faces)).toBeNull();
  });
});

describe("discs and curves", () => {
  it("spreads three discs over a 48 px face", () => {
    // The disc centres lie 24 + 5 + 5 = 34 px from the face's centre, with the middle one straight
    // above it.
    const { diameter, centers } = discPositions(3, 48);
    expect(diameter).toBe(10);
    expect(centers.map((c) => [+c.x.toFixed(2), +c.y.toFixed(2)])).toEqual([
      [-12.69, -31.54],
      [0, -34],
      [12.69, -31.54],
    ]);
    expect(discPositions(9, 48).diameter).toBe(8);
  });

  it("writes paths with one decimal", () => {
    const curve = { a: { x: 10, y: 20.5 }, c1: { x: 30, y: 40 }, c2: { x: 50, y: 60 }, b: { x: 70, y: 80 } };
    expect(curvePath(curve)).toBe("M10.0 20.5 C30.0 40.0 50.0 60.0 70.0 80.0");
    const layout = layoutMap(ids(3), 960, false);
    expect(ringPath(layout, 250, 250)).toBe("M730.0 298.0 A250.0 250.0 0 0 0 230.0 298.0");
  });

  it("bows a curve between bots and brings curves into You from above, or the lead's from the side", () => {
    const between = curveBetween({ x: 0, y: 0 }, { x: 300, y: 0 });
    // The bow is 18 % of the 300 px length, 54 px, square to the line and still below the cap of
    // 60.
    expect(between.c1).toEqual({ x: 100, y: 54 });
    const layout = layoutMap(["lead", "b1"], 960, false, null, "lead");
    // The curve ends on You's rim, 28 px above the centre for a bot and 28 px to the right for the
    // lead.
    expect(curveToYou(layout.bots.b1 as Point, layout).b).toEqual({ x: 480, y: layout.you.y - 28 });
    expect(curveToYou(layout.bots.lead as Point, layout).b).toEqual({ x: 508, y: layout.you.y });
  });
});
