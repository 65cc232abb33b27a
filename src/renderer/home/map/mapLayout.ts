// Where You and every bot stand on the map's stage, and the curves between them. Pure geometry;
// the search keeps the last few layouts and the sampled arcs.

export type MapMode = "wide" | "dense" | "faces" | "tiny" | "compact";

/**
 * The measures of one mode, in pixels. gapX and gapY are how far apart two bots must be side by
 * side and one above the other; first and step give the ring heights; side is kept free beside the
 * widest ring; top and bottom are added to the last ring's height to make the stage's.
 */
interface Preset {
  gapX: number;
  gapY: number;
  first: number;
  step: number;
  side: number;
  top: number;
  bottom: number;
  youRadius: number;
  youGap: number;
  leadGap: number;
  leadLabel: number;
}

const preset = (
  gapX: number,
  gapY: number,
  first: number,
  step: number,
  side: number,
  top: number,
  bottom = 84,
  youRadius = 28,
  youGap = 120,
  leadGap = 140,
  leadLabel = 136,
): Preset => ({ gapX, gapY, first, step, side, top, bottom, youRadius, youGap, leadGap, leadLabel });

/**
 * In wide and dense, gapX equals the label width in plainBox, and gapY exceeds the node's full
 * height (48 + 23 + 19 = 90 under 100, 40 + 23 = 63 under 70). Neighbours straight beside or above
 * each other therefore keep their labels apart; change these numbers together.
 */
export const MAP_PRESETS: Record<MapMode, Preset> = {
  wide: preset(128, 100, 172, 100, 70, 48, 84, 28, 120),
  dense: preset(120, 70, 150, 70, 60, 36, 84, 28, 110),
  faces: preset(58, 58, 128, 58, 34, 34, 84, 28, 96),
  tiny: preset(44, 44, 108, 44, 26, 30, 84, 28, 86),
  compact: preset(50, 50, 84, 56, 26, 34, 70, 24, 54, 104, 120),
};

export const MAP_NODE_SIZES: Record<MapMode, number> = {
  wide: 48,
  dense: 40,
  faces: 40,
  tiny: 32,
  compact: 40,
};

const MODE_THRESHOLD = 15;
/**
 * Tried in this order, so the least widened layout that fits wins.
 */
const STRETCHES = [1, 1.2, 1.4, 1.6, 1.8, 2];
/**
 * Slots lie between 12 and 168 degrees, which keeps the ends of a ring above You's own level.
 */
const ARC_FROM = (12 * Math.PI) / 180;
const ARC_SPAN = (156 * Math.PI) / 180;
const ARC_SEGMENTS = 240;
const MAX_RINGS = 400;
const MAX_RING_POINTS = 200;
const CHIP_HEIGHT = 28;
const CHIP_WIDTHS = [260, 200, 160, 120];
const CHIP_GAP = 8;
const YOU_ZONE = 70;
const DISC_ROOM = 16;
const NAME_LINE = 23;
const WORDS_LINE = 19;
const LEAD_ZONE_MARGIN = 6;
const EDGE = 8;
const LAYOUT_CACHE = 8;
const ARC_CACHE = 2000;

export interface Point {
  x: number;
  y: number;
}
export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
/**
 * When centered is true, x is the middle of the chips, otherwise their left edge. The tops are
 * relative to You while leadPlacement works and become stage coordinates in the finished layout.
 * stepTop is null in compact mode, which has no room set aside for a second chip.
 */
export interface LeadChips {
  x: number;
  centered: boolean;
  width: number;
  jobTop: number;
  stepTop: number | null;
}
export interface MapLead {
  id: string;
  x: number;
  y: number;
  size: number;
  labelWidth: number;
  chips: LeadChips;
  zones: Rect[];
}
/**
 * All coordinates are stage pixels with y growing downwards, and rings are centred on you. compact
 * repeats the caller's argument, so it can be true while mode is "tiny". The object is kept and
 * handed out again by layoutMap, so callers must treat it as read-only.
 */
