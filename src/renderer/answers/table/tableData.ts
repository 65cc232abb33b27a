import type { Element, ElementContent } from "hast";

export type CellAlign = "left" | "center" | "right";

/** A table read from markdown; every row is as long as `headers`. */
export interface TableData {
  headers: string[];
  rows: string[][];
  align: (CellAlign | null)[];
}

const ALIGNS = new Set(["left", "center", "right"]);

function textOf(node: ElementContent): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.tagName === "br" ? " " : node.children.map(textOf).join("");
  return "";
}

function rowsOf(node: Element): Element[] {
  return node.children.flatMap((child) => {
    if (child.type !== "element") return [];
    if (child.tagName === "tr") return [child];
    return child.tagName === "thead" || child.tagName === "tbody" ? rowsOf(child) : [];
  });
}

const cellsOf = (row: Element): Element[] =>
  row.children.filter(
    (cell): cell is Element => cell.type === "element" && (cell.tagName === "th" || cell.tagName === "td"),
  );

const cellText = (cell: Element | undefined): string =>
  cell ? cell.children.map(textOf).join("").replace(/\r?\n/g, " ").trim() : "";

/** The parsed table element as texts: the first row gives the headers and the column count. */
export function tableFromNode(node: Element): TableData {
  const [first, ...rest] = rowsOf(node);
  const headerCells = first ? cellsOf(first) : [];
  const width = headerCells.length;
  return {
    headers: headerCells.map(cellText),
    rows: rest.map((row) => {
      const cells = cellsOf(row);
      return Array.from({ length: width }, (_, i) => cellText(cells[i]));
    }),
    align: headerCells.map((cell) => {
      const align = cell.properties?.align;
      return typeof align === "string" && ALIGNS.has(align) ? (align as CellAlign) : null;
    }),
  };
}

/** The rows at the order's indexes, or all rows. */
export function rowsInOrder(table: TableData, order?: readonly number[]): string[][] {
  if (!order) return table.rows;
  return order.flatMap((index) => (table.rows[index] ? [table.rows[index]] : []));
}
