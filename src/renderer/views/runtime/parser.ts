// The view language's parser: program text to statements, then the root as a tree of elements.
// A broken statement is listed and skipped; whatever can be read of the rest still draws.

export type ViewExpr =
  | { kind: "text"; value: string }
  | { kind: "number"; value: number }
  | { kind: "boolean"; value: boolean }
  | { kind: "null" }
  | { kind: "name"; name: string }
  | { kind: "state"; name: string }
  | { kind: "list"; items: ViewExpr[] }
  | { kind: "object"; entries: [string, ViewExpr][] }
  | { kind: "call"; component: string; args: ViewExpr[]; line: number; column: number };

export interface ViewElement {
  type: "element";
  typeName: string;
  props: Record<string, unknown>;
}

export interface ViewQuery {
  name: string;
  tool: ViewExpr | null;
  args: ViewExpr | null;
  refresh: ViewExpr | null;
}

export interface ViewMutation {
  name: string;
  tool: ViewExpr | null;
  args: ViewExpr | null;
}

export interface ViewParseError {
  line: number;
  column: number;
  message: string;
}

export interface ViewParse {
  root: unknown;
  state: { name: string; value: unknown }[];
  queries: ViewQuery[];
  mutations: ViewMutation[];
  errors: ViewParseError[];
  /** The program is past what the page reads or draws of a view: nothing of it is to be drawn. */
  tooLarge: boolean;
}

export interface ViewParser {
  parse(program: string): ViewParse;
}

/** Deeper nesting than this reads as null, so no program can exhaust the page's stack. */
export const VIEW_MAX_DEPTH = 64;
export const ROOT_NAME = "root";

// Token kinds. A bracket, ",", ":" or "=" is its own character code; the rest lie above them.
const NAME = 256;
const STATE = 257;
const TEXT = 258;
const NUMBER = 259;
/** A line break or ";", blank inside brackets. */
const END = 260;
const EOF = 261;
/** What cannot be read: the reason stands in the token list's `bad` map. */
const BAD = 262;

const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;
const COMMA = 44;
const COLON = 58;
const EQUALS = 61;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

const LINE_BREAK = 10;
const SEMICOLON = 59;
const QUOTE = 34;
const BACKSLASH = 92;
const SLASH = 47;
const MINUS = 45;
const DOLLAR = 36;

/** A token's kind, start and end in the text, one after another; a state starts at its "$". */
const CELLS = 3;

/** The tokens of a text in one flat array, so reading a program makes no object a token. */
interface Tokens {
  text: string;
  cells: Int32Array;
  count: number;
  /** Where each line starts in the text, the first line first. */
  lineStarts: number[];
  bad: Map<number, string>;
}

class ViewSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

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

/** Tokens of the whole text; what cannot be read becomes a bad token for the parser to list. */
function tokenize(text: string): Tokens {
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
  return { text, cells, count, lineStarts, bad };
}

type Statement =
  | { form: "state"; name: string; value: ViewExpr }
  | { form: "query"; name: string; tool: ViewExpr | null; args: ViewExpr | null; refresh: ViewExpr | null }
  | { form: "mutation"; name: string; tool: ViewExpr | null; args: ViewExpr | null }
  | { form: "value"; name: string; value: ViewExpr };

/** Reads statements from the tokens; a token is its index in the token list. */
class StatementReader {
  private at = 0;
  /** The brackets open around the reading place, innermost last. */
  private readonly open: number[] = [];
  private readonly last: number;
  constructor(private readonly tokens: Tokens) {
    this.last = tokens.count - 1;
  }

  private kind(token: number): number {
    return this.tokens.cells[token * CELLS] as number;
  }

  private peek(offset = 0): number {
    return Math.min(this.at + offset, this.last);
  }

  private next(): number {
    const token = this.at;
    if (this.at < this.last) this.at += 1;
    return token;
  }

  /** A name's text, a state's name without its "$", a text or number as written. */
  private value(token: number): string {
    const { text, cells, bad } = this.tokens;
    const kind = cells[token * CELLS];
    if (kind === BAD) return bad.get(token) ?? "";
    const start = cells[token * CELLS + 1] as number;
    return text.slice(kind === STATE ? start + 1 : start, cells[token * CELLS + 2]);
  }

  private start(token: number): number {
    return this.tokens.cells[token * CELLS + 1] as number;
  }

