// Which block each line of a bot's markdown stands in, read line by line the way the parser reads its
// blocks: the open containers (quotes and list items) as a small stack, and the leaf that the
// innermost of them holds (a paragraph, fenced code, an HTML block, indented code). Inline content is
// never read, so a long answer is read in time that grows with its lines. A cut between pieces is
// sound only where this reading says nothing before it goes on after it.
import { LINE_READ_NESTING } from "../../core/kit/text/textLimits";

/** A container open at a line: a quote, or a list item with the column its text starts at. */
export type Container =
  | { kind: "quote" }
  | {
      kind: "item";
      /** Columns from the container's own start to the item's text. */
      indent: number;
      /** The marker as written, with the spaces before it: `-`, `  1.`. */
      marker: string;
      /** The kind of list it goes on: its bullet, or its delimiter after digits. */
      list: string;
    };

type Item = Extract<Container, { kind: "item" }>;

export type Leaf =
  | { kind: "none" }
  | { kind: "paragraph" }
  | { kind: "fence"; mark: string; indent: number; opener: string }
  | { kind: "html"; end: RegExp | null }
  | { kind: "indented" };

export interface BlockState {
  stack: readonly Container[];
  leaf: Leaf;
  /** Whether the line before was blank. */
  blank: boolean;
  /** Whether the line before opened an item with nothing in it yet. */
  empty?: boolean;
  /** Of a blank line before: how deep the innermost quote it stands in is (0 outside quotes). */
  blankIn?: number;
}

export const START_STATE: BlockState = { stack: [], leaf: { kind: "none" }, blank: true };

export interface LineRead {
  state: BlockState;
  /** How many containers open before the line it goes on in, a lazy paragraph line in all of them. */
  continued: number;
  /** Whether it is a paragraph's line that goes on lazily in containers it does not mark. */
  lazy: boolean;
  /** Whether it goes on in the leaf before it (a fence, an HTML block, indented code, a paragraph). */
  inLeaf: boolean;
  /** Containers it opens. */
  opened: readonly Container[];
  /** Where the marks of the containers it goes on in end. */
  continuedEnd: number;
  /** Whether it is blank once its containers' marks are read. */
  blank: boolean;
  /** Whether it starts indented code. */
  code: boolean;
}