export interface MapLayout {
  width: number;
  height: number;
  you: Point;
  youRadius: number;
  bots: Record<string, Point>;
  rings: { rx: number; ry: number }[];
  mode: MapMode;
  stretch: number;
  compact: boolean;
  lead: MapLead | null;
}
export interface MapNodeBox {
  size: number;
  width: number;
  named: boolean;
  words: boolean;
}
/**
 * y is the chip's top edge; x is its middle when centered, otherwise its left edge.
 */
export interface ChipPlace {
  x: number;
  y: number;
  width: number;
  centered: boolean;
}
export interface Curve {
  a: Point;
  c1: Point;
  c2: Point;
  b: Point;
}

const at = (list: ArrayLike<number>, i: number) => list[i] ?? 0;
const round1 = (v: number) => Math.round(v * 10) / 10;
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

function plainBox(mode: MapMode): MapNodeBox {
  const size = MAP_NODE_SIZES[mode];
  const width = mode === "wide" ? 128 : mode === "dense" ? 120 : size + 8;
  return { size, width, named: mode === "wide" || mode === "dense", words: mode === "wide" };
}

export function nodeRect(point: Point, box: MapNodeBox): Rect {
  // Without a name the face alone counts, so the extra 8 px in the box's width are left out of
  // collisions.
  const half = box.named ? box.width / 2 : box.size / 2;
  return {
    left: point.x - half,
    right: point.x + half,
    top: point.y - box.size / 2,
    bottom: point.y + box.size / 2 + (box.named ? NAME_LINE : 0) + (box.words ? WORDS_LINE : 0),
  };
}

/**
 * True when the gap between the two is smaller than m on both axes; a gap of exactly m is enough.
 */
const overlaps = (a: Rect, b: Rect, m: number) =>
  a.left - m < b.right && b.left - m < a.right && a.top - m < b.bottom && b.top - m < a.bottom;

// --- arcs -----------------------------------------------------------------------------------

interface Arc {
  xs: Float64Array;
  ys: Float64Array;
  lengths: Float64Array;
}
const arcs = new Map<string, Arc>();

function arcSamples(cx: number, cy: number, rx: number, ry: number): Arc {
  // The samples depend on these four numbers alone. arcCapacity and pickSlots both pass cy = 0, so
  // they share one entry per ring whatever the stage's final height.
  const key = `${cx},${cy},${rx},${ry}`;
  const kept = arcs.get(key);
  if (kept) return kept;
  if (arcs.size > ARC_CACHE) arcs.clear();
  const xs = new Float64Array(ARC_SEGMENTS + 1);
  const ys = new Float64Array(ARC_SEGMENTS + 1);
  const lengths = new Float64Array(ARC_SEGMENTS + 1);
  for (let d = 0; d <= ARC_SEGMENTS; d++) {
    const theta = ARC_FROM + (ARC_SPAN * d) / ARC_SEGMENTS;
    xs[d] = cx + rx * Math.cos(theta);
    ys[d] = cy - ry * Math.sin(theta);
    // lengths[d] is the distance walked from the right end to sample d. An ellipse has no simple
    // formula for it, so it is summed from short chords.
    if (d > 0)
      lengths[d] = at(lengths, d - 1) + Math.hypot(at(xs, d) - at(xs, d - 1), at(ys, d) - at(ys, d - 1));
  }
  const arc = { xs, ys, lengths };
  arcs.set(key, arc);
  return arc;
}

/** n points spread evenly by length along a ring, from its left end to its right end. */
export function pointsOnArc(cx: number, cy: number, rx: number, ry: number, n: number): Point[] {
  if (n <= 0) return [];
  const { xs, ys, lengths } = arcSamples(cx, cy, rx, ry);
  const total = lengths[ARC_SEGMENTS] ?? 0;
  const points: Point[] = [];
  let seg = 1;
  for (let j = 0; j < n; j++) {
    // Each point sits in the middle of its share of the length, leaving half a share free at both
    // ends. Three points on a circle fall at 1/6, 1/2 and 5/6 of the way, which is 38, 90 and 142
    // degrees.
    const along = (total * (j + 0.5)) / n;
    // along only grows with j, so seg carries on from the previous point instead of starting over.
    while (seg < ARC_SEGMENTS && (lengths[seg] ?? 0) < along) seg++;
    const from = lengths[seg - 1] ?? 0;
    // A ring of no size has segments of length 0; dividing by 1 then keeps the points finite.
    const span = (lengths[seg] ?? 0) - from || 1;
    const t = (along - from) / span;
    points.push({
      x: at(xs, seg - 1) + (at(xs, seg) - at(xs, seg - 1)) * t,
      y: at(ys, seg - 1) + (at(ys, seg) - at(ys, seg - 1)) * t,
    });
  }
  // Sampled from the right end; the arc is symmetric, so reversing lists them from the left.
  return points.reverse();
}