  /** The token's line, found among the lines' starts: only errors, calls and statements ask. */
  private line(token: number): number {
    const { lineStarts } = this.tokens;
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

  private column(token: number): number {
    return this.start(token) - (this.tokens.lineStarts[this.line(token) - 1] as number) + 1;
  }

  /** Inside brackets line breaks and ";" are blank. */
  private skipBlank(): void {
    if (this.open.length > 0) while (this.kind(this.at) === END) this.next();
  }

  private fail(token: number, message: string): never {
    if (this.kind(token) === BAD)
      throw new ViewSyntaxError(this.value(token), this.line(token), this.column(token));
    // A statement that runs into the next line's statement most likely left a bracket open.
    const opener = this.open.at(-1);
    if (opener !== undefined && this.line(token) > this.line(opener) && this.startsStatement(this.at - 1))
      throw new ViewSyntaxError("A bracket is not closed.", this.line(opener), this.column(opener));
    throw new ViewSyntaxError(message, this.line(token), this.column(token));
  }

  private describe(token: number): string {
    const kind = this.kind(token);
    if (kind === EOF) return "the end of the view";
    if (kind === END)
      return this.tokens.text.charCodeAt(this.start(token)) === SEMICOLON ? '";"' : "the end of the line";
    return `"${this.value(token).slice(0, 20)}"`;
  }

  private expect(punct: number): number {
    this.skipBlank();
    const token = this.next();
    if (this.kind(token) !== punct)
      this.fail(token, `Expected "${String.fromCharCode(punct)}" but found ${this.describe(token)}.`);
    return token;
  }

  private isPunct(punct: number): boolean {
    this.skipBlank();
    return this.kind(this.at) === punct;
  }

  /** Skips blank statement ends; false once the text is read. */
  skipEnds(): boolean {
    while (this.kind(this.at) === END) this.next();
    return this.kind(this.at) !== EOF;
  }

  place(): { line: number; column: number } {
    return { line: this.line(this.at), column: this.column(this.at) };
  }

  private startsStatement(index: number): boolean {
    if (index < 0 || index >= this.last) return false;
    const head = this.kind(index);
    return (
      (head === NAME || head === STATE) &&
      this.kind(index + 1) === EQUALS &&
      (index === 0 || this.kind(index - 1) === END)
    );
  }

  /** After a broken statement: on to the next line that starts a statement, or to the text's end. */
  recover(from: number): void {
    this.open.length = 0;
    this.at = from + 1;
    while (this.kind(this.at) !== EOF && !this.startsStatement(this.at)) this.next();
  }

  get index(): number {
    return this.at;
  }

  statement(): Statement {
    const head = this.next();
    const kind = this.kind(head);
    if (kind === STATE) {
      this.expect(EQUALS);
      const value = this.expr(0);
      this.endOfStatement();
      if (!isConstant(value))
        this.fail(head, `$${this.value(head)} must start as a value without calls or names.`);
      return { form: "state", name: this.value(head), value };
    }
    if (kind !== NAME) this.fail(head, `Expected a statement but found ${this.describe(head)}.`);
    this.expect(EQUALS);
    const word = this.at;
    const call = this.kind(word) === NAME && this.kind(this.peek(1)) === OPEN_PAREN ? this.value(word) : "";
    if (call === "Query" || call === "Mutation") {
      this.next();
      const args = this.argumentList(CLOSE_PAREN, call === "Query" ? 3 : 2, 0);
      this.endOfStatement();
      const [tool = null, values = null, refresh = null] = args;
      return call === "Query"
        ? { form: "query", name: this.value(head), tool, args: values, refresh }
        : { form: "mutation", name: this.value(head), tool, args: values };
    }
    const value = this.expr(0);
    this.endOfStatement();
    return { form: "value", name: this.value(head), value };
  }

  private endOfStatement(): void {
    const kind = this.kind(this.at);
    if (kind !== END && kind !== EOF)
      this.fail(this.at, `Expected the end of the statement but found ${this.describe(this.at)}.`);
  }

  /** Items between an opener and its closer, a trailing comma allowed. */
  private argumentList(closer: number, most: number, depth: number): ViewExpr[] {
    this.open.push(this.expect(closer === CLOSE_PAREN ? OPEN_PAREN : OPEN_BRACKET));
    const items: ViewExpr[] = [];
    while (!this.isPunct(closer)) {
      items.push(this.expr(depth + 1));
      if (!this.isPunct(closer)) this.expect(COMMA);
    }
    const close = this.next();
    this.open.pop();
    if (items.length > most) this.fail(close, `Expected at most ${most} arguments.`);
    return items;
  }

  /**
   * Past the nesting bound a value is skipped by counting brackets, not by recursion; so is each
   * bracket that follows it at once, as a call's arguments do.
   */
  private skipNested(): ViewExpr {
    do {
      this.skipBlank();
      let depth = 0;
      do {
        const token = this.next();
        const kind = this.kind(token);
        if (kind === EOF || kind === BAD) this.fail(token, "A bracket is not closed.");
        if (kind === OPEN_PAREN || kind === OPEN_BRACKET || kind === OPEN_BRACE) depth += 1;
        if (kind === CLOSE_PAREN || kind === CLOSE_BRACKET || kind === CLOSE_BRACE) depth -= 1;
      } while (depth > 0);
    } while (this.isPunct(OPEN_PAREN));
    return { kind: "null" };
  }

  private expr(depth: number): ViewExpr {
    if (depth > VIEW_MAX_DEPTH) return this.skipNested();
    this.skipBlank();
    const token = this.next();
    switch (this.kind(token)) {
      case TEXT:
        return { kind: "text", value: this.text(token) };
      case NUMBER:
        return { kind: "number", value: Number(this.value(token)) };
      case STATE:
        return { kind: "state", name: this.value(token) };
      case NAME: {
        const name = this.value(token);
        if (name === "true" || name === "false") return { kind: "boolean", value: name === "true" };
        if (name === "null") return { kind: "null" };
        if (this.kind(this.at) === OPEN_PAREN) {
          const args = this.argumentList(CLOSE_PAREN, Number.POSITIVE_INFINITY, depth);
          return { kind: "call", component: name, args, line: this.line(token), column: this.column(token) };
        }
        return { kind: "name", name };
      }
      case OPEN_BRACKET:
        this.at -= 1;
        return { kind: "list", items: this.argumentList(CLOSE_BRACKET, Number.POSITIVE_INFINITY, depth) };
      case OPEN_BRACE:
        return this.object(token, depth);
      default:
        return this.fail(token, `Expected a value but found ${this.describe(token)}.`);
    }
  }

  /** A text token's value: as written when it holds no escape, else read as JSON. */
  private text(token: number): string {
    const written = this.value(token);
    return written.includes("\\") ? (JSON.parse(written) as string) : written.slice(1, -1);
  }

  private object(opener: number, depth: number): ViewExpr {
    this.open.push(opener);
    const entries: [string, ViewExpr][] = [];
    while (!this.isPunct(CLOSE_BRACE)) {
      const key = this.next();
      const kind = this.kind(key);
      if (kind !== NAME && kind !== TEXT) this.fail(key, `Expected a key but found ${this.describe(key)}.`);
      this.expect(COLON);
      entries.push([kind === TEXT ? this.text(key) : this.value(key), this.expr(depth + 1)]);
      if (!this.isPunct(CLOSE_BRACE)) this.expect(COMMA);
    }
    this.next();
    this.open.pop();
    return { kind: "object", entries };
  }
}

function isConstant(expr: ViewExpr): boolean {
  switch (expr.kind) {
    case "list":
      return expr.items.every(isConstant);
    case "object":
      return expr.entries.every(([, value]) => isConstant(value));
    case "name":
    case "state":
    case "call":
      return false;
    default:
      return true;
  }
}

/** A record whose keys are only data: `__proto__` is an own key like any other. */
export function dataRecord(entries: Iterable<[string, unknown]>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    // Of a plain object's keys only `__proto__` is a setter; setting any other makes it an own key.
    if (key === "__proto__")
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    else record[key] = value;
  }
  return record;
}

