// What the owner's bubble shows of a message: a form's answers as pairs.

export interface FormAnswerPair {
  ask: string;
  answer: string;
}

// The block goes with the line breaks before it.
const FORM_ANSWER = /[\r\n]*\[WORKER_FORM_ANSWER\]([\s\S]*?)\[\/?END_WORKER_FORM_ANSWER\]/;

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
  const found = FORM_ANSWER.exec(content);
  if (!found) return { text: content };
  const text = content.replace(found[0], "").trim();
  const body = parsed(found[1] ?? "");
  const pairs = isRecord(body) ? body.pairs : null;
  const allText =
    Array.isArray(pairs) &&
    pairs.length > 0 &&
    pairs.every((pair) => isRecord(pair) && typeof pair.ask === "string" && typeof pair.answer === "string");
  return allText ? { text, pairs: pairs as FormAnswerPair[] } : { text };
}
