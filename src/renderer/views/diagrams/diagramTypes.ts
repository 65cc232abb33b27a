// The records every diagram kind draws from: items, links, trees and the laid-out model.

export type DiagramStatus = "ok" | "warn" | "error" | "info" | "neutral";

export interface DiagramItem {
  id: string;
  label: string;
  detail?: string;
  kind?: string;
  status?: DiagramStatus;
  meta?: Readonly<Record<string, string>>;
}

export interface DiagramBrand {
  accent?: string;
  fontFamily?: string;
  logoUrl?: string;
  radius?: number;
}

export interface DiagramLink {
  from: string;
  to: string;
  label?: string;
  emphasis?: boolean;
}

export interface DiagramTreeNode extends DiagramItem {
  answer?: string;
  children?: readonly DiagramTreeNode[];
}

/** A tree of ids alone, as the layouts read it. */
export interface IdTree {
  id: string;
  children: readonly IdTree[];
}

export type Direction = "LR" | "TB";

export interface BoxGrid {
  w: number;
  h: number;
  gapX: number;
  gapY: number;
}

export const DIAGRAM_BOX: BoxGrid = { w: 160, h: 56, gapX: 48, gapY: 28 };

export interface PlacedBox {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LaneBand {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type DiagramShape = "decision" | "terminal";

export interface DiagramModel {
  kind: string;
  nodes: readonly DiagramItem[];
  edges: readonly DiagramLink[];
  direction: Direction;
  rootId?: string;
  straight?: boolean;
  shapes?: Readonly<Record<string, DiagramShape>>;
  placed: readonly PlacedBox[];
  bands?: readonly LaneBand[];
}

/** What every diagram kind takes besides its own props. */
export interface DiagramCommonProps {
  title: string;
  caption?: string;
  brand?: DiagramBrand;
}
