// The view language's tokens: a program's text read once into kinds and places.

// Token kinds. A bracket, ",", ":" or "=" is its own character code; the rest lie above them.
export const NAME = 256;
export const STATE = 257;
export const TEXT = 258;
export const NUMBER = 259;
/** A line break or ";", blank inside brackets. */
export const END = 260;
export const EOF = 261;
/** What cannot be read: the reason stands in the token list's `bad` map. */
export const BAD = 262;

export const OPEN_PAREN = 40;
export const CLOSE_PAREN = 41;
export const COMMA = 44;
export const COLON = 58;
export const EQUALS = 61;
export const OPEN_BRACKET = 91;
export const CLOSE_BRACKET = 93;
export const OPEN_BRACE = 123;
export const CLOSE_BRACE = 125;

const LINE_BREAK = 10;
const SEMICOLON = 59;
const QUOTE = 34;
const BACKSLASH = 92;
const SLASH = 47;
const MINUS = 45;
const DOLLAR = 36;

/** A token's kind, start and end in the text, one after another; a state starts at its "$". */
const CELLS = 3;

// What each ASCII character starts or continues; any other character is unexpected.
const UNEXPECTED = 0;
const BLANK = 1;
const LETTER = 2;
const DIGIT = 3;
const PUNCT = 4;
const CLASSES = new Uint8Array(128);
for (const [chars, type] of [
  [" \t\r", BLANK],
  ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_", LETTER],
  ["0123456789", DIGIT],
  ["()[]{},:=", PUNCT],
] as const)
  for (const char of chars) CLASSES[char.charCodeAt(0)] = type;
const classOf = (code: number): number => (code < 128 ? (CLASSES[code] as number) : UNEXPECTED);

const isDigit = (code: number) => code >= 48 && code <= 57;
const isNameStart = (code: number) => classOf(code) === LETTER;
const isNamePart = (code: number) => {
  const type = classOf(code);
  return type === LETTER || type === DIGIT;
};
const isHex = (code: number) => isDigit(code) || (code >= 97 && code <= 102) || (code >= 65 && code <= 70);
/** A character that may follow a backslash in a text, besides "u". */
const isEscaped = (code: number) =>
  code === QUOTE ||
  code === BACKSLASH ||
  code === SLASH ||
  code === 98 ||
  code === 102 ||
  code === 110 ||
  code === 114 ||
  code === 116;

/** The end of a JSON text starting at its quote, or -1 where it is not closed on its line. */
function textEnd(text: string, quote: number): number {
  let at = quote + 1;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) return at + 1;
    if (code < 0x20) return -1;
    if (code !== BACKSLASH) {
      at += 1;
      continue;
    }
    const escaped = text.charCodeAt(at + 1);
    if (escaped === 117) {
      for (let hex = at + 2; hex < at + 6; hex++) if (!isHex(text.charCodeAt(hex))) return -1;
      at += 6;
    } else if (isEscaped(escaped)) at += 2;
    else return -1;
  }
  return -1;
}

/** The end of a JSON number starting at `from`, or -1 where none starts there. */
function numberEnd(text: string, from: number): number {
  let at = text.charCodeAt(from) === MINUS ? from + 1 : from;
  const first = text.charCodeAt(at);
  if (!isDigit(first)) return -1;
  at += 1;
  if (first !== 48) while (isDigit(text.charCodeAt(at))) at += 1;
  if (text.charCodeAt(at) === 46 && isDigit(text.charCodeAt(at + 1))) {
    at += 2;
    while (isDigit(text.charCodeAt(at))) at += 1;
  }
  const e = text.charCodeAt(at);
  if (e === 101 || e === 69) {
    let exponent = at + 1;
    const sign = text.charCodeAt(exponent);
    if (sign === 43 || sign === MINUS) exponent += 1;
    if (isDigit(text.charCodeAt(exponent))) {
      at = exponent + 1;
      while (isDigit(text.charCodeAt(at))) at += 1;
    }
  }
  return at;
}

