// The texts of a trail: a streamed or saved answer as the trail shows it (quiet markers and the
// blocks that the chat draws as cards taken out), a row's plain text and its first sentence.
import { markdownToPlainText, previewText } from "../core/kit/text/markdownText";
import { type MarkerRule, replaceMarkerBlocks } from "../core/kit/text/markerBlocks";

export const QUIET_MARKER = "[quiet]";

const BLOCK_NAME = "WORKER_[A-Z_]+|EMAIL_DRAFT|EMAIL_MESSAGE";
const BLOCK_TYPE = new RegExp(`^(?:${BLOCK_NAME})$`);
const WHOLE_BLOCKS: MarkerRule = { opens: (type) => BLOCK_TYPE.test(type), slashCloses: true };
const OPEN_BLOCK = new RegExp(`\\[(?:${BLOCK_NAME})\\]`);
const BLOCK_STARTS = ["WORKER_", "EMAIL_DRAFT", "EMAIL_MESSAGE"];

function cutQuietEnding(text: string): string {
  const lower = text.toLowerCase();
  for (let n = QUIET_MARKER.length - 1; n >= 1; n -= 1)
    if (lower.endsWith(QUIET_MARKER.slice(0, n))) return text.slice(0, text.length - n);
  return text;
}

export function trailAnswerText(text: string): string {
  let out = text.replace(/\[quiet\]/gi, "");
  if (out !== text && /^[\s.]*$/.test(out)) return "";
  out = cutQuietEnding(out);
  out = replaceMarkerBlocks(out, WHOLE_BLOCKS, () => "");
  const open = OPEN_BLOCK.exec(out);
  if (open) out = out.slice(0, open.index);
  else {
    const tail = /\[([A-Z_]*)$/.exec(out);
    const letters = tail?.[1];
    if (
      tail &&
      letters !== undefined &&
      BLOCK_STARTS.some((s) => s.startsWith(letters) || letters.startsWith(s))
    )
      out = out.slice(0, tail.index);
  }
  return out.trimEnd();
}

const LINK = /(?<!!)\[((?:[^\]\\\n]|\\.)*)\]\(([^)\s]*)\)/g;

/** A row's text as its line and title show it: only its start is read (`previewText`). */
export function trailRowText(text: string): string {
  return previewText(text, {
    marks: trailAnswerText,
    plain: (start) => markdownToPlainText(start.replace(LINK, "$1")),
  });
}

export function firstSentence(text: string): string {
  const plain = trailRowText(text).trim();
  const end = /[.!?](?=\s|$)/.exec(plain);
  return end ? plain.slice(0, end.index + 1) : plain;
}

export function sameTextStart(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = (a ?? "").trim();
  const y = (b ?? "").trim();
  return x !== "" && y !== "" && (x.startsWith(y) || y.startsWith(x));
}

export const longerText = (first: string, second: string | null | undefined): string =>
  second && second.length > first.length ? second : first;