/**
 * The second point must lie on or outside an ellipse around the first. In wide mode 128 px
 * sideways is enough alone, while 64 px sideways also needs about 87 px of height.
 */
const apart = (a: Point, b: Point, p: Preset) =>
  ((a.x - b.x) / p.gapX) ** 2 + ((a.y - b.y) / p.gapY) ** 2 >= 1;

/**
 * Compares neighbours in the list only, so the points must come in order along the arc.
 */
function spread(points: Point[], p: Preset): boolean {
  return points.every((point, i) => i === 0 || apart(point, points[i - 1] as Point, p));
}

/**
 * The largest number of evenly spread points whose neighbours keep their distance, found by adding
 * one at a time. It is at least 1, even on a ring too small for two, and at most 200.
 */
function arcCapacity(cx: number, rx: number, ry: number, p: Preset): number {
  let n = 1;
  while (n < MAX_RING_POINTS && spread(pointsOnArc(cx, 0, rx, ry, n + 1), p)) n++;
  return n;
}

/**
 * Looks for need free slots on one ring, with You at height 0. It spreads more and more points
 * along the ring until enough of them miss You, the lead's zones and the bots already placed. The
 * result may be shorter than need; oneLayout then carries the rest to the next ring.
 */
function pickSlots(
  cx: number,
  rx: number,
  ry: number,
  need: number,
  placed: Point[],
  blocked: (point: Point) => boolean,
  p: Preset,
): Point[] {
  // Height counts 1.4 times, so the space kept around You is flatter than a circle: with a youGap
  // of 120 it reaches 120 px sideways but only about 86 px up.
  const free = (pt: Point) =>
    Math.hypot(pt.x - cx, 1.4 * pt.y) >= p.youGap && !blocked(pt) && placed.every((o) => apart(pt, o, p));
  let longest: Point[] = [];
  for (let n = Math.max(1, need); n <= 3 * need + 6; n++) {
    const points = pointsOnArc(cx, 0, rx, ry, n);
    // Once neighbours are too close, adding points only brings them closer, so the search can
    // stop.
    if (!spread(points, p)) break;
    const open = points.filter(free);
    if (open.length === need) return open;
    if (open.length > need) {
      // Too many are free, so it takes evenly spaced ones. Of 5 open slots for 3 bots the indexes
      // are round(0.33), round(2) and round(3.67), giving 0, 2 and 4.
      return Array.from(
        { length: need },
        (_, i) => open[Math.round(((i + 0.5) * open.length) / need - 0.5)] as Point,
      );
    }
    if (open.length > longest.length) longest = open;
  }
  return longest;
}

// --- one layout -----------------------------------------------------------------------------

function leadPlacement(leadX: number, width: number, mode: MapMode, p: Preset) {
  // Works with You at height 0, because the stage's height is known only after the rings are
  // filled. oneLayout shifts the results down afterwards.
  const d = 2 * p.youRadius;
  const hz = Math.max(p.leadLabel / 2, d / 2 + 16);
  const own: Rect = {
    left: leadX - hz,
    right: leadX + hz,
    top: -d / 2 - 16,
    bottom: d / 2 + NAME_LINE + (mode === "wide" ? WORDS_LINE : 0),
  };
  const steps = mode !== "compact";
  const cl = leadX + d / 2 + 16 + 6;
  const room = width - EDGE - cl;
  let chips: LeadChips;
  // Side chips need at least 140 px between the lead and the right edge. The step chip spans -46
  // to -18 and the job chip -14 to 14, which leaves 4 px between them.
  if (room >= 140) {
    chips = { x: cl, centered: false, width: Math.min(260, room), jobTop: -14, stepTop: steps ? -46 : null };
  } else {
    // Otherwise the chips go above the lead, moved sideways as far as needed to stay 8 px inside
    // the stage.
    const f = Math.min(160, width - 2 * EDGE);
    const jobTop = -d / 2 - 16 - 4 - CHIP_HEIGHT;
    chips = {
      x: clamp(leadX, EDGE + f / 2, width - EDGE - f / 2),
      centered: true,
      width: f,
      jobTop,
      stepTop: steps ? jobTop - 32 : null,
    };
  }
  const left = chips.centered ? chips.x - chips.width / 2 : chips.x;
  // One zone covers both chip places, whether or not chips are showing, so bots do not have to
  // move when a chip appears.
  const second: Rect = {
    left,
    right: left + chips.width,
    top: chips.stepTop ?? chips.jobTop,
    bottom: chips.jobTop + CHIP_HEIGHT,
  };
  return { chips, zones: [own, second] };
}

