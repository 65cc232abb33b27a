// How the instructions editor's format buttons change the text and the selection. Every step answers
// a `TextEdit`: the range of the old text to replace, what goes there, and the selection afterwards.

export type LineFormat = "heading" | "bullet" | "number";
export type Format = LineFormat | "bold" | "code";

export interface TextEdit {
  start: number;
  end: number;
  insert: string;
  selStart: number;
  selEnd: number;
}

export const LINE_FORMAT_PATTERNS: Record<LineFormat, RegExp> = {
  heading: /^#{1,6} +/,
  bullet: /^ *[-*+] +/,
  number: /^ *\d+[.)] +/,
};

export const LINE_PREFIX_PATTERN = /^(?:#{1,6} +| *[-*+] +| *\d+[.)] +)/;

export const FORMAT_TOOLBAR: readonly { format: Format; label: string }[] = [
  { format: "heading", label: "Heading" },
  { format: "bold", label: "Bold" },
  { format: "bullet", label: "Bulleted list" },
  { format: "number", label: "Numbered list" },
  { format: "code", label: "Code" },
];

export const COUNT_FORMAT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

export function wrapSelection(
  text: string,
  start: number,
  end: number,
  marker: string,
  placeholder: string,
): TextEdit {
  const n = marker.length;
  if (start >= n && text.slice(start - n, start) === marker && text.slice(end, end + n) === marker) {
    const inner = text.slice(start, end);
    return {
      start: start - n,
      end: end + n,
      insert: inner,
      selStart: start - n,
      selEnd: start - n + inner.length,
    };
  }
  const inner = start === end ? placeholder : text.slice(start, end);
  return {
    start,
    end,
    insert: `${marker}${inner}${marker}`,
    selStart: start + n,
    selEnd: start + n + inner.length,
  };
}

/**
 * Toggles a line format over every line the selection touches; a selection ending just after a line
 * break leaves the next line alone.
 */
export function lineFormatEdit(text: string, start: number, end: number, format: LineFormat): TextEdit {
  const from = text.lastIndexOf("\n", start - 1) + 1;
  const lineEnd = text.indexOf("\n", end > start && text[end - 1] === "\n" ? end - 1 : end);
  const to = lineEnd < 0 ? text.length : lineEnd;
  const lines = text.slice(from, to).split("\n");
  const filled = lines.filter((line) => line.trim() !== "");
  const removing = filled.length > 0 && filled.every((line) => LINE_FORMAT_PATTERNS[format].test(line));
  let counted = 0;
  const changed = lines.map((line) => {
    if (line.trim() === "" && lines.length > 1) return line;
    const plain = line.replace(LINE_PREFIX_PATTERN, "");
    if (removing) return plain;
    counted += 1;
    const mark = format === "heading" ? "## " : format === "bullet" ? "- " : `${counted}. `;
    return `${mark}${plain}`;
  });
  const insert = changed.join("\n");
  if (lines.length > 1) return { start: from, end: to, insert, selStart: from, selEnd: from + insert.length };
  const shift = insert.length - (to - from);
  const move = (at: number) => Math.min(Math.max(at + shift, from), from + insert.length);
  return { start: from, end: to, insert, selStart: move(start), selEnd: move(end) };
}

export function applyFormat(text: string, start: number, end: number, format: Format): TextEdit {
  if (format === "bold") return wrapSelection(text, start, end, "**", "bold text");
  if (format === "code") {
    const chosen = text.slice(start, end);
    if (!chosen.includes("\n")) return wrapSelection(text, start, end, "`", "code");
    const body = chosen.endsWith("\n") ? chosen.slice(0, -1) : chosen;
    const insert = `\`\`\`\n${body}\n\`\`\``;
    return { start, end, insert, selStart: start + 4, selEnd: start + insert.length - 4 };
  }
  return lineFormatEdit(text, start, end, format);
}
