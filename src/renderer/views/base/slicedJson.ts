// A JSON text parsed a slice at a time: one pass over its characters, without recursion, pausing
// once it has read `slice` of them, so no text (a long list, a deep one, one long string) is read in
// one task and none is read twice. It gives what JSON.parse gives, and refuses what JSON.parse
// refuses; past the nesting or the number length of `textLimits.ts` it refuses too.
import { VIEW_JSON_MAX_DEPTH, VIEW_JSON_NUMBER_CHARS } from "../../core/kit/text/textLimits";

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const MINUS = 45;
const DOT = 46;
const PLUS = 43;
const ZERO = 48;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;
const isDigit = (code: number) => code >= ZERO && code <= 57;

const refused = (at: number) => new SyntaxError(`Unexpected token in JSON at position ${at}`);

const ESCAPES: Readonly<Record<number, string>> = {
  34: '"',
  92: "\\",
  47: "/",
  98: "\b",
  102: "\f",
  110: "\n",
  114: "\r",
  116: "\t",
};
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** The pieces read before and the last one, as one text. */
const joined = (before: string[] | null, last: string): string => {
  if (!before) return last;
  before.push(last);
  return before.join("");
};

/** What the parser waits for next. */
const Want = {
  /** A value: after a colon, a list's comma, or at the top. */
  Value: 0,
  /** A list's first item or its closer. */
  FirstItem: 1,
  /** An object's first key or its closer. */
  FirstKey: 2,
  /** A member's key, after an object's comma. */
  Key: 3,
  /** The colon after a key. */
  Colon: 4,
  /** A comma or a closer after a value, or the end of the text after the top value. */
  After: 5,
} as const;

interface Frame {
  list: unknown[] | null;
  object: Record<string, unknown> | null;
  key: string;
}

