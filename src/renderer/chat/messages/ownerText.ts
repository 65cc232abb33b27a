// What the owner's bubble shows of a message: a form's answers as pairs.
import { type MarkerRule, markerReader, oneOfTypes } from "../../core/kit/text/markerBlocks";

export interface FormAnswerPair {
  ask: string;
  answer: string;
}

const FORM_ANSWER: MarkerRule = { opens: oneOfTypes("WORKER_FORM_ANSWER"), slashCloses: true };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text.trim());
  } catch {
    return null;
  }
}

export function splitFormAnswer(content: string): { text: string; pairs?: FormAnswerPair[] } {
  const found = markerReader(content, FORM_ANSWER).next(0);
  if (!found) return { text: content };
  // The block goes with the line breaks before it.
  let start = found.at;
  while (start > 0 && (content[start - 1] === "\n" || content[start - 1] === "\r")) start--;
  const text = (content.slice(0, start) + content.slice(found.end)).trim();
  const body = parsed(found.body);
  const pairs = isRecord(body) ? body.pairs : null;
  const allText =
    Array.isArray(pairs) &&
    pairs.length > 0 &&
    pairs.every((pair) => isRecord(pair) && typeof pair.ask === "string" && typeof pair.answer === "string");
  return allText ? { text, pairs: pairs as FormAnswerPair[] } : { text };
}
