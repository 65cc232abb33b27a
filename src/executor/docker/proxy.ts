// The Docker API proxy of one command: a server on a fresh socket (a named pipe on Windows) that
// stands in for the daemon's. Every request of the command's programs is read, routed, held to the
// request rule and passed on over a connection of its own to the daemon, as a head written here
// and its body; its answer goes back as the daemon framed it, always through `relayAnswer`. It
// passes only what it judged: a route off the table in `routes.ts` is refused, and so is a create
// body's field outside the tables of `createFields.ts`.
// Which way a request goes on, and why:
// - a plain request (no body, no upgrade, a route that is not checked) is read by hand off the
//   client's connection and its answer written straight back onto it (`plainPass.ts`): most of a
//   command's requests are such reads, and Node's server costs more than the whole pass on;
// - any other request, and every later one on that connection, is read by Node's HTTP server
//   (`answer`): a checked one is judged first and goes on with the body that was read, a container's
//   work under the full id that was judged;
// - an upgrade (`hijack`) goes on the same way; when the daemon turns the connection, the two are
//   joined, and otherwise its answer goes back as a plain one that closes the connection.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { connect, createServer as createNetServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import { DOCKER_TEXTS, namedBuilds, namedRemovals, namedThings } from "../checks/containerRule";
import type { MountDisk } from "../checks/mountDisk";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import {
  type Capture,
  type Dial,
  headText,
  NO_DAEMON,
  parsedObject,
  refuse,
  refuseRaw,
  relayAnswer,
  toConnection,
  toResponse,
} from "./answers";
import {
  type AnswerHead,
  answerFields,
  DAEMON_METHODS,
  forwardHeaders,
  HEAD_LIMIT_MS,
  requestHead,
} from "./heads";

/** How often Node's server looks for heads past their limit, at most. */
const HEAD_CHECK_MS = 1_000;

import { UNJUDGED_TEXT } from "./createFields";
import { hasFormBody, requestForm } from "./forms";
import { servePlain } from "./plainPass";
import {
  type Held,
  hasTwins,
  madeOf,
  PROXY_TEXT,
  type Rules,
  type RuleText,
  requestRules,
} from "./requestRule";
import { apiPath, mayHijack, type ProxyRoute, routeOf, urlUnder } from "./routes";

export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The client connections that one proxy holds at once: a command's programs open a few dozen at
 * most (a compose call's parallel creates), and past this a new one is closed at once, so that a
 * flood costs the bot its own proxy and never the executor's descriptors. */
export const MAX_CLIENT_CONNECTIONS = 256;

/** The clients that hold a daemon connection before their first byte: a command's programs open a
 * few connections at a time, and past this a flood of silent ones costs the daemon nothing. */
export const MAX_EARLY_SPARES = 8;

export interface ProxyDeps {
  /** The computer's own platform, which decides between a pipe and a socket. */
  computer: string;
  tmpdir(): string;
  /** The disk of the mount check; the platform's own when absent. */
  disk?: MountDisk;
  /** How long a request's head may take to come. */
  headLimitMs?: number;
  /** How long a look-up of the rule may take. */
  lookUpLimitMs?: number;
  /** How many client connections the proxy holds (`MAX_CLIENT_CONNECTIONS` when absent). */
  maxConnections?: number;
  /** How many silent clients hold a spare daemon connection (`MAX_EARLY_SPARES` when absent). */
  earlySpares?: number;
  /** The bytes of bodies that the proxy holds at once (`MAX_HELD_BODY_BYTES` when absent). */
  maxHeldBodyBytes?: number;
}

const SYSTEM: ProxyDeps = { computer: process.platform, tmpdir };

/** Answers a request that does not go on: its refusal, or the daemon's own answer of its look-up. */
function hold(res: ServerResponse, held: Held): void {
  if ("refusal" in held) refuse(res, 403, held.refusal);
  else if (held.daemon === null) refuse(res, 502, NO_DAEMON);
  else refuse(res, held.daemon.status, "", held.daemon.body.toString("utf8"));
}

/** The same on an upgrade's raw connection. */
function holdRaw(socket: Duplex, held: Held): void {
  if ("refusal" in held) refuseRaw(socket, 403, held.refusal);
  else if (held.daemon === null) refuseRaw(socket, 502, NO_DAEMON);
  else refuseRaw(socket, held.daemon.status, "", held.daemon.body.toString("utf8"));
}

/**
 * The bytes of bodies that one proxy holds at once while it reads them whole: a command's programs
 * send a few creates at a time, of some kilobytes each, and past this a body's request is refused
 * and its connection ended, so that a flood of large bodies costs the bot its own proxy and never
 * the executor's memory.
 */
export const MAX_HELD_BODY_BYTES = 32 * 1024 * 1024;

/** What one proxy holds of the bodies it reads, and how long a body may take to come. */
interface BodyBudget {
  held: number;
  readonly max: number;
  readonly limitMs: number;
}

/** Why a body was not read: too large, past the proxy's sum, or not whole within its time. */
type Unread = "unread" | "full" | "stalled";

/**
 * The whole body, or why not: a body larger than the limit is read on to its end and dropped; one
 * that takes longer than the head limit to come, or that would take the proxy's bodies past their
 * sum, is given up at once.
 */
function bodyOf(req: IncomingMessage, budget: BodyBudget): Promise<Buffer | Unread> {
  return new Promise((resolve) => {
    let chunks: Buffer[] = [];
    let total = 0;
    let mine = 0;
    let done = false;
    const finish = (answer: Buffer | Unread) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      budget.held -= mine;
      chunks = [];
      req.off("data", onData);
      resolve(answer);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > MAX_BODY_BYTES) {
        budget.held -= mine;
        mine = 0;
        chunks = [];
        return;
      }
      if (budget.held + chunk.length > budget.max) return finish("full");
      budget.held += chunk.length;
      mine += chunk.length;
      chunks.push(chunk);
    };
    const timer = setTimeout(() => finish("stalled"), budget.limitMs);
    req.on("data", onData);
    req.on("end", () => finish(total > MAX_BODY_BYTES ? "unread" : Buffer.concat(chunks)));
    req.on("error", () => finish("unread"));
  });
}