function oneLayout(
  ids: readonly string[],
  width: number,
  mode: MapMode,
  stretch: number,
  compact: boolean,
  leadId: string | null,
): MapLayout {
  const p = MAP_PRESETS[mode];
  const others = ids.filter((id) => id !== leadId);
  const cx = width / 2;
  // Never less than the first ring's radius, so a very narrow stage still gets a ring, even if it
  // reaches past the edges.
  const maxRx = Math.max(p.first, width / 2 - p.side);
  let ry0 = p.first;
  // The first ring grows with the stage: 26 % of the width in wide, held between 172 and 320; 34 %
  // in compact, held between 84 and 130, and only for up to eight bots.
  if (mode === "wide") ry0 = Math.round(Math.min(maxRx, Math.max(p.first, Math.min(320, 0.26 * width))));
  else if (mode === "compact" && others.length <= 8)
    ry0 = Math.round(Math.min(maxRx, Math.max(p.first, Math.min(130, 0.34 * width))));
  // Moves the lead closer to You on a narrow stage, so that its label ends at least 4 px before
  // the right edge.
  const leadX = cx + Math.min(p.leadGap, width / 2 - p.leadLabel / 2 - 4);
  const placement = leadId ? leadPlacement(leadX, width, mode, p) : null;
  const box = plainBox(mode);
  const blocked = (point: Point) => {
    if (!placement) return false;
    const rect = nodeRect(point, box);
    return placement.zones.some((zone) => overlaps(rect, zone, LEAD_ZONE_MARGIN));
  };
  const rings: { rx: number; ry: number }[] = [];
  const placed: Point[] = [];
  const slots: Point[] = [];
  // Inner rings fill first. The cap ends the loop should ring after ring offer nothing, in which
  // case some ids get no entry in bots.
  for (let k = 0; k < MAX_RINGS && slots.length < others.length; k++) {
    const ry = ry0 + p.step * k;
    // Stretch widens a ring until it reaches the side margin; beyond that, further rings gain
    // height only.
    const rx = Math.min(ry * stretch, maxRx);
    const need = Math.min(others.length - slots.length, arcCapacity(cx, rx, ry, p));
    const picked = pickSlots(cx, rx, ry, need, placed, blocked, p);
    // Recorded even when no slot was free, so an empty ring still adds to the height.
    rings.push({ rx, ry });
    for (const slot of picked) {
      slots.push(slot);
      placed.push(slot);
    }
  }
  // With no bots besides the lead there are no rings, and the stage is as high as for one.
  const lastRy = rings.at(-1)?.ry ?? ry0;
  const height = Math.ceil(p.top + lastRy + p.bottom);
  const you = { x: cx, y: height - p.bottom };
  const bots: Record<string, Point> = {};
  slots.forEach((slot, i) => {
    // Slots are relative to You, so You's height is added here. Slot i belongs to others[i], from
    // the innermost ring outwards and left to right within each.
    bots[others[i] as string] = { x: round1(slot.x), y: round1(slot.y + you.y) };
  });
  let lead: MapLead | null = null;
  if (leadId && placement) {
    // bots and lead take the same rounded point; curveToYou recognises the lead by comparing these
    // coordinates exactly.
    const at = { x: round1(leadX), y: you.y };
    bots[leadId] = at;
    const { chips, zones } = placement;
    lead = {
      id: leadId,
      ...at,
      size: 2 * p.youRadius,
      labelWidth: p.leadLabel,
      chips: {
        ...chips,
        jobTop: chips.jobTop + you.y,
        stepTop: chips.stepTop === null ? null : chips.stepTop + you.y,
      },
      zones: zones.map((z) => ({ ...z, top: z.top + you.y, bottom: z.bottom + you.y })),
    };
  }
  return { width, height, you, youRadius: p.youRadius, bots, rings, mode, stretch, compact, lead };
}

