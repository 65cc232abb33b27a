// What the owner's bubble shows of a message: a form's answers as pairs, choices in a view as sentences.

export interface FormAnswerPair {
  ask: string;
  answer: string;
}

const FORM_ANSWER = /\[WORKER_FORM_ANSWER\]([\s\S]*?)\[\/?END_WORKER_FORM_ANSWER\]/;
const VIEW_INPUT = /\[VIEW_INPUT\]([\s\S]*?)\[\/?END_VIEW_INPUT\]/g;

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

function viewInputSentence(body: Record<string, unknown>, label: string): string {
  const picks = Array.isArray(body.picks) ? body.picks.map(String) : [];
  const selection = isRecord(body.selection) ? Object.entries(body.selection) : [];
  let sentence = `Chose "${label}"`;
  if (picks.length > 0) sentence += `: ${picks.join("; ")}`;
  sentence += " in the view";
  if (selection.length > 0)
    sentence += ` (${selection.map(([key, value]) => `${key} ${String(value)}`).join(", ")})`;
  return `${sentence}.`;
}

export function viewInputWords(text: string): string {
  return text.replace(VIEW_INPUT, (whole: string, inner: string) => {
    const body = parsed(inner);
    return isRecord(body) && typeof body.label === "string" ? viewInputSentence(body, body.label) : whole;
  });
}
