// A view's values evaluated again after a change, with every part equal to the last evaluation's
// kept as that same object: the drawing compares by identity, so only the calls the change reaches
// draw again. Lists and calls are made afresh around kept parts; any other object is kept only whole.
import { StateBinding } from "./evaluate";
import { dataRecord, VIEW_MAX_DEPTH, type ViewElement } from "./parser";

type Entries = Record<string, unknown>;

const isElement = (value: object): value is ViewElement =>
  (value as Partial<ViewElement>).type === "element" &&
  typeof (value as Partial<ViewElement>).typeName === "string";

/** Each of `next`'s entries kept against `last`'s, and whether all of them are `last`'s own. */
function keptEntries(
  last: Entries,
  next: Entries,
  depth: number,
  whole: Whole,
): { entries: [string, unknown][]; same: boolean } {
  const keys = Object.keys(next);
  const entries = keys.map((key): [string, unknown] => [
    key,
    keptValue(last[key], next[key], whole, depth + 1),
  ]);
  const same =
    keys.length === Object.keys(last).length &&
    entries.every(([key, value]) => Object.hasOwn(last, key) && last[key] === value);
  return { entries, same };
}

/** Whether a value is kept only as the same object, never walked to find it equal. */
type Whole = (value: object) => boolean;
const NONE_WHOLE: Whole = () => false;

/**
 * `next`, or the part of `last` it equals, so that an unchanged part keeps its identity. A value
 * `whole` names, such as a read's answer, is kept only as itself: walking an answer of 50,000 rows
 * to find it equal to the last cost a task at every answer.
 */
export function keptValue(last: unknown, next: unknown, whole: Whole = NONE_WHOLE, depth = 0): unknown {
  if (Object.is(last, next)) return last;
  if (typeof last !== "object" || typeof next !== "object" || last === null || next === null) return next;
  if (whole(last) || whole(next)) return next;
  if (last instanceof StateBinding || next instanceof StateBinding)
    return last instanceof StateBinding && next instanceof StateBinding && last.name === next.name
      ? last
      : next;
  // Evaluated values nest no deeper than a program may (twice over, for a call and its props).
  if (depth > 2 * VIEW_MAX_DEPTH) return next;
  if (Array.isArray(last) || Array.isArray(next)) {
    if (!Array.isArray(last) || !Array.isArray(next)) return next;
    const items = next.map((item, index) => keptValue(last[index], item, whole, depth + 1));
    return items.length === last.length && items.every((item, index) => item === last[index]) ? last : items;
  }
  if (Object.getPrototypeOf(last) !== Object.getPrototypeOf(next)) return next;
  if (isElement(last) && isElement(next)) {
    if (last.typeName !== next.typeName) return next;
    const { entries, same } = keptEntries(last.props, next.props, depth, whole);
    return same ? last : { ...next, props: dataRecord(entries) };
  }
  // Any other object, such as an answer of the hub with its marks, is kept whole or handed on as it came.
  return keptEntries(last as Entries, next as Entries, depth, whole).same ? last : next;
}
