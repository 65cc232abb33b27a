// The rules behind the board and list diagrams: step words, journey fills, roadmap tracks, matrix entries.
import type { DiagramItem, DiagramLink } from "./diagramTypes";

/** The words after "Step i of n": none when `current` names no step. */
export function stepWords(ids: readonly string[], current: string | undefined): string[] {
  const at = current === undefined ? -1 : ids.indexOf(current);
  return ids.map((_, index) => {
    if (at < 0) return "";
    if (index < at) return ", done";
    return index === at ? ", current" : ", upcoming";
  });
}

/** The share of the track a journey score fills, never past the whole track. */
export const journeyFill = (score: number, scale: number): number =>
  scale > 0 ? Math.min(1, Math.max(0, score / scale)) : 0;

export interface RoadmapItem extends DiagramItem {
  lane?: string;
  start?: number;
  end?: number;
}

export interface RoadmapLane {
  id?: string;
  title?: string;
}

export interface PlacedRoadmapItem {
  item: RoadmapItem;
  row: number;
  column: string;
}

export interface RoadmapRows {
  lanes: { lane: RoadmapLane; row: number; tracks: number }[];
  items: PlacedRoadmapItem[];
}

/** Each lane's items packed into tracks; rows from 2, the first holding the period names. */
export function roadmapRows(lanes: readonly RoadmapLane[], items: readonly RoadmapItem[]): RoadmapRows {
  const placedLanes: RoadmapRows["lanes"] = [];
  const placed: PlacedRoadmapItem[] = [];
  let row = 2;
  for (const lane of lanes) {
    const own = items
      .filter((item) => lane.id !== undefined && item.lane === lane.id)
      .sort((a, b) => (a.start ?? 0) - (b.start ?? 0));
    const lastEnds: number[] = [];
    for (const item of own) {
      const start = item.start ?? 0;
      const end = Math.max(start, item.end ?? start);
      let track = lastEnds.findIndex((last) => last < start);
      if (track < 0) track = lastEnds.length;
      lastEnds[track] = end;
      placed.push({ item, row: row + track, column: `${start + 2} / ${end + 3}` });
    }
    const tracks = Math.max(1, lastEnds.length);
    placedLanes.push({ lane, row, tracks });
    row += tracks;
  }
  return { lanes: placedLanes, items: placed };
}

export interface DependencyEntry extends DiagramItem {
  from: string;
  to: string;
}

export function dependencyEntries(
  items: readonly DiagramItem[],
  depends: readonly DiagramLink[],
): DependencyEntry[] {
  const labelOf = (id: string) => items.find((item) => item.id === id)?.label ?? id;
  return depends.map((link) => ({
    id: `${link.from}>${link.to}`,
    label: `${labelOf(link.from)} depends on ${labelOf(link.to)}`,
    from: link.from,
    to: link.to,
    ...(link.label ? { detail: link.label } : {}),
  }));
}
