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

/** The value 95 in a hundred stay at or under. */
export const p95 = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

/**
 * Runs every side once a round, in turn, after one run of each that is not counted. Each round
 * starts one side further on, so no side always follows the garbage of the same other side.
 */
export async function inTurn<T>(sides: Record<string, () => Promise<T>>): Promise<Record<string, T[]>> {
  const entries = Object.entries(sides);
  const runs: Record<string, T[]> = {};
  for (const [name, side] of entries) {
    await side();
    runs[name] = [];
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < entries.length; i++) {
      const [name, side] = entries[(round + i) % entries.length] as [string, () => Promise<T>];
      runs[name]?.push(await side());
    }
  }
  return runs;
}

/** "median (run, run, …)" of one figure. */
export const figure = (values: readonly number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${values.map((v) => v.toFixed(digits)).join(", ")})`;
