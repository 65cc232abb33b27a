// What a call draws from the data it is given: a chart a mark a point, a table a cell a row, a
// matrix a cell for each pair of its items. The view's node bound counts it once the answers come,
// so an answer of fifty thousand rows weighs what drawing it costs, not one node; a call that draws
// a bounded part of a large answer (a chart's sample, a table's page) weighs that part. The texts
// it draws of its answers weigh as the program's own do, a node a hundred characters; and the work
// it does over its answers that it does not draw (keys merged across them, a filter's options)
// weighs too, so a call over many answers or used many times is bound by what it costs.
import { VIEW_NODE_CHARS, VIEW_TABLE_ROWS } from "../../core/kit/text/textLimits";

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

/** What a call's work over its answers grows with, beyond what it draws. */
export type WorkMeasure =
  /** Every row or group of its answers: a merge of their keys, a filter's options. */
  | "rows"
  /** Its answers times all their rows or groups: a grid of every answer over every key of them. */
  | "grid";

/** Elements a call draws for each unit of its measure, beyond its own fixed weight. */
export interface DrawnWeight {
  per: number;
  of: DrawnMeasure;
  /** Units it draws at most, whatever its data holds: past them it draws a part of it. */
  most?: number;
  /** Nodes a unit of the work it does over its answers weighs, a part of a node. */
  work?: { per: number; of: WorkMeasure };
  /** What it draws of a row's texts: every cell (a table, the default), or one of them (a point's label). */
  texts?: "row" | "label";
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

/** Units of a call's work over the answers its props hold. */
export function workUnits(measure: WorkMeasure, props: Readonly<Record<string, unknown>>): number {
  let answers = 0;
  let rows = 0;
  for (const value of Object.values(props))
    for (const answer of answersOf(value)) {
      answers += 1;
      rows += answerSize(answer).rows;
    }
  return measure === "grid" ? answers * rows : rows;
}

const lengthOfText = (value: unknown): number => (typeof value === "string" ? value.length : 0);

const unitTexts = new WeakMap<object, { row: number; label: number }>();
/** Characters of an answer's longest row or group, each text as drawn, and of its longest text: what one drawn unit of it lays out. */
function unitChars(answer: Record<string, unknown>): { row: number; label: number } {
  const known = unitTexts.get(answer);
  if (known) return known;
  let row = 0;
  let label = 0;
  if (Array.isArray(answer.rows))
    for (const each of answer.rows) {
      if (!isRecord(each)) continue;
      let chars = 0;
      for (const key in each) {
        const length = lengthOfText(each[key]);
        chars += length;
        label = Math.max(label, length);
      }
      row = Math.max(row, chars);
    }
  if (Array.isArray(answer.groups))
    for (const group of answer.groups) if (isRecord(group)) label = Math.max(label, lengthOfText(group.key));
  const made = { row: Math.max(row, label), label };
  unitTexts.set(answer, made);
  return made;
}

/** Characters an answer draws once, whatever part of it is drawn: its scope and its column names. */
function onceChars(answer: Record<string, unknown>): number {
  const scope = isRecord(answer.scope) ? lengthOfText(answer.scope.text) : 0;
  const columns = Array.isArray(answer.columns)
    ? answer.columns
    : Array.isArray(answer.rows) && isRecord(answer.rows[0])
      ? Object.keys(answer.rows[0])
      : [];
  return columns.reduce<number>((sum, name) => sum + lengthOfText(name), scope);
}

/** Characters a call draws of its answers: of each, the units it draws (a part, or a page) at the longest unit's length. */
export function drawnChars(drawn: DrawnWeight | undefined, props: Readonly<Record<string, unknown>>): number {
  const most =
    drawn?.of === "rows" || drawn?.of === "cells"
      ? (drawn.most ?? Number.POSITIVE_INFINITY)
      : VIEW_TABLE_ROWS;
  let chars = 0;
  for (const value of Object.values(props))
    for (const answer of answersOf(value) as Record<string, unknown>[]) {
      const { rows } = answerSize(answer);
      chars += Math.min(rows, most) * unitChars(answer)[drawn?.texts ?? "row"] + onceChars(answer);
    }
  return chars;
}

/** Elements a call draws from its data and what its texts and work weigh, beyond its fixed weight. */
export function drawnNodes(drawn: DrawnWeight | undefined, props: Readonly<Record<string, unknown>>): number {
  const elements = drawn
    ? drawn.per * Math.min(drawn.most ?? Number.POSITIVE_INFINITY, drawnUnits(drawn.of, props))
    : 0;
  const work = drawn?.work ? drawn.work.per * workUnits(drawn.work.of, props) : 0;
  return Math.ceil(elements + work) + Math.floor(drawnChars(drawn, props) / VIEW_NODE_CHARS);
}
