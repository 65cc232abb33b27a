// The texts of a read's answer as the view draws them: each cut to the length one place of a view
// shows (a cell, a key, a label, a legend, a name), so no component draws, measures or lays out a
// text of a megabyte. The cut keeps a text's start and its end, so keys that differ only in their
// last characters (a number after a long name) stay apart.
import { VIEW_ANSWER_TEXT_CHARS } from "../../core/kit/text/textLimits";
import { VIEW_MAX_DEPTH } from "./parser";

/** Characters of a cut text's end that it keeps after the ellipsis. */
const KEPT_END = 16;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** A text no longer than the bound: its start, an ellipsis and its last characters, no pair split. */
export function cutAnswerText(text: string, most = VIEW_ANSWER_TEXT_CHARS): string {
  if (text.length <= most) return text;
  let head = most - 1 - KEPT_END;
  if (isHigh(text.charCodeAt(head - 1))) head--;
  let tail = text.length - KEPT_END;
  if (isLow(text.charCodeAt(tail))) tail++;
  return `${text.slice(0, head)}…${text.slice(tail)}`;
}

/** The value with every text of it cut, the same value where nothing is; hidden marks carried over. */
function cut(value: unknown, depth: number): unknown {
  if (typeof value === "string") return value.length > VIEW_ANSWER_TEXT_CHARS ? cutAnswerText(value) : value;
  if (typeof value !== "object" || value === null || depth > VIEW_MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let at = 0; at < value.length; at++) {
      const inner = value[at];
      const made = typeof inner === "object" || typeof inner === "string" ? cut(inner, depth + 1) : inner;
      if (made !== inner && !copy) copy = value.slice(0, at);
      copy?.push(made);
    }
    return copy ?? value;
  }
  // Read once without copying: most answers have nothing to cut, and their rows stay as they are.
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let first = -1;
  let made: unknown[] | null = null;
  for (let at = 0; at < keys.length; at++) {
    const key = keys[at] as string;
    const inner = record[key];
    const changed = typeof inner === "object" || typeof inner === "string" ? cut(inner, depth + 1) : inner;
    if (first < 0 && (changed !== inner || key.length > VIEW_ANSWER_TEXT_CHARS)) {
      first = at;
      made = keys.slice(0, at).map((before) => record[before]);
    }
    made?.push(changed);
  }
  if (!made) return value;
  const copy: Record<string, unknown> = Object.getPrototypeOf(record) === null ? Object.create(null) : {};
  keys.forEach((key, at) => {
    Object.defineProperty(copy, cutAnswerText(key), {
      value: made[at],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  });
  for (const mark of Object.getOwnPropertySymbols(record)) {
    const held = Object.getOwnPropertyDescriptor(record, mark);
    if (held) Object.defineProperty(copy, mark, held);
  }
  return copy;
}

/** A read's answer as its view draws it: its texts cut to the bound. */
export const drawnAnswer = (value: unknown): unknown => cut(value, 0);
