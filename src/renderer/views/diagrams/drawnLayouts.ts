// Fixed geometry of the three kinds that draw their own SVG: sequence, sankey and cycle.
import { mostOf } from "../base/extremes";
import { clipToChars } from "./canvasRules";
import type { DiagramItem } from "./diagramTypes";
import { assignLayers } from "./layouts";

export interface SequenceMessage extends DiagramItem {
  from: string;
  to: string;
}

const SEQ_COLUMN = 150;
const SEQ_HEAD = 52;
const SEQ_ROW = 48;

export interface SequenceRow {
  item: SequenceMessage;
  y: number;
  self: boolean;
  hit: { x: number; y: number; w: number; h: number };
  /** The line's path, or the loop's for a message to oneself. */
  path: string;
  text: { x: number; y: number; value: string };
  label: string;
}

export interface SequenceLayout {
  width: number;
  height: number;
  heads: { name: string; x: number; text: string }[];
  rows: SequenceRow[];
}

export function sequenceLayout(
  parties: readonly string[],
  messages: readonly SequenceMessage[],
): SequenceLayout {
  // A name that is no party takes the first lifeline, so the message still shows in its place in time.
  const lifeline = (name: string) => Math.max(0, parties.indexOf(name)) * SEQ_COLUMN + SEQ_COLUMN / 2;
  const rows = messages.map((item, i): SequenceRow => {
    const y = SEQ_HEAD + i * SEQ_ROW + 28;
    const x1 = lifeline(item.from);
    const x2 = lifeline(item.to);
    const self = x1 === x2;
    const left = Math.min(x1, x2);
    const value = `${i + 1}. ${clipToChars(item.label, 26)}`;
    return {
      item,
      y,
      self,
      hit: { x: left - 6, y: y - 24, w: self ? 24 : Math.abs(x2 - x1) + 12, h: 34 },
      path: self ? `M${x1},${y} h28 v10 h-28` : `M${x1},${y} L${x2 - Math.sign(x2 - x1) * 2},${y}`,
      text: { x: self ? x1 + 40 : (x1 + x2) / 2, y: y - 6, value },
      label: `${i + 1}. ${item.from} to ${item.to}: ${item.label}`,
    };
  });
  return {
    width: parties.length * SEQ_COLUMN,
    height: SEQ_HEAD + messages.length * SEQ_ROW + 24,
    heads: parties.map((name, index) => ({
      name,
      x: index * SEQ_COLUMN + SEQ_COLUMN / 2,
      text: clipToChars(name, 16),
    })),
    rows,
  };
}

export interface SankeyLink {
  from: string;
  to: string;
  value: number;
}

export const SANKEY_WIDTH = 780;
export const SANKEY_HEIGHT = 300;
const FLOW_WIDTH = 520;
const BAR = 14;
const BAR_GAP = 12;
const TOP = 8;

export interface SankeyBar {
  item: DiagramItem;
  x: number;
  y: number;
  h: number;
  total: string;
}

export interface SankeyPath {
  d: string;
  thickness: number;
  tip: string;
}

export const sankeyValue = (value: number, unit: string): string =>
  `${value.toLocaleString("en-US")}${unit ? ` ${unit}` : ""}`;

