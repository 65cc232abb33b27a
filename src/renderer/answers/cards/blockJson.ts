// Reading a block's body as a value, forgiving how a bot tends to write it.

const FENCED = /^\s*(?:```|~~~)[\w-]*[ \t]*\n?([\s\S]*?)\n?\s*(?:```|~~~)\s*$/;

function tryParse(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** The first object whose braces balance, reading strings so braces inside them do not count. */
function firstBalancedObject(text: string): string | null {
  const start = text.indexOf("{");
  if (start === -1) return null;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") depth++;
    else if (char === "}" && --depth === 0) return text.slice(start, i + 1);
  }
  return null;
}

function readOnce(text: string): { value: unknown } | null {
  const whole = tryParse(text);
  if (whole) return whole;
  const object = firstBalancedObject(text);
  return object === null ? null : tryParse(object);
}

export function parseBlockJson(body: string): unknown {
  const text = (FENCED.exec(body)?.[1] ?? body).trim();
  let read = readOnce(text);
  if (!read && text.includes('\\"')) read = readOnce(text.replaceAll('\\"', '"'));
  if (!read) return null;
  if (typeof read.value === "string") return tryParse(read.value.trim())?.value ?? read.value;
  return read.value;
}

const WORKSHEET_KEYS = ["piti", "dti_front", "dti_back", "loan_amount", "pi_payment", "ltv", "total_debts"];

export function looksLikeWorksheet(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return WORKSHEET_KEYS.filter((key) => key in value).length >= 3;
}