function lineEnd(text: string, from: number): number {
  const next = text.indexOf("\n", from);
  return next < 0 ? text.length : next;
}

/** The tokens of a text in one flat array, so reading a program makes no object a token. */
export class ViewTokens {
  constructor(
    private readonly text: string,
    private readonly cells: Int32Array,
    readonly count: number,
    /** Where each line starts in the text, the first line first. */
    private readonly lineStarts: readonly number[],
    private readonly bad: ReadonlyMap<number, string>,
  ) {}

  kind(token: number): number {
    return this.cells[token * CELLS] as number;
  }

  /** A name's text, a state's name without its "$", a text or number as written. */
  value(token: number): string {
    const { text, cells, bad } = this;
    const kind = cells[token * CELLS];
    if (kind === BAD) return bad.get(token) ?? "";
    const start = cells[token * CELLS + 1] as number;
    return text.slice(kind === STATE ? start + 1 : start, cells[token * CELLS + 2]);
  }

  private start(token: number): number {
    return this.cells[token * CELLS + 1] as number;
  }

  /** The token's line, found among the lines' starts: only errors, calls and statements ask. */
  line(token: number): number {
    const { lineStarts } = this;
    const start = this.start(token);
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((lineStarts[middle] as number) <= start) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  }

  column(token: number): number {
    return this.start(token) - (this.lineStarts[this.line(token) - 1] as number) + 1;
  }

  describe(token: number): string {
    const kind = this.kind(token);
    if (kind === EOF) return "the end of the view";
    if (kind === END)
      return this.text.charCodeAt(this.start(token)) === SEMICOLON ? '";"' : "the end of the line";
    return `"${this.value(token).slice(0, 20)}"`;
  }
}

/** Tokens of the whole text; what cannot be read becomes a bad token for the parser to list. */
export function tokenize(text: string): ViewTokens {
  // Every token but the last takes at least one character.
  const cells = new Int32Array((text.length + 1) * CELLS);
  let count = 0;
  const lineStarts = [0];
  const bad = new Map<number, string>();
  let at = 0;
  const push = (kind: number, start: number, end: number) => {
    const cell = count * CELLS;
    cells[cell] = kind;
    cells[cell + 1] = start;
    cells[cell + 2] = end;
    count += 1;
  };
  const fault = (reason: string) => {
    bad.set(count, reason);
    push(BAD, at, at);
  };
  while (at < text.length) {
    const code = text.charCodeAt(at);
    const type = classOf(code);
    if (type === LETTER) {
      let end = at + 1;
      while (isNamePart(text.charCodeAt(end))) end += 1;
      push(NAME, at, end);
      at = end;
      continue;
    }
    if (type === PUNCT) {
      push(code, at, at + 1);
      at += 1;
      continue;
    }
    if (type === BLANK) {
      at += 1;
      continue;
    }
    if (code === LINE_BREAK || code === SEMICOLON) {
      push(END, at, at + 1);
      at += 1;
      if (code === LINE_BREAK) lineStarts.push(at);
      continue;
    }
    if (code === SLASH && text.charCodeAt(at + 1) === SLASH) {
      at = lineEnd(text, at);
      continue;
    }
    if (code === QUOTE) {
      const end = textEnd(text, at);
      if (end < 0) fault("A text is not closed on its line.");
      else push(TEXT, at, end);
      at = end < 0 ? lineEnd(text, at) : end;
      continue;
    }
    if (code === MINUS || type === DIGIT) {
      const end = numberEnd(text, at);
      if (end > 0) {
        push(NUMBER, at, end);
        at = end;
        continue;
      }
    }
    if (code === DOLLAR && isNameStart(text.charCodeAt(at + 1))) {
      let end = at + 2;
      while (isNamePart(text.charCodeAt(end))) end += 1;
      push(STATE, at, end);
      at = end;
      continue;
    }
    fault(`Unexpected character ${JSON.stringify(text[at])}.`);
    at += 1;
  }
  push(EOF, at, at);
  return new ViewTokens(text, cells, count, lineStarts, bad);
}
