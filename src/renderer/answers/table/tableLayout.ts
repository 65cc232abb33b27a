// Widths and fades of the chat table's layout.
import type { CSSProperties } from "react";

export const TABLE_PREVIEW_ROWS = 10;
export const SHORT_FIRST_CELL = 24;
export const WIDE_TABLE_COLUMNS = 5;
const FADE_PX = 40;

const longestWord = (text: string): number => Math.max(0, ...text.split(/\s+/).map((word) => word.length));

export function columnMinWidth(header: string, cells: readonly string[]): number {
  const words = Math.max(1, longestWord(header), ...cells.map(longestWord));
  const third = Math.ceil(Math.max(0, ...cells.map((cell) => cell.trim().length)) / 3);
  const trimmed = header.trim();
  const headerRule = trimmed.length <= 14 ? trimmed.length : Math.min(20, Math.ceil(trimmed.length / 2) + 2);
  return Math.min(28, Math.max(words, third, headerRule));
}

export function phoneHeaderWidth(header: string, wide: boolean): number {
  const trimmed = header.trim();
  if (wide && trimmed.length <= 16) return trimmed.length + 1;
  return Math.max(1, longestWord(trimmed)) + 1;
}

export function headerSpacing(column: number, count: number): number {
  return (column === 0 ? 0 : 14) + (column === count - 1 ? 0 : 14);
}

export function foldedHeaderWidth(header: string): number | null {
  const words = header
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length < 2) return null;
  let best = Number.POSITIVE_INFINITY;
  for (let cut = 1; cut < words.length; cut++) {
    const longer = Math.max(words.slice(0, cut).join(" ").length, words.slice(cut).join(" ").length);
    best = Math.min(best, longer);
  }
  return best + 2;
}

export function edgeFadeMask(left: boolean, right: boolean): CSSProperties | undefined {
  if (!left && !right) return undefined;
  const start = left ? `transparent 0, #000 ${FADE_PX}px` : "#000 0";
  const end = right ? `#000 calc(100% - ${FADE_PX}px), transparent 100%` : "#000 100%";
  const mask = `linear-gradient(to right, ${start}, ${end})`;
  return { maskImage: mask, WebkitMaskImage: mask };
}
