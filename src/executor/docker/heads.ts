// The heads that the proxy writes to the daemon and reads back from it. A request's body and an
// answer's body pass as bytes; only these heads are read or written here.

import type { OutgoingHttpHeaders } from "node:http";

/** The longest head that is read, as Node's own parser allows. */
export const MAX_HEAD_BYTES = 16 * 1024;

// Methods whose request has no body unless it says so; any other gets a length of 0.
const NO_BODY = new Set(["GET", "HEAD", "DELETE", "OPTIONS", "TRACE", "CONNECT"]);

/**
 * The head of a request on a connection of its own that closes after its answer, with what Node's
 * client adds to the headers given: a host when there is none, and a length when there is no body.
 */
export function requestHead(method: string, path: string, headers: OutgoingHttpHeaders): string {
  const lines = [`${method} ${path} HTTP/1.1`];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  if (headers.host === undefined) lines.push("Host: localhost");
  lines.push("Connection: close");
  const framed = headers["content-length"] !== undefined || headers["transfer-encoding"] !== undefined;
  if (!framed && !NO_BODY.has(method)) lines.push("Content-Length: 0");
  return `${lines.join("\r\n")}\r\n\r\n`;
}

export interface AnswerHead {
  status: number;
  reason: string;
  /** Names and values in turn, as `rawHeaders` has them. */
  headers: string[];
  /** The bytes of the answer that this head and any interim head before it take. */
  size: number;
}

// The characters that Node lets a header value or a reason carry.
const STATUS = /^HTTP\/1\.[01] ([1-9][0-9]{2})(?: ([\t\x20-\x7e\x80-\xff]*))?$/;
const FIELD = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[\t ]*([\t\x20-\x7e\x80-\xff]*?)[\t ]*$/;

const named = (headers: readonly string[], name: string) =>
  headers.filter((_value, i) => i % 2 === 1 && (headers[i - 1] as string).toLowerCase() === name);

// A length given twice or not as digits, or a length beside chunks, leaves the end of the body in
// doubt: Node's parser refuses such an answer, and so does this one.
function headOf(text: string): Omit<AnswerHead, "size"> | null {
  const [first = "", ...lines] = text.split("\r\n");
  const status = STATUS.exec(first);
  if (!status) return null;
  const headers: string[] = [];
  for (const line of lines) {
    const field = FIELD.exec(line);
    if (!field) return null;
    headers.push(field[1] as string, field[2] as string);
  }
  const lengths = named(headers, "content-length");
  if (lengths.length > 1 || !lengths.every((length) => /^[0-9]+$/.test(length))) return null;
  if (lengths.length === 1 && named(headers, "transfer-encoding").length > 0) return null;
  return { status: Number(status[1]), reason: status[2] ?? "", headers };
}

/**
 * The final head at the start of an answer, past any interim one; "more" while it has not all come,
 * none when it cannot be read. A switch of protocols counts as unreadable: a plain request asked
 * for none.
 */
export function answerHead(bytes: Buffer): AnswerHead | "more" | null {
  let at = 0;
  for (;;) {
    const end = bytes.indexOf("\r\n\r\n", at, "latin1");
    if (end === -1) return bytes.length - at > MAX_HEAD_BYTES ? null : "more";
    if (end - at > MAX_HEAD_BYTES) return null;
    const head = headOf(bytes.toString("latin1", at, end));
    if (head === null || head.status === 101) return null;
    at = end + 4;
    if (head.status >= 200) return { ...head, size: at };
  }
}

/** Whether the daemon gave the body a transfer coding: then its bytes, chunks and all, pass on. */
export const transferCoded = (head: AnswerHead): boolean =>
  named(head.headers, "transfer-encoding").length > 0;

/**
 * How many bytes the body of an answer takes by its head, or none when it comes in chunks or ends
 * with the connection. An answer to a HEAD, a 204 and a 304 have none whatever their length says.
 */
export function bodyLength(head: AnswerHead, method: string): number | null {
  if (method === "HEAD" || head.status === 204 || head.status === 304) return 0;
  const [length] = named(head.headers, "content-length");
  return length === undefined ? null : Number(length);
}
