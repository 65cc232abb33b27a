import { type AnswerHead, answerHead, bodyLength, MAX_HEAD_BYTES, requestHead } from "./heads";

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
    expect(requestHead(method, "/v1.47/x", headers)).toBe(`${lines.join("\r\n")}\r\n\r\n`);
  });
});

describe("reading the head of the daemon's answer", () => {
  const bytes = (text: string) => Buffer.from(text, "latin1");
  const ok = "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n";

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
    [
      "the final head past interim ones",
      `HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: x\r\n\r\n${ok}`,
      "ok",
      { status: 200, headers: ["Content-Length", "2"] },
    ],
  ])("reads %s", (_name, head, body, read) => {
    expect(answerHead(bytes(head + body))).toMatchObject({ size: head.length, ...read });
  });

  it.each([
    ["half a head", "HTTP/1.1 200 OK\r\nContent-Le"],
    ["an interim answer alone", "HTTP/1.1 100 Continue\r\n\r\n"],
    ["a head just under the limit", `HTTP/1.1 200 OK\r\nX-A: ${"a".repeat(MAX_HEAD_BYTES - 30)}`],
  ])("waits for more with %s", (_name, text) => expect(answerHead(bytes(text))).toBe("more"));

  it.each([
    ["a switch of protocols", "HTTP/1.1 101 Switching Protocols\r\nUpgrade: tcp\r\n\r\n"],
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
    expect(head.coded).toBe(coded);
  });
});
