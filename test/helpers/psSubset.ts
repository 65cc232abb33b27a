// A stand-in for Windows PowerShell's parser, which cannot run here: a hand-written reader of the
// subset of PowerShell that the checks read (pipelines, commands with parameters and arrays, the
// string forms, variables with drives, script blocks, sub-expressions, redirections, assignments,
// method calls, type literals and the common statements). It prints the reading that the parser
// script prints; anything outside the subset counts as a syntax error.

import type {
  ParserCommand,
  ParserMember,
  ParserReading,
  ParserRun,
} from "../../src/executor/powershell/psReader";
import type { ParserWord } from "../../src/executor/powershell/words";

interface Held<T> {
  at: number;
  end: number;
  value: T;
}

/** One element of a command or one operand of an expression. */
interface Node {
  word: ParserWord;
  /** A script block, which names a command `&` when it comes first. */
  block?: true;
  /** The elements of an array literal. */
  items?: Node[];
  /** A constant string, which names the command that it starts. */
  constant?: string;
}

const DYNAMIC: ParserWord = { k: "dynamic", t: "" };
const KEYWORDS = new Set([
  "if",
  "foreach",
  "for",
  "while",
  "do",
  "try",
  "function",
  "filter",
  "return",
  "exit",
  "throw",
  "break",
  "continue",
]);
const WORD_END = /[\s;|&(){},<>]/;
const ESCAPES: Record<string, string> = {
  n: "\n",
  t: "\t",
  r: "\r",
  "0": "\0",
  a: "\x07",
  b: "\b",
  f: "\f",
  v: "\v",
};
const ASSIGN = /^(?:=(?!=)|[+\-*/%]=)/;
const NUMBER = /^(?:0x[0-9a-f]+|\d+(?:\.\d+)?(?:e[+-]?\d+)?)(?:kb|mb|gb|tb|pb)?(?![^\s;|&(){},<>)\]])/i;

class SyntaxFault extends Error {}

class Reader {
  i = 0;
  errors = 0;
  renames = 0;
  readonly commands: Held<ParserCommand>[] = [];
  readonly redirects: Held<ParserWord>[] = [];
  readonly members: Held<ParserMember>[] = [];
  readonly types: Held<string>[] = [];
  readonly strings: Held<ParserWord>[] = [];

  constructor(readonly s: string) {}

  private c(): string {
    return this.s[this.i] ?? "";
  }

  private at(text: string): boolean {
    return this.s.startsWith(text, this.i);
  }

  private fail(): never {
    throw new SyntaxFault();
  }

  private expect(text: string): void {
    if (!this.at(text)) this.fail();
    this.i += text.length;
  }

  /** Blanks, line continuations and comments; line ends too when `lines`. */
  private space(lines = false): void {
    for (;;) {
      const c = this.c();
      if (c === " " || c === "\t" || (lines && (c === "\n" || c === "\r"))) this.i++;
      else if (c === "`" && (this.s[this.i + 1] === "\n" || this.s[this.i + 1] === "\r")) this.i += 2;
      else if (this.at("<#")) {
        const close = this.s.indexOf("#>", this.i + 2);
        this.i = close < 0 ? this.fail() : close + 2;
      } else if (c === "#") {
        while (this.i < this.s.length && this.c() !== "\n") this.i++;
      } else return;
    }
  }

  private hold<T>(list: Held<T>[], at: number, value: T): Held<T> {
    const held = { at, end: Number.POSITIVE_INFINITY, value };
    list.push(held);
    return held;
  }

  private string(at: number, word: ParserWord): Node {
    this.hold(this.strings, at, word).end = this.i;
    return word.k === "plain" ? { word, constant: word.t } : { word };
  }

  script(): void {
    this.statements(null);
  }

  /** Statements up to `end` (consumed), or to the end of the text. */
  private statements(end: string | null): void {
    for (;;) {
      this.space(true);
      while (this.c() === ";") {
        this.i++;
        this.space(true);
      }
      if (this.i >= this.s.length) {
        if (end !== null) this.fail();
        return;
      }
      if (end !== null && this.c() === end) {
        this.i++;
        return;
      }
      if (end === null) {
        try {
          this.statement();
          this.space();
          if (this.i < this.s.length && !/[;\n\r]/.test(this.c())) this.fail();
        } catch (error) {
          if (!(error instanceof SyntaxFault)) throw error;
          // The tree keeps what came before the fault; reading goes on after its line or statement.
          this.errors++;
          while (this.i < this.s.length && !/[;\n]/.test(this.c())) this.i++;
        }
      } else {
        this.statement();
        this.space();
        if (!/[;\n\r]/.test(this.c()) && this.c() !== end) this.fail();
      }
    }
  }

