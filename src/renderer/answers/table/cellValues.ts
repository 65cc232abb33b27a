// Reading table cells as numbers and dates, and the kind of each column.
import { TABLE_SAMPLE_ROWS } from "../../core/kit/text/textLimits";
import type { CellAlign, TableData } from "./tableData";

export type ColumnKind = "number" | "date" | "text";

export interface ParsedNumber {
  value: number;
  currency: string | null;
  percent: boolean;
  decimals: number;
  grouped: boolean;
}

const SPACES = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;
const MINUSES = /[\u2010-\u2015\u2212\ufe58\ufe63\uff0d]/g;
const CURRENCIES = new Set(["$", "€", "£", "¥", "₹", "₩", "₽", "₺", "₪", "₫", "₱", "¢", "₦", "₴", "₿"]);
const MULTIPLIERS: Record<string, number> = { k: 1e3, m: 1e6, b: 1e9, bn: 1e9 };
const NUMBER_PATTERN = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/;
/** Of a column's non-blank cells, the share that must read as numbers (or dates) to give it that kind. */
const KIND_SHARE = 0.6;

export function parseNumberCell(cell: string): ParsedNumber | null {
  let text = cell.replace(SPACES, " ").trim().replace(MINUSES, "-");
  if (text === "") return null;
  let negative = false;
  if (text.startsWith("(") && text.endsWith(")")) {
    negative = true;
    text = text.slice(1, -1).trim();
  }
  const takeSign = () => {
    if (text.startsWith("-") || text.startsWith("+")) {
      if (text.startsWith("-")) negative = !negative;
      text = text.slice(1).trim();
    }
  };
  takeSign();
  let currency: string | null = null;
  const first = text.charAt(0);
  if (CURRENCIES.has(first)) {
    currency = first;
    text = text.slice(1).trim();
  }
  takeSign();
  let percent = false;
  if (text.endsWith("%")) {
    percent = true;
    text = text.slice(0, -1).trim();
  }
  let multiplier = 1;
  const suffix = percent ? null : /(\d)\s*(bn|k|m|b)$/i.exec(text);
  if (suffix?.[2]) {
    multiplier = MULTIPLIERS[suffix[2].toLowerCase()] ?? 1;
    text = text.slice(0, text.length - suffix[2].length).trim();
  }
  const match = NUMBER_PATTERN.exec(text);
  if (!match) return null;
  const value = Number(text.replaceAll(",", "")) * multiplier;
  if (!Number.isFinite(value)) return null;
  return {
    value: negative ? -value : value,
    currency,
    percent,
    decimals: multiplier === 1 ? (match[1]?.length ?? 0) : 0,
    grouped: text.includes(",") || multiplier !== 1,
  };
}

const ISO_LIKE = /^\d{4}-\d{1,2}-\d{1,2}/;
const SLASHED = /^\d{1,2}\/\d{1,2}\/\d{2,4}$/;
const MONTH_WORD = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]*\.?/i;

export function parseDateCell(cell: string): number | null {
  const text = cell.trim();
  const candidate = ISO_LIKE.test(text) || SLASHED.test(text) || (MONTH_WORD.test(text) && /\d/.test(text));
  if (!candidate) return null;
  const time = Date.parse(text.replace(/(\d)(st|nd|rd|th)\b/gi, "$1"));
  return Number.isNaN(time) ? null : time;
}

/** A cell that holds nothing: empty, or only a dash as tables write for "none". */
export function isBlankCell(cell: string | undefined): boolean {
  const text = (cell ?? "").trim();
  return text === "" || text === "-" || text === "—" || text === "–";
}

export function columnKindOf(cells: readonly string[]): ColumnKind {
  const filled = cells.filter((cell) => !isBlankCell(cell));
  if (filled.length === 0) return "text";
  const needed = Math.max(1, Math.ceil(filled.length * KIND_SHARE));
  if (filled.filter((cell) => parseNumberCell(cell) !== null).length >= needed) return "number";
  if (filled.filter((cell) => parseDateCell(cell) !== null).length >= needed) return "date";
  return "text";
}

/** Each column's kind, read from the table's first rows. */
export function detectColumnKinds(table: TableData): ColumnKind[] {
  const rows = table.rows.slice(0, TABLE_SAMPLE_ROWS);
  return table.headers.map((_, column) => columnKindOf(rows.map((row) => row[column] ?? "")));
}

export function columnAlign(kind: ColumnKind, align: CellAlign | null | undefined): CellAlign {
  return kind === "number" ? "right" : (align ?? "left");
}

export function sortKeyOf(cell: string, kind: ColumnKind): number | string | null {
  if (isBlankCell(cell)) return null;
  if (kind === "number") return parseNumberCell(cell)?.value ?? null;
  if (kind === "date") return parseDateCell(cell);
  return cell.trim();
}
