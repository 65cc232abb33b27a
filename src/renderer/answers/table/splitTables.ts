// Cutting a message's markdown into table and non-table parts where the answer's own parser sees
// its top-level tables, so a table inside a quote, an item or code stays where it stands.
import { TABLE_CUT_CHARS } from "../../core/kit/text/textLimits";
import { answerMarkdownTree, type KeptParse } from "../markdown/markdownTree";

export interface TextPart {
  text: string;
  table: boolean;
  /** Where the part stands in the parsed text (`source` of the tree it was cut from). */
  start: number;
  end: number;
}

/** A text cut at its tables, as far as it was read, with the tree it was cut by. */
export interface TableCut {
  parts: TextPart[];
  /** Null for a text that holds no table and was not parsed. */
  tree: KeptParse | null;
  /** Where the text not yet read starts, in the tree's text; its length once all of it is read. */
  read: number;
}

// Every table has a delimiter row: a line of dashes and pipes, with at most container marks before
// it. A text without such a line holds no table, and is not parsed to learn so.
const MAY_DELIMIT = /^(?=[^\n]*-)(?=[^\n]*\|)[-:|\s>*+.)\d]+$/m;

const lineStart = (source: string, at: number) => source.lastIndexOf("\n", at - 1) + 1;
const lineEnd = (source: string, at: number) => {
  const end = source.indexOf("\n", at);
  return end < 0 ? source.length : end;
};

function textPart(source: string, start: number, end: number): TextPart | null {
  const raw = source.slice(start, end);
  const lead = raw.length - raw.replace(/^\n+/, "").length;
  const text = raw.replace(/^\n+|\n+$/g, "");
  return text.trim() === ""
    ? null
    : { text, table: false, start: start + lead, end: start + lead + text.length };
}

/**
 * The text cut at the tables its parse holds at the top level, each from the start of its first
 * line to the end of its last; the text between, its leading and trailing line breaks trimmed, blank
 * pieces left out. `kept` is an earlier read of this text or of one it goes on from (a streaming
 * message), which is read on from its last block and `TABLE_CUT_CHARS` further: the parts of a text
 * read only in part end where its last block read starts, as that block may go on. `read`
 * asks for the tree of a text that holds no table too.
 */
export function splitMarkdownTables(text: string, kept: KeptParse | null = null, read = false): TableCut {
  if (!read && !MAY_DELIMIT.test(text)) {
    const whole = textPart(text, 0, text.length);
    return { parts: whole ? [whole] : [], tree: null, read: text.length };
  }
  const readBefore = kept && text.startsWith(kept.source) ? kept.source.length : 0;
  const upTo = lineEnd(text, readBefore + TABLE_CUT_CHARS);
  const tree = answerMarkdownTree(upTo < text.length ? text.slice(0, upTo) : text, kept);
  const { source } = tree;
  const whole = upTo >= text.length;
  const last = tree.children.at(-1)?.position?.start.offset;
  const until = whole || last === undefined ? source.length : lineStart(source, last);
  const parts: TextPart[] = [];
  let at = 0;
  for (const node of tree.children) {
    const start = node.position?.start.offset;
    if (node.type !== "table" || start === undefined || start >= until) continue;
    const first = lineStart(source, start);
    const end = lineEnd(source, node.position?.end.offset ?? source.length);
    const before = textPart(source, at, first);
    if (before) parts.push(before);
    parts.push({ text: source.slice(first, end), table: true, start: first, end });
    at = end;
  }
  const after = textPart(source, at, until);
  if (after) parts.push(after);
  return { parts, tree, read: until };
}