// --- the search -----------------------------------------------------------------------------

const layouts = new Map<string, MapLayout>();

/** Empties both caches, so that a measurement starts cold. */
export function clearMapCaches(): void {
  layouts.clear();
  arcs.clear();
}

export function layoutMap(
  ids: readonly string[],
  width: number,
  compact: boolean,
  limit?: number | null,
  leadId?: string | null,
): MapLayout {
  // An unknown lead id becomes null before the key is built, so it shares the kept layout of a map
  // without a lead.
  const lead = leadId && ids.includes(leadId) ? leadId : null;
  const key = `${ids.join(",")}|${width}|${compact}|${limit ?? ""}|${lead ?? ""}`;
  const kept = layouts.get(key);
  if (kept) return kept;
  // From the roomiest mode to the tightest. With 15 or more ids, the lead included, wide is
  // skipped; compact stages try their own mode once, then tiny.
  const tries: [MapMode, number[]][] = compact
    ? [
        ["compact", [1]],
        ["tiny", STRETCHES],
      ]
    : (ids.length >= MODE_THRESHOLD
        ? (["dense", "faces", "tiny"] as MapMode[])
        : (["wide", "dense", "faces", "tiny"] as MapMode[])
      ).map((mode) => [mode, STRETCHES]);
  let layout: MapLayout | null = null;
  search: for (const [mode, stretches] of tries) {
    for (const stretch of stretches) {
      // Assigned before the height is checked, so if nothing fits, the last attempt remains: tiny
      // at stretch 2, taller than the limit.
      layout = oneLayout(ids, width, mode, stretch, compact, lead);
      if (limit == null || layout.height <= limit) break search;
    }
  }
  const result = layout as MapLayout;
  // A Map lists keys in insertion order, so this drops the layout made first. Reading a kept
  // layout does not renew its place.
  if (layouts.size >= LAYOUT_CACHE) layouts.delete(layouts.keys().next().value as string);
  layouts.set(key, result);
  return result;
}

/** The same bots spaced evenly on a layout's rings, without the slot search: the bench's baseline. */
export function evenlyOnRings(layout: MapLayout, count: number): Point[] {
  const p = MAP_PRESETS[layout.mode];
  const points: Point[] = [];
  for (const ring of layout.rings) {
    if (points.length >= count) break;
    // Each ring takes up to its own capacity, ignoring You, the lead and other rings. If the rings
    // run out, fewer than count points come back.
    const n = Math.min(count - points.length, arcCapacity(layout.width / 2, ring.rx, ring.ry, p));
    points.push(...pointsOnArc(layout.width / 2, layout.you.y, ring.rx, ring.ry, n));
  }
  return points;
}

// --- boxes, chips, labels, discs ------------------------------------------------------------

export function nodeBoxOf(layout: MapLayout, id: string): MapNodeBox {
  if (layout.lead?.id === id)
    return {
      size: layout.lead.size,
      width: layout.lead.labelWidth,
      named: true,
      words: layout.mode === "wide",
    };
  return plainBox(layout.mode);
}

export type ChipKind = "step" | "job";
export interface ChipHints {
  job: boolean;
  discs: boolean;
}

const chipRect = (place: ChipPlace): Rect => {
  const left = place.centered ? place.x - place.width / 2 : place.x;
  return { left, right: left + place.width, top: place.y, bottom: place.y + CHIP_HEIGHT };
};

