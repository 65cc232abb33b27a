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

/** A text cut at its tables, with the tree it was cut by; null for a text too long to read here. */
export interface TableCut {
  parts: TextPart[];
  tree: KeptParse | null;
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
 * pieces left out. `kept` is the parse of a text this one goes on from (a streaming message); `read`
 * asks for the tree of a text that holds no table too. A text past `TABLE_CUT_CHARS` is not read:
 * null.
 */
export function splitMarkdownTables(
  text: string,
  kept: KeptParse | null = null,
  read = false,
): TableCut | null {
  if (!read && !MAY_DELIMIT.test(text)) {
    const whole = textPart(text, 0, text.length);
    return { parts: whole ? [whole] : [], tree: null };
  }
  if (text.length > TABLE_CUT_CHARS) return null;
  const tree = answerMarkdownTree(text, kept);
  const { source } = tree;
  const parts: TextPart[] = [];
  let from = 0;
  for (const node of tree.children) {
    if (node.type !== "table" || node.position?.start.offset === undefined) continue;
    const start = lineStart(source, node.position.start.offset);
    const end = lineEnd(source, node.position.end.offset ?? source.length);
    const before = textPart(source, from, start);
    if (before) parts.push(before);
    parts.push({ text: source.slice(start, end), table: true, start, end });
    from = end;
  }
  const after = textPart(source, from, source.length);
  if (after) parts.push(after);
  return { parts, tree };
}