/** The value of a JSON text; at each pause it yields, and it returns the value at the end. */
export function* parseSliced(text: string, slice: number): Generator<void, unknown> {
  const length = text.length;
  const stack: Frame[] = [];
  let at = 0;
  let spent = 0;
  let want: number = Want.Value;
  let top: unknown;
  // A string being read: where its current run of plain characters starts, the runs and escapes
  // read before it in this slice, and each earlier slice's joined into one.
  let inString = false;
  let stringIsKey = false;
  let run = 0;
  let parts: string[] | null = null;
  let slices: string[] | null = null;

  const place = (value: unknown) => {
    const frame = stack[stack.length - 1];
    if (!frame) top = value;
    else if (frame.list) frame.list.push(value);
    else if (frame.object) {
      // Defined, not assigned: a member named "__proto__" is a member, as JSON.parse makes it.
      if (frame.key === "__proto__")
        Object.defineProperty(frame.object, frame.key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else frame.object[frame.key] = value;
    }
    want = Want.After;
  };

  const open = (frame: Frame) => {
    if (stack.length >= VIEW_JSON_MAX_DEPTH) throw refused(at);
    stack.push(frame);
  };

  /** Reads the number at `at`, as JSON writes one; gives where it ends. */
  const numberEnd = (from: number): number => {
    let next = from;
    if (text.charCodeAt(next) === MINUS) next++;
    const lead = text.charCodeAt(next);
    if (lead === ZERO) next++;
    else if (isDigit(lead)) while (isDigit(text.charCodeAt(next))) next++;
    else throw refused(next);
    if (text.charCodeAt(next) === DOT) {
      next++;
      if (!isDigit(text.charCodeAt(next))) throw refused(next);
      while (isDigit(text.charCodeAt(next))) next++;
    }
    const e = text.charCodeAt(next);
    if (e === 101 || e === 69) {
      next++;
      const sign = text.charCodeAt(next);
      if (sign === PLUS || sign === MINUS) next++;
      if (!isDigit(text.charCodeAt(next))) throw refused(next);
      while (isDigit(text.charCodeAt(next))) next++;
    }
    return next;
  };

  for (;;) {
    if (spent >= slice) {
      yield;
      spent = 0;
    }
    const stop = Math.min(length, at + slice - spent);

    if (inString) {
      // Plain characters are read up to the pause; a string longer than a slice spans several.
      let next = at;
      for (;;) {
        if (next >= stop) {
          // Joined a slice at a time: a text of millions of escapes is never one join of millions of parts.
          slices ??= [];
          slices.push(joined(parts, text.slice(run, next)));
          parts = null;
          run = next;
          break;
        }
        const code = text.charCodeAt(next);
        if (code === QUOTE) {
          const value = joined(slices, joined(parts, text.slice(run, next)));
          parts = null;
          slices = null;
          inString = false;
          next++;
          if (stringIsKey) {
            (stack[stack.length - 1] as Frame).key = value;
            want = Want.Colon;
          } else place(value);
          break;
        }
        if (code === BACKSLASH) {
          parts ??= [];
          parts.push(text.slice(run, next));
          const kind = text.charCodeAt(next + 1);
          if (kind === 117) {
            const hex = text.slice(next + 2, next + 6);
            if (!HEX4.test(hex)) throw refused(next);
            parts.push(String.fromCharCode(Number.parseInt(hex, 16)));
            next += 6;
          } else {
            const plain = ESCAPES[kind];
            if (plain === undefined) throw refused(next);
            parts.push(plain);
            next += 2;
          }
          run = next;
          continue;
        }
        if (code < 32) throw refused(next);
        next++;
      }
      if (next >= length && inString) throw refused(length);
      spent += next - at;
      at = next;
      continue;
    }

    // Space, read up to the pause.
    let next = at;
    while (next < stop && isSpace(text.charCodeAt(next))) next++;
    spent += next - at;
    at = next;
    if (at >= length) {
      if (want === Want.After && stack.length === 0) return top;
      throw refused(at);
    }
    if (at >= stop) continue;

    const code = text.charCodeAt(at);
    spent++;
    switch (want) {
      case Want.After: {
        const frame = stack[stack.length - 1];
        if (!frame) throw refused(at);
        if (code === COMMA) {
          at++;
          want = frame.list ? Want.Value : Want.Key;
        } else if (code === (frame.list ? CLOSE_LIST : CLOSE_OBJECT)) {
          at++;
          stack.pop();
          place(frame.list ?? frame.object);
        } else throw refused(at);
        continue;
      }
      case Want.Colon:
        if (code !== COLON) throw refused(at);
        at++;
        want = Want.Value;
        continue;
      case Want.FirstKey:
      case Want.Key:
        if (want === Want.FirstKey && code === CLOSE_OBJECT) {
          at++;
          const frame = stack.pop() as Frame;
          place(frame.object);
          continue;
        }
        if (code !== QUOTE) throw refused(at);
        at++;
        inString = true;
        stringIsKey = true;
        run = at;
        continue;
      case Want.FirstItem:
        if (code === CLOSE_LIST) {
          at++;
          const frame = stack.pop() as Frame;
          place(frame.list);
          continue;
        }
        break;
      case Want.Value:
        break;
    }

    // A value.
    if (code === QUOTE) {
      at++;
      inString = true;
      stringIsKey = false;
      run = at;
    } else if (code === OPEN_LIST) {
      open({ list: [], object: null, key: "" });
      at++;
      want = Want.FirstItem;
    } else if (code === OPEN_OBJECT) {
      open({ list: null, object: {}, key: "" });
      at++;
      want = Want.FirstKey;
    } else if (code === MINUS || isDigit(code)) {
      const end = numberEnd(at);
      // Its digits are read at once and converted in one go, which grows with their count.
      if (end - at > VIEW_JSON_NUMBER_CHARS) throw refused(at);
      place(Number(text.slice(at, end)));
      spent += end - at;
      at = end;
    } else if (text.startsWith("true", at)) {
      place(true);
      at += 4;
    } else if (text.startsWith("false", at)) {
      place(false);
      at += 5;
    } else if (text.startsWith("null", at)) {
      place(null);
      at += 4;
    } else throw refused(at);
  }
}
