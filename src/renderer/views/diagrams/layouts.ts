// The kit's own placement of boxes: layered for graphs, tree for hierarchies, radial for mind maps,
// and the builders that wrap a placement with its items and links into the model the canvas draws.
import { leastOf, mostOf } from "../base/extremes";
import {
  type BoxGrid,
  DIAGRAM_BOX,
  type DiagramItem,
  type DiagramLink,
  type DiagramModel,
  type DiagramShape,
  type DiagramTreeNode,
  type Direction,
  type IdTree,
  type PlacedBox,
} from "./diagramTypes";

export interface Bounds {
  x: number;
  y: number;
  w: number;
  h: number;
}

const pairKey = (from: string, to: string) => JSON.stringify([from, to]);

/** The longest chain of links reaching each node, once the links that close a cycle are dropped. */
export function assignLayers(
  nodes: readonly DiagramItem[],
  links: readonly DiagramLink[],
): Map<string, number> {
  const successors = new Map<string, string[]>(nodes.map((node) => [node.id, []]));
  for (const link of links) {
    if (link.from !== link.to && successors.has(link.to)) successors.get(link.from)?.push(link.to);
  }
  const backLinks = new Set<string>();
  const reached = new Set<string>();
  const onPath = new Set<string>();
  const visit = (id: string) => {
    reached.add(id);
    onPath.add(id);
    for (const to of successors.get(id) ?? []) {
      if (onPath.has(to)) backLinks.add(pairKey(id, to));
      else if (!reached.has(to)) visit(to);
    }
    onPath.delete(id);
  };
  for (const node of nodes) if (!reached.has(node.id)) visit(node.id);

  const layers = new Map<string, number>(nodes.map((node) => [node.id, 0]));
  for (let round = 0; round < nodes.length; round++) {
    let changed = false;
    for (const [from, list] of successors) {
      for (const to of list) {
        if (backLinks.has(pairKey(from, to))) continue;
        const raised = (layers.get(from) ?? 0) + 1;
        if (raised > (layers.get(to) ?? 0)) {
          layers.set(to, raised);
          changed = true;
        }
      }
    }
    if (!changed) break;
  }
  return layers;
}

export function layeredLayout(
  nodes: readonly DiagramItem[],
  links: readonly DiagramLink[],
  direction: Direction,
  grid: BoxGrid,
): PlacedBox[] {
  const layerOf = assignLayers(nodes, links);
  const layers: string[][] = [];
  for (const node of nodes) {
    const layer = layerOf.get(node.id) ?? 0;
    while (layers.length <= layer) layers.push([]);
    layers[layer]?.push(node.id);
  }
  const predecessors = new Map<string, string[]>();
  for (const link of links) {
    const list = predecessors.get(link.to) ?? [];
    list.push(link.from);
    predecessors.set(link.to, list);
  }
  const position = new Map<string, number>();
  const ordered = layers.map((layer, index) => {
    if (index > 0) {
      const centre = (id: string) => {
        const known = (predecessors.get(id) ?? []).flatMap((from) => {
          const at = position.get(from);
          return at === undefined ? [] : [at];
        });
        return known.length ? known.reduce((sum, at) => sum + at, 0) / known.length : 0;
      };
      const centres = new Map(layer.map((id) => [id, centre(id)]));
      layer = [...layer].sort((a, b) => (centres.get(a) ?? 0) - (centres.get(b) ?? 0));
    }
    for (const [at, id] of layer.entries()) position.set(id, at);
    return layer;
  });
  const widest = mostOf(
    ordered.map((layer) => layer.length),
    1,
  );
  const { w, h, gapX, gapY } = grid;
  return ordered.flatMap((layer, k) =>
    layer.map((id, at) => {
      if (direction === "LR") {
        const span = (n: number) => n * (h + gapY) - gapY;
        return { id, x: k * (w + gapX), y: (span(widest) - span(layer.length)) / 2 + at * (h + gapY), w, h };
      }
      const span = (n: number) => n * (w + gapX) - gapX;
      return { id, x: (span(widest) - span(layer.length)) / 2 + at * (w + gapX), y: k * (h + gapY), w, h };
    }),
  );
}

