// A bot's markdown with its nesting held at a fixed depth before a parser reads it. A container
// marker (quote, list item, footnote) or an inline opener (a run of `*`, `_` or `~`, a bracket) past
// the depth is escaped, so it reads as text at that depth; past a paragraph's share of mark runs the
// runs are escaped too. One pass, linear in the text; a text inside the bounds comes back unchanged.
//
// The container bound holds on every line, code included, so no misreading of where code starts can
// lift it. The inline bounds leave fenced code (as far as this pass can tell where it is) and code
// spans alone, where an escape would show.
import { MAX_MARK_RUNS, MAX_NESTING } from "./textLimits";

const TAB = 9;
const SPACE = 32;
const BANG = 33;
const PAREN_CLOSE = 41;
const STAR = 42;
const PLUS = 43;
const DASH = 45;
const DOT = 46;
const COLON = 58;
const GT = 62;
const BRACKET_OPEN = 91;
const BACKSLASH = 92;
const BRACKET_CLOSE = 93;
const CARET = 94;
const UNDERSCORE = 95;
const BACKTICK = 96;
const PIPE = 124;
const TILDE = 126;
const HASH = 35;

// A container marker costs two, a column of indentation one: a level of nesting takes a marker or
// at least two columns, so a prefix inside the budget nests at most MAX_NESTING deep.
const PREFIX_BUDGET = 2 * MAX_NESTING;
const FOOTNOTE_LABEL_MAX = 999;

const isSpace = (code: number) => code === SPACE || code === TAB;
const isDigit = (code: number) => code >= 48 && code <= 57;

function isWhitespace(code: number): boolean {
  if (Number.isNaN(code) || code <= SPACE) return true;
  return code > 127 && /\s/.test(String.fromCharCode(code));
}

function isPunctuation(code: number): boolean {
  if (code < 128)
    return (code > SPACE && code < 48) || (code > 57 && code < 65) || (code > 90 && code < 97) || code > 122;
  return /[\p{P}\p{S}]/u.test(String.fromCharCode(code));
}

interface Mark {
  code: number;
  weight: number;
}

interface Fence {
  code: number;
  length: number;
  quotes: number;
  indent: number;
}

interface Prefix {
  /** Where the line's content starts: after its markers, or after the marker that was escaped. */
  content: number;
  /** The escaped marker's index, or -1. */
  cut: number;
  /** Quote markers before any other marker. */
  quotes: number;
  /** Columns after those quotes up to the content. */
  indent: number;
  /** Whether the line has no container marker. */
  bare: boolean;
}

