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

interface Token {
  /** "end" is a line break or ";", blank inside brackets; "bad" carries the reason as its value. */
  type: "punct" | "name" | "state" | "text" | "number" | "end" | "eof" | "bad";
  value: string;
  line: number;
  column: number;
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

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: a JSON text holds no raw control characters.
const STRING = /"(?:[^"\\\x00-\x1f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const OPENERS: Record<string, string> = { "(": ")", "[": "]", "{": "}" };

/** Tokens of the whole text; what cannot be read becomes a "bad" token for the parser to list. */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let line = 1;
  let lineStart = 0;
  let at = 0;
  const push = (type: Token["type"], value: string, index: number) =>
    tokens.push({ type, value, line, column: index - lineStart + 1 });
  while (at < text.length) {
    const char = text[at] as string;
    if (char === "\n" || char === ";") {
      push("end", char, at);
      at += 1;
      if (char === "\n") {
        line += 1;
        lineStart = at;
      }
      continue;
    }
    if (char === " " || char === "\t" || char === "\r") {
      at += 1;
      continue;
    }
    if (char === "/" && text[at + 1] === "/") {
      const next = text.indexOf("\n", at);
      at = next < 0 ? text.length : next;
      continue;
    }
    if ("()[]{},:=".includes(char)) {
      push("punct", char, at);
      at += 1;
      continue;
    }
    if (char === '"') {
      STRING.lastIndex = at;
      const match = STRING.exec(text);
      if (match) push("text", match[0], at);
      else push("bad", "A text is not closed on its line.", at);
      at = match ? at + match[0].length : lineEnd(text, at);
      continue;
    }
    if (char === "-" || (char >= "0" && char <= "9")) {
      NUMBER.lastIndex = at;
      const match = NUMBER.exec(text);
      if (match) {
        push("number", match[0], at);
        at += match[0].length;
        continue;
      }
    }
    const start = char === "$" ? at + 1 : at;
    if (NAME_START.test(text[start] ?? "") && (char === "$" || start === at)) {
      let end = start;
      while (end < text.length && NAME_PART.test(text[end] as string)) end += 1;
      push(char === "$" ? "state" : "name", text.slice(start, end), at);
      at = end;
      continue;
    }
    push("bad", `Unexpected character ${JSON.stringify(char)}.`, at);
    at += 1;
  }
  push("eof", "", at);
  return tokens;
}

function lineEnd(text: string, from: number): number {
  const next = text.indexOf("\n", from);
  return next < 0 ? text.length : next;
}

type Statement =
  | { form: "state"; name: string; value: ViewExpr }
  | { form: "query"; name: string; tool: ViewExpr | null; args: ViewExpr | null; refresh: ViewExpr | null }
  | { form: "mutation"; name: string; tool: ViewExpr | null; args: ViewExpr | null }
  | { form: "value"; name: string; value: ViewExpr };

