import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import { currentNodeId, firstFraming, layoutTask } from "./layout";
import { projectReplay } from "./replay";
import type { TaskViewBranch, TaskViewNode } from "./viewTypes";

const branch = (id: string, from: string, to: string | null): TaskViewBranch => ({
  id,
  participant: "b-2",
  task_id: null,
  from,
  to,
  label: id,
});
const at = (id: string, fields: Partial<TaskViewNode> = {}) =>
  viewNode(id, { at: "2026-03-01T09:00:00Z", ...fields });
const blocksOf = (layout: ReturnType<typeof layoutTask>) =>
  Object.fromEntries(
    layout.blocks.map((b) => [b.id, { x: b.station.x, y: b.y, side: b.side, lane: b.lane }]),
  );

describe("task layout", () => {
  it("hangs main-line blocks alternately above and below at the station pitch", () => {
    const layout = layoutTask(viewOf([at("a"), at("b"), at("c")]));
    expect(blocksOf(layout)).toEqual({
      a: { x: 0, y: -136, side: "above", lane: 0 },
      b: { x: 124, y: 24, side: "below", lane: 0 },
      c: { x: 248, y: -136, side: "above", lane: 0 },
    });
    expect(layout.width).toBe(348);
    expect(layout.height).toBe(272);
  });

  it("puts a block where a branch starts above the line and spaces the next one after it", () => {
    const view = viewOf([at("a"), at("b"), at("x", { branch: "br" }), at("c")], {
      branches: [branch("br", "b", null)],
    });
    const blocks = blocksOf(layoutTask(view));
    expect(blocks.b?.side).toBe("above");
    expect(blocks.c?.side).toBe("below");
    expect((blocks.c?.x ?? 0) - (blocks.b?.x ?? 0)).toBeGreaterThanOrEqual(160);
    expect(blocks.x).toMatchObject({ lane: 1, y: 196 + 24, side: "below" });
  });

  it("keeps room before a join and frees a joined lane, while a branch that never joins keeps its lane", () => {
    const nodes = [
      at("a"),
      at("x", { branch: "one" }),
      at("y", { branch: "one" }),
      at("b"),
      at("c"),
      at("z", { branch: "two" }),
      at("d"),
      at("w", { branch: "three" }),
      at("e"),
    ];
    const view = viewOf(nodes, {
      branches: [branch("one", "a", "b"), branch("two", "c", null), branch("three", "d", null)],
    });
    const layout = layoutTask(view);
    const blocks = blocksOf(layout);
    const y = layout.blocks.find((b) => b.id === "y");
    expect(blocks.b?.x).toBeGreaterThanOrEqual((y ? y.x + y.w : 0) + 60);
    expect(blocks.b?.side).toBe("above");
    expect([blocks.x?.lane, blocks.z?.lane, blocks.w?.lane]).toEqual([1, 1, 2]);
    expect(layout.labels.map((l) => [l.branch.id, l.x, l.y])).toEqual([
      ["one", -12, 196],
      ["two", (blocks.c?.x ?? 0) - 12, 196],
      ["three", (blocks.d?.x ?? 0) - 12, 392],
    ]);
  });

  it("starts a branch from off the main path at the first block and never joins one whose end is off it", () => {
    const view = viewOf([at("a"), at("b"), at("x", { branch: "br" })], {
      branches: [branch("br", "nowhere", "x"), branch("empty", "a", null)],
    });
    const layout = layoutTask(view);
    expect(layout.labels.map((l) => [l.branch.id, l.x])).toEqual([["br", -12]]);
  });

  it("draws an edge between stations, and none to a missing block or leftwards", () => {
    const view = viewOf([at("a"), at("b"), at("x", { branch: "br", state: "current" })], {
      branches: [branch("br", "a", null)],
      edges: [
        { from: "a", to: "b", kind: "next" },
        { from: "a", to: "x", kind: "branch" },
        { from: "b", to: "a", kind: "next" },
        { from: "a", to: "gone", kind: "next" },
      ],
    });
    const paths = layoutTask(view).paths;
    expect(paths.map((p) => [p.id, p.tone])).toEqual([
      ["p0-a-b", "done"],
      ["p1-a-x", "live"],
    ]);
    expect(paths[0]?.d).toBe("M 0 0 L 160 0");
    expect(paths[1]?.d).toMatch(/^M 0 0 C 20 0 20 196 40 196 L \d+ 196$/);
  });

  it("picks the current block, a branch block when nothing on the main path is current", () => {
    const nodes = [at("a"), at("x", { branch: "br", state: "current" }), at("b", { state: "planned" })];
    expect(layoutTask(viewOf(nodes, { branches: [branch("br", "a", null)] })).currentId).toBe("x");
    expect(currentNodeId([at("a"), at("b", { state: "waiting" }), at("c", { state: "current" })])).toBe("c");
    expect(currentNodeId([at("a"), at("b"), at("c", { state: "planned" })])).toBe("b");
    expect(currentNodeId([])).toBeNull();
  });

  it("never changes a block's size in a replay", () => {
    const view = viewOf([at("a"), at("q", { state: "waiting", action: { kind: "question", id: "t" } })]);
    const shown = layoutTask(projectReplay(view, 0), view).blocks.find((b) => b.id === "q");
    expect(shown?.node.state).toBe("planned");
    expect([shown?.w, shown?.h]).toEqual([340, 208]);
  });

  it("frames the first view at the given zoom, lowered for a tall cluster but not below 0.45", () => {
    const layout = layoutTask(viewOf([at("a"), at("b"), at("c")]));
    const block = layout.blocks[1];
    if (!block) throw new Error("no block");
    expect(firstFraming(layout, block, { width: 600, height: 800 }, 0.8)).toEqual({
      x: 124,
      y: 40,
      zoom: 0.8,
    });
    expect(firstFraming(layout, block, null, 1)).toMatchObject({ zoom: 1 });
    const low = firstFraming(layout, block, { width: 600, height: 200 }, 1);
    expect(low.zoom).toBeCloseTo(200 / (272 + 48));
    expect(firstFraming(layout, block, { width: 600, height: 60 }, 1).zoom).toBe(0.45);
  });
  // Ten blocks at the station pitch run from -100 to 1,216; with half the margin at each end, from
  // -124 to 1,240. A view 600 wide at zoom 1 shows a part of them.
  const long = layoutTask(viewOf(Array.from({ length: 10 }, (_, i) => at(`s${i}`))));
  it.each([
    ["the whole of a short path", layoutTask(viewOf([at("a"), at("b"), at("c")])), 2, 124, 1_000],
    [
      "the whole of a path a little too wide, lower",
      layoutTask(viewOf([at("a"), at("b"), at("c")])),
      2,
      124,
      450,
    ],
    ["a long path from its start, the block near it", long, 2, -124 + 300, 600],
    ["a long path on a block in its middle", long, 5, 620, 600],
    ["a long path to its end, the block at its end", long, 9, 1_240 - 300, 600],
  ])("frames %s across", (_, layout, index, x, width) => {
    const block = layout.blocks[index];
    if (!block) throw new Error("no block");
    const framed = firstFraming(layout, block, { width, height: 800 }, 1);
    expect(framed.x).toBe(x);
    // Lowered only to show a path whole, and never below a phone's zoom.
    expect(framed.zoom).toBe(width === 450 ? 450 / 496 : 1);
    const seen = width / framed.zoom;
    const [left, right] = [framed.x - seen / 2, framed.x + seen / 2];
    // The framed block is whole, and so is the first card where the view starts at the path's start.
    expect(block.x >= left && block.x + block.w <= right).toBe(true);
    const first = layout.blocks[0] as (typeof layout.blocks)[number];
    if (left <= first.x) expect(first.x + first.w <= right).toBe(true);
    // No room is shown past the path's ends but its margin.
    const start = Math.min(...layout.blocks.map((b) => b.x));
    const end = Math.max(...layout.blocks.map((b) => b.x + b.w));
    if (end - start + 48 > seen) expect([left >= start - 24, right <= end + 24]).toEqual([true, true]);
  });
});