  private keyword(): string | null {
    const m = /^[A-Za-z]+/.exec(this.s.slice(this.i, this.i + 12));
    if (!m) return null;
    const word = m[0].toLowerCase();
    const after = this.s[this.i + m[0].length] ?? "";
    return KEYWORDS.has(word) && (after === "" || /[\s({;]/.test(after)) ? word : null;
  }

  private word(text: string): boolean {
    const m = /^[A-Za-z]+/.exec(this.s.slice(this.i));
    if (m?.[0].toLowerCase() !== text) return false;
    this.i += text.length;
    return true;
  }

  private condition(): void {
    this.space(true);
    this.expect("(");
    this.space(true);
    this.pipeline();
    this.space(true);
    this.expect(")");
  }

  private block(): void {
    this.space(true);
    this.expect("{");
    this.statements("}");
  }

  /** Whether `text` follows after line ends; the place stays where it was when not. */
  private ahead(text: string): boolean {
    const back = this.i;
    this.space(true);
    if (this.word(text)) return true;
    this.i = back;
    return false;
  }

  private endOfStatement(): boolean {
    this.space();
    return this.i >= this.s.length || /[;\n\r})]/.test(this.c());
  }

  private statement(): void {
    const keyword = this.keyword();
    if (keyword === null) {
      this.pipeline();
      return;
    }
    this.i += keyword.length;
    switch (keyword) {
      case "if":
        this.condition();
        this.block();
        while (this.ahead("elseif")) {
          this.condition();
          this.block();
        }
        if (this.ahead("else")) this.block();
        return;
      case "foreach":
        this.space(true);
        this.expect("(");
        this.space(true);
        this.variable();
        this.space(true);
        if (!this.word("in")) this.fail();
        this.space(true);
        this.pipeline();
        this.space(true);
        this.expect(")");
        this.block();
        return;
      case "for":
        this.space(true);
        this.expect("(");
        for (const stop of [";", ";", ")"]) {
          this.space(true);
          if (this.c() !== stop) this.pipeline();
          this.space(true);
          this.expect(stop);
        }
        this.block();
        return;
      case "while":
        this.condition();
        this.block();
        return;
      case "do":
        this.block();
        if (!this.ahead("while") && !this.ahead("until")) this.fail();
        this.condition();
        return;
      case "try":
        this.block();
        while (this.ahead("catch")) {
          this.space();
          while (this.c() === "[") {
            this.typeName();
            this.space();
            if (this.c() === ",") this.i++;
            this.space();
          }
          this.block();
        }
        if (this.ahead("finally")) this.block();
        return;
      case "function":
      case "filter":
        this.space();
        if (this.bare().constant === undefined) this.fail();
        this.block();
        return;
      case "break":
      case "continue":
        if (!this.endOfStatement()) this.bare();
        return;
      default:
        if (!this.endOfStatement()) this.pipeline();
    }
  }

  private startsExpression(): boolean {
    const c = this.c();
    if (c === "$" || c === "'" || c === '"' || c === "(" || c === "[" || c === "@" || c === "{" || c === "!")
      return true;
    if (c === "-" && /^-(?:not|bnot)\b|^-\d/i.test(this.s.slice(this.i, this.i + 6))) return true;
    return NUMBER.test(this.s.slice(this.i));
  }

  private pipeline(): void {
    const elements: (Held<ParserCommand> | null)[] = [];
    if (this.startsExpression()) {
      this.expression();
      this.space();
      const assign = ASSIGN.exec(this.s.slice(this.i));
      if (assign) {
        this.i += assign[0].length;
        this.space(true);
        this.statement();
        return;
      }
      this.redirections();
      elements.push(null);
    } else elements.push(this.command());
    for (;;) {
      this.space();
      if (this.c() !== "|" || this.at("||")) break;
      this.i++;
      this.space(true);
      elements.push(this.command());
    }
    if (elements.length > 1) for (const held of elements) if (held) held.value.piped = true;
  }

