import { curveBetween, curveToYou, layoutMap, type MapLayout, type Point } from "./mapLayout";
import { crossesAny, otherBotBoxes, pathBetween, pathToYou, routeAround } from "./mapRoutes";

const ids = (n: number) => Array.from({ length: n }, (_, i) => `b${i + 1}`);
const othersThan = (layout: MapLayout, ...ends: Point[]) => otherBotBoxes(layout, ends);

describe("pathToYou", () => {
  it.each([
    { name: "six bots on two rings", n: 6, width: 720, lead: null },
    { name: "seven bots on a narrow stage", n: 7, width: 560, lead: null },
    { name: "seven bots with a lead", n: 7, width: 900, lead: "b1" },
    { name: "nine bots with a lead", n: 9, width: 720, lead: "b1" },
    { name: "twelve bots on three rings", n: 12, width: 900, lead: null },
  ])("with $name, a line that ran through a bot goes around every bot", ({ n, width, lead }) => {
    const layout = layoutMap(ids(n), width, false, null, lead);
    const blocked = Object.values(layout.bots).filter((at) =>
      crossesAny(curveToYou(at, layout), othersThan(layout, at)),
    );
    // The layout holds the fault: some bot's own curve runs through another bot.
    expect(blocked.length).toBeGreaterThan(0);
    for (const at of Object.values(layout.bots)) {
      const path = pathToYou(at, layout);
      expect(crossesAny(path, othersThan(layout, at))).toBe(false);
      expect(path.a).toEqual(at);
      // It still ends on You's rim.
      const rim = Math.hypot(path.b.x - layout.you.x, path.b.y - layout.you.y);
      expect(rim).toBeCloseTo(layout.youRadius, 6);
    }
  });

  it("keeps a bot's own curve when it passes clear", () => {
    const layout = layoutMap(ids(3), 960, false, null, null);
    for (const at of Object.values(layout.bots))
      expect(pathToYou(at, layout)).toEqual(curveToYou(at, layout));
  });
});

describe("routeAround", () => {
  // It bows 60 px down from its chord, to 45 px at its middle.
  const curve = curveBetween({ x: 0, y: 0 }, { x: 400, y: 0 });
  const box = (left: number, top: number) => ({ left, right: left + 40, top, bottom: top + 40 });

  it.each([
    { name: "a box off the line", boxes: [box(180, -60)], same: true },
    { name: "a box on the line", boxes: [box(180, 20)], same: false },
    { name: "two boxes along the line", boxes: [box(90, 10), box(260, 15)], same: false },
  ])("with $name", ({ boxes, same }) => {
    expect(crossesAny(curve, boxes)).toBe(!same);
    const routed = routeAround(curve, boxes);
    expect(crossesAny(routed, boxes)).toBe(false);
    expect(routed === curve).toBe(same);
    expect([routed.a, routed.b]).toEqual([curve.a, curve.b]);
  });

  it("keeps the curve when no bend within reach is clear", () => {
    const wall = { left: 150, right: 250, top: -2_000, bottom: 2_000 };
    expect(routeAround(curve, [wall])).toBe(curve);
  });
});

describe("pathBetween", () => {
  it("bends a line between two bots around a third between them", () => {
    const layout: MapLayout = {
      ...layoutMap(ids(3), 960, false, null, null),
      bots: { b1: { x: 100, y: 100 }, b2: { x: 300, y: 80 }, b3: { x: 500, y: 100 } },
    };
    const [a, b] = [layout.bots.b1 as Point, layout.bots.b3 as Point];
    expect(crossesAny(curveBetween(a, b), othersThan(layout, a, b))).toBe(true);
    expect(crossesAny(pathBetween(a, b, layout), othersThan(layout, a, b))).toBe(false);
  });
});