export function sankeyLayout(
  nodes: readonly DiagramItem[],
  links: readonly SankeyLink[],
  unit: string,
): { bars: SankeyBar[]; paths: SankeyPath[] } {
  const layers = assignLayers(nodes, links);
  const columns = mostOf(layers.values(), 0) + 1;
  const sum = (picked: readonly SankeyLink[]) => picked.reduce((total, link) => total + link.value, 0);
  const totals = new Map(
    nodes.map((node) => [
      node.id,
      Math.max(
        sum(links.filter((link) => link.from === node.id)),
        sum(links.filter((link) => link.to === node.id)),
      ),
    ]),
  );
  const columnTotals = Array.from({ length: columns }, (_, column) =>
    nodes
      .filter((node) => layers.get(node.id) === column)
      .reduce((total, node) => total + (totals.get(node.id) ?? 0), 0),
  );
  const scale = (SANKEY_HEIGHT - 8 * BAR_GAP) / mostOf(columnTotals, 1);
  const nextY = Array.from({ length: columns }, () => TOP);
  const bars = nodes.map((item): SankeyBar => {
    const column = layers.get(item.id) ?? 0;
    const total = totals.get(item.id) ?? 0;
    const h = Math.max(total * scale, 4);
    const y = nextY[column] ?? TOP;
    nextY[column] = y + h + BAR_GAP;
    const x = columns === 1 ? 0 : (column * (FLOW_WIDTH - BAR)) / (columns - 1);
    return { item, x, y, h, total: sankeyValue(total, unit) };
  });
  const barOf = new Map(bars.map((bar) => [bar.item.id, bar]));
  const usedOut = new Map<string, number>();
  const usedIn = new Map<string, number>();
  const paths: SankeyPath[] = [];
  for (const link of links) {
    const source = barOf.get(link.from);
    const target = barOf.get(link.to);
    if (!source || !target) continue;
    const thickness = Math.max(link.value * scale, 2);
    const outAt = usedOut.get(link.from) ?? 0;
    const inAt = usedIn.get(link.to) ?? 0;
    usedOut.set(link.from, outAt + thickness);
    usedIn.set(link.to, inAt + thickness);
    const x1 = source.x + BAR;
    const y1 = source.y + outAt + thickness / 2;
    const x2 = target.x;
    const y2 = target.y + inAt + thickness / 2;
    const xm = (x1 + x2) / 2;
    paths.push({
      d: `M${x1},${y1} C${xm},${y1} ${xm},${y2} ${x2},${y2}`,
      thickness,
      tip: `${link.from} to ${link.to}: ${link.value}`,
    });
  }
  return { bars, paths };
}

export const CYCLE_WIDTH = 480;
export const CYCLE_HEIGHT = 320;
const CENTRE = { x: 240, y: 160 };
const RADIUS = { x: 120 * 1.35, y: 120 };
const BOX = { w: 124, h: 40 };

export interface CycleStep {
  item: DiagramItem;
  x: number;
  y: number;
  text: string;
  label: string;
}

/** Where a ray from a box's centre leaves the box, with room for the arrowhead. */
function boxExit(from: { x: number; y: number }, toward: { x: number; y: number }) {
  const dx = toward.x - from.x;
  const dy = toward.y - from.y;
  const halfW = BOX.w / 2 + 4;
  const halfH = BOX.h / 2 + 4;
  const t = Math.min(dx === 0 ? Infinity : halfW / Math.abs(dx), dy === 0 ? Infinity : halfH / Math.abs(dy));
  return Number.isFinite(t) ? { x: from.x + dx * t, y: from.y + dy * t } : from;
}

export function cycleLayout(steps: readonly DiagramItem[]): { steps: CycleStep[]; arrows: string[] } {
  const n = Math.max(steps.length, 1);
  const placed = steps.map((item, i): CycleStep => {
    const angle = (2 * Math.PI * i) / n - Math.PI / 2;
    return {
      item,
      x: CENTRE.x + RADIUS.x * Math.cos(angle),
      y: CENTRE.y + RADIUS.y * Math.sin(angle),
      text: `${i + 1}. ${clipToChars(item.label, 14)}`,
      label: `Step ${i + 1}: ${item.label}`,
    };
  });
  // One step has no next step to point at: a loop onto itself would be drawn under its own box.
  const arrows =
    placed.length < 2
      ? []
      : placed.map((from, i) => {
          const to = placed[(i + 1) % placed.length] as CycleStep;
          const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
          const control = { x: mid.x + (mid.x - CENTRE.x) / 4, y: mid.y + (mid.y - CENTRE.y) / 4 };
          const start = boxExit(from, control);
          const end = boxExit(to, control);
          return `M${start.x},${start.y} Q${control.x},${control.y} ${end.x},${end.y}`;
        });
  return { steps: placed, arrows };
}