/** The refusal of a body that was not read; one given up ends its connection with the answer. */
function refuseUnread(res: ServerResponse, why: Unread): void {
  if (why === "unread") {
    refuse(res, 403, PROXY_TEXT);
    return;
  }
  res.shouldKeepAlive = false;
  res.on("finish", () => res.socket?.destroy());
  refuse(res, why === "stalled" ? 408 : 403, PROXY_TEXT);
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

/** Passes a request read by Node's server on, with the body that was read when it was checked. */
function passOn(
  dial: Dial,
  req: IncomingMessage,
  res: ServerResponse,
  url: string,
  body?: Buffer,
  capture?: Capture,
) {
  const up = dial(req.socket);
  const headers = forwardHeaders(req.headers, body);
  up.write(requestHead(req.method ?? "", url, headers), "latin1");
  if (body) up.write(body);
  else if (headers["transfer-encoding"] !== undefined) sendBody(req, up, true);
  // A request with neither a length nor chunks has no body; Node's server drains it.
  else if (headers["content-length"] !== undefined) sendBody(req, up, false);
  relayAnswer(up, req.method ?? "", toResponse(res), capture ? { capture } : {});
  res.on("close", () => up.destroy());
}

/**
 * The refusal of a route that goes on as it came once its rule allows it (none: it goes on), or
 * `undefined` for a route that another check holds.
 */
function passRefusal(rules: Rules, routed: ProxyRoute): RuleText | null | undefined {
  if (routed.route === "unjudged") return UNJUDGED_TEXT;
  // An exec that another client made may run anything in any container.
  if (routed.route === "madeExec") return rules.madeExec(routed.id ?? "") ? null : UNJUDGED_TEXT;
  if (routed.route === "session") return rules.builds() ? null : UNJUDGED_TEXT;
  return undefined;
}

/** A body read whole as a JSON object, or the refusal that answered it. */
async function jsonBody(req: IncomingMessage, res: ServerResponse, budget: BodyBudget) {
  const bytes = await bodyOf(req, budget);
  if (typeof bytes === "string") {
    refuseUnread(res, bytes);
    return null;
  }
  const body = parsedObject(bytes);
  if (!body) refuse(res, 403, PROXY_TEXT);
  return body;
}

function handler(dial: Dial, rules: Rules, budget: BodyBudget) {
  /** A request whose form the daemon reads: from its query, and from its body when that is a form. */
  async function formed(req: IncomingMessage, res: ServerResponse, routed: ProxyRoute): Promise<void> {
    const url = req.url ?? "";
    let bytes: Buffer | null = null;
    if (hasFormBody(req.method ?? "", req.headers["content-type"])) {
      const read = await bodyOf(req, budget);
      if (typeof read === "string") return refuseUnread(res, read);
      bytes = read;
    }
    const form = requestForm(url, bytes);
    if (form === null) return refuse(res, 403, PROXY_TEXT);
    const held =
      routed.route === "build"
        ? await rules.build(form)
        : await rules.image(routed.action ?? "", routed.id ?? "", form);
    if (held) return hold(res, held);
    passOn(dial, req, res, url, bytes ?? undefined);
  }

  async function checked(req: IncomingMessage, res: ServerResponse, routed: ProxyRoute): Promise<void> {
    const { route, id = "" } = routed;
    const url = req.url ?? "";
    if (route === "never") return refuse(res, 403, DOCKER_TEXTS.rights);
    const unjudged = passRefusal(rules, routed);
    if (unjudged !== undefined) return unjudged ? refuse(res, 403, unjudged) : passOn(dial, req, res, url);
    if (route === "removal") {
      const to = await rules.removal(routed.kind ?? "", routed.id, url);
      if (to === null) return refuse(res, 403, DOCKER_TEXTS.removal);
      return passOn(dial, req, res, to);
    }
    if (route === "container") {
      const judged = await rules.container(id, routed.action);
      if (!("id" in judged)) return hold(res, judged);
      return passOn(dial, req, res, urlUnder(url, "containers", judged.id, `/${routed.action}`));
    }
    if (route === "build" || route === "image") return formed(req, res, routed);
    const body = await jsonBody(req, res, budget);
    if (!body) return;
    if ((route === "volume" || route === "network") && hasTwins(body)) return refuse(res, 403, PROXY_TEXT);
    let to = url;
    if (route === "create") {
      const held = await rules.create(body);
      if (held) return hold(res, held);
    } else if (route === "exec" || route === "update") {
      const judged = route === "exec" ? await rules.exec(id, body) : await rules.update(id, body);
      if (!("id" in judged)) return hold(res, judged);
      to = urlUnder(url, "containers", judged.id, `/${route}`);
    } else if (route === "connect") {
      const judged = await rules.connect(id, body);
      if (!("id" in judged)) return hold(res, judged);
      to = urlUnder(url, "networks", judged.id, `/${routed.action}`);
    } else if (route === "volume") {
      const held = await rules.volume(body);
      if (held) return hold(res, held);
    } else if (route === "network") {
      const text = rules.network(body);
      if (text) return refuse(res, 403, text);
    }
    const capture = await madeOf(rules, route, body);
    // The daemon joins two values of one key where a parse keeps the last: it gets what was read.
    passOn(dial, req, res, to, Buffer.from(JSON.stringify(body)), capture ?? undefined);
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    if (!DAEMON_METHODS.has(req.method ?? "")) return refuse(res, 400, PROXY_TEXT);
    const path = apiPath(req.url ?? "");
    if (path === null) return refuse(res, 403, PROXY_TEXT);
    try {
      const routed = routeOf(req.method ?? "", path);
      // Most requests are plain, and go on at once rather than after a turn of the promise queue.
      if (routed.route === "plain") return passOn(dial, req, res, req.url ?? "");
      checked(req, res, routed).catch(() => refuse(res, 403, PROXY_TEXT));
    } catch {
      refuse(res, 403, PROXY_TEXT);
    }
  };
}

/** The head of an upgrade request as the client sent it: its headers as received, in their order. */
function upgradeHead(method: string, url: string, raw: readonly string[]): string {
  let head = `${method} ${url} HTTP/1.1\r\n`;
  for (let i = 0; i + 1 < raw.length; i += 2) head += `${raw[i]}: ${raw[i + 1]}\r\n`;
  return `${head}\r\n`;
}

function hijacker(dial: Dial, rules: Rules, budget: BodyBudget) {
  async function turned(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const path = apiPath(req.url ?? "");
    const method = req.method ?? "";
    if (path === null || !mayHijack(method, path)) return refuseRaw(socket, 403, PROXY_TEXT);
    // A body in chunks would be read one way here and another by the daemon.
    if (req.headers["transfer-encoding"] !== undefined) return refuseRaw(socket, 403, PROXY_TEXT);
    const routed = routeOf(method, path);
    let url = req.url ?? "";
    const unjudged = passRefusal(rules, routed);
    if (unjudged) return refuseRaw(socket, 403, unjudged);
    if (routed.route === "container") {
      const judged = await rules.container(routed.id ?? "", routed.action);
      if (!("id" in judged)) return holdRaw(socket, judged);
      url = urlUnder(url, "containers", judged.id, `/${routed.action}`);
    }
    const length = req.headers["content-length"];
    const size = length === undefined ? 0 : /^\d+$/.test(length) ? Number(length) : Number.NaN;
    if (!Number.isSafeInteger(size) || size > MAX_BODY_BYTES) return refuseRaw(socket, 403, PROXY_TEXT);
    // Its body is held whole before it goes on: it counts in the proxy's sum until then, and ends
    // the connection when it does not come within its time.
    if (budget.held + size > budget.max) return refuseRaw(socket, 403, PROXY_TEXT);
    budget.held += size;
    let reserved = size;
    const release = () => {
      budget.held -= reserved;
      reserved = 0;
      clearTimeout(timer);
    };
    const timer = setTimeout(() => {
      release();
      socket.off("data", more);
      refuseRaw(socket, 408, PROXY_TEXT);
      (socket as Socket).destroySoon();
    }, budget.limitMs);
    socket.on("close", release);

    const up = dial(socket);
    let held = head;
    socket.on("close", () => up.destroy());
    const join = (answer: AnswerHead, bytes: Buffer) => {
      const both = () => {
        socket.destroy();
        up.destroy();
      };
      socket.on("error", both).on("close", both);
      up.on("error", both).on("close", both);
      socket.write(headText(101, answer.reason || "Switching Protocols", answerFields(answer)), "latin1");
      if (bytes.length > answer.size) socket.write(bytes.subarray(answer.size));
      if (held.length > 0) up.write(held);
      socket.pipe(up);
      up.pipe(socket);
      socket.resume();
    };
    // A connection that the daemon did not turn stays HTTP: a raw copy of what the client sends
    // next would let its next request past the rule. Its answer goes back as a plain one that
    // closes the connection.
    relayAnswer(
      up,
      method,
      toConnection(socket, false, () => {}),
      { turn: join },
    );

    const send = () => {
      release();
      socket.pause();
      socket.off("data", more);
      const body = held.subarray(0, size);
      held = held.subarray(size);
      up.write(upgradeHead(method, url, req.rawHeaders), "latin1");
      if (body.length > 0) up.write(body);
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
    if (!DAEMON_METHODS.has(req.method ?? "")) return refuseRaw(socket, 400, PROXY_TEXT);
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
    builds: namedBuilds(places),
    named: namedThings(places),
    ...(deps.disk ? { disk: deps.disk } : {}),
    ...(deps.lookUpLimitMs ? { lookUpLimitMs: deps.lookUpLimitMs } : {}),
  });
  const headLimitMs = deps.headLimitMs ?? HEAD_LIMIT_MS;
  // A wait or an attach lasts as long as its container, so only a head has a time limit: the
  // first of a connection is read here, the later ones by Node's server, whose check of heads runs
  // only once it is told that it listens (it is never listened on).
  const http = createServer({
    requestTimeout: 0,
    headersTimeout: headLimitMs,
    connectionsCheckingInterval: Math.min(headLimitMs, HEAD_CHECK_MS),
  });
  http.emit("listening");
  // Node's server reads only the connections that a request which is not plain handed over: a plain
  // one costs it more than the whole pass on does.
  const server = createNetServer({ allowHalfOpen: true });
  server.maxConnections = deps.maxConnections ?? MAX_CLIENT_CONNECTIONS;
  const open = new Set<Socket>();
  // The daemon's connection for a client's first request opens as the client connects, so that
  // the daemon takes it while the request is still on its way, as it would without the proxy: the
  // request's wait for it was the larger part of what the proxy adds to a short call. Only so many
  // clients that have sent nothing yet hold one; any other's opens with its first byte.
  const spares = new WeakMap<Duplex, Socket>();
  const earlyBound = deps.earlySpares ?? MAX_EARLY_SPARES;
  let early = 0;
  // A daemon that cannot be reached is answered when a request takes this connection.
  const spareFor = (connection: Socket) =>
    spares.set(
      connection,
      connect(upstream).on("error", () => {}),
    );
  server.on("connection", (connection: Socket) => {
    open.add(connection);
    let waiting = early < earlyBound;
    if (waiting) {
      early += 1;
      spareFor(connection);
    }
    const spoke = () => {
      if (waiting) early -= 1;
      waiting = false;
    };
    connection.once("data", () => {
      if (!waiting) spareFor(connection);
      spoke();
    });
    connection.on("close", () => {
      spoke();
      open.delete(connection);
      spares.get(connection)?.destroy();
    });
    servePlain(
      connection,
      dial,
      (held) => {
        connection.unshift(held);
        http.emit("connection", connection);
      },
      {
        limitMs: headLimitMs,
        setTimeout,
        clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
      },
    );
  });
  const dial: Dial = (client) => {
    const spare = spares.get(client);
    spares.delete(client);
    // One that the daemon closed or that failed before its request is not used.
    return spare && !spare.destroyed && !spare.readableEnded ? spare : connect(upstream);
  };
  const budget: BodyBudget = {
    held: 0,
    max: deps.maxHeldBodyBytes ?? MAX_HELD_BODY_BYTES,
    limitMs: headLimitMs,
  };
  http.on("request", handler(dial, rules, budget));
  http.on("upgrade", hijacker(dial, rules, budget));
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
      http.close();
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
