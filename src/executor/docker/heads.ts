// The heads that the proxy writes to the daemon and reads back from it, and a client's plain request
// head that it reads itself. A request's body and an answer's body pass as bytes; only these heads
// are read or written here.

import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";

/** The longest head that is read, as Node's own parser allows. */
export const MAX_HEAD_BYTES = 16 * 1024;

/** The interim heads (a 100 Continue, say) read before an answer's final head: a daemon sends one
 * at most, and each costs a read of its own. */
export const MAX_INTERIM_HEADS = 8;

/** How long a client's request head may take to come, as Node's own server allows by default. */
export const HEAD_LIMIT_MS = 60_000;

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
  /** The head's text, without its blank line. */
  text: string;
  /** Where each of its header lines starts, has its colon and ends in `text`, in turn. */
  lines: number[];
  /** The bytes that the head takes, with its blank line. */
  size: number;
  /** The length that the head gives its body, if any. */
  length: number | null;
  /** Whether the head gives its body a transfer coding: then its bytes, chunks and all, pass on. */
  coded: boolean;
  /** Whether that coding is chunks alone, which `unchunked` takes apart. */
  chunked: boolean;
  /** Whether a connection header asks to close the connection after this answer. */
  closes: boolean;
  /** Where each of its hop-by-hop lines starts and ends in the answer's bytes, with its line end. */
  hops: number[];
}

// What a character may be in a head, by its code: of a header name (a token), or of a value or a
// reason (a tab or any character but the controls), as Node's parser allows.
const TOKEN = new Uint8Array(256);
const FIELD = new Uint8Array(256);
for (let code = 0; code < 256; code++) {
  TOKEN[code] = code < 0x80 && /[!#$%&'*+.^_`|~0-9A-Za-z-]/.test(String.fromCharCode(code)) ? 1 : 0;
  FIELD[code] = code === 0x09 || (code >= 0x20 && code !== 0x7f) ? 1 : 0;
}

/** Whether the text is one digit or more. */
function isDigits(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x30 || code > 0x39) return false;
  }
  return text.length > 0;
}

/** Where the blank line that ends a head starts, from `from` on; none while it has not come. */
function headEnd(bytes: Buffer, from: number): number {
  for (let at = from + 3; at < bytes.length; at++) {
    if (bytes[at] === 0x0a && bytes[at - 1] === 0x0d && bytes[at - 2] === 0x0a && bytes[at - 3] === 0x0d) {
      return at - 3;
    }
  }
  return -1;
}

const isSpace = (code: number) => code === 0x20 || code === 0x09;

// Each head passes here, so its lines are read by hand, a character at a time, with no pattern and
// no string made: where each header line from `at` on starts, where its colon is and where it ends,
// in turn; none when a line is not a header as Node's parser reads one.
function fieldLines(text: string, at: number): number[] | null {
  const lines: number[] = [];
  while (at < text.length) {
    const start = at;
    while (TOKEN[text.charCodeAt(at)] === 1) at++;
    if (at === start || text.charCodeAt(at) !== 0x3a) return null;
    const colon = at++;
    while (FIELD[text.charCodeAt(at)] === 1) at++;
    if (at < text.length && (text.charCodeAt(at) !== 0x0d || text.charCodeAt(at + 1) !== 0x0a)) return null;
    lines.push(start, colon, at);
    at += 2;
  }
  return lines;
}

