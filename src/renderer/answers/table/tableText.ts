// The texts made from a chat table: Markdown, tab-separated, CSV and HTML, and the file names.
import { columnAlign, detectColumnKinds, parseNumberCell } from "./cellValues";
import { rowsInOrder, type TableData } from "./tableData";

const FORMULA_STARTS = ["=", "+", "-", "@", "\t", "\r"];

/**
 * A cell a spreadsheet would run as a formula gets an apostrophe in front. A tab or carriage return
 * at the start is guarded too: spreadsheets read those as formula starters as well.
 */
export function guardFormula(cell: string): string {
  if (cell.length > 1 && FORMULA_STARTS.includes(cell.charAt(0)) && parseNumberCell(cell) === null)
    return `'${cell}`;
  return cell;
}

export function quoteCell(text: string, pattern: RegExp): string {
  return pattern.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const allLines = (table: TableData, order?: readonly number[]): string[][] => [
  table.headers,
  ...rowsInOrder(table, order),
];

export function tableToMarkdown(table: TableData, order?: readonly number[]): string {
  const kinds = detectColumnKinds(table);
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell) => cell.replace(/\r?\n/g, " ").replaceAll("|", "\\|").trim()).join(" | ")} |`;
  const separator = `| ${kinds
    .map((kind, i) => {
      const align = columnAlign(kind, table.align[i]);
      return align === "right" ? "---:" : align === "center" ? ":---:" : "---";
    })
    .join(" | ")} |`;
  return [line(table.headers), separator, ...rowsInOrder(table, order).map(line)].join("\n");
}

const TSV_QUOTED = /[\t\n\r"]/;
const CSV_QUOTED = /["\n\r,]|^\s|\s$/;

export function tableToTsv(table: TableData, order?: readonly number[]): string {
  return allLines(table, order)
    .map((cells) => cells.map((cell) => quoteCell(guardFormula(cell), TSV_QUOTED)).join("\t"))
    .join("\n");
}

export function tableToCsv(table: TableData, order?: readonly number[]): string {
  const lines = allLines(table, order).map((cells) =>
    cells.map((cell) => quoteCell(guardFormula(cell), CSV_QUOTED)).join(","),
  );
  return `${lines.join("\r\n")}\r\n`;
}

export const CSV_BOM = "\uFEFF";

export function escapeCellHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

export function tableToHtml(table: TableData, order?: readonly number[]): string {
  const kinds = detectColumnKinds(table);
  const style = (column: number): string => {
    const align = columnAlign(kinds[column] ?? "text", table.align[column]);
    return align === "left" ? "" : ` style="text-align:${align}"`;
  };
  const cells = (row: readonly string[], tag: "th" | "td") =>
    row.map((cell, column) => `<${tag}${style(column)}>${escapeCellHtml(cell)}</${tag}>`).join("");
  const body = rowsInOrder(table, order)
    .map((row) => `<tr>${cells(row, "td")}</tr>`)
    .join("");
  return `<table><thead><tr>${cells(table.headers, "th")}</tr></thead><tbody>${body}</tbody></table>`;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

export function tableFileName(extension: string, date: Date = new Date()): string {
  return `table-${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.${extension}`;
}
