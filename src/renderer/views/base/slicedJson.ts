// A JSON text parsed a slice at a time: an object's members whose values are lists are parsed a
// run of their items at a time, with a pause between runs where the page may take its other tasks.
// It gives what JSON.parse gives, and refuses what JSON.parse refuses.

const QUOTE = 34;
const BACKSLASH = 92;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

function skipSpace(text: string, at: number): number {
  let next = at;
  while (next < text.length && isSpace(text.charCodeAt(next))) next++;
  return next;
}

const refused = (at: number) => new SyntaxError(`Unexpected token in JSON at position ${at}`);

/** Just past the closing quote of the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let next = at + 1;
  while (next < text.length) {
    const code = text.charCodeAt(next);
    if (code === BACKSLASH) next += 2;
    else if (code === QUOTE) return next + 1;
    else next++;
  }
  throw refused(next);
}

/** Where the value that starts at `at` ends: at the comma or closer of the list or object holding it. */
function valueEnd(text: string, at: number): number {
  let depth = 0;
  let next = at;
  while (next < text.length) {
    const code = text.charCodeAt(next);
    if (code === QUOTE) {
      next = stringEnd(text, next);
      continue;
    }
    if (code === 123 || code === 91) depth++;
    else if (code === 125 || code === 93) {
      if (depth === 0) return next;
      depth--;
    } else if (code === 44 && depth === 0) return next;
    next++;
  }
  if (depth !== 0) throw refused(next);
  return next;
}

/** Tries of a cut that may fall inside a string or a nested value, before the run is read a character at a time. */
const CUT_TRIES = 8;

/**
 * A run of a list of objects from `start`, cut at the first `},` past `slice` characters where the
 * run before it parses whole: a cut inside a string or a nested value leaves it unclosed, so a run
 * that parses ends at an item of the list. Gives the run's items and the comma after them.
 */
function cutRun(text: string, start: number, slice: number): [unknown[], number] | null {
  let from = start + slice;
  for (let tries = 0; tries < CUT_TRIES; ) {
    const close = text.indexOf("}", from);
    if (close < 0) return null;
    const after = skipSpace(text, close + 1);
    if (text.charCodeAt(after) === 44) {
      try {
        return [JSON.parse(`[${text.slice(start, close + 1)}]`) as unknown[], after];
      } catch {
        tries++;
      }
    }
    from = close + 1;
  }
  return null;
}

/** A list that starts at `at`, parsed in runs of about `slice` characters; gives it and where it ends. */
function* sliceList(text: string, at: number, slice: number): Generator<void, [unknown[], number]> {
  const items: unknown[] = [];
  let next = skipSpace(text, at + 1);
  if (text.charCodeAt(next) === 93) return [items, next + 1];
  const objects = text.charCodeAt(next) === 123;
  let runStart = next;
  for (;;) {
    // Native JSON.parse finds where a run of objects ends; each character is read here only where it cannot.
    const cut = objects && next === runStart ? cutRun(text, runStart, slice) : null;
    if (cut) {
      for (const item of cut[0]) items.push(item);
      yield;
      runStart = next = cut[1] + 1;
      continue;
    }
    const end = valueEnd(text, next);
    const closer = text.charCodeAt(end);
    // An item of nothing (a doubled or last comma) would vanish from a run that JSON.parse reads.
    if (skipSpace(text, next) === end || (closer !== 44 && closer !== 93)) throw refused(end);
    // The run's text is its items with their commas: a list's inside, checked whole by JSON.parse.
    if (closer === 93 || end - runStart >= slice) {
      const run = JSON.parse(`[${text.slice(runStart, end)}]`) as unknown[];
      for (const item of run) items.push(item);
      if (closer === 93) return [items, end + 1];
      yield;
      runStart = end + 1;
    }
    next = end + 1;
  }
}

/** The value of a JSON text; at each pause it yields, and it returns the value at the end. */
export function* parseSliced(text: string, slice: number): Generator<void, unknown> {
  let at = skipSpace(text, 0);
  if (text.length <= slice || text.charCodeAt(at) !== 123) return JSON.parse(text);
  const value: Record<string, unknown> = {};
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) === 125) at = skipSpace(text, at + 1);
  else
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE) throw refused(at);
      const keyEnd = stringEnd(text, at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      const colon = skipSpace(text, keyEnd);
      if (text.charCodeAt(colon) !== 58) throw refused(colon);
      const start = skipSpace(text, colon + 1);
      let member: unknown;
      if (text.charCodeAt(start) === 91) [member, at] = yield* sliceList(text, start, slice);
      else {
        at = valueEnd(text, start);
        member = JSON.parse(text.slice(start, at));
      }
      // Defined, not assigned: a member named "__proto__" is a member, as JSON.parse makes it.
      Object.defineProperty(value, key, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      at = skipSpace(text, at);
      const code = text.charCodeAt(at);
      if (code === 125) {
        at = skipSpace(text, at + 1);
        break;
      }
      if (code !== 44) throw refused(at);
      at = skipSpace(text, at + 1);
    }
  if (at !== text.length) throw refused(at);
  return value;
}