/** The value of the header line from `colon` to `end`, trimmed. */
function valueAt(text: string, colon: number, end: number): string {
  let start = colon + 1;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Whether the name from `start` to `end` is `lower` in any letter case. */
function nameIs(text: string, start: number, end: number, lower: string): boolean {
  if (end - start !== lower.length) return false;
  for (let at = 0; at < lower.length; at++) {
    if ((text.charCodeAt(start + at) | 0x20) !== lower.charCodeAt(at)) return false;
  }
  return true;
}

// The status line: "HTTP/1.", a minor version of 0 or 1, a code of three digits from 100, and a
// reason after a space, if any; the code, or none.
function statusOf(text: string, lineEnd: number): number | null {
  if (!text.startsWith("HTTP/1.") || (text[7] !== "0" && text[7] !== "1") || text[8] !== " ") return null;
  const code = text.slice(9, 12);
  if (code.length !== 3 || code[0] === "0" || !isDigits(code)) return null;
  if (lineEnd === 12) return Number(code);
  if (text[12] !== " ") return null;
  for (let at = 13; at < lineEnd; at++) if (FIELD[text.charCodeAt(at)] !== 1) return null;
  return Number(code);
}

// A length given twice or not as digits, or a length beside chunks, leaves the end of the body in
// doubt: Node's parser refuses such an answer, and so does this one.
function headOf(text: string): AnswerHead | null {
  const at = text.indexOf("\r\n");
  const lineEnd = at === -1 ? text.length : at;
  const status = statusOf(text, lineEnd);
  if (status === null) return null;
  const lines = at === -1 ? [] : fieldLines(text, at + 2);
  if (lines === null) return null;
  const hops: number[] = [];
  let length: string | null = null;
  let lengths = 0;
  let coded = false;
  let chunked = false;
  let closes = false;
  for (let i = 0; i < lines.length; i += 3) {
    const start = lines[i] as number;
    const colon = lines[i + 1] as number;
    const end = lines[i + 2] as number;
    if (nameIs(text, start, colon, "content-length")) {
      lengths += 1;
      length = valueAt(text, colon, end);
    } else if (nameIs(text, start, colon, "transfer-encoding")) {
      chunked = !coded && valueAt(text, colon, end).toLowerCase() === "chunked";
      coded = true;
    } else if (nameIs(text, start, colon, "connection")) {
      if (asksClose(valueAt(text, colon, end))) closes = true;
      hops.push(start, end + 2);
    } else if (nameIs(text, start, colon, "keep-alive")) hops.push(start, end + 2);
  }
  // A length past 2^53 cannot be counted down exactly, and no daemon's answer is that long.
  const exact = length === null || (isDigits(length) && Number.isSafeInteger(Number(length)));
  if (lengths > 1 || !exact || (length !== null && coded)) return null;
  return {
    status,
    reason: lineEnd > 12 ? text.slice(13, lineEnd) : "",
    text,
    lines,
    size: text.length + 4,
    length: length === null ? null : Number(length),
    coded,
    chunked,
    closes,
    hops,
  };
}

const isHex = (code: number) =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);

/** The bytes of a body sent in chunks, taken apart; none when it is not whole chunks up to the
 * last one. Extensions after a chunk's size and trailers after the last chunk are not read. */
export function unchunked(bytes: Buffer): Buffer | null {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = bytes.indexOf("\r\n", at, "latin1");
    if (lineEnd === -1) return null;
    let end = at;
    while (end < lineEnd && isHex(bytes[end] as number)) end++;
    // More digits than a safe length has cannot be a chunk of a body that is kept.
    if (end === at || end - at > 13 || (end < lineEnd && bytes[end] !== 0x3b)) return null;
    const size = Number.parseInt(bytes.toString("latin1", at, end), 16);
    const from = lineEnd + 2;
    if (size === 0) return Buffer.concat(parts);
    if (from + size + 2 > bytes.length || bytes[from + size] !== 0x0d || bytes[from + size + 1] !== 0x0a) {
      return null;
    }
    parts.push(bytes.subarray(from, from + size));
    at = from + size + 2;
  }
}

/** The headers of a head: names and values in turn, as `rawHeaders` has them. */
export function answerFields(head: AnswerHead): string[] {
  const { text, lines } = head;
  const headers: string[] = [];
  for (let i = 0; i < lines.length; i += 3) {
    const colon = lines[i + 1] as number;
    headers.push(text.slice(lines[i] as number, colon), valueAt(text, colon, lines[i + 2] as number));
  }
  return headers;
}

/**
 * The head at the start of an answer's bytes, interim or final; "more" while it has not all come,
 * none when it cannot be read. `scanned` is how many of the bytes an earlier call already found
 * no end in, so that a head that comes a little at a time is read once.
 */
export function answerHead(bytes: Buffer, scanned = 0): AnswerHead | "more" | null {
  const end = headEnd(bytes, Math.max(0, scanned - 3));
  if (end === -1) return bytes.length > MAX_HEAD_BYTES ? null : "more";
  if (end > MAX_HEAD_BYTES) return null;
  return headOf(bytes.toString("latin1", 0, end));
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
  /** What goes on to the daemon: the client's head, less its hop-by-hop lines, closing after its answer. */
  head: Buffer;
  /** Whether the client keeps its connection for another request. */
  keepAlive: boolean;
}

// A body, a switch of protocols or an interim answer are left to Node's server, which reads them.
const NOT_PLAIN = new Set(["transfer-encoding", "upgrade", "expect"]);
/** The end of a head whose connection closes after it. */
export const CLOSING = Buffer.from("Connection: close\r\n\r\n", "latin1");
const CLOSING_EMPTY = Buffer.from("Connection: close\r\nContent-Length: 0\r\n\r\n", "latin1");

/** Whether a connection header's value asks to close the connection after this message. */
export function asksClose(value: string): boolean {
  for (let from = 0; from <= value.length; ) {
    const comma = value.indexOf(",", from);
    let end = comma === -1 ? value.length : comma;
    while (from < end && isSpace(value.charCodeAt(from))) from++;
    while (end > from && isSpace(value.charCodeAt(end - 1))) end--;
    if (end - from === 5 && value.slice(from, end).toLowerCase() === "close") return true;
    if (comma === -1) return false;
    from = comma + 1;
  }
  return false;
}

