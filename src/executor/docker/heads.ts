// The heads that the proxy writes to the daemon and reads back from it, and a client's plain request
// head that it reads itself. A request's body and an answer's body pass as bytes; only these heads
// are read or written here.

import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";

/** The longest head that is read, as Node's own parser allows. */
export const MAX_HEAD_BYTES = 16 * 1024;

// Methods whose request has no body unless it says so; any other gets a length of 0.
const NO_BODY = new Set(["GET", "HEAD", "DELETE", "OPTIONS", "TRACE", "CONNECT"]);

/**
 * The head of a request on a connection of its own that closes after its answer, with what Node's
 * client adds to the headers given: a host when there is none, and a length when there is no body.
 */
export function requestHead(method: string, path: string, headers: OutgoingHttpHeaders): string {
  let head = `${method} ${path} HTTP/1.1\r\n`;
  for (const name of Object.keys(headers)) {
    const value = headers[name];
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const one of value) head += `${name}: ${one}\r\n`;
    else head += `${name}: ${value}\r\n`;
  }
  if (headers.host === undefined) head += "Host: localhost\r\n";
  head += "Connection: close\r\n";
  const framed = headers["content-length"] !== undefined || headers["transfer-encoding"] !== undefined;
  if (!framed && !NO_BODY.has(method)) head += "Content-Length: 0\r\n";
  return `${head}\r\n`;
}

export interface AnswerHead {
  status: number;
  reason: string;
  /** Names and values in turn, as `rawHeaders` has them. */
  headers: string[];
  /** The bytes of the answer that this head and any interim head before it take. */
  size: number;
  /** The length that the head gives its body, if any. */
  length: number | null;
  /** Whether the head gives its body a transfer coding: then its bytes, chunks and all, pass on. */
  coded: boolean;
}

// The characters that Node lets a header name, a header value or a reason carry.
const STATUS = /^HTTP\/1\.[01] ([1-9][0-9]{2})(?: ([\t\x20-\x7e\x80-\xff]*))?$/;
const NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const NOT_IN_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
const DIGITS = /^[0-9]+$/;
const END = Buffer.from("\r\n\r\n", "latin1");

const isSpace = (code: number) => code === 0x20 || code === 0x09;

// Each head passes here, so its lines are read by hand rather than each by a pattern that
// backtracks over its value: names and values in turn from the line after `at`, values trimmed;
// none when a line is not a header as Node's parser reads one.
function headerLines(text: string, at: number): string[] | null {
  const headers: string[] = [];
  while (at !== -1) {
    const from = at + 2;
    at = text.indexOf("\r\n", from);
    const line = at === -1 ? text.slice(from) : text.slice(from, at);
    const colon = line.indexOf(":");
    if (colon < 1) return null;
    const name = line.slice(0, colon);
    if (!NAME.test(name) || NOT_IN_VALUE.test(line)) return null;
    let start = colon + 1;
    let end = line.length;
    while (start < end && isSpace(line.charCodeAt(start))) start++;
    while (end > start && isSpace(line.charCodeAt(end - 1))) end--;
    headers.push(name, line.slice(start, end));
  }
  return headers;
}

// A length given twice or not as digits, or a length beside chunks, leaves the end of the body in
// doubt: Node's parser refuses such an answer, and so does this one.
function headOf(text: string, size: number): AnswerHead | null {
  const at = text.indexOf("\r\n");
  const status = STATUS.exec(at === -1 ? text : text.slice(0, at));
  if (!status) return null;
  const headers = at === -1 ? [] : headerLines(text, at);
  if (headers === null) return null;
  let length: string | null = null;
  let lengths = 0;
  let coded = false;
  for (let i = 0; i < headers.length; i += 2) {
    const name = headers[i] as string;
    const lower = name.length === 14 || name.length === 17 ? name.toLowerCase() : "";
    if (lower === "content-length") {
      lengths += 1;
      length = headers[i + 1] as string;
    } else if (lower === "transfer-encoding") coded = true;
  }
  if (lengths > 1 || (length !== null && (!DIGITS.test(length) || coded))) return null;
  return {
    status: Number(status[1]),
    reason: status[2] ?? "",
    headers,
    size,
    length: length === null ? null : Number(length),
    coded,
  };
}

