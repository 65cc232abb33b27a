// Whether a value surely fits in a number of characters of JSON, told without writing it out:
// every answer is measured against the frame limit, and writing a short answer out cost more than
// the rest of a short request's work. The count is exact for plain data whose strings need no
// escape, and an upper bound otherwise.

// Writing these as JSON takes more characters than they have: controls, quotes, backslashes and
// lone surrogates (a few more controls than JSON escapes are counted as well). A character takes
// at most six, as \uXXXX.
const ESCAPED = /[\p{Cc}"\\\p{Cs}]/u;
const MAX_DEPTH = 64;

/** True when `JSON.stringify(value)` surely writes plain data, without a fault, in at most `limit`
 * characters; false when it does not, or when the count cannot tell: a value of another kind
 * than plain objects, arrays, strings, finite numbers, booleans and null, or deep nesting. */
export function fitsAsJson(value: unknown, limit: number): boolean {
  try {
    // Most values fit even at six characters a string character, and that count reads no string:
    // looking each one over for escapes took half the time of the whole count.
    return (
      lengthAtMost(value, 0, limit, sixEach) <= limit || lengthAtMost(value, 0, limit, escapesSix) <= limit
    );
  } catch {
    return false;
  }
}

type StringLength = (text: string) => number;
const sixEach: StringLength = (text) => 6 * text.length + 2;
const escapesSix: StringLength = (text) => (ESCAPED.test(text) ? 6 * text.length : text.length) + 2;

/** At least the length of the value's JSON, each string counted by `string`; Infinity when the
 * count cannot tell, or as soon as it passes `limit`. */
function lengthAtMost(value: unknown, depth: number, limit: number, string: StringLength): number {
  switch (typeof value) {
    case "string":
      return string(value);
    case "number":
      return Number.isFinite(value) ? String(value).length : Number.POSITIVE_INFINITY;
    case "boolean":
      return value ? 4 : 5;
    case "object": {
      if (value === null) return 4;
      if (depth >= MAX_DEPTH) return Number.POSITIVE_INFINITY;
      const prototype = Object.getPrototypeOf(value);
      // Brackets, and a comma or colon before each item but the first.
      let length = 1;
      if (Array.isArray(value)) {
        if (prototype !== Array.prototype) return Number.POSITIVE_INFINITY;
        for (let i = 0; i < value.length && length <= limit; i++) {
          length += 1 + lengthAtMost(value[i], depth + 1, limit, string);
        }
      } else {
        if (prototype !== Object.prototype && prototype !== null) return Number.POSITIVE_INFINITY;
        const entries = value as Record<string, unknown>;
        // A for-in walk makes no array of the keys; it also meets keys that the prototype made
        // enumerable, which JSON leaves out, so the count only grows.
        for (const key in entries) {
          if (length > limit) break;
          length += string(key) + 2 + lengthAtMost(entries[key], depth + 1, limit, string);
        }
      }
      return Math.max(length, 2);
    }
    default:
      return Number.POSITIVE_INFINITY;
  }
}
