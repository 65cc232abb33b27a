/*
 * Checks how HTTP/1 heads are written and read as raw bytes: what `requestHead` writes, how
 * `answerHead` takes an answer's head apart, and which client heads `plainRequestHead` takes
 * itself. The tables pair an input with an exact string, a partial object, or one of the two
 * results that are not heads: "more" for a head still to come and null for one that is not taken.
 * Answers are parsed first, and `answerFields` and `bodyLength` then work from the parsed head.
 * Text becomes Latin-1 bytes before it is read, so offsets in a string and in its buffer agree.
 */
import {
  type AnswerHead,
  answerFields,
  answerHead,
  bodyLength,
  MAX_HEAD_BYTES,
  type PlainRequest,
  plainRequestHead,
  requestHead,
} from "./heads";

// The order of lines is part of what is expected: the given headers come first, then a host if
// there was none, then the close, and last a length of 0. That length is added when the headers
// hold neither a length nor a transfer coding and the method is not one that goes without a body,
// so the bare POST gets it and the DELETE does not.
describe("the head of a request to the daemon", () => {
  it.each([
    [
      "a list, with the client's host",
      "GET",
      { host: "docker", "user-agent": "Docker-Client" },
      ["GET /v1.47/x HTTP/1.1", "host: docker", "user-agent: Docker-Client", "Connection: close"],
    ],
    [
      "a header given twice, on a line each",
      "GET",
      { host: "docker", "x-a": ["1", "2"] },
      ["GET /v1.47/x HTTP/1.1", "host: docker", "x-a: 1", "x-a: 2", "Connection: close"],
    ],
    ["no host", "GET", {}, ["GET /v1.47/x HTTP/1.1", "Host: localhost", "Connection: close"]],
    [
      "a start with no body",
      "POST",
      { host: "d" },
      ["POST /v1.47/x HTTP/1.1", "host: d", "Connection: close", "Content-Length: 0"],
    ],
    [
      "a body of a length",
      "PUT",
      { host: "d", "content-length": 5 },
      ["PUT /v1.47/x HTTP/1.1", "host: d", "content-length: 5", "Connection: close"],
    ],
    [
      "a chunked body",
      "POST",
      { host: "d", "transfer-encoding": "chunked" },
      ["POST /v1.47/x HTTP/1.1", "host: d", "transfer-encoding: chunked", "Connection: close"],
    ],
    ["a removal", "DELETE", { host: "d" }, ["DELETE /v1.47/x HTTP/1.1", "host: d", "Connection: close"]],
  ])("%s", (_name, method, headers, lines) => {
    // The first of the two line ends closes the last header line and the second is the blank line
    // that ends the head.
    expect(requestHead(method, "/v1.47/x", headers)).toBe(`${lines.join("\r\n")}\r\n\r\n`);
  });
});

