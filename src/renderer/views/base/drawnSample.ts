// The part of a large answer a chart or list draws: an even sample of points, a line's lowest and
// highest per stretch of its axis, the first or last of a list; each says what it leaves out.
// Under its bound each gives back every index, so a small answer draws as it always did.

const COUNT = new Intl.NumberFormat("en-US");

/** Every index below `count`, in order. */
const every = (count: number): number[] => Array.from({ length: count }, (_, index) => index);

/** At most `most` indices spread evenly from the first to the last. */
export function evenPicks(count: number, most: number): number[] {
  if (count <= most) return every(count);
  if (most <= 1) return most === 1 ? [0] : [];
  const step = (count - 1) / (most - 1);
  return Array.from({ length: most }, (_, n) => Math.round(n * step));
}

/**
 * At most `most` indices of an axis drawn as `lines` (each a value per index): the axis cut into
 * stretches, and in each the index of every line's lowest and highest value, so a peak or a dip is
 * drawn wherever it falls.
 */
export function extremePicks(lines: readonly (readonly (number | null)[])[], count: number, most: number) {
  if (count <= most) return every(count);
  const perStretch = 2 * Math.max(1, lines.length);
  const stretches = Math.floor(most / perStretch);
  // Too little room for each line's two extremes: an even sample holds the bound all the same.
  if (stretches === 0) return evenPicks(count, most);
  const picked: number[] = [];
  for (let stretch = 0; stretch < stretches; stretch++) {
    const from = Math.floor((stretch * count) / stretches);
    const to = Math.floor(((stretch + 1) * count) / stretches);
    const kept = new Set<number>();
    for (const line of lines) {
      let low = -1;
      let high = -1;
      for (let at = from; at < to; at++) {
        const value = line[at];
        if (typeof value !== "number") continue;
        if (low < 0 || value < (line[low] as number)) low = at;
        if (high < 0 || value > (line[high] as number)) high = at;
      }
      if (low >= 0) kept.add(low);
      if (high >= 0) kept.add(high);
    }
    if (kept.size === 0) kept.add(from);
    for (const at of [...kept].sort((one, other) => one - other)) picked.push(at);
  }
  return picked;
}

/** The values of `list` at `picks`; the list itself when the picks are all of it. */
export const pickedOf = <T>(list: readonly T[], picks: readonly number[]): readonly T[] =>
  picks.length === list.length ? list : picks.map((at) => list[at] as T);

export type PartKind = "sample" | "first" | "last" | "top";

/** What a drawn part says beside the answer's scope, or nothing when it is the whole. */
export function partNote(kind: PartKind, shown: number, total: number, unit: string): string {
  if (shown >= total) return "";
  const counts = `${COUNT.format(shown)} of ${COUNT.format(total)} ${unit}`;
  return kind === "sample" ? `, a sample of ${counts}` : `, the ${kind} ${counts}`;
}
