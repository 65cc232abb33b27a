// Values that a task keeps for its commands never come back out in a file's content.
export const SECRET_MARK = "[secret]";
const MARK = Buffer.from(SECRET_MARK);

/**
 * Longer values go first: with abc and abcdef, replacing abc first would turn abcdef into
 * [secret]def. Empty values are dropped, because an empty search matches at every position and the
 * loop in hiddenBytes would not move on.
 */
const longestFirst = (values: readonly string[]) =>
  values
    .filter((v) => v !== "")
    .map((v) => Buffer.from(v))
    .sort((a, b) => b.length - a.length);

export function hiddenBytes(bytes: Uint8Array, values: readonly string[]): Buffer {
  let out = Buffer.from(bytes);
  for (const value of longestFirst(values)) {
    if (out.indexOf(value) === -1) continue;
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = out.indexOf(value); at !== -1; at = out.indexOf(value, from)) {
      parts.push(out.subarray(from, at), MARK);
      from = at + value.length;
    }
    parts.push(out.subarray(from));
    out = Buffer.concat(parts);
  }
  return out;
}

export function hiddenText(text: string, values: readonly string[]): string {
  return values.length === 0 ? text : hiddenBytes(Buffer.from(text), values).toString("utf8");
}

/**
 * True when the new content carries the mark and the old content held a kept value, as when hidden
 * text is written back over the real one.
 */
export function dropsValue(old: Uint8Array, fresh: Uint8Array, values: readonly string[]): boolean {
  const oldBytes = Buffer.from(old);
  return Buffer.from(fresh).includes(MARK) && longestFirst(values).some((value) => oldBytes.includes(value));
}