  private redirections(): void {
    while (this.redirection()) this.space();
  }

  /** A redirection at this place, read; false when none stands here. */
  private redirection(): boolean {
    const m = /^(?:[1-6*]?>>?)(&[12])?/.exec(this.s.slice(this.i));
    if (!m) return false;
    this.i += m[0].length;
    if (m[1]) return true;
    this.space();
    const at = this.i;
    const target = this.element();
    this.hold(this.redirects, at, target.word).end = this.i;
    return true;
  }

  private command(): Held<ParserCommand> {
    const start = this.i;
    const held = this.hold(this.commands, start, { name: null, words: [], piped: false } as ParserCommand);
    try {
      this.commandBody(held);
    } catch (error) {
      // A command that did not parse is no command of the tree.
      this.commands.splice(this.commands.indexOf(held), 1);
      throw error;
    }
    return held;
  }

  private commandBody(held: Held<ParserCommand>): void {
    const invoked = this.c() === "&" || (this.c() === "." && /[\s{$'"]/.test(this.s[this.i + 1] ?? ""));
    if (invoked) {
      this.i++;
      this.space();
    }
    if (this.at("&&") || this.i >= this.s.length || /[;|)}\n]/.test(this.c())) this.fail();
    const first = this.element();
    const words: ParserWord[] = [];
    for (;;) {
      this.space();
      if (this.i >= this.s.length || /[;|)}\n\r]/.test(this.c()) || this.at("&&")) break;
      if (this.c() === "<" || this.c() === "&") this.fail();
      if (this.redirection()) continue;
      if (this.c() === "-" && /[A-Za-z_?]/.test(this.s[this.i + 1] ?? "")) {
        this.i++;
        const name = /^[^\s:;|&(){},<>]+/.exec(this.s.slice(this.i))?.[0] ?? "";
        this.i += name.length;
        words.push({ k: "plain", t: `-${name}` });
        if (this.c() === ":") {
          this.i++;
          const value = this.argument();
          const flag = value.word.k === "expand" && /^\$(true|false)$/i.test(value.word.t) && !value.items;
          if (!flag) words.push(...wordsOf(value));
        }
        continue;
      }
      words.push(...wordsOf(this.argument()));
    }
    const name = first.constant ?? (first.block ? "&" : null);
    held.value = { name, words, piped: false };
    held.end = this.i;
  }

  /** One argument: an element, or an array literal of elements. */
  private argument(): Node {
    const first = this.element();
    const back = this.i;
    this.space();
    if (this.c() !== ",") {
      this.i = back;
      return first;
    }
    const items = [first];
    while (this.c() === ",") {
      this.i++;
      this.space(true);
      items.push(this.element());
      const again = this.i;
      this.space();
      if (this.c() !== ",") this.i = again;
    }
    return { word: DYNAMIC, items };
  }

  /** One element in argument mode. */
  private element(): Node {
    const c = this.c();
    if (c === "'" || c === '"' || this.at("@'") || this.at('@"')) return this.postfix(this.quoted());
    if (c === "$" || c === "(" || this.at("@(") || this.at("@{")) {
      const start = this.i;
      const node = this.postfix(this.primary());
      // A variable with text right after it is one expandable word, as `$HOME\x`.
      if (node.word.k === "expand" && this.i < this.s.length && !WORD_END.test(this.c())) {
        this.i = start;
        return this.bare();
      }
      return node;
    }
    if (c === "{") return this.scriptBlock();
    if (c === "" || /[;|)}\n]/.test(c)) this.fail();
    return this.bare();
  }

  private scriptBlock(): Node {
    this.expect("{");
    this.statements("}");
    return { word: DYNAMIC, block: true };
  }

  /** A bare word: a constant, or an expandable word when it holds a variable. */
  private bare(): Node {
    const start = this.i;
    let value = "";
    let expands = false;
    while (this.i < this.s.length && !WORD_END.test(this.c())) {
      const c = this.c();
      if (c === "`") {
        value += this.s[this.i + 1] ?? "";
        this.i += 2;
      } else if (c === "'" || c === '"') {
        const quoted = this.quoted();
        value += quoted.word.t;
        if (quoted.word.k !== "plain") expands = true;
      } else if (c === "$" && /[A-Za-z_{(?$^]/.test(this.s[this.i + 1] ?? "")) {
        const from = this.i;
        if (this.s[this.i + 1] === "(") {
          this.i += 2;
          this.statements(")");
        } else this.variable();
        value += this.s.slice(from, this.i);
        expands = true;
      } else {
        value += c;
        this.i++;
      }
    }
    if (this.i === start) this.fail();
    return this.string(
      start,
      expands ? { k: "expand", t: this.s.slice(start, this.i) } : { k: "plain", t: value },
    );
  }

  /** A quoted string or a here-string. */
  private quoted(): Node {
    const start = this.i;
    const here = this.c() === "@";
    if (here) this.i++;
    const quote = this.c();
    this.i++;
    if (here) {
      const line = /^[ \t]*\r?\n/.exec(this.s.slice(this.i));
      if (!line) this.fail();
      this.i += line[0].length;
    }
    const from = this.i;
    let value = "";
    let expands = false;
    for (;;) {
      if (this.i >= this.s.length) this.fail();
      const c = this.c();
      if (
        here
          ? /^\r?\n/.test(this.s.slice(this.i)) &&
            this.s
              .slice(this.i)
              .replace(/^\r?\n/, "")
              .startsWith(`${quote}@`)
          : c === quote
      ) {
        if (!here && this.s[this.i + 1] === quote) {
          value += quote;
          this.i += 2;
          continue;
        }
        break;
      }
      if (quote === '"' && c === "`") {
        const next = this.s[this.i + 1] ?? "";
        value += ESCAPES[next] ?? next;
        this.i += 2;
      } else if (quote === '"' && c === "$" && /[A-Za-z_{(?$^]/.test(this.s[this.i + 1] ?? "")) {
        if (this.s[this.i + 1] === "(") {
          this.i += 2;
          this.statements(")");
        } else this.variable();
        expands = true;
      } else {
        value += c;
        this.i++;
      }
    }
    const raw = this.s.slice(from, this.i);
    this.i += here ? this.s.slice(this.i).indexOf(`${quote}@`) + 2 : 1;
    return this.string(start, expands ? { k: "expand", t: raw } : { k: "plain", t: value });
  }

  private variable(): Node {
    this.expect("$");
    let path: string;
    if (this.c() === "{") {
      const close = this.s.indexOf("}", this.i);
      if (close < 0) this.fail();
      path = this.s.slice(this.i + 1, close);
      this.i = close + 1;
    } else if (/[?$^_]/.test(this.c()) && !/[A-Za-z0-9]/.test(this.s[this.i + 1] ?? "")) {
      path = this.c();
      this.i++;
    } else {
      const m = /^(?:[A-Za-z_][A-Za-z0-9_]*:(?=[A-Za-z0-9_]))?[A-Za-z0-9_]+/.exec(this.s.slice(this.i));
      if (!m) this.fail();
      path = m[0];
      this.i += path.length;
    }
    const drive = /^([A-Za-z]+):/.exec(path)?.[1]?.toLowerCase();
    if (drive === "alias" || drive === "function") this.renames++;
    return { word: { k: "expand", t: `$${path}` } };
  }

  /** A type name in brackets, recorded. */
  private typeName(): string {
    const start = this.i;
    this.expect("[");
    let depth = 1;
    while (depth > 0) {
      if (this.i >= this.s.length) this.fail();
      if (this.c() === "[") depth++;
      if (this.c() === "]") depth--;
      this.i++;
    }
    const name = this.s.slice(start + 1, this.i - 1).trim();
    if (name === "" || !/^[A-Za-z_]/.test(name)) this.fail();
    this.hold(this.types, start, name).end = this.i;
    return name;
  }

  private primary(): Node {
    const c = this.c();
    if (c === "'" || c === '"' || this.at("@'") || this.at('@"')) return this.quoted();
    if (this.at("$(") || this.at("@(")) {
      this.i += 2;
      this.statements(")");
      return { word: DYNAMIC };
    }
    if (c === "$") return this.variable();
    if (this.at("@{")) {
      this.i += 2;
      this.statements("}");
      return { word: DYNAMIC };
    }
    if (c === "(") {
      this.i++;
      this.space(true);
      this.pipeline();
      this.space(true);
      this.expect(")");
      return { word: DYNAMIC };
    }
    if (c === "{") return this.scriptBlock();
    if (c === "[") {
      this.typeName();
      if (this.at("::")) return this.postfix({ word: DYNAMIC });
      if (this.startsExpression() && this.c() !== "(") this.unary();
      return { word: DYNAMIC };
    }
    const number = NUMBER.exec(this.s.slice(this.i));
    if (number) {
      this.i += number[0].length;
      return { word: { k: "plain", t: number[0] } };
    }
    this.fail();
  }

  /** Member access, method calls and indexes right after an operand. */
  private postfix(node: Node): Node {
    let result = node;
    for (;;) {
      const start = this.i;
      if (this.at("::") || (this.c() === "." && /[A-Za-z_]/.test(this.s[this.i + 1] ?? ""))) {
        const isStatic = this.at("::");
        this.i += isStatic ? 2 : 1;
        const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.s.slice(this.i));
        if (!m) this.fail();
        this.i += m[0].length;
        this.string(start + (isStatic ? 2 : 1), { k: "plain", t: m[0] });
        if (this.c() === "(") {
          const held = this.hold(this.members, start, {
            name: m[0],
            static: isStatic,
            words: [],
          } as ParserMember);
          this.i++;
          const words: ParserWord[] = [];
          this.space(true);
          while (this.c() !== ")") {
            const arg = this.expressionNode(true);
            words.push(arg.items ? DYNAMIC : arg.word);
            this.space(true);
            if (this.c() === ",") {
              this.i++;
              this.space(true);
            } else if (this.c() !== ")") this.fail();
          }
          this.i++;
          held.value.words = words;
          held.end = this.i;
        }
        result = { word: DYNAMIC };
      } else if (this.at("++") || this.at("--")) {
        this.i += 2;
        result = { word: DYNAMIC };
      } else if (this.c() === "[") {
        this.i++;
        this.space(true);
        this.expression();
        this.space(true);
        this.expect("]");
        result = { word: DYNAMIC };
      } else return result;
    }
  }

  private unary(): Node {
    if (this.c() === "!" || /^-(?:not|bnot)\b/i.test(this.s.slice(this.i, this.i + 5))) {
      this.i += this.c() === "!" ? 1 : this.s[this.i + 1]?.toLowerCase() === "n" ? 4 : 5;
      this.space();
      this.unary();
      return { word: DYNAMIC };
    }
    if (this.c() === "-" || this.c() === "+") {
      this.i++;
      this.unary();
      return { word: DYNAMIC };
    }
    return this.postfix(this.primary());
  }

  private expression(): Node {
    return this.expressionNode(false);
  }

  /** Operands joined by operators; `single` stops at a comma, as a method's arguments do. */
  private expressionNode(single: boolean): Node {
    const first = this.unary();
    let joined = false;
    const items = [first];
    for (;;) {
      const back = this.i;
      this.space();
      const op = /^(?:-[A-Za-z]+(?![A-Za-z])|\.\.|[+*/%]|-(?!-)|,)/.exec(this.s.slice(this.i));
      if (!op || (single && op[0] === ",") || ASSIGN.test(this.s.slice(this.i))) {
        this.i = back;
        break;
      }
      this.i += op[0].length;
      this.space(true);
      items.push(this.unary());
      if (op[0] !== ",") joined = true;
    }
    if (items.length === 1) return first;
    return joined ? { word: DYNAMIC } : { word: DYNAMIC, items };
  }
}

function wordsOf(node: Node): ParserWord[] {
  return node.items ? node.items.map((item) => item.word) : [node.word];
}

const ordered = <T>(list: Held<T>[]): T[] =>
  [...list].sort((a, b) => a.at - b.at || b.end - a.end).map((held) => held.value);

/** The reading that the parser script prints for one piece of code. */
export function subsetReading(code: string): ParserReading {
  const reader = new Reader(code);
  try {
    reader.script();
  } catch {
    reader.errors++;
  }
  return {
    errors: reader.errors,
    commands: ordered(reader.commands),
    redirects: ordered(reader.redirects),
    members: ordered(reader.members),
    types: ordered(reader.types),
    strings: ordered(reader.strings),
    renames: reader.renames,
  };
}

/** The stand-in parser run, as `psInvocations` takes it. */
export const subsetParser: ParserRun = async (code) => subsetReading(code);