class StatementReader {
  private at = 0;
  /** The brackets open around the reading place, innermost last. */
  private readonly open: Token[] = [];
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.at + offset, this.tokens.length - 1)] as Token;
  }

  private next(): Token {
    const token = this.peek();
    if (this.at < this.tokens.length - 1) this.at += 1;
    return token;
  }

  /** Inside brackets line breaks and ";" are blank. */
  private skipBlank(): void {
    if (this.open.length > 0) while (this.peek().type === "end") this.next();
  }

  private fail(token: Token, message: string): never {
    if (token.type === "bad") throw new ViewSyntaxError(token.value, token.line, token.column);
    // A statement that runs into the next line's statement most likely left a bracket open.
    const opener = this.open.at(-1);
    if (opener && token.line > opener.line && this.startsStatement(this.at - 1))
      throw new ViewSyntaxError("A bracket is not closed.", opener.line, opener.column);
    throw new ViewSyntaxError(message, token.line, token.column);
  }

  private expect(value: string): Token {
    this.skipBlank();
    const token = this.next();
    if (token.type !== "punct" || token.value !== value)
      this.fail(token, `Expected "${value}" but found ${describe(token)}.`);
    return token;
  }

  private isPunct(value: string): boolean {
    this.skipBlank();
    const token = this.peek();
    return token.type === "punct" && token.value === value;
  }

  /** Skips blank statement ends; false once the text is read. */
  skipEnds(): boolean {
    while (this.peek().type === "end") this.next();
    return this.peek().type !== "eof";
  }

  place(): { line: number; column: number } {
    const { line, column } = this.peek();
    return { line, column };
  }

  private startsStatement(index: number): boolean {
    const head = this.tokens[index];
    const before = this.tokens[index - 1];
    const equals = this.tokens[index + 1];
    return (
      (head?.type === "name" || head?.type === "state") &&
      equals?.type === "punct" &&
      equals.value === "=" &&
      (before === undefined || before.type === "end")
    );
  }

  /** After a broken statement: on to the next line that starts a statement, or to the text's end. */
  recover(from: number): void {
    this.open.length = 0;
    this.at = from + 1;
    while (this.peek().type !== "eof" && !this.startsStatement(this.at)) this.next();
  }

  get index(): number {
    return this.at;
  }

  statement(): Statement {
    const head = this.next();
    if (head.type === "state") {
      this.expect("=");
      const value = this.expr(0);
      this.endOfStatement();
      if (!isConstant(value)) this.fail(head, `$${head.value} must start as a value without calls or names.`);
      return { form: "state", name: head.value, value };
    }
    if (head.type !== "name") this.fail(head, `Expected a statement but found ${describe(head)}.`);
    this.expect("=");
    const word = this.peek();
    if (
      word.type === "name" &&
      (word.value === "Query" || word.value === "Mutation") &&
      this.isPunctAt(1, "(")
    ) {
      this.next();
      const args = this.argumentList(")", word.value === "Query" ? 3 : 2, 0);
      this.endOfStatement();
      const [tool = null, values = null, refresh = null] = args;
      return word.value === "Query"
        ? { form: "query", name: head.value, tool, args: values, refresh }
        : { form: "mutation", name: head.value, tool, args: values };
    }
    const value = this.expr(0);
    this.endOfStatement();
    return { form: "value", name: head.value, value };
  }

  private isPunctAt(offset: number, value: string): boolean {
    const token = this.peek(offset);
    return token.type === "punct" && token.value === value;
  }

  private endOfStatement(): void {
    const token = this.peek();
    if (token.type !== "end" && token.type !== "eof")
      this.fail(token, `Expected the end of the statement but found ${describe(token)}.`);
  }

  /** Items between an opener and its closer, a trailing comma allowed. */
  private argumentList(closer: string, most: number, depth: number): ViewExpr[] {
    this.open.push(this.expect(closer === ")" ? "(" : "["));
    const items: ViewExpr[] = [];
    while (!this.isPunct(closer)) {
      items.push(this.expr(depth + 1));
      if (!this.isPunct(closer)) this.expect(",");
    }
    const close = this.next();
    this.open.pop();
    if (items.length > most) this.fail(close, `Expected at most ${most} arguments.`);
    return items;
  }

  /** Past the nesting bound a value is skipped by counting brackets, not by recursion. */
  private skipNested(): ViewExpr {
    this.skipBlank();
    let depth = 0;
    do {
      const token = this.next();
      if (token.type === "eof" || token.type === "bad") this.fail(token, "A bracket is not closed.");
      if (token.type === "punct" && token.value in OPENERS) depth += 1;
      if (token.type === "punct" && ")]}".includes(token.value)) depth -= 1;
    } while (depth > 0);
    if (this.isPunct("(")) return this.skipNested();
    return { kind: "null" };
  }

  private expr(depth: number): ViewExpr {
    if (depth > VIEW_MAX_DEPTH) return this.skipNested();
    this.skipBlank();
    const token = this.next();
    switch (token.type) {
      case "text":
        return { kind: "text", value: JSON.parse(token.value) as string };
      case "number":
        return { kind: "number", value: Number(token.value) };
      case "state":
        return { kind: "state", name: token.value };
      case "name": {
        if (token.value === "true" || token.value === "false")
          return { kind: "boolean", value: token.value === "true" };
        if (token.value === "null") return { kind: "null" };
        if (this.isPunctAt(0, "(")) {
          const args = this.argumentList(")", Number.POSITIVE_INFINITY, depth);
          return { kind: "call", component: token.value, args, line: token.line, column: token.column };
        }
        return { kind: "name", name: token.value };
      }
      case "punct":
        if (token.value === "[") {
          this.at -= 1;
          return { kind: "list", items: this.argumentList("]", Number.POSITIVE_INFINITY, depth) };
        }
        if (token.value === "{") return this.object(token, depth);
        return this.fail(token, `Expected a value but found ${describe(token)}.`);
      default:
        return this.fail(token, `Expected a value but found ${describe(token)}.`);
    }
  }

  private object(opener: Token, depth: number): ViewExpr {
    this.open.push(opener);
    const entries: [string, ViewExpr][] = [];
    while (!this.isPunct("}")) {
      const key = this.next();
      if (key.type !== "name" && key.type !== "text")
        this.fail(key, `Expected a key but found ${describe(key)}.`);
      this.expect(":");
      entries.push([
        key.type === "text" ? (JSON.parse(key.value) as string) : key.value,
        this.expr(depth + 1),
      ]);
      if (!this.isPunct("}")) this.expect(",");
    }
    this.next();
    this.open.pop();
    return { kind: "object", entries };
  }
}

function describe(token: Token): string {
  if (token.type === "eof") return "the end of the view";
  if (token.type === "end") return token.value === ";" ? '";"' : "the end of the line";
  return `"${token.value.slice(0, 20)}"`;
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
  for (const [key, value] of entries)
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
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
