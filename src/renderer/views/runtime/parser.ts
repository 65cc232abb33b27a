// The view language's parser: program text to statements, then the root as a tree of elements.
// A broken statement is listed and skipped; whatever can be read of the rest still draws.

import {
  BAD,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  CLOSE_PAREN,
  COLON,
  COMMA,
  END,
  EOF,
  EQUALS,
  NAME,
  NUMBER,
  OPEN_BRACE,
  OPEN_BRACKET,
  OPEN_PAREN,
  STATE,
  TEXT,
  tokenize,
  type ViewTokens,
} from "./viewTokens";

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

class ViewSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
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
  constructor(private readonly tokens: ViewTokens) {
    this.last = tokens.count - 1;
  }

  private peek(offset = 0): number {
    return Math.min(this.at + offset, this.last);
  }

  private next(): number {
    const token = this.at;
    if (this.at < this.last) this.at += 1;
    return token;
  }

  /** Inside brackets line breaks and ";" are blank. */
  private skipBlank(): void {
    if (this.open.length > 0) while (this.tokens.kind(this.at) === END) this.next();
  }

  private fail(token: number, message: string): never {
    if (this.tokens.kind(token) === BAD)
      throw new ViewSyntaxError(this.tokens.value(token), this.tokens.line(token), this.tokens.column(token));
    // A statement that runs into the next line's statement most likely left a bracket open.
    const opener = this.open.at(-1);
    if (
      opener !== undefined &&
      this.tokens.line(token) > this.tokens.line(opener) &&
      this.startsStatement(this.at - 1)
    )
      throw new ViewSyntaxError(
        "A bracket is not closed.",
        this.tokens.line(opener),
        this.tokens.column(opener),
      );
    throw new ViewSyntaxError(message, this.tokens.line(token), this.tokens.column(token));
  }

  private expect(punct: number): number {
    this.skipBlank();
    const token = this.next();
    if (this.tokens.kind(token) !== punct)
      this.fail(token, `Expected "${String.fromCharCode(punct)}" but found ${this.tokens.describe(token)}.`);
    return token;
  }

  private isPunct(punct: number): boolean {
    this.skipBlank();
    return this.tokens.kind(this.at) === punct;
  }

  /** Skips blank statement ends; false once the text is read. */
  skipEnds(): boolean {
    while (this.tokens.kind(this.at) === END) this.next();
    return this.tokens.kind(this.at) !== EOF;
  }

  place(): { line: number; column: number } {
    return { line: this.tokens.line(this.at), column: this.tokens.column(this.at) };
  }

  private startsStatement(index: number): boolean {
    if (index < 0 || index >= this.last) return false;
    const head = this.tokens.kind(index);
    return (
      (head === NAME || head === STATE) &&
      this.tokens.kind(index + 1) === EQUALS &&
      (index === 0 || this.tokens.kind(index - 1) === END)
    );
  }

  /** After a broken statement: on to the next line that starts a statement, or to the text's end. */
  recover(from: number): void {
    this.open.length = 0;
    this.at = from + 1;
    while (this.tokens.kind(this.at) !== EOF && !this.startsStatement(this.at)) this.next();
  }

  get index(): number {
    return this.at;
  }

  statement(): Statement {
    const head = this.next();
    const kind = this.tokens.kind(head);
    if (kind === STATE) {
      this.expect(EQUALS);
      const value = this.expr(0);
      this.endOfStatement();
      if (!isConstant(value))
        this.fail(head, `$${this.tokens.value(head)} must start as a value without calls or names.`);
      return { form: "state", name: this.tokens.value(head), value };
    }
    if (kind !== NAME) this.fail(head, `Expected a statement but found ${this.tokens.describe(head)}.`);
    this.expect(EQUALS);
    const word = this.at;
    const call =
      this.tokens.kind(word) === NAME && this.tokens.kind(this.peek(1)) === OPEN_PAREN
        ? this.tokens.value(word)
        : "";
    if (call === "Query" || call === "Mutation") {
      this.next();
      const args = this.argumentList(CLOSE_PAREN, call === "Query" ? 3 : 2, 0);
      this.endOfStatement();
      const [tool = null, values = null, refresh = null] = args;
      return call === "Query"
        ? { form: "query", name: this.tokens.value(head), tool, args: values, refresh }
        : { form: "mutation", name: this.tokens.value(head), tool, args: values };
    }
    const value = this.expr(0);
    this.endOfStatement();
    return { form: "value", name: this.tokens.value(head), value };
  }

  private endOfStatement(): void {
    const kind = this.tokens.kind(this.at);
    if (kind !== END && kind !== EOF)
      this.fail(this.at, `Expected the end of the statement but found ${this.tokens.describe(this.at)}.`);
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
        const kind = this.tokens.kind(token);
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
    switch (this.tokens.kind(token)) {
      case TEXT:
        return { kind: "text", value: this.text(token) };
      case NUMBER:
        return { kind: "number", value: Number(this.tokens.value(token)) };
      case STATE:
        return { kind: "state", name: this.tokens.value(token) };
      case NAME: {
        const name = this.tokens.value(token);
        if (name === "true" || name === "false") return { kind: "boolean", value: name === "true" };
        if (name === "null") return { kind: "null" };
        if (this.tokens.kind(this.at) === OPEN_PAREN) {
          const args = this.argumentList(CLOSE_PAREN, Number.POSITIVE_INFINITY, depth);
          return {
            kind: "call",
            component: name,
            args,
            line: this.tokens.line(token),
            column: this.tokens.column(token),
          };
        }
        return { kind: "name", name };
      }
      case OPEN_BRACKET:
        this.at -= 1;
        return { kind: "list", items: this.argumentList(CLOSE_BRACKET, Number.POSITIVE_INFINITY, depth) };
      case OPEN_BRACE:
        return this.object(token, depth);
      default:
        return this.fail(token, `Expected a value but found ${this.tokens.describe(token)}.`);
    }
  }

  /** A text token's value: as written when it holds no escape, else read as JSON. */
  private text(token: number): string {
    const written = this.tokens.value(token);
    return written.includes("\\") ? (JSON.parse(written) as string) : written.slice(1, -1);
  }

  private object(opener: number, depth: number): ViewExpr {
    this.open.push(opener);
    const entries: [string, ViewExpr][] = [];
    while (!this.isPunct(CLOSE_BRACE)) {
      const key = this.next();
      const kind = this.tokens.kind(key);
      if (kind !== NAME && kind !== TEXT)
        this.fail(key, `Expected a key but found ${this.tokens.describe(key)}.`);
      this.expect(COLON);
      entries.push([kind === TEXT ? this.text(key) : this.tokens.value(key), this.expr(depth + 1)]);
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
