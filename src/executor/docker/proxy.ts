// The Docker API proxy of one command: a server on a fresh socket (a named pipe on Windows) that
// stands in for the daemon's; plain reads are passed on by hand (`plainPass.ts`), and Node's HTTP
// server reads the rest. Every request of the command's programs is read, routed, held to
// the request rule and passed on over a connection of its own; answers stream back as the daemon
// framed them, and a connection turns into a stream only where a call needs it, and only after the
// daemon agreed.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import { connect, createServer as createNetServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import { DOCKER_TEXTS, namedRemovals } from "../checks/containerRule";
import type { MountDisk } from "../checks/mountDisk";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { type Dial, headText, NO_DAEMON, readAnswerHead, refusalBody, refuseRaw } from "./answers";
import { answerFields, bodyLength, forwardHeaders, requestHead } from "./heads";
import { servePlain } from "./plainPass";
import { type Capture, hasTwins, madeOf, PROXY_TEXT, type Rules, requestRules } from "./requestRule";
import { apiPath, mayHijack, type ProxyRoute, routeOf } from "./routes";

export const MAX_BODY_BYTES = 4 * 1024 * 1024;
export const MAX_ANSWER_BYTES = 64 * 1024;

export interface ProxyDeps {
  /** The computer's own platform, which decides between a pipe and a socket. */
  computer: string;
  tmpdir(): string;
  /** The disk of the mount check; the platform's own when absent. */
  disk?: MountDisk;
}

