// What a call draws from the data it is given: a chart a mark a point, a table a cell a row, a
// matrix a cell for each pair of its items. The view's node bound counts it once the answers come,
// so an answer of fifty thousand rows weighs what drawing it costs, not one node; a call that draws
// a bounded part of a large answer (a chart's sample, a table's page) weighs that part.

/** Which count of a call's data its elements grow with. */
export type DrawnMeasure =
  /** Rows of each answer it is given, or its groups: a chart's points, a list's entries. */
  | "rows"
  /** Rows times columns of each answer: a table's cells. */
  | "cells"
  /** The square of its longest list: a matrix of its items against themselves. */
  | "pairs"
  /** Items of the lists it is given, beyond what the list's values weigh: a diagram's boxes. */
  | "items";

/** Elements a call draws for each unit of its measure, beyond its own fixed weight. */
export interface DrawnWeight {
  per: number;
  of: DrawnMeasure;
  /** Units it draws at most, whatever its data holds: past them it draws a part of it. */
  most?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/** Rows or groups an answer holds, and the columns of a row. */
function answerSize(value: unknown): { rows: number; columns: number } {
  if (!isRecord(value)) return { rows: 0, columns: 0 };
  const rows = lengthOf(value.rows);
  if (rows > 0) {
    const first = (value.rows as unknown[])[0];
    const named = lengthOf(value.columns);
    return { rows, columns: Math.max(1, named || (isRecord(first) ? Object.keys(first).length : 1)) };
  }
  // A group draws its key, its value and its count of rows.
  return { rows: lengthOf(value.groups), columns: 3 };
}

/** The answers a prop holds: one, or a list of them (a chart of several series). */
function answersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  return isRecord(value) ? [value] : [];
}

/** Units of `measure` in a call's props, each answer and list read by its length alone. */
export function drawnUnits(measure: DrawnMeasure, props: Readonly<Record<string, unknown>>): number {
  const values = Object.values(props);
  if (measure === "items") return values.reduce<number>((sum, value) => sum + lengthOf(value), 0);
  if (measure === "pairs") {
    const longest = values.reduce<number>((most, value) => Math.max(most, lengthOf(value)), 0);
    return longest * longest;
  }
  let units = 0;
  for (const value of values)
    for (const answer of answersOf(value)) {
      const { rows, columns } = answerSize(answer);
      units += measure === "cells" ? rows * columns : rows;
    }
  return units;
}

/** Elements a call draws from its data, beyond its fixed weight. */
export const drawnNodes = (
  drawn: DrawnWeight | undefined,
  props: Readonly<Record<string, unknown>>,
): number =>
  drawn
    ? Math.ceil(drawn.per * Math.min(drawn.most ?? Number.POSITIVE_INFINITY, drawnUnits(drawn.of, props)))
    : 0;