export function chipPlaceFor(
  layout: MapLayout,
  id: string,
  kind: ChipKind,
  hints: ChipHints,
): ChipPlace | null {
  const at = layout.bots[id];
  if (!at) return null;
  const { lead } = layout;
  if (lead?.id === id) {
    // The lead's chip places were reserved during layout, so no search is needed. The step chip
    // uses the upper place only when a job chip fills the lower one, and in compact mode that
    // upper place is null.
    const y = kind === "step" && hints.job ? lead.chips.stepTop : lead.chips.jobTop;
    return y === null ? null : { x: lead.chips.x, y, width: lead.chips.width, centered: lead.chips.centered };
  }
  const size = MAP_NODE_SIZES[layout.mode];
  const area = nodeRect(at, nodeBoxOf(layout, id));
  // Discs stand outside the face, so the area grows at the sides and top. nodeRect returns a new
  // object, so changing it here affects nothing else.
  if (hints.discs) {
    area.left = Math.min(area.left, at.x - size / 2 - DISC_ROOM);
    area.right = Math.max(area.right, at.x + size / 2 + DISC_ROOM);
    area.top -= DISC_ROOM;
  }
  const obstacles: Rect[] = [];
  for (const [other, point] of Object.entries(layout.bots))
    if (other !== id) obstacles.push(nodeRect(point, nodeBoxOf(layout, other)));
  const { you, youRadius } = layout;
  obstacles.push({
    left: you.x - YOU_ZONE,
    right: you.x + YOU_ZONE,
    top: you.y - youRadius,
    bottom: you.y + youRadius + 46,
  });
  if (lead) obstacles.push(...lead.zones);
  // Tries the widest chip in all four places, above, right, left and below, before a narrower one.
  // A place counts only if it is wholly on the stage and at least 2 px from everything to avoid.
  const firstFit = (avoid: Rect[]): ChipPlace | null => {
    for (const width of CHIP_WIDTHS) {
      const tries: ChipPlace[] = [
        { x: at.x, y: area.top - CHIP_GAP - CHIP_HEIGHT, width, centered: true },
        { x: area.right + CHIP_GAP, y: at.y - 14, width, centered: false },
        { x: area.left - CHIP_GAP - width, y: at.y - 14, width, centered: false },
        { x: at.x, y: area.bottom + CHIP_GAP, width, centered: true },
      ];
      for (const place of tries) {
        const r = chipRect(place);
        if (r.left < 0 || r.right > layout.width || r.top < 0 || r.bottom > layout.height) continue;
        if (avoid.some((o) => overlaps(r, o, 2))) continue;
        return place;
      }
    }
    return null;
  };
  // The job chip is placed first even when the step chip is asked for. Both calls thus agree on
  // where it goes, and the step chip can keep clear of it.
  const job = hints.job || kind === "job" ? firstFit(obstacles) : null;
  if (kind === "job") return job;
  return firstFit(job ? [...obstacles, chipRect(job)] : obstacles);
}

export function hoverLabelPlace(
  pointed: string | null,
  bots: Record<string, { name: string; words: string }>,
  layout: MapLayout,
): { id: string; x: number; y: number } | null {
  if (!pointed) return null;
  const at = layout.bots[pointed];
  const bot = bots[pointed];
  if (!at || !bot) return null;
  const box = nodeBoxOf(layout, pointed);
  if (box.named) return null;
  // Estimates half the label's width from its character counts: "Ada" with "Ready" gives max(25.2,
  // 38) + 14 = 52, so 26. Capping it at half the stage keeps the lower clamp bound from passing
  // the upper one.
  const half = Math.min(
    layout.width / 2,
    (Math.max(8.4 * bot.name.length, Math.min(260, 7.6 * bot.words.length)) + 14) / 2,
  );
  return { id: pointed, x: clamp(at.x, half, layout.width - half), y: at.y + box.size / 2 + 4 };
}