const SYSTEM: ProxyDeps = { computer: process.platform, tmpdir };

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parsedObject(bytes: Buffer): JsonObject | null {
  try {
    const value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function refuse(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = refusalBody(text);
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

/** The whole body, or none when it is larger than the limit or cannot be read. */
function bodyOf(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    let chunks: Buffer[] = [];
    let total = 0;
    req.on("data", (chunk: Buffer) => {
      total += chunk.length;
      if (total > MAX_BODY_BYTES) chunks = [];
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(total > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on("error", () => resolve(null));
  });
}

/** Sends a create on with the body that was read; its answer is decoded, since what it names is kept. */
function forwardKept(dial: Dial, req: IncomingMessage, res: ServerResponse, body: Buffer, capture: Capture) {
  const up = request(
    {
      createConnection: () => dial(req.socket),
      method: req.method,
      path: req.url,
      headers: forwardHeaders(req.headers, body),
    },
    (answer) => {
      const status = answer.statusCode ?? 502;
      res.writeHead(status, answer.statusMessage, answer.rawHeaders);
      res.flushHeaders();
      if (status >= 200 && status <= 299) {
        let kept: Buffer[] | null = [];
        let size = 0;
        answer.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (kept && size <= MAX_ANSWER_BYTES) kept.push(chunk);
          else kept = null;
        });
        answer.on("end", () => {
          const object = kept && parsedObject(Buffer.concat(kept));
          if (object) capture(object);
        });
      }
      answer.on("error", () => res.destroy());
      answer.pipe(res);
    },
  );
  up.on("error", () => refuse(res, 502, NO_DAEMON));
  res.on("close", () => up.destroy());
  up.end(body);
}

// The body that the server's parser took out of its chunks is chunked again on the way on.
function sendBody(req: IncomingMessage, up: Socket, chunked: boolean): void {
  req.on("data", (chunk: Buffer) => {
    up.cork();
    if (chunked) up.write(`${chunk.length.toString(16)}\r\n`);
    up.write(chunk);
    if (chunked) up.write("\r\n");
    up.uncork();
    if (up.writableNeedDrain) {
      req.pause();
      up.once("drain", () => req.resume());
    }
  });
  if (chunked) req.on("end", () => up.write("0\r\n\r\n"));
}

/**
 * Passes a request on and its answer back. Of the answer only the head is read: its body goes back
 * in the daemon's own framing, as it comes, and ends where its length says or when the daemon
 * closes the connection.
 */
function passOn(dial: Dial, req: IncomingMessage, res: ServerResponse, url = req.url, body?: Buffer) {
  const up = dial(req.socket);
  const headers = forwardHeaders(req.headers, body);
  up.write(requestHead(req.method ?? "", url ?? "", headers), "latin1");
  if (body) up.write(body);
  else if (headers["transfer-encoding"] !== undefined) sendBody(req, up, true);
  // A request with neither a length nor chunks has no body; Node's server drains it.
  else if (headers["content-length"] !== undefined) sendBody(req, up, false);

  readAnswerHead(
    up,
    (head, bytes) => {
      const rest = bytes.subarray(head.size);
      res.writeHead(head.status, head.reason, answerFields(head));
      // The daemon's chunks go on as they are, so Node's server must not chunk them again; a body
      // that ends with the connection it still chunks itself.
      if (head.coded) res.chunkedEncoding = false;
      const length = bodyLength(head, req.method ?? "");
      // A body that came whole with its head ends there, without waiting for the daemon to close;
      // the client gets it before the daemon's connection is closed. As text, byte for byte, it
      // goes out in one write with the head, where Node's server writes a buffer after it.
      if (length !== null && rest.length >= length) {
        res.end(rest.toString("latin1", 0, length), "latin1");
        return void up.destroy();
      }
      // The head goes out at once: a wait's head is what lets `docker run` start its container,
      // while its body comes only when the container ends.
      if (rest.length > 0) res.write(rest);
      else res.flushHeaders();
      up.pipe(res);
    },
    () => refuse(res, 502, NO_DAEMON),
  );
  up.on("error", () => refuse(res, 502, NO_DAEMON));
  res.on("close", () => up.destroy());
}

function handler(dial: Dial, rules: Rules) {
  async function checked(req: IncomingMessage, res: ServerResponse, routed: ProxyRoute): Promise<void> {
    const { route, id = "" } = routed;
    if (route === "never") return refuse(res, 403, DOCKER_TEXTS.rights);
    if (route === "removal") {
      const url = await rules.removal(routed.kind ?? "", routed.id, req.url ?? "");
      if (url === null) return refuse(res, 403, DOCKER_TEXTS.removal);
      return passOn(dial, req, res, url);
    }
    if (route === "container") {
      const text = await rules.container(id);
      return text ? refuse(res, 403, text) : passOn(dial, req, res);
    }
    const bytes = await bodyOf(req);
    const body = bytes && parsedObject(bytes);
    if (!body || ((route === "volume" || route === "network") && hasTwins(body))) {
      return refuse(res, 403, PROXY_TEXT);
    }
    const text =
      route === "create"
        ? await rules.create(body)
        : route === "exec"
          ? await rules.exec(id, body)
          : route === "volume"
            ? await rules.volume(body)
            : null;
    if (text) return refuse(res, 403, text);
    const capture = await madeOf(rules, route, body);
    // The daemon joins two values of one key where a parse keeps the last: it gets what was read.
    const read = Buffer.from(JSON.stringify(body));
    if (capture) forwardKept(dial, req, res, read, capture);
    else passOn(dial, req, res, req.url, read);
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    const path = apiPath(req.url ?? "");
    if (path === null) return refuse(res, 403, PROXY_TEXT);
    try {
      const routed = routeOf(req.method ?? "", path);
      // Most requests are plain, and go on at once rather than after a turn of the promise queue.
      if (routed.route === "plain") return passOn(dial, req, res);
      checked(req, res, routed).catch(() => refuse(res, 403, PROXY_TEXT));
    } catch {
      refuse(res, 403, PROXY_TEXT);
    }
  };
}

function hijacker(dial: Dial, rules: Rules) {
  async function turned(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const path = apiPath(req.url ?? "");
    const method = req.method ?? "";
    if (path === null || !mayHijack(method, path)) return refuseRaw(socket, 403, PROXY_TEXT);
    const { route, id = "" } = routeOf(method, path);
    if (route === "container") {
      const text = await rules.container(id);
      if (text) return refuseRaw(socket, 403, text);
    }
    const length = req.headers["content-length"];
    const size = length === undefined ? 0 : /^\d+$/.test(length) ? Number(length) : Number.NaN;
    if (!Number.isSafeInteger(size) || size > MAX_BODY_BYTES) return refuseRaw(socket, 403, PROXY_TEXT);

    const up = request({
      createConnection: () => dial(socket),
      method,
      path: req.url,
      headers: req.rawHeaders,
    });
    let held = head;
    let answered = false;
    up.on("upgrade", (answer, stream, early) => {
      answered = true;
      const both = () => {
        socket.destroy();
        stream.destroy();
      };
      socket.on("error", both).on("close", both);
      stream.on("error", both).on("close", both);
      socket.write(
        headText(answer.statusCode ?? 101, answer.statusMessage || "Switching Protocols", answer.rawHeaders),
      );
      if (early.length > 0) socket.write(early);
      if (held.length > 0) stream.write(held);
      socket.pipe(stream);
      stream.pipe(socket);
      socket.resume();
    });
    up.on("response", (answer) => {
      answered = true;
      // A connection that the daemon did not turn stays HTTP: a raw copy of what the client sends
      // next would let its next request past the rule.
      const raw: string[] = [];
      for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
        const name = answer.rawHeaders[i] as string;
        if (/^(?:connection|transfer-encoding)$/i.test(name)) continue;
        raw.push(name, answer.rawHeaders[i + 1] as string);
      }
      raw.push("Connection", "close");
      socket.write(headText(answer.statusCode ?? 502, answer.statusMessage ?? "", raw));
      answer.on("error", () => socket.destroy());
      answer.pipe(socket);
    });
    up.on("error", () => {
      if (answered) socket.destroy();
      else refuseRaw(socket, 502, NO_DAEMON);
    });
    socket.on("close", () => up.destroy());

    const send = () => {
      socket.pause();
      socket.off("data", more);
      const body = held.subarray(0, size);
      held = held.subarray(size);
      up.end(body);
    };
    const more = (chunk: Buffer) => {
      held = Buffer.concat([held, chunk]);
      if (held.length >= size) send();
    };
    if (held.length >= size) send();
    else socket.on("data", more);
  }

  return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An error on the client's connection closes it, and never ends the executor.
    socket.on("error", () => socket.destroy());
    turned(req, socket, head).catch(() => refuseRaw(socket, 403, PROXY_TEXT));
  };
}