/**
 * The final head at the start of an answer, past any interim one; "more" while it has not all come,
 * none when it cannot be read. A switch of protocols counts as unreadable: a plain request asked
 * for none.
 */
export function answerHead(bytes: Buffer): AnswerHead | "more" | null {
  let at = 0;
  for (;;) {
    const end = bytes.indexOf(END, at);
    if (end === -1) return bytes.length - at > MAX_HEAD_BYTES ? null : "more";
    if (end - at > MAX_HEAD_BYTES) return null;
    const head = headOf(bytes.toString("latin1", at, end), end + 4);
    if (head === null || head.status === 101) return null;
    at = end + 4;
    if (head.status >= 200) return head;
  }
}

/**
 * How many bytes the body of an answer takes by its head, or none when it comes in chunks or ends
 * with the connection. An answer to a HEAD, a 204 and a 304 have none whatever their length says.
 */
export function bodyLength(head: AnswerHead, method: string): number | null {
  if (method === "HEAD" || head.status === 204 || head.status === 304) return 0;
  return head.length;
}

/** A request that passes on as it was read here. */
export interface PlainRequest {
  method: string;
  url: string;
  /** What goes on to the daemon: names in lower case, each given once, none hop by hop. */
  headers: Record<string, string>;
  /** Whether the client keeps its connection for another request. */
  keepAlive: boolean;
}

const METHOD = /^[A-Z]+$/;
const TARGET = /^\/[\x21-\x7e]*$/;
// A body, a switch of protocols or an interim answer are left to Node's server, which reads them.
const NOT_PLAIN = new Set(["transfer-encoding", "upgrade", "expect", "__proto__"]);
const CLOSE = /(?:^|,)[\t ]*close[\t ]*(?:,|$)/i;

/** Whether a connection header's value asks to close the connection after this message. */
export const asksClose = (value: string) => CLOSE.test(value);

/**
 * The head of a request that the proxy may read by hand: one whole head of HTTP/1.1, alone in the
 * bytes, with a host, each name once, no body and nothing that Node's server would read another
 * way; "more" while its end has not come, none for any other, which Node's server then reads.
 */
export function plainRequestHead(bytes: Buffer): PlainRequest | "more" | null {
  const end = bytes.indexOf(END);
  if (end === -1) return bytes.length > MAX_HEAD_BYTES ? null : "more";
  if (end + 4 !== bytes.length || end > MAX_HEAD_BYTES) return null;
  const text = bytes.toString("latin1", 0, end);
  const at = text.indexOf("\r\n");
  const line = at === -1 ? text : text.slice(0, at);
  const space = line.indexOf(" ");
  const last = line.lastIndexOf(" ");
  if (space < 1 || last === space || line.slice(last + 1) !== "HTTP/1.1") return null;
  const method = line.slice(0, space);
  const url = line.slice(space + 1, last);
  if (!METHOD.test(method) || method === "CONNECT" || !TARGET.test(url)) return null;
  const pairs = at === -1 ? [] : headerLines(text, at);
  if (pairs === null) return null;
  const headers: Record<string, string> = {};
  const seen = new Set<string>();
  let keepAlive = true;
  for (let i = 0; i < pairs.length; i += 2) {
    const name = (pairs[i] as string).toLowerCase();
    const value = pairs[i + 1] as string;
    if (seen.has(name) || NOT_PLAIN.has(name) || (name === "content-length" && value !== "0")) return null;
    seen.add(name);
    if (name === "connection") keepAlive = !asksClose(value);
    else if (name !== "keep-alive") headers[name] = value;
  }
  return seen.has("host") ? { method, url, headers, keepAlive } : null;
}

/** The headers that go on to the daemon: hop by hop, each side of the proxy keeps its own. */
export function forwardHeaders(headers: IncomingHttpHeaders, body: Buffer | undefined): OutgoingHttpHeaders {
  const { connection: _connection, "keep-alive": _keepAlive, ...rest } = headers;
  if (body === undefined) return rest;
  const { "transfer-encoding": _encoding, ...fixed } = rest;
  return { ...fixed, "content-length": body.length };
}
