// The words in which people read what a view sent in the owner's name: a [VIEW_INPUT] block of a
// message becomes one sentence, in the owner's bubble and in every preview of the message.

const OPEN = "[VIEW_INPUT]";
const CLOSE = "[END_VIEW_INPUT]";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function inputSentence(body: Record<string, unknown>, label: string): string {
  const picks = Array.isArray(body.picked) ? body.picked.map(String) : [];
  const selection = isRecord(body.selection) ? Object.entries(body.selection) : [];
  let sentence = `Chose "${label}"`;
  if (picks.length > 0) sentence += `: ${picks.join("; ")}`;
  sentence += " in the view";
  if (selection.length > 0)
    sentence += ` (${selection.map(([name, value]) => `${name} ${String(value)}`).join(", ")})`;
  return `${sentence}.`;
}

/** The sentence of one block's body, none for a body that is not a record with a text label. */
export function viewInputSentence(inner: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(inner);
  } catch {
    return null;
  }
  return isRecord(body) && typeof body.label === "string" ? inputSentence(body, body.label) : null;
}

/**
 * The text with each block whose body is a record with a text label replaced by its sentence;
 * other blocks stay. One pass: an opening marker with no closing one after it ends the search.
 */
export function viewInputWords(text: string): string {
  let out = "";
  let at = 0;
  for (;;) {
    const open = text.indexOf(OPEN, at);
    if (open < 0) break;
    const close = text.indexOf(CLOSE, open + OPEN.length);
    if (close < 0) break;
    const words = viewInputSentence(text.slice(open + OPEN.length, close));
    const end = close + CLOSE.length;
    out += text.slice(at, open) + (words ?? text.slice(open, end));
    at = end;
  }
  return out + text.slice(at);
}
