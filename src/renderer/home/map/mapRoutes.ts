// The map's lines as drawn: a line keeps its own curve unless that curve runs through another bot,
// and then it bends to one side, as little as it can, until it goes around them all.
import {
  type Curve,
  curveBetween,
  curvePoint,
  curveToYou,
  type MapLayout,
  nodeBoxOf,
  nodeRect,
  type Point,
  type Rect,
} from "./mapLayout";

/** Room kept between a line and a bot it passes. */
const CLEARANCE = 6;
/**
 * Half the width a bot's face and words take: its box is as wide as its longest possible words, but a
 * name and a state word are short, and a line may pass beside them.
 */
const HALF_WORDS = 36;
/** Each try bends the line this much further from its chord, first to one side, then the other. */
const BEND_STEP = 24;
/** How many steps each control point may bend: the one near the bot further, to leave it sideways. */
const NEAR_TRIES = 12;
const FAR_TRIES = 6;
/** Points read along a curve: a bot is at least 32 px, so a line cannot slip through unseen. */
const SAMPLES = 64;

const same = (a: Point, b: Point) => a.x === b.x && a.y === b.y;
const inside = (p: Point, r: Rect) => p.x > r.left && p.x < r.right && p.y > r.top && p.y < r.bottom;

/** What a line must pass clear of: every bot's face and words but its own ends', with the clearance. */
export function otherBotBoxes(layout: MapLayout, ends: readonly Point[]): Rect[] {
  const boxes: Rect[] = [];
  for (const [id, point] of Object.entries(layout.bots)) {
    if (ends.some((end) => same(end, point))) continue;
    const box = nodeBoxOf(layout, id);
    const r = nodeRect(point, box);
    const half = Math.min(r.right - point.x, Math.max(box.size / 2, HALF_WORDS));
    boxes.push({
      left: point.x - half - CLEARANCE,
      right: point.x + half + CLEARANCE,
      top: r.top - CLEARANCE,
      bottom: r.bottom + CLEARANCE,
    });
  }
  return boxes;
}

/** Whether the curve runs through any of the boxes (a curve stays inside its control points' hull). */
export function crossesAny(curve: Curve, boxes: readonly Rect[]): boolean {
  const xs = [curve.a.x, curve.c1.x, curve.c2.x, curve.b.x];
  const ys = [curve.a.y, curve.c1.y, curve.c2.y, curve.b.y];
  const hull = {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
  const near = boxes.filter(
    (r) => r.left < hull.right && hull.left < r.right && r.top < hull.bottom && hull.top < r.bottom,
  );
  if (near.length === 0) return false;
  for (let i = 1; i < SAMPLES; i++) {
    const p = curvePoint(curve, i / SAMPLES);
    if (near.some((r) => inside(p, r))) return true;
  }
  return false;
}

/** The curve with its control points pushed `near` and `far` px off its chord (its ends stay). */
function bent(curve: Curve, near: number, far: number): Curve {
  const dx = curve.b.x - curve.a.x;
  const dy = curve.b.y - curve.a.y;
  const len = Math.hypot(dx, dy) || 1;
  const ux = -dy / len;
  const uy = dx / len;
  return {
    a: curve.a,
    c1: { x: curve.c1.x + ux * near, y: curve.c1.y + uy * near },
    c2: { x: curve.c2.x + ux * far, y: curve.c2.y + uy * far },
    b: curve.b,
  };
}

/** The bends to try, least first: each control point on its own or both, to either side. */
const BENDS: readonly [number, number][] = (() => {
  const steps = (tries: number) => Array.from({ length: 2 * tries + 1 }, (_, i) => (i - tries) * BEND_STEP);
  const pairs = steps(NEAR_TRIES).flatMap((near) =>
    steps(FAR_TRIES).map((far) => [near, far] as [number, number]),
  );
  return pairs
    .filter(([near, far]) => near !== 0 || far !== 0)
    .sort((p, q) => Math.abs(p[0]) + Math.abs(p[1]) - (Math.abs(q[0]) + Math.abs(q[1])));
})();

/**
 * The curve as given when it passes clear of the boxes; else the least bend of it that does; else,
 * when no bend within reach is clear, the curve as given.
 */
export function routeAround(curve: Curve, boxes: readonly Rect[]): Curve {
  if (!crossesAny(curve, boxes)) return curve;
  for (const [near, far] of BENDS) {
    const tried = bent(curve, near, far);
    if (!crossesAny(tried, boxes)) return tried;
  }
  return curve;
}

/** Where on You's rim a line may come in, after its top: toward either side, then from the sides. */
const RIM_ANGLES = [60, 120, 30, 150, 0, 180].map((degrees) => (degrees * Math.PI) / 180);

/** A line from the point into You's rim at the angle, arriving along the rim's outward normal. */
function curveToRim(point: Point, layout: MapLayout, angle: number): Curve {
  const { you, youRadius } = layout;
  const normal = { x: Math.cos(angle), y: -Math.sin(angle) };
  const e = { x: you.x + normal.x * youRadius, y: you.y + normal.y * youRadius };
  const reach = Math.max(36, 0.55 * Math.hypot(e.x - point.x, e.y - point.y));
  return {
    a: point,
    c1: { x: point.x + 0.18 * (e.x - point.x), y: point.y + 0.5 * (e.y - point.y) },
    c2: { x: e.x + normal.x * reach, y: e.y + normal.y * reach },
    b: e,
  };
}

/**
 * A bot's line to You, around the other bots: its own curve when that is clear, else the least bend
 * of it, else a line into another point of You's rim; when nothing is clear, its own curve.
 */
export function pathToYou(point: Point, layout: MapLayout): Curve {
  const own = curveToYou(point, layout);
  const boxes = otherBotBoxes(layout, [point]);
  const routed = routeAround(own, boxes);
  if (routed !== own || !crossesAny(own, boxes)) return routed;
  for (const angle of RIM_ANGLES) {
    const tried = routeAround(curveToRim(point, layout, angle), boxes);
    if (!crossesAny(tried, boxes)) return tried;
  }
  return own;
}

/** A line between two bots, around the others. */
export function pathBetween(a: Point, b: Point, layout: MapLayout): Curve {
  return routeAround(curveBetween(a, b), otherBotBoxes(layout, [a, b]));
}