/** A constant's value; constants hold no calls or names. */
export function constantValue(expr: ViewExpr): unknown {
  switch (expr.kind) {
    case "text":
    case "number":
    case "boolean":
      return expr.value;
    case "list":
      return expr.items.map(constantValue);
    case "object":
      return dataRecord(expr.entries.map(([key, value]) => [key, constantValue(value)]));
    default:
      return null;
  }
}

export interface ReadProgram {
  state: Map<string, ViewExpr>;
  queries: ViewQuery[];
  mutations: ViewMutation[];
  values: Map<string, ViewExpr>;
  /** Names bound more than once: they read as null. */
  doubled: Set<string>;
  errors: ViewParseError[];
}

/** The program's statements, each name bound once; a broken statement is listed and skipped. */
export function readProgram(text: string): ReadProgram {
  const errors: ViewParseError[] = [];
  const reader = new StatementReader(tokenize(text));
  const read: ReadProgram = {
    state: new Map(),
    queries: [],
    mutations: [],
    values: new Map(),
    doubled: new Set(),
    errors,
  };
  const bound = new Set<string>();
  while (reader.skipEnds()) {
    const start = reader.place();
    const first = reader.index;
    try {
      const statement = reader.statement();
      const key = statement.form === "state" ? `$${statement.name}` : statement.name;
      if (bound.has(key)) {
        read.doubled.add(key);
        errors.push({ ...start, message: `${key} is bound more than once; it reads as null.` });
        continue;
      }
      bound.add(key);
      if (statement.form === "state") read.state.set(statement.name, statement.value);
      else if (statement.form === "query") {
        const { name, tool, args, refresh } = statement;
        read.queries.push({ name, tool, args, refresh });
      } else if (statement.form === "mutation") {
        const { name, tool, args } = statement;
        read.mutations.push({ name, tool, args });
      } else read.values.set(statement.name, statement.value);
    } catch (error) {
      if (!(error instanceof ViewSyntaxError)) throw error;
      errors.push({ line: error.line, column: error.column, message: error.message });
      reader.recover(first);
    }
  }
  return read;
}