export function treeLayout(tree: IdTree, direction: Direction, grid: BoxGrid): PlacedBox[] {
  const { w, h, gapX, gapY } = grid;
  const slot = direction === "TB" ? w + gapX : h + gapY;
  const placed: PlacedBox[] = [];
  let leaves = 0;
  const walk = (node: IdTree, depth: number): number => {
    let cross: number;
    if (node.children.length === 0) {
      cross = leaves * slot;
      leaves += 1;
    } else {
      const crosses = node.children.map((child) => walk(child, depth + 1));
      cross = ((crosses[0] ?? 0) + (crosses[crosses.length - 1] ?? 0)) / 2;
    }
    placed.push(
      direction === "TB"
        ? { id: node.id, x: cross, y: depth * (h + gapY), w, h }
        : { id: node.id, x: depth * (w + gapX), y: cross, w, h },
    );
    return cross;
  };
  walk(tree, 0);
  return placed;
}

/** How much wider than tall the rings are: the boxes are wider than tall too. */
const RADIAL_STRETCH = 1.3;

/** The centre box may be taller than the ring's boxes (`rootH`): it holds its words and detail. */
export function radialLayout(tree: IdTree, w: number, h: number, step: number, rootH = h): PlacedBox[] {
  const leafCount = (node: IdTree): number =>
    node.children.length === 0 ? 1 : node.children.reduce((sum, child) => sum + leafCount(child), 0);
  const placed: PlacedBox[] = [{ id: tree.id, x: -w / 2, y: -rootH / 2, w, h: rootH }];
  const share = (node: IdTree, from: number, to: number, ring: number) => {
    const total = leafCount(node);
    let start = from;
    for (const child of node.children) {
      const end = start + ((to - from) * leafCount(child)) / total;
      const angle = (start + end) / 2;
      const cx = Math.cos(angle) * step * ring * RADIAL_STRETCH;
      const cy = Math.sin(angle) * step * ring;
      placed.push({ id: child.id, x: cx - w / 2, y: cy - h / 2, w, h });
      share(child, start, end, ring + 1);
      start = end;
    }
  };
  share(tree, -Math.PI / 2, (3 * Math.PI) / 2, 1);
  return placed;
}

export interface FlatTree {
  nodes: DiagramItem[];
  links: DiagramLink[];
  tree: IdTree;
}

export function flattenTree(root: DiagramTreeNode): FlatTree {
  const nodes: DiagramItem[] = [];
  const links: DiagramLink[] = [];
  const walk = (node: DiagramTreeNode): IdTree => {
    const { children = [], answer: _answer, ...item } = node;
    nodes.push(item);
    return {
      id: node.id,
      children: children.map((child) => {
        links.push(
          child.answer
            ? { from: node.id, to: child.id, label: child.answer }
            : { from: node.id, to: child.id },
        );
        return walk(child);
      }),
    };
  };
  const tree = walk(root);
  return { nodes, links, tree };
}

const LABELLED_GAP = 80;

// A box's text as the style sheet sets it: a bold 14 px label and a 12 px line under it, each
// clamped to its most lines, inside 10 px of padding across and 4 px down. A character's width is
// taken on the wide side, so a box is never shorter than the words it wraps.
const BOX_TEXT = {
  padX: 22,
  padY: 10,
  label: { char: 8.4, line: 19, most: 2 },
  sub: { char: 6.6, line: 16, most: 4 },
} as const;

/** How many lines words take, wrapped at spaces, in lines of `perLine` characters. */
export function wrappedLineCount(text: string, perLine: number): number {
  const width = Math.max(1, Math.floor(perLine));
  let lines = 0;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const length = Array.from(word).length;
    if (used > 0 && used + 1 + length <= width) {
      used += 1 + length;
      continue;
    }
    // A word longer than a line breaks over as many lines as it fills.
    lines += Math.ceil(length / width);
    used = length % width || width;
  }
  return Math.max(1, lines);
}

