// A request's form as the daemon reads it: Go's `ParseForm` takes the values of a form body (a
// POST, PUT or PATCH whose media type is `application/x-www-form-urlencoded`) first, then those of
// the query, and `FormValue` answers the first value of a key. A form that Go could not parse all
// of is one the daemon refuses, so it is unreadable here.

const FORM_TYPE = "application/x-www-form-urlencoded";
const FORM_METHODS = new Set(["POST", "PUT", "PATCH"]);

/** A form's values, key by key in their order. */
export type Form = ReadonlyMap<string, readonly string[]>;

/** Whether the daemon reads this request's body as a form. */
export function hasFormBody(method: string, contentType: string | undefined): boolean {
  if (!FORM_METHODS.has(method)) return false;
  // As `mime.ParseMediaType`: the type before any parameter, trimmed and in lower case.
  const type = (contentType ?? "").split(";")[0] as string;
  return type.replace(/^[\t\n\v\f\r ]+|[\t\n\v\f\r ]+$/g, "").toLowerCase() === FORM_TYPE;
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/** `QueryUnescape`: `+` is a space and `%XX` a byte; none when an escape is bad or the bytes are
 * not UTF-8 text. */
function unescaped(text: string): string | null {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at++) {
    const char = text[at] as string;
    if (char === "%") {
      const hex = text.slice(at + 1, at + 3);
      if (!HEX.test(hex)) return null;
      bytes.push(Number.parseInt(hex, 16));
      at += 2;
    } else if (char === "+") bytes.push(0x20);
    else bytes.push(...Buffer.from(char, "utf8"));
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/** `url.ParseQuery` into `form`; false when Go would answer an error. */
function parseInto(form: Map<string, string[]>, query: string): boolean {
  for (const part of query.split("&")) {
    if (part.includes(";")) return false;
    if (part === "") continue;
    const at = part.indexOf("=");
    const key = unescaped(at === -1 ? part : part.slice(0, at));
    const value = unescaped(at === -1 ? "" : part.slice(at + 1));
    if (key === null || value === null) return false;
    form.set(key, [...(form.get(key) ?? []), value]);
  }
  return true;
}

/** The form of a request from its URL and the body that the daemon reads as a form (none when it
 * does not); none when the daemon could not parse it. */
export function requestForm(url: string, body: Buffer | null): Form | null {
  const form = new Map<string, string[]>();
  if (body !== null) {
    const text = unescapedBody(body);
    if (text === null || !parseInto(form, text)) return null;
  }
  const query = url.indexOf("?");
  return parseInto(form, query === -1 ? "" : url.slice(query + 1)) ? form : null;
}

const unescapedBody = (body: Buffer): string | null => {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    return null;
  }
};

/** `FormValue`: the first value of a key, or the empty text. */
export const formValue = (form: Form, key: string): string => form.get(key)?.[0] ?? "";
