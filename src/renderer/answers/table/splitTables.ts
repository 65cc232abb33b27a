// Cutting a message's markdown into table and non-table parts, leaving fenced code alone.

export interface TextPart {
  text: string;
  table: boolean;
}

const FENCE = /^\s*(```|~~~)/;

export function fencedLines(lines: readonly string[]): boolean[] {
  let inside = false;
  return lines.map((line) => {
    if (FENCE.test(line)) {
      inside = !inside;
      return true;
    }
    return inside;
  });
}

export function isTableRow(line: string): boolean {
  return line.includes("|") && line.trim() !== "";
}

export function isSeparatorRow(line: string): boolean {
  return line.includes("-") && line.includes("|") && /^\s*\|?(\s*:?-+:?\s*\|)*\s*:?-+:?\s*\|?\s*$/.test(line);
}

export function splitMarkdownTables(text: string): TextPart[] {
  const lines = text.split("\n");
  const fenced = fencedLines(lines);
  const parts: TextPart[] = [];
  let gathered: string[] = [];
  const flush = () => {
    const joined = gathered.join("\n");
    if (joined.trim() !== "") parts.push({ text: joined.replace(/^\n+|\n+$/g, ""), table: false });
    gathered = [];
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? "";
    const next = lines[i + 1];
    if (!fenced[i] && isTableRow(line) && next !== undefined && !fenced[i + 1] && isSeparatorRow(next)) {
      flush();
      const table = [line, next];
      i += 2;
      while (i < lines.length && !fenced[i] && isTableRow(lines[i] ?? "")) table.push(lines[i++] ?? "");
      parts.push({ text: table.join("\n"), table: true });
      continue;
    }
    gathered.push(line);
    i++;
  }
  flush();
  return parts;
}

/** The cells of a table line, one leading and one trailing "|" aside. */
export function cellCount(line: string): number {
  let text = line.trim();
  if (text.startsWith("|")) text = text.slice(1);
  if (text.endsWith("|")) text = text.slice(0, -1);
  return text.split("|").length;
}
