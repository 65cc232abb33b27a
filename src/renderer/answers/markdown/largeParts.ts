// A large answer part cut into pieces that each draw within a frame, one piece at a time as the
// drawing reaches it: markdown cut after the first blank line past a step (a line end past two steps,
// or a space of a very long line, where none comes), and a fenced code block or a table too large for
// one piece, each kept whole.
import { CODE_CHUNK_CHARS, CODE_STEP_CHARS, STEP_CHARS } from "../../core/kit/text/textLimits";

export type LargePiece =
  | { kind: "markdown"; start: number; end: number; source: string }
  | { kind: "code"; start: number; end: number; info: string; text: string }
  | { kind: "table"; start: number; end: number; source: string };

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const DELIMITER_ROW = /^\s*\|?(\s*:?-+:?\s*\|)*\s*:?-+:?\s*\|?\s*$/;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where to cut a long run of text before `at`: after a space in the run's second half, else at `at`. */
function cutNear(source: string, from: number, at: number): number {
  const space = source.lastIndexOf(" ", at - 1);
  if (space > from + (at - from) / 2) return space + 1;
  return isHighSurrogate(source.charCodeAt(at - 1)) ? at - 1 : at;
}

/** The piece that starts at `from`: it reads only as far as the piece goes. */
export function nextPiece(source: string, from: number, step: number = STEP_CHARS): LargePiece {
  const endOf = (at: number) => {
    const end = source.indexOf("\n", at);
    return end < 0 ? source.length : end;
  };
  const after = (at: number) => Math.min(endOf(at) + 1, source.length);
  const lineAt = (at: number) => source.slice(at, endOf(at)).replace(/\r$/, "");
  const markdown = (to: number): LargePiece => ({
    kind: "markdown",
    start: from,
    end: to,
    source: source.slice(from, to),
  });
  let at = from;
  while (at < source.length) {
    if (at - from >= 2 * step) return markdown(at);
    const end = endOf(at);
    const line = source.slice(at, end).replace(/\r$/, "");
    const fence = FENCE_OPEN.exec(line);
    if (fence && !(fence[1]?.startsWith("`") && fence[2]?.includes("`"))) {
      const mark = fence[1] ?? "```";
      const closing = new RegExp(`^ {0,3}${mark[0] === "`" ? "`" : "~"}{${mark.length},}\\s*$`);
      const closes = (line: number) => {
        let first = line;
        while (first < line + 3 && source.charCodeAt(first) === 32) first++;
        return source[first] === mark[0] && closing.test(lineAt(line));
      };
      let close = after(at);
      while (close < source.length && !closes(close)) close = endOf(close) + 1;
      const last = after(close);
      if (last - at > step) {
        if (at > from) return markdown(at);
        const text = source.slice(after(at), Math.min(close, source.length));
        return { kind: "code", start: at, end: last, info: (fence[2] ?? "").trim(), text };
      }
      if (last - from >= step) return markdown(last);
      at = last;
      continue;
    }
    if (line.includes("|") && end < source.length && DELIMITER_ROW.test(lineAt(end + 1))) {
      let last = after(end + 1);
      while (last < source.length) {
        const pipe = source.indexOf("|", last);
        if (pipe < 0 || pipe >= endOf(last)) break;
        last = after(last);
      }
      if (last - at > step) {
        if (at > from) return markdown(at);
        return { kind: "table", start: at, end: last, source: source.slice(at, last) };
      }
      if (last - from >= step) return markdown(last);
      at = last;
      continue;
    }
    if (end - at > step) {
      if (at > from) return markdown(at);
      return markdown(cutNear(source, from, from + step));
    }
    const next = after(at);
    if (line.trim() === "" && next - from >= step) return markdown(next);
    at = next;
  }
  return markdown(source.length);
}

/** A code piece's text in chunks of whole lines, each laid out on its own. */
export function codeChunks(text: string, size: number = CODE_CHUNK_CHARS): string[] {
  const chunks: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    const end = text.lastIndexOf("\n", from + size);
    const to = end > from ? end + 1 : cutNear(text, from, from + size);
    chunks.push(text.slice(from, to));
    from = to;
  }
  if (from < text.length || chunks.length === 0) chunks.push(text.slice(from));
  return chunks;
}

/** A piece with its drawing units: a code piece's chunks, one unit for any other piece. */
export interface Drawable {
  piece: LargePiece;
  chunks: string[];
}

/** The pieces read so far and how many of their units are drawn. */
export interface Steps {
  source: string;
  drawables: Drawable[];
  shown: number;
}

const drawableOf = (piece: LargePiece): Drawable => ({
  piece,
  chunks: piece.kind === "code" ? codeChunks(piece.text) : [""],
});

const unitCount = (drawables: readonly Drawable[]) =>
  drawables.reduce((count, drawable) => count + drawable.chunks.length, 0);

/** How much of a step a unit takes: its text against a step of its kind; a table, one step. */
function unitWeight(drawables: readonly Drawable[], unit: number): number {
  let left = unit;
  for (const { piece, chunks } of drawables) {
    if (left < chunks.length) {
      if (piece.kind === "code") return (chunks[left]?.length ?? 0) / CODE_STEP_CHARS;
      return piece.kind === "markdown" ? piece.source.length / STEP_CHARS : 1;
    }
    left -= chunks.length;
  }
  return 0;
}

/** Whether every unit of the part is drawn. */
export const allDrawn = (steps: Steps): boolean =>
  steps.shown >= unitCount(steps.drawables) &&
  (steps.drawables.at(-1)?.piece.end ?? 0) >= steps.source.length;

/** One more step (or `size` steps): at least one unit, and as many more as fit its budget. */
export function drawStep(steps: Steps, size = 1): Steps {
  let { drawables, shown } = steps;
  let used = 0;
  while (true) {
    if (shown >= unitCount(drawables)) {
      const end = drawables.at(-1)?.piece.end ?? 0;
      if (end >= steps.source.length) break;
      drawables = [...drawables, drawableOf(nextPiece(steps.source, end))];
      continue;
    }
    const weight = unitWeight(drawables, shown);
    if (shown > steps.shown && used + weight > size) break;
    used += weight;
    shown++;
  }
  return { source: steps.source, drawables, shown };
}

/** The first step of a part's text. */
export const firstStep = (source: string): Steps => drawStep({ source, drawables: [], shown: 0 });

/** The steps of a changed text (a streaming tail) read again, as far as `shown` units went. */
export function stepsFor(source: string, shown: number): Steps {
  let steps = firstStep(source);
  while (steps.shown < shown && !allDrawn(steps)) steps = drawStep(steps);
  return steps;
}