export function boundMarkdown(source: string): string {
  const out: string[] = [];
  let copied = 0;
  const code = (index: number) => source.charCodeAt(index);
  const backslashAt = (index: number) => {
    out.push(source.slice(copied, index), "\\");
    copied = index;
  };

  let fence: Fence | null = null;
  let table = false;
  let marks: Mark[] = [];
  let weight = 0;
  let runs = 0;
  const resetInline = () => {
    marks = [];
    weight = 0;
    runs = 0;
  };

  // Whether the rest of the line from `at` is a thematic break of `char` (three or more, spaces between).
  function thematicFrom(at: number, end: number, char: number): boolean {
    let count = 0;
    for (let i = at; i < end; i++) {
      const c = code(i);
      if (c === char) count++;
      else if (!isSpace(c)) return false;
    }
    return count >= 3;
  }

  function prefixOf(start: number, end: number): Prefix {
    let i = start;
    let column = 0;
    let cost = 0;
    let quotes = 0;
    let quoteEnd = 0;
    let onlyQuotes = true;
    // A line that is not a thematic break from one marker is none from a later one of the same kind.
    const notThematic = new Set<number>();
    while (i < end) {
      while (i < end && isSpace(code(i))) {
        const width = code(i) === TAB ? 4 - (column % 4) : 1;
        column += width;
        cost += width;
        i++;
      }
      if (i >= end) break;
      const c = code(i);
      let after = -1;
      let markAt = i;
      if (c === GT) after = i + 1;
      else if ((c === DASH || c === PLUS || c === STAR) && (i + 1 >= end || isSpace(code(i + 1)))) {
        if (c !== PLUS && !notThematic.has(c)) {
          if (thematicFrom(i, end, c)) break;
          notThematic.add(c);
        }
        after = i + 1;
      } else if (isDigit(c)) {
        let j = i;
        while (j < end && j - i < 9 && isDigit(code(j))) j++;
        const mark = code(j);
        if ((mark === DOT || mark === PAREN_CLOSE) && (j + 1 >= end || isSpace(code(j + 1)))) {
          after = j + 1;
          markAt = j;
        }
      } else if (c === BRACKET_OPEN && code(i + 1) === CARET) {
        let j = i + 2;
        while (j < end && j - i < FOOTNOTE_LABEL_MAX && code(j) !== BRACKET_CLOSE && !isSpace(code(j))) j++;
        if (j > i + 2 && code(j) === BRACKET_CLOSE && code(j + 1) === COLON) after = j + 2;
      }
      if (after < 0) break;
      if (cost + 2 > PREFIX_BUDGET) {
        backslashAt(markAt);
        return { content: markAt + 1, cut: markAt, quotes, indent: column - quoteEnd, bare: false };
      }
      cost += 2;
      column += after - i;
      i = after;
      if (c === GT && onlyQuotes) quotes++;
      else onlyQuotes = false;
      // The one space after a marker belongs to it.
      if (i < end && isSpace(code(i))) {
        column += code(i) === TAB ? 4 - (column % 4) : 1;
        i++;
      }
      if (onlyQuotes) quoteEnd = column;
    }
    return { content: i, cut: -1, quotes, indent: column - quoteEnd, bare: quotes === 0 && onlyQuotes };
  }

  function fenceAt(at: number, end: number): { code: number; length: number } | null {
    const c = code(at);
    if (c !== BACKTICK && c !== TILDE) return null;
    let j = at;
    while (j < end && code(j) === c) j++;
    if (j - at < 3) return null;
    if (c === BACKTICK) for (let k = j; k < end; k++) if (code(k) === BACKTICK) return null;
    return { code: c, length: j - at };
  }

  // Whether a line inside an open fence stays in it ("code"), ends it ("closing") or is past it.
  function fenceLine(start: number, end: number, open: Fence): "code" | "closing" | "outside" {
    let i = start;
    for (let quotes = 0; quotes < open.quotes; quotes++) {
      let k = i;
      while (k < end && k - i < 3 && code(k) === SPACE) k++;
      if (code(k) !== GT) return "outside";
      i = k + 1;
      if (i < end && isSpace(code(i))) i++;
    }
    let column = 0;
    while (i < end && isSpace(code(i))) {
      column += code(i) === TAB ? 4 - (column % 4) : 1;
      i++;
    }
    if (i >= end) return "code";
    if (column < open.indent) return "outside";
    if (column - open.indent > 3) return "code";
    let j = i;
    while (j < end && code(j) === open.code) j++;
    if (j - i < open.length) return "code";
    for (; j < end; j++) if (!isSpace(code(j))) return "code";
    return "closing";
  }

  // Cells of a table row: its pipes not escaped, less a leading and a trailing one.
  function cellCount(start: number, end: number): number {
    let first = start;
    while (first < end && isSpace(code(first))) first++;
    let last = end - 1;
    while (last > first && isSpace(code(last))) last--;
    let pipes = 0;
    for (let i = first; i <= last; i++) {
      if (code(i) === BACKSLASH) i++;
      else if (code(i) === PIPE) pipes++;
    }
    if (code(first) === PIPE) pipes--;
    if (last > first && code(last) === PIPE && code(last - 1) !== BACKSLASH) pipes--;
    return pipes + 1;
  }

  function isDelimiterRow(start: number, end: number): boolean {
    let dash = false;
    let pipe = false;
    for (let i = start; i < end; i++) {
      const c = code(i);
      if (c === DASH) dash = true;
      else if (c === PIPE) pipe = true;
      else if (c !== COLON && !isSpace(c)) return false;
    }
    return dash && pipe;
  }

  function hasPipe(start: number, end: number): boolean {
    for (let i = start; i < end; i++) if (code(i) === PIPE) return true;
    return false;
  }

  function markRun(at: number, end: number): number {
    const c = code(at);
    let j = at;
    while (j < end && code(j) === c) j++;
    const before = at > 0 ? code(at - 1) : Number.NaN;
    const after = j < end ? code(j) : Number.NaN;
    const beforeSpace = isWhitespace(before);
    const afterSpace = isWhitespace(after);
    const beforePunct = !beforeSpace && isPunctuation(before);
    const afterPunct = !afterSpace && isPunctuation(after);
    const left = !afterSpace && (!afterPunct || beforeSpace || beforePunct);
    const right = !beforeSpace && (!beforePunct || afterSpace || afterPunct);
    const opens = c === UNDERSCORE ? left && (!right || beforePunct) : left;
    const closes = c === UNDERSCORE ? right && (!left || afterPunct) : right;
    if (!opens && !closes) return j;
    runs++;
    let closed = false;
    if (runs <= MAX_MARK_RUNS && closes) {
      for (let k = marks.length - 1; k >= 0; k--) {
        if (marks[k]?.code !== c) continue;
        marks = marks.slice(0, k);
        weight = marks.reduce((sum, mark) => sum + mark.weight, 0);
        closed = true;
        break;
      }
    }
    const length = j - at;
    if (runs > MAX_MARK_RUNS || (!closed && weight + length > MAX_NESTING)) {
      for (let k = at; k < j; k++) backslashAt(k);
    } else if (opens && weight + length <= MAX_NESTING) {
      marks.push({ code: c, weight: length });
      weight += length;
    }
    return j;
  }

  function inlineOf(from: number, end: number): void {
    // Backtick runs on the line, each paired with the next of its length: a code span, left alone.
    const starts: number[] = [];
    const lengths: number[] = [];
    for (let i = from; i < end; i++) {
      const c = code(i);
      if (c === BACKSLASH) i++;
      else if (c === BACKTICK) {
        let j = i;
        while (j < end && code(j) === BACKTICK) j++;
        starts.push(i);
        lengths.push(j - i);
        i = j - 1;
      }
    }
    const partner = new Array<number>(starts.length).fill(-1);
    const latest = new Map<number, number>();
    for (let k = starts.length - 1; k >= 0; k--) {
      const length = lengths[k] ?? 0;
      partner[k] = latest.get(length) ?? -1;
      latest.set(length, k);
    }
    let run = 0;
    for (let i = from; i < end; i++) {
      const c = code(i);
      if (c === BACKSLASH) i++;
      else if (c === BACKTICK) {
        const to = (partner[run] ?? -1) >= 0 ? (partner[run] as number) : run;
        i = (starts[to] ?? i) + (lengths[to] ?? 1) - 1;
        run = to + 1;
      } else if (c === STAR || c === UNDERSCORE || c === TILDE) i = markRun(i, end) - 1;
      else if (c === BRACKET_OPEN || (c === BANG && code(i + 1) === BRACKET_OPEN)) {
        if (c === BANG) i++;
        if (weight + 1 > MAX_NESTING) backslashAt(i);
        else {
          marks.push({ code: BRACKET_OPEN, weight: 1 });
          weight += 1;
        }
      } else if (c === BRACKET_CLOSE) {
        const k = marks.map((mark) => mark.code).lastIndexOf(BRACKET_OPEN);
        if (k >= 0) {
          marks.splice(k, 1);
          weight -= 1;
        }
      }
    }
  }

  function line(start: number, end: number, next: number): void {
    const prefix = prefixOf(start, end);
    if (fence) {
      const place = fenceLine(start, end, fence);
      if (place === "closing") fence = null;
      if (place !== "outside") return;
      fence = null;
    }
    if (prefix.cut >= 0) {
      table = false;
      inlineOf(prefix.content, end);
      return;
    }
    if (prefix.content >= end) {
      table = false;
      resetInline();
      return;
    }
    const opened = fenceAt(prefix.content, end);
    if (opened) {
      fence = { ...opened, quotes: prefix.quotes, indent: prefix.indent };
      table = false;
      resetInline();
      return;
    }
    if (!prefix.bare || code(prefix.content) === HASH || !hasPipe(start, end)) table = false;
    else if (!table && next < source.length) {
      let nextEnd = source.indexOf("\n", next);
      if (nextEnd < 0) nextEnd = source.length;
      table = isDelimiterRow(next, nextEnd) && cellCount(next, nextEnd) === cellCount(start, end);
    }
    // Each row of a table is a paragraph of its own to the parser.
    if (table) runs = 0;
    inlineOf(prefix.content, end);
  }

  let start = 0;
  while (start <= source.length) {
    let end = source.indexOf("\n", start);
    if (end < 0) end = source.length;
    line(start, end > start && code(end - 1) === 13 ? end - 1 : end, end + 1);
    start = end + 1;
  }
  if (out.length === 0) return source;
  out.push(source.slice(copied));
  return out.join("");
}
