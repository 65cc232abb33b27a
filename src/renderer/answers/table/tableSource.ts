// A markdown table read line by line, for a table too large to parse whole: each cell's words with
// the common marks (emphasis, code, links, escapes, character references) taken off, as the parser's
// text would read them.
import { decodeString } from "micromark-util-decode-string";
import type { CellAlign, TableData } from "./tableData";

// Longer cells keep their marks: taking them off costs more than a cell should.
const MARKED_CELL_MAX = 200;

function cellsOf(line: string): string[] {
  let text = line.trim();
  if (text.startsWith("|")) text = text.slice(1);
  if (text.endsWith("|") && !text.endsWith("\\|")) text = text.slice(0, -1);
  if (!text.includes("\\")) return text.split("|");
  return text.split(/(?<!\\)\|/).map((cell) => cell.replaceAll("\\|", "|"));
}

const MARKS = /[\\[*_~`&]/;
// A code span keeps its text as written: no escape or reference is read in it.
const CODE_SPAN = /(`+)(.+?)(?<!`)\1(?!`)/g;

/** Text outside code spans: links and emphasis taken off, escapes and references read. */
const plainText = (text: string): string =>
  decodeString(
    text.replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1").replace(/(\*\*|__|~~|\*|_)(?=\S)(.*?\S)\1/g, "$2"),
  );

export function plainCell(cell: string): string {
  const text = cell.trim();
  if (text.length > MARKED_CELL_MAX || !MARKS.test(text)) return text;
  let plain = "";
  let last = 0;
  for (const span of text.matchAll(CODE_SPAN)) {
    plain += plainText(text.slice(last, span.index)) + (span[2] ?? "");
    last = span.index + span[0].length;
  }
  return plain + plainText(text.slice(last));
}

function alignOf(cell: string): CellAlign | null {
  const text = cell.trim();
  const left = text.startsWith(":");
  const right = text.endsWith(":");
  return left && right ? "center" : right ? "right" : left ? "left" : null;
}

/** What is read of a table so far, and where its next row starts. */
export interface TableRead {
  data: TableData;
  next: number;
  done: boolean;
}

function rowsFrom(source: string, from: number, count: number, width: number) {
  const rows: string[][] = [];
  let at = from;
  while (at < source.length && rows.length < count) {
    const found = source.indexOf("\n", at);
    const end = found < 0 ? source.length : found;
    const line = source.slice(at, end);
    if (line.trim() !== "") {
      const cells = cellsOf(line);
      rows.push(Array.from({ length: width }, (_, column) => plainCell(cells[column] ?? "")));
    }
    at = end + 1;
  }
  return { rows, next: at, done: at >= source.length };
}

/** The table's head and its first `count` rows. */
export function tableStart(source: string, count: number): TableRead {
  const headEnd = source.indexOf("\n");
  const head = source.slice(0, headEnd < 0 ? source.length : headEnd);
  const delimiterEnd = headEnd < 0 ? -1 : source.indexOf("\n", headEnd + 1);
  const delimiter =
    headEnd < 0 ? "" : source.slice(headEnd + 1, delimiterEnd < 0 ? source.length : delimiterEnd);
  const headers = cellsOf(head).map(plainCell);
  const aligns = cellsOf(delimiter).map(alignOf);
  const align = headers.map((_, column) => aligns[column] ?? null);
  const body = delimiterEnd < 0 ? source.length : delimiterEnd + 1;
  const { rows, next, done } = rowsFrom(source, body, count, headers.length);
  return { data: { headers, rows, align }, next, done };
}

/** The table with `count` more rows read. */
export function moreRows(source: string, read: TableRead, count: number): TableRead {
  const { rows, next, done } = rowsFrom(source, read.next, count, read.data.headers.length);
  return { data: { ...read.data, rows: [...read.data.rows, ...rows] }, next, done };
}