const LIST_MARKER = /^([-+*]|\d{1,9}[.)])(?=[ \t]|$)/;
const BREAK = /^([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE_OPEN = /^(`{3,}|~{3,})(.*)$/;
const HEADING = /^#{1,6}(?:[ \t]|$)/;
const SETEXT = /^(?:=+|-+)[ \t]*$/;
// The HTML blocks that run past blank lines, each to its own end.
const HTML_OPEN: [RegExp, RegExp][] = [
  [/^<(?:pre|script|style|textarea)(?:[\s>]|$)/i, /<\/(?:pre|script|style|textarea)>/i],
  [/^<!--/, /-->/],
  [/^<\?/, /\?>/],
  [/^<![A-Za-z]/, />/],
  [/^<!\[CDATA\[/, /\]\]>/],
];
// The HTML blocks that a blank line ends; the second kind cannot interrupt a paragraph.
const HTML_BLOCK =
  /^<\/?(?:address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h[1-6]|head|header|hr|html|iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|table|tbody|td|tfoot|th|thead|title|tr|track|ul)(?:[\s>]|\/>|$)/i;
const HTML_TAG_LINE =
  /^(?:<[A-Za-z][A-Za-z0-9-]*(?:\s+[A-Za-z_:][\w.:-]*(?:\s*=\s*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?)*\s*\/?>|<\/[A-Za-z][A-Za-z0-9-]*\s*>)[ \t]*$/;

/** A line read column by column, as the parser reads its indents: a tab reaches the next stop of four. */
class Cursor {
  at = 0;
  column = 0;
  /** Columns of the tab at `at` already taken by an indent. */
  partial = 0;
  constructor(readonly line: string) {}
  /** The columns of white space ahead, without taking them. */
  indent(): number {
    let column = this.column;
    let partial = this.partial;
    for (let at = this.at; at < this.line.length; at++) {
      const char = this.line[at];
      if (char === " ") column++;
      else if (char === "\t") {
        const start = column - partial;
        column = start + 4 - (start % 4);
      } else break;
      partial = 0;
    }
    return column - this.column;
  }
  /** Takes `count` columns of white space, part of a tab where one spans them. */
  take(count: number): void {
    let left = count;
    while (left > 0 && this.at < this.line.length) {
      const char = this.line[this.at];
      if (char === " ") {
        this.at++;
        this.column++;
        left--;
      } else if (char === "\t") {
        const start = this.column - this.partial;
        const remaining = 4 - (start % 4) - this.partial;
        if (remaining <= left) {
          this.at++;
          this.column += remaining;
          this.partial = 0;
          left -= remaining;
        } else {
          this.partial += left;
          this.column += left;
          left = 0;
        }
      } else break;
    }
  }
  skipSpaces(most: number): void {
    this.take(Math.min(this.indent(), most));
  }
  /** Moves past `count` characters that are not white space. */
  pass(count: number): void {
    this.at += count;
    this.column += count;
    this.partial = 0;
  }
  rest(): string {
    return this.line.slice(this.at);
  }
  /** The rest with white space taken off the start. */
  text(): string {
    return this.line.slice(this.at).replace(/^[ \t]+/, "");
  }
}

const isBlank = (text: string) => /^[ \t]*$/.test(text);

/** A list marker that starts an item at the cursor, with the item's text indent; null if none. */
function itemAt(cursor: Cursor, interrupting: boolean): Item | null {
  const before = cursor.indent();
  if (before >= 4) return null;
  const text = cursor.text();
  if (BREAK.test(text)) return null;
  const marker = LIST_MARKER.exec(text)?.[1];
  if (!marker) return null;
  const after = text.slice(marker.length);
  const empty = isBlank(after);
  if (interrupting && (empty || (/\d/.test(marker) && !/^0*1[.)]$/.test(marker)))) return null;
  const probe = new Cursor(cursor.line);
  probe.at = cursor.at;
  probe.column = cursor.column;
  probe.partial = cursor.partial;
  probe.take(before);
  probe.pass(marker.length);
  const spaces = empty ? 0 : probe.indent();
  const gap = spaces === 0 || spaces > 4 ? 1 : spaces;
  return {
    kind: "item",
    indent: before + marker.length + gap,
    marker: `${" ".repeat(before)}${marker}`,
    list: marker.length === 1 ? marker : marker.slice(-1),
  };
}

/** Whether a line that a paragraph stands above starts a block of its own rather than going on in it. */
function interrupts(cursor: Cursor): boolean {
  if (cursor.indent() >= 4) return false;
  const text = cursor.text();
  return (
    text.startsWith(">") ||
    HEADING.test(text) ||
    BREAK.test(text) ||
    (FENCE_OPEN.test(text) && !/^`{3,}.*`/.test(text)) ||
    HTML_OPEN.some(([open]) => open.test(text)) ||
    HTML_BLOCK.test(text) ||
    itemAt(cursor, true) !== null
  );
}

/** The line read in the state the lines before it left. */
export function readLine(state: BlockState, line: string): LineRead {
  const cursor = new Cursor(line);
  const { stack } = state;
  let continued = 0;
  for (const container of stack) {
    if (container.kind === "quote") {
      if (cursor.indent() >= 4 || cursor.text()[0] !== ">") break;
      cursor.skipSpaces(3);
      cursor.pass(1);
      if (cursor.indent() > 0) cursor.take(1);
    } else if (isBlank(cursor.rest())) {
      // A blank line goes on in an item, unless the item holds nothing yet.
      if (state.empty && container === stack.at(-1)) break;
    } else if (cursor.indent() >= container.indent) cursor.take(container.indent);
    else break;
    continued++;
  }
  const all = continued === stack.length;
  const continuedEnd = cursor.at;
  const leaf = state.leaf;
  const done = (
    next: BlockState,
    extra: Partial<LineRead> & Pick<LineRead, "continued" | "inLeaf">,
  ): LineRead => ({
    state: next,
    lazy: false,
    opened: [],
    continuedEnd,
    blank: false,
    code: false,
    ...extra,
  });
  // The leaves whose lines go on whatever they hold.
  if (all && leaf.kind === "fence") {
    const text = cursor.indent() < 4 ? cursor.text() : "";
    const closes =
      text.startsWith(leaf.mark[0] ?? "`".repeat(3)) &&
      new RegExp(`^\\${leaf.mark[0]}{${leaf.mark.length},}[ \\t]*$`).test(text);
    return done({ stack, leaf: closes ? { kind: "none" } : leaf, blank: false }, { continued, inLeaf: true });
  }
  if (all && leaf.kind === "html") {
    const ends = leaf.end ? leaf.end.test(cursor.rest()) : isBlank(cursor.rest());
    if (leaf.end || !ends)
      return done(
        { stack, leaf: ends ? { kind: "none" } : leaf, blank: leaf.end ? false : ends },
        { continued, inLeaf: true, blank: !leaf.end && ends },
      );
  }
  if (all && leaf.kind === "indented" && (cursor.indent() >= 4 || isBlank(cursor.rest())))
    return done(
      { stack, leaf, blank: isBlank(cursor.rest()) },
      { continued, inLeaf: true, blank: isBlank(cursor.rest()) },
    );
  // New containers, each where the one before has its text start.
  const opened: Container[] = [];
  const paragraph = leaf.kind === "paragraph";
  while (continued + opened.length < LINE_READ_NESTING) {
    if (cursor.indent() >= 4) break;
    const text = cursor.text();
    if (text.startsWith(">")) {
      cursor.skipSpaces(3);
      cursor.pass(1);
      if (cursor.indent() > 0) cursor.take(1);
      opened.push({ kind: "quote" });
      continue;
    }
    const item = itemAt(cursor, paragraph && opened.length === 0 && all);
    if (!item) break;
    const before = cursor.indent();
    cursor.take(before);
    const marker = item.marker.trimStart();
    cursor.pass(marker.length);
    const rest = cursor.rest();
    if (isBlank(rest)) cursor.at = line.length;
    else cursor.take(item.indent - before - marker.length);
    opened.push(item);
    if (isBlank(rest)) break;
  }
  const rest = cursor.rest();
  const blank = isBlank(rest);
  // A paragraph's line goes on lazily in containers it does not mark.
  if (!all && opened.length === 0 && paragraph && !blank && !interrupts(cursor))
    return done({ stack, leaf, blank: false }, { continued: stack.length, inLeaf: true, lazy: true });
  const kept = opened.length > 0 ? [...stack.slice(0, continued), ...opened] : stack.slice(0, continued);
  if (blank) {
    // A blank line closes a paragraph; in a quote it marks no more than its quote.
    return {
      state: {
        stack: kept,
        leaf: { kind: "none" },
        blank: opened.length === 0,
        empty: opened.at(-1)?.kind === "item",
        blankIn: kept.findLastIndex((container) => container.kind === "quote") + 1,
      },
      continued,
      lazy: false,
      inLeaf: false,
      opened,
      continuedEnd,
      blank: opened.length === 0,
      code: false,
    };
  }
  const stillParagraph = paragraph && all && opened.length === 0;
  const read = (next: Leaf, inLeaf = false, code = false): LineRead => ({
    state: { stack: kept, leaf: next, blank: false },
    continued,
    lazy: false,
    inLeaf,
    opened,
    continuedEnd,
    blank: false,
    code,
  });
  if (cursor.indent() >= 4) {
    if (stillParagraph) return read(leaf, true);
    return read({ kind: "indented" }, false, true);
  }
  const text = cursor.text();
  const fence = FENCE_OPEN.exec(text);
  if (fence && !(fence[1]?.startsWith("`") && fence[2]?.includes("`"))) {
    const indent = cursor.indent();
    return read({ kind: "fence", mark: fence[1] ?? "```", indent, opener: text });
  }
  for (const [open, end] of HTML_OPEN) {
    if (open.test(text)) return read(end.test(text) ? { kind: "none" } : { kind: "html", end });
  }
  if (HTML_BLOCK.test(text) || (!stillParagraph && HTML_TAG_LINE.test(text)))
    return read({ kind: "html", end: null });
  if (stillParagraph && SETEXT.test(text)) return read({ kind: "none" }, true);
  if (HEADING.test(text) || BREAK.test(text)) return read({ kind: "none" });
  return read({ kind: "paragraph" }, stillParagraph);
}

/** The text that opens the containers of `stack` again at a piece's start, as a line of their own marks. */
export function reopenedMarks(stack: readonly Container[]): string {
  let marks = "";
  for (const container of stack) {
    if (container.kind === "quote") marks += "> ";
    else marks += `${container.marker}${" ".repeat(Math.max(1, container.indent - container.marker.length))}`;
  }
  return marks;
}

/** The marks a line of `stack` stands behind where a piece closes what the line went on in. */
export function closingMarks(stack: readonly Container[]): string {
  let marks = "";
  for (const container of stack) marks += container.kind === "quote" ? "> " : " ".repeat(container.indent);
  return marks;
}