describe("reading the head of the daemon's answer", () => {
  // Latin-1 gives one byte for each character here, "é" included, which is what lets a string's
  // length stand for a byte count below; UTF-8 would take two bytes for it.
  const bytes = (text: string) => Buffer.from(text, "latin1");
  const ok = "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n";

  // Rows name just the properties they are about. In the interim row a second whole head follows
  // the first, and the reader must stop at the first blank line: `size` is 25, the 21 characters
  // of "HTTP/1.1 100 Continue" plus 4, so the next head starts at byte 25.
  it.each([
    ["a head", ok, "ok", { status: 200, reason: "OK", headers: ["Content-Length", "2"] }],
    ["no reason", "HTTP/1.1 204\r\n\r\n", "", { status: 204, reason: "", headers: [] }],
    ["HTTP/1.0", "HTTP/1.0 404 Not Found\r\n\r\n", "{}", { status: 404, reason: "Not Found" }],
    [
      "values trimmed, an empty one and a Latin-1 one",
      "HTTP/1.1 200 OK\r\nX-A:  1 \t\r\nX-B:\r\nX-C: caf\u00e9\r\n\r\n",
      "",
      { headers: ["X-A", "1", "X-B", "", "X-C", "caf\u00e9"] },
    ],
    ["an interim head alone", "HTTP/1.1 100 Continue\r\n\r\n", ok, { status: 100, headers: [] }],
  ])("reads %s", (_name, head, body, read) => {
    // The cast hides the "more" and null results; if either came back, `answerFields` would throw
    // on it and the row would still fail.
    const got = answerHead(bytes(head + body)) as AnswerHead;
    // `headers` is not a property of the parsed head, which keeps offsets into its text;
    // `answerFields` cuts the names and trimmed values out of it. `size` counts the blank line but
    // none of the body.
    expect({ ...got, headers: answerFields(got) }).toMatchObject({ size: head.length, ...read });
  });

  // Where the hop-by-hop lines are is what the proxy leaves out of a plain answer's head.
  it.each([
    ["none", "HTTP/1.1 200 OK\r\nContent-Length: 2", false, []],
    ["a close", "HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Length: 2", true, ["Connection: close\r\n"]],
    [
      "both",
      "HTTP/1.1 200 OK\r\nKEEP-ALIVE: timeout=5\r\nconnection: Keep-Alive",
      false,
      ["KEEP-ALIVE: timeout=5\r\n", "connection: Keep-Alive\r\n"],
    ],
    [
      "a close among others",
      "HTTP/1.1 200 OK\r\nConnection: upgrade, CLOSE",
      true,
      ["Connection: upgrade, CLOSE\r\n"],
    ],
  ])("finds the hop-by-hop lines of a head with %s", (_name, text, closes, lines) => {
    // The ranges in `hops` take in each line's own line end, so they are cut from the whole bytes
    // and not from `head.text`. In the "both" row the text is 62 characters long and the ranges
    // are 17 to 40 and 40 to 64: the last one ends past the text, within the closing blank line's
    // bytes.
    const all = bytes(`${text}\r\n\r\n`);
    const head = answerHead(all) as AnswerHead;
    expect(head.closes).toBe(closes);
    const cut = [];
    // Starts and ends lie in one flat list, hence the step of two.
    for (let i = 0; i < head.hops.length; i += 2)
      cut.push(all.toString("latin1", head.hops[i], head.hops[i + 1]));
    expect(cut).toEqual(lines);
  });

  // Nothing in a head is checked until its blank line comes, so the byte count alone decides here.
  // The second row is 22 + 16354 = 16376 bytes, 8 under the limit of 16384.
  it.each([
    ["half a head", "HTTP/1.1 200 OK\r\nContent-Le"],
    ["a head just under the limit", `HTTP/1.1 200 OK\r\nX-A: ${"a".repeat(MAX_HEAD_BYTES - 30)}`],
  ])("waits for more with %s", (_name, text) => expect(answerHead(bytes(text))).toBe("more"));

  // A repeated length is refused even when both values agree, and "+2" is refused by the digit
  // check, since `Number` alone would take it as 2. The last two rows reach the limit by different
  // tests: where the blank line starts, and how many bytes have come without one.
  it.each([
    ["no status line", "garbage\r\n\r\n"],
    ["HTTP/2", "HTTP/2 200 OK\r\n\r\n"],
    ["a status below 100", "HTTP/1.1 099 Odd\r\n\r\n"],
    ["a line that is no field", "HTTP/1.1 200 OK\r\nno colon\r\n\r\n"],
    ["a space before the colon", "HTTP/1.1 200 OK\r\nX-A : 1\r\n\r\n"],
    ["a folded line", "HTTP/1.1 200 OK\r\nX-A: 1\r\n 2\r\n\r\n"],
    ["a control character", "HTTP/1.1 200 OK\r\nX-A: a\u0001b\r\n\r\n"],
    ["a length given twice", "HTTP/1.1 200 OK\r\nContent-Length: 2\r\ncontent-length: 2\r\n\r\n"],
    ["a length that is no number", "HTTP/1.1 200 OK\r\nContent-Length: +2\r\n\r\n"],
    ["a length beside chunks", "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n"],
    ["a head over the limit", `HTTP/1.1 200 OK\r\nX-A: ${"a".repeat(MAX_HEAD_BYTES)}\r\n\r\n`],
    ["an unfinished head over the limit", `HTTP/1.1 200 OK\r\nX-A: ${"a".repeat(MAX_HEAD_BYTES)}`],
  ])("reads none from %s", (_name, text) => expect(answerHead(bytes(text))).toBeNull());
});

// The method and the status outrank the stated length, so the HEAD and 304 rows give 0 although
// their heads say 12.
describe("where the body of an answer ends", () => {
  const headOf = (text: string) => answerHead(Buffer.from(`${text}\r\n\r\n`, "latin1")) as AnswerHead;

  it.each([
    ["a length", "GET", "HTTP/1.1 200 OK\r\nContent-Length: 12", 12, false],
    ["a HEAD, whatever its length", "HEAD", "HTTP/1.1 200 OK\r\nContent-Length: 12", 0, false],
    ["a 204", "POST", "HTTP/1.1 204 No Content", 0, false],
    ["a 304, whatever its length", "GET", "HTTP/1.1 304 Not Modified\r\nContent-Length: 12", 0, false],
    ["chunks", "GET", "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked", null, true],
    [
      "the connection's end",
      "POST",
      "HTTP/1.1 200 OK\r\nContent-Type: application/vnd.docker.raw-stream",
      null,
      false,
    ],
  ])("%s", (_name, method, text, length, coded) => {
    const head = headOf(text);
    expect(bodyLength(head, method)).toBe(length);
    // A null length has two meanings, chunks or a body that runs until the connection ends, and
    // `coded` is what tells them apart.
    expect(head.coded).toBe(coded);
  });
});