/**
 * The bytes from `from` to `to` less the ranges in `cuts` (starts and ends in turn), then `ending`
 * and `after`: copied through plain views of the bytes, since a Buffer made for each piece costs
 * more than its copy.
 */
export function spliced(
  bytes: Buffer,
  from: number,
  to: number,
  cuts: readonly number[],
  ending: Buffer,
  after?: Uint8Array,
): Buffer {
  let size = to - from + ending.length + (after?.length ?? 0);
  for (let i = 0; i < cuts.length; i += 2) size -= (cuts[i + 1] as number) - (cuts[i] as number);
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  const copy = (start: number, end: number) => {
    out.set(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start), at);
    at += end - start;
  };
  for (let i = 0; i < cuts.length; i += 2) {
    copy(from, cuts[i] as number);
    from = cuts[i + 1] as number;
  }
  copy(from, to);
  out.set(ending, at);
  if (after) out.set(after, at + ending.length);
  return out;
}

/** The methods of the daemon's API; a request of any other is refused. */
export const DAEMON_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "POST", "PUT", "DELETE"]);

const isPrintable = (code: number) => code >= 0x21 && code <= 0x7e;

// The request line: a method of the daemon's, a path of printable characters, HTTP/1.1.
function requestLine(text: string, lineEnd: number): { method: string; url: string } | null {
  const space = text.indexOf(" ");
  if (space === -1 || space > 6 || text[space + 1] !== "/") return null;
  const method = text.slice(0, space);
  if (!DAEMON_METHODS.has(method)) return null;
  let at = space + 1;
  const from = at;
  while (isPrintable(text.charCodeAt(at))) at++;
  if (lineEnd - at !== 9 || !text.startsWith(" HTTP/1.1", at)) return null;
  return { method, url: text.slice(from, at) };
}

/** Whether a line of the bytes ends in a line feed alone, which Node's server refuses at once. */
function hasBareLineFeed(bytes: Buffer, end: number): boolean {
  for (let at = bytes.indexOf(0x0a); at !== -1 && at < end; at = bytes.indexOf(0x0a, at + 1)) {
    if (at === 0 || bytes[at - 1] !== 0x0d) return true;
  }
  return false;
}

/**
 * The head of a request that the proxy may read by hand: one whole head of HTTP/1.1, alone in the
 * bytes, with a host, each name once, no body and nothing that Node's server would read another
 * way; "more" while its end has not come, none for any other, which Node's server then reads (and
 * refuses, where it is no request of the daemon's).
 */
export function plainRequestHead(bytes: Buffer): PlainRequest | "more" | null {
  const end = headEnd(bytes, 0);
  // A head whose lines end in a line feed alone never ends as this reader waits for it to.
  if (hasBareLineFeed(bytes, end === -1 ? bytes.length : end + 4)) return null;
  if (end === -1) return bytes.length > MAX_HEAD_BYTES ? null : "more";
  if (end + 4 !== bytes.length || end > MAX_HEAD_BYTES) return null;
  const text = bytes.toString("latin1", 0, end);
  const at = text.indexOf("\r\n");
  const line = requestLine(text, at === -1 ? text.length : at);
  const lines = line === null || at === -1 ? null : fieldLines(text, at + 2);
  if (line === null || lines === null) return null;
  const seen = new Set<string>();
  const hops: number[] = [];
  let keepAlive = true;
  let framed = false;
  for (let i = 0; i < lines.length; i += 3) {
    const start = lines[i] as number;
    const colon = lines[i + 1] as number;
    const name = text.slice(start, colon).toLowerCase();
    if (seen.has(name) || NOT_PLAIN.has(name)) return null;
    seen.add(name);
    if (name === "content-length") {
      if (valueAt(text, colon, lines[i + 2] as number) !== "0") return null;
      framed = true;
    } else if (name === "connection" || name === "keep-alive") {
      if (name === "connection") keepAlive = !asksClose(valueAt(text, colon, lines[i + 2] as number));
      hops.push(start, (lines[i + 2] as number) + 2);
    }
  }
  if (!seen.has("host")) return null;
  const closing = framed || NO_BODY.has(line.method) ? CLOSING : CLOSING_EMPTY;
  return { method: line.method, url: line.url, head: spliced(bytes, 0, end + 2, hops, closing), keepAlive };
}

/** The headers that go on to the daemon: hop by hop, each side of the proxy keeps its own. */
export function forwardHeaders(headers: IncomingHttpHeaders, body: Buffer | undefined): OutgoingHttpHeaders {
  const { connection: _connection, "keep-alive": _keepAlive, ...rest } = headers;
  if (body === undefined) return rest;
  const { "transfer-encoding": _encoding, ...fixed } = rest;
  return { ...fixed, "content-length": body.length };
}