export function discPositions(n: number, size: number): { diameter: number; centers: Point[] } {
  const diameter = size >= 40 && n <= 8 ? 10 : 8;
  const r = size / 2 + 5 + diameter / 2;
  // How far below the horizontal the row of discs may reach on each side, as an angle. On a 48 px
  // face with 10 px discs it is asin(14 / 34), about 24 degrees.
  const low = Math.asin(clamp((size / 2 - 10) / r, -1, 1));
  // Discs are spaced their diameter plus 3 px apart along the circle until the row would be too
  // long, then closer. On a 48 px face that starts at 14 discs. A single disc needs no step, which
  // also avoids dividing by 0.
  const step = n > 1 ? Math.min((diameter + 3) / r, (Math.PI + 2 * low) / (n - 1)) : 0;
  const centers = Array.from({ length: Math.max(0, n) }, (_, i) => {
    // -PI / 2 points straight up because y grows downwards; the row is centred there.
    const angle = -Math.PI / 2 + (i - (n - 1) / 2) * step;
    return { x: r * Math.cos(angle), y: r * Math.sin(angle) };
  });
  return { diameter, centers };
}

// --- curves ---------------------------------------------------------------------------------

export function curveBetween(a: Point, b: Point): Curve {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy) || 1;
  // (ox, oy) is square to the line, so the direction matters: the curve from b to a bows to the
  // other side. Two equal points give len 1 and no bow.
  const bow = Math.min(60, 0.18 * len);
  const ox = (-dy / len) * bow;
  const oy = (dx / len) * bow;
  return {
    a,
    c1: { x: a.x + dx / 3 + ox, y: a.y + dy / 3 + oy },
    c2: { x: a.x + (2 * dx) / 3 + ox, y: a.y + (2 * dy) / 3 + oy },
    b,
  };
}

export function curveToYou(point: Point, layout: MapLayout): Curve {
  const { you, youRadius, lead } = layout;
  // Matches the lead by exact coordinates, so the point must come from the layout itself, not from
  // a position in motion.
  if (lead && lead.x === point.x && lead.y === point.y) {
    const s = Math.sign(lead.x - you.x) || 1;
    const b = { x: you.x + s * youRadius, y: you.y };
    // Control points at the thirds of the line make the curve straight and its speed even.
    return {
      a: point,
      c1: { x: point.x + (b.x - point.x) / 3, y: point.y + (b.y - point.y) / 3 },
      c2: { x: point.x + (2 * (b.x - point.x)) / 3, y: point.y + (2 * (b.y - point.y)) / 3 },
      b,
    };
  }
  const e = { x: you.x, y: you.y - youRadius };
  // c2 lies straight above the end, by at least 36 px, so every curve comes down into You
  // vertically, even from a bot at nearly the same height.
  return {
    a: point,
    c1: { x: point.x + 0.18 * (e.x - point.x), y: point.y + 0.5 * (e.y - point.y) },
    c2: { x: e.x, y: e.y - Math.max(36, 0.55 * (e.y - point.y)) },
    b: e,
  };
}

export const reverseCurve = (c: Curve): Curve => ({ a: c.b, c1: c.c2, c2: c.c1, b: c.a });

/**
 * The cubic Bézier formula: the four weights sum to 1, giving a at t = 0 and b at t = 1. Equal
 * steps of t are not equal distances, which is why lightFrames measures them.
 */
export function curvePoint(c: Curve, t: number): Point {
  const u = 1 - t;
  const w0 = u * u * u;
  const w1 = 3 * u * u * t;
  const w2 = 3 * u * t * t;
  const w3 = t * t * t;
  return {
    x: w0 * c.a.x + w1 * c.c1.x + w2 * c.c2.x + w3 * c.b.x,
    y: w0 * c.a.y + w1 * c.c1.y + w2 * c.c2.y + w3 * c.b.y,
  };
}

const f1 = (v: number) => v.toFixed(1);

export const curvePath = (c: Curve): string =>
  `M${f1(c.a.x)} ${f1(c.a.y)} C${f1(c.c1.x)} ${f1(c.c1.y)} ${f1(c.c2.x)} ${f1(c.c2.y)} ${f1(c.b.x)} ${f1(c.b.y)}`;

/**
 * Draws from the right end to the left; the zero sweep flag takes it over the top. This is the
 * full upper half, so the line reaches further down than the slots, which stop at 12 degrees.
 */
export const ringPath = (layout: MapLayout, rx: number, ry: number): string =>
  `M${f1(layout.you.x + rx)} ${f1(layout.you.y)} A${f1(rx)} ${f1(ry)} 0 0 0 ${f1(layout.you.x - rx)} ${f1(layout.you.y)}`;