/** The grid with its boxes tall enough for the longest label and sub-line among the items. */
export function gridForText(items: readonly DiagramItem[], grid: BoxGrid): BoxGrid {
  const room = grid.w - BOX_TEXT.padX;
  const height = (text: string | undefined, part: { char: number; line: number; most: number }) =>
    text ? Math.min(part.most, wrappedLineCount(text, room / part.char)) * part.line : 0;
  const tallest = mostOf(
    items.map(
      (item) =>
        BOX_TEXT.padY + height(item.label, BOX_TEXT.label) + height(item.kind || item.detail, BOX_TEXT.sub),
    ),
    0,
  );
  return tallest > grid.h ? { ...grid, h: Math.ceil(tallest) } : grid;
}

/** Room for link labels between the layers. */
function gridForLabels(links: readonly DiagramLink[], grid: BoxGrid): BoxGrid {
  const labelled = links.some((link) => Boolean(link.label));
  return labelled && grid.gapX < LABELLED_GAP ? { ...grid, gapX: LABELLED_GAP } : grid;
}

export function graphModel(
  kind: string,
  nodes: readonly DiagramItem[],
  links: readonly DiagramLink[],
  direction: Direction = "LR",
  shapes?: Readonly<Record<string, DiagramShape>>,
  grid: BoxGrid = DIAGRAM_BOX,
): DiagramModel {
  const placed = layeredLayout(nodes, links, direction, gridForLabels(links, gridForText(nodes, grid)));
  return { kind, nodes, edges: links, direction, ...(shapes ? { shapes } : {}), placed };
}

export function treeModel(
  kind: string,
  root: DiagramTreeNode,
  direction: Direction,
  shapeOf?: (node: DiagramTreeNode) => DiagramShape | undefined,
  grid: BoxGrid = DIAGRAM_BOX,
): DiagramModel {
  const { nodes, links, tree } = flattenTree(root);
  const model: DiagramModel = {
    kind,
    nodes,
    edges: links,
    direction,
    rootId: root.id,
    placed: treeLayout(tree, direction, gridForLabels(links, gridForText(nodes, grid))),
  };
  if (shapeOf) {
    const shapes: Record<string, DiagramShape> = {};
    const walk = (node: DiagramTreeNode) => {
      const shape = shapeOf(node);
      if (shape) shapes[node.id] = shape;
      for (const child of node.children ?? []) walk(child);
    };
    walk(root);
    model.shapes = shapes;
  }
  return model;
}

// Rings close enough that a map of two rings fits a chat column at a zoom its words can be read at.
const RADIAL_BOX = { w: 130, h: 44, step: 120 };

export function radialModel(kind: string, root: DiagramTreeNode): DiagramModel {
  const { nodes, links, tree } = flattenTree(root);
  const centre = nodes.find((node) => node.id === root.id);
  const grid = { w: RADIAL_BOX.w, h: RADIAL_BOX.h, gapX: 0, gapY: 0 };
  // The centre's box grows to its lines, up to the room left below the first ring's boxes.
  const rootH = Math.min(gridForText(centre ? [centre] : [], grid).h, 2 * RADIAL_BOX.step - RADIAL_BOX.h);
  return {
    kind,
    nodes,
    edges: links,
    direction: "LR",
    rootId: root.id,
    straight: true,
    placed: radialLayout(tree, RADIAL_BOX.w, RADIAL_BOX.h, RADIAL_BOX.step, rootH),
  };
}

export function diagramBounds(boxes: readonly Bounds[], margin = 24): Bounds {
  if (boxes.length === 0) return { x: 0, y: 0, w: 1, h: 1 };
  const left = leastOf(boxes.map((box) => box.x));
  const top = leastOf(boxes.map((box) => box.y));
  const right = mostOf(boxes.map((box) => box.x + box.w));
  const bottom = mostOf(boxes.map((box) => box.y + box.h));
  return { x: left - margin, y: top - margin, w: right - left + 2 * margin, h: bottom - top + 2 * margin };
}
