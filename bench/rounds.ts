// Figures of several runs of each side, the sides taken in turn within each round, so that a
// change in the machine's load falls on every side alike.

export const ROUNDS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs every side once a round, in turn, after one run of each that is not counted. */
export async function inTurn<T>(sides: Record<string, () => Promise<T>>): Promise<Record<string, T[]>> {
  const runs: Record<string, T[]> = {};
  for (const [name, side] of Object.entries(sides)) {
    await side();
    runs[name] = [];
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, side] of Object.entries(sides)) runs[name]?.push(await side());
  }
  return runs;
}

/** "median (run, run, …)" of one figure. */
export const figure = (values: readonly number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${values.map((v) => v.toFixed(digits)).join(", ")})`;