/** Starts the proxy of one command once it listens. */
export async function startDockerProxy(
  upstream: string,
  places: CommandPlaces,
  rights: boolean,
  platform: string = process.platform,
  deps: ProxyDeps = SYSTEM,
): Promise<DockerProxy> {
  const name = `bramwick-docker-${randomBytes(8).toString("hex")}`;
  const pipe = deps.computer === "win32";
  // macOS allows a socket path of 104 bytes at most, so the socket sits in the temporary folder.
  const socket = pipe ? `\\\\.\\pipe\\${name}` : join(await fs.realpath(deps.tmpdir()), `${name}.sock`);
  const rules = requestRules({
    upstream,
    places,
    rights,
    platform,
    removes: namedRemovals(places),
    ...(deps.disk ? { disk: deps.disk } : {}),
  });
  // A wait or an attach lasts as long as its container.
  const http = createServer({ requestTimeout: 0, headersTimeout: 0 });
  // Node's server reads only the connections that a request which is not plain handed over: a plain
  // one costs it more than the whole pass on does.
  const server = createNetServer({ allowHalfOpen: true });
  const open = new Set<Socket>();
  // The daemon's connection for a client's first request opens as the client connects, so that the
  // daemon takes it while the request is still on its way, as it would without the proxy; the
  // request's wait for it was the larger part of what the proxy added to a short call.
  const spares = new WeakMap<Duplex, Socket>();
  server.on("connection", (connection: Socket) => {
    open.add(connection);
    // A daemon that cannot be reached is answered when a request takes this connection.
    const spare = connect(upstream).on("error", () => {});
    spares.set(connection, spare);
    connection.on("close", () => {
      open.delete(connection);
      spare.destroy();
    });
    servePlain(connection, dial, (held) => {
      connection.unshift(held);
      http.emit("connection", connection);
    });
  });
  const dial: Dial = (client) => {
    const spare = spares.get(client);
    spares.delete(client);
    // One that the daemon closed or that failed before its request is not used.
    return spare && !spare.destroyed && !spare.readableEnded ? spare : connect(upstream);
  };
  http.on("request", handler(dial, rules));
  http.on("upgrade", hijacker(dial, rules));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(socket, () => {
      server.off("error", reject);
      resolve();
    });
  });
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const connection of open) connection.destroy();
      await stopped;
      if (!pipe) await fs.rm(socket, { force: true });
    })();
    return closing;
  };
  if (!pipe) {
    try {
      await fs.chmod(socket, 0o600);
    } catch (error) {
      await close();
      throw error;
    }
  }
  return { socket, close };
}