// This reader is stricter than the one for answers: the head must be the whole of the bytes, and a
// repeated name gives null whatever its letter case.
describe("reading a plain request by hand", () => {
  const read = (text: string) => plainRequestHead(Buffer.from(text, "latin1"));
  // It ends with its line end, so rows can append header lines directly; alone it is an unfinished
  // head.
  const GET = "GET /v1.47/containers/json HTTP/1.1\r\n";

  // What goes on is the client's own head, less its hop-by-hop lines, on a connection that closes.
  it.each([
    [
      "a list, none of its lines hop by hop",
      `${GET}Host: docker\r\nKeep-Alive: 5\r\nUser-Agent:  Docker-Client \r\nconnection: keep-alive\r\n\r\n`,
      { method: "GET", url: "/v1.47/containers/json", keepAlive: true },
      `${GET}Host: docker\r\nUser-Agent:  Docker-Client \r\nConnection: close\r\n\r\n`,
    ],
    [
      "one that closes",
      `${GET}Host: d\r\nConnection: Keep-Alive, Close\r\n\r\n`,
      { keepAlive: false },
      `${GET}Host: d\r\nConnection: close\r\n\r\n`,
    ],
    [
      "a start of a length of 0",
      "POST /v1.47/containers/x/start HTTP/1.1\r\nHost: d\r\nContent-Length: 0\r\n\r\n",
      { method: "POST" },
      "POST /v1.47/containers/x/start HTTP/1.1\r\nHost: d\r\nContent-Length: 0\r\nConnection: close\r\n\r\n",
    ],
    [
      "a start with no length",
      "POST /v1.47/containers/x/start HTTP/1.1\r\nHost: d\r\n\r\n",
      { method: "POST" },
      "POST /v1.47/containers/x/start HTTP/1.1\r\nHost: d\r\nConnection: close\r\nContent-Length: 0\r\n\r\n",
    ],
    [
      "a query",
      "GET /v1.47/containers/json?all=1&filters=%7B%7D HTTP/1.1\r\nHost: d\r\n\r\n",
      { url: "/v1.47/containers/json?all=1&filters=%7B%7D" },
      "GET /v1.47/containers/json?all=1&filters=%7B%7D HTTP/1.1\r\nHost: d\r\nConnection: close\r\n\r\n",
    ],
  ])("reads %s", (_name, text, asked, head) => {
    const got = read(text) as PlainRequest;
    // `keepAlive` is about the client's connection, so it can be true while the head that goes on
    // says close.
    expect(got).toMatchObject(asked);
    // Kept lines are copied as bytes, so their letter case and odd spacing survive, as the two
    // spaces before "Docker-Client" show. The new close goes after them, wherever the client's own
    // connection line stood. A POST that states a length of 0 keeps that line and gets no second
    // one.
    expect(got.head.toString("latin1")).toBe(head);
  });

  // The check for bare line feeds runs before the wait, so a partial head gives "more" just when
  // its line feeds so far follow a carriage return and it is within the size limit.
  it.each([
    ["half a head", `${GET}Host: d\r\n`],
    ["a request line alone", GET],
  ])("waits for more with %s", (_name, text) => expect(read(text)).toBe("more"));

  // Each of these is Node's server's to read: a body, a second request, a switch of protocols, or
  // a head that a reader could take another way than the daemon or Node would.
  it.each([
    ["a second request after it", `${GET}Host: d\r\n\r\n${GET}Host: d\r\n\r\n`],
    ["body bytes after it", `${GET}Host: d\r\nContent-Length: 2\r\n\r\n{}`],
    ["a body of a length", "POST /v1.47/build HTTP/1.1\r\nHost: d\r\nContent-Length: 2\r\n\r\n"],
    ["a chunked body", "POST /v1.47/build HTTP/1.1\r\nHost: d\r\nTransfer-Encoding: chunked\r\n\r\n"],
    ["an upgrade", "POST /v1.47/containers/x/attach HTTP/1.1\r\nHost: d\r\nUpgrade: tcp\r\n\r\n"],
    ["an expect", `${GET}Host: d\r\nExpect: 100-continue\r\n\r\n`],
    ["HTTP/1.0", "GET /v1.47/containers/json HTTP/1.0\r\nHost: d\r\n\r\n"],
    ["no host", `${GET}User-Agent: x\r\n\r\n`],
    ["a name given twice in two cases", `${GET}Host: d\r\nhost: e\r\n\r\n`],
    ["CONNECT", "CONNECT d:80 HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["a method in lower case", "get /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["a whole address", "GET http://d/v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["a space in the path", "GET /v1.47/a b HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["a folded line", `${GET}Host: d\r\nX-A: 1\r\n 2\r\n\r\n`],
    ["a bare line feed", `${GET}Host: d\nX-A: 1\r\n\r\n`],
    // Such a head never ends as this reader waits for it to, so it is not waited for.
    ["a head ended by bare line feeds", "GET /v1.47/containers/json HTTP/1.1\nHost: d\n\n"],
    ["the start of one", "GET /v1.47/containers/json HTTP/1.1\nHo"],
    ["a method the daemon's API has no use for", "FOO /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["OPTIONS", "OPTIONS /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["a control character", `${GET}Host: d\r\nX-A: a\u0001b\r\n\r\n`],
    ["a head over the limit", `${GET}Host: d\r\nX-A: ${"a".repeat(MAX_HEAD_BYTES)}\r\n\r\n`],
    ["an unfinished head over the limit", `${GET}X-A: ${"a".repeat(MAX_HEAD_BYTES)}`],
  ])("leaves %s to Node's server", (_name, text) => expect(read(text)).toBeNull());
});
