/*
 * Runs a real proxy over real sockets between raw clients and a fake daemon, and checks the status
 * each limit gives and which requests the daemon heard. A test starts its daemon first, then a
 * proxy that dials it. Whole requests go through Node's client, while unfinished ones are written
 * by hand onto an open connection. What each helper opens goes into one shared list that is
 * emptied after every test.
 */
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { MAX_ANSWER_BYTES, NO_DAEMON } from "./answers";
import { startDockerProxy } from "./proxy";
import { MAX_LOOK_UP_BYTES } from "./upstreamGet";

const base = realpathSync(mkdtempSync(join(tmpdir(), "docker-bounds-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const places: CommandPlaces = {
  cwd: base,
  home: base,
  roots: { granted: [base], temp: [], caches: [] },
  closed: [],
  noWrite: [],
};

const closers: (() => unknown)[] = [];
// The list is emptied and run from its end, so clients close before their proxy and the proxy
// before its daemon. Each close is awaited, so nothing carries over into the next test.
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** A daemon that answers each request with what `answer` gives for its request line (none: it
 * never answers), and keeps every request line it heard. */
async function daemon(answer: (line: string) => string | null) {
  const socket = join(base, `daemon-${Math.random().toString(16).slice(2)}.sock`);
  const heard: string[] = [];
  // The callback of `server.close` waits until every connection has ended, and a daemon that never
  // answers leaves its connections open, so they are tracked here to be destroyed first.
  const open = new Set<Socket>();
  const server = createServer((connection) => {
    open.add(connection);
    connection.on("close", () => open.delete(connection));
    // One connection serves one request: only its first chunk is read, and the answer ends it. A
    // connection that the proxy opens but sends nothing on leaves no line in `heard`, so an empty
    // list means that no request came, not that nobody connected.
    connection.once("data", (chunk: Buffer) => {
      const line = chunk.toString("latin1").split("\r\n")[0] as string;
      heard.push(line);
      const text = answer(line);
      if (text !== null) connection.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  closers.push(
    () =>
      new Promise((resolve) => {
        for (const connection of open) connection.destroy();
        server.close(resolve);
      }),
  );
  return { socket, heard };
}

async function proxyOn(
  upstream: string,
  lookUpLimitMs?: number,
  more: { maxConnections?: number; headLimitMs?: number; maxHeldBodyBytes?: number } = {},
): Promise<DockerProxy> {
  // The rules judge as on Linux wherever the test runs, while `computer` stays the real platform
  // because it decides between a pipe and a socket file.
  const proxy = await startDockerProxy(upstream, places, false, "linux", {
    computer: process.platform,
    tmpdir,
    ...(lookUpLimitMs ? { lookUpLimitMs } : {}),
    ...more,
  });
  closers.push(() => proxy.close());
  return proxy;
}

function ask(proxy: DockerProxy, method: string, path: string, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Without a shared agent each call opens its own connection, so no request follows another on
    // one that the proxy already handed to Node's server.
    const asked = request({ socketPath: proxy.socket, method, path, agent: false }, (answer) => {
      let got = "";
      answer.on("data", (chunk: Buffer) => (got += chunk.toString("utf8")));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: got }));
    });
    asked.on("error", reject);
    asked.end(body);
  });
}

const json = (body: string) =>
  `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
const noDaemon = { status: 502, body: JSON.stringify({ message: NO_DAEMON }) };

describe("the proxy's bounds on the daemon's answers", () => {
  // None of these lengths is a safe integer: 9007199254740993, for example, becomes
  // 9007199254740992 once it is a number.
  it.each([
    ["2^64", "18446744073709551616"],
    ["2^53 + 1", "9007199254740993"],
    ["a hundred digits", "9".repeat(100)],
  ])("answers 502 to an answer whose length is %s", async (_name, length) => {
    const engine = await daemon(() => `HTTP/1.1 200 OK\r\nContent-Length: ${length}\r\n\r\n[]`);
    const proxy = await proxyOn(engine.socket);
    expect(await ask(proxy, "GET", "/v1.47/containers/json")).toMatchObject(noDaemon);
  });

  it.each([
    [
      "past its bound in bytes",
      () => json(JSON.stringify({ Id: "c".repeat(64), Pad: "x".repeat(MAX_LOOK_UP_BYTES) })),
    ],
    ["never", () => null],
  ])(
    "answers 502 to work in a container whose look-up is answered %s, and sends the work nowhere",
    async (_name, inspect) => {
      // A POST that got through would be answered 200 and be listed in `heard`, so a leak fails
      // both checks below.
      const engine = await daemon((line) => (line.startsWith("GET ") ? inspect() : json("{}")));
      const proxy = await proxyOn(engine.socket, 50);
      expect(await ask(proxy, "POST", "/containers/c/exec", '{"Cmd":["sh"]}')).toMatchObject(noDaemon);
      expect(await ask(proxy, "POST", "/containers/c/start")).toMatchObject(noDaemon);
      // Each of the two requests looks the container up once, as a failed look-up is not kept for
      // the next.
      expect(engine.heard).toEqual(["GET /containers/c/json HTTP/1.1", "GET /containers/c/json HTTP/1.1"]);
    },
  );

  it("passes work in a container whose look-up fits its bound", async () => {
    const id = "c".repeat(64);
    // The id and the JSON around the two values take 82 bytes, so the body ends 118 bytes under
    // `MAX_ANSWER_BYTES`.
    const inspect = json(JSON.stringify({ Id: id, Pad: "x".repeat(MAX_ANSWER_BYTES - 200) }));
    const engine = await daemon((line) => (line.startsWith("GET ") ? inspect : json("{}")));
    const proxy = await proxyOn(engine.socket, 5_000);
    expect((await ask(proxy, "POST", "/containers/c/start")).status).toBe(200);
    // The client named the container `c`, but the work goes on under the full id from the look-up.
    expect(engine.heard.at(-1)).toBe(`POST /containers/${id}/start HTTP/1.1`);
  });
});

/** A connection to the proxy that is open, with what comes back and its close. */
async function opened(socket: string) {
  const connection = connect(socket);
  let got = "";
  connection.on("data", (chunk: Buffer) => (got += chunk.toString("latin1")));
  // This listens before the connect is awaited, so that a connection the proxy closes at once is
  // still reported.
  const closed = new Promise<string>((resolve) => connection.on("close", () => resolve(got)));
  // The proxy ends a connection whose body it refuses while the client may still be writing it: the
  // write's EPIPE is that end, which `closed` reports with what the client read.
  connection.on("error", () => {});
  await new Promise((resolve) => connection.once("connect", resolve));
  closers.push(() => connection.destroy());
  return { connection, closed };
}

describe("the proxy's bounds on its clients", () => {
  it("closes a connection past its bound at once, sends the daemon nothing for silent ones, and another proxy answers meanwhile", async () => {
    const engine = await daemon(() => json("OK"));
    const proxy = await proxyOn(engine.socket, undefined, { maxConnections: 4 });
    const silent = [];
    // They are opened one after another, so these four surely hold the places when the fifth
    // comes.
    for (let i = 0; i < 4; i++) silent.push(await opened(proxy.socket));
    const past = await opened(proxy.socket);
    expect(await past.closed).toBe("");
    const other = await proxyOn(engine.socket);
    expect((await ask(other, "GET", "/_ping")).status).toBe(200);
    expect(engine.heard).toEqual(["GET /_ping HTTP/1.1"]);
    // One that leaves makes room for the next.
    silent[0]?.connection.destroy();
    await silent[0]?.closed;
    expect((await ask(proxy, "GET", "/_ping")).status).toBe(200);
  });

  it("ends a connection whose later head, read by Node's server, takes longer than its limit", async () => {
    const engine = await daemon(() => json("{}"));
    const proxy = await proxyOn(engine.socket, undefined, { headLimitMs: 50 });
    const client = await opened(proxy.socket);
    // A refused request hands the connection to Node's server, which reads what follows.
    client.connection.write(
      "POST /v1.47/containers/create HTTP/1.1\r\nHost: d\r\nContent-Length: 2\r\n\r\n[]",
    );
    // The blank line that ends a head is left out, so this one never completes. With a limit of 50
    // ms the server also looks for late heads every 50 ms, the smaller of the limit and a second.
    client.connection.write("GET /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n");
    const got = await client.closed;
    expect(got).toMatch(/^HTTP\/1\.1 403 /);
    // This has no anchor because the 408 follows the 403 on the same connection.
    expect(got).toMatch(/HTTP\/1\.1 408 /);
    expect(engine.heard).toEqual([]);
  });
});

describe("the proxy's bounds on the bodies it reads whole", () => {
  const createHead = (length: number) =>
    `POST /v1.47/containers/create HTTP/1.1\r\nHost: d\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  // The two routes reach the body through different functions, but both wait in `bodyOf`, whose
  // timer gives up on it.
  it.each([
    ["a create", createHead(1000)],
    [
      "a build's form",
      "POST /v1.47/build HTTP/1.1\r\nHost: d\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n",
    ],
  ])(
    "ends %s whose body stalls once the head limit has passed, and sends the daemon nothing",
    async (_name, head) => {
      const engine = await daemon(() => json("{}"));
      const proxy = await proxyOn(engine.socket, undefined, { headLimitMs: 100 });
      const client = await opened(proxy.socket);
      // Only 9 of the 1000 announced bytes are sent, so the body's end never comes.
      client.connection.write(`${head}{"Image":`);
      expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
      expect(engine.heard).toEqual([]);
    },
  );

  it("refuses and ends the body that would take the proxy's held bodies past their sum, then the stalled ones, and answers meanwhile", async () => {
    const engine = await daemon(() => json("OK"));
    const proxy = await proxyOn(engine.socket, undefined, {
      headLimitMs: 300,
      maxHeldBodyBytes: 1024 * 1024,
    });
    // Four parts of 400 KiB make 1600 KiB against a sum of 1024 KiB, so they cannot all be held.
    // Each stays short of its announced 512 KiB, so a part that fits can only stall, and far below
    // the 4 MiB limit of a single body.
    const part = Buffer.alloc(400 * 1024, 0x20);
    const clients = [];
    for (let i = 0; i < 4; i++) {
      const client = await opened(proxy.socket);
      client.connection.write(createHead(512 * 1024));
      client.connection.write(part);
      clients.push(client);
    }
    const ended = await Promise.all(clients.map((client) => client.closed));
    // The bodies that fit the sum end with the limit; each chunk that comes past it ends its own.
    expect(new Set(ended.map((got) => got.slice(0, 12)))).toEqual(new Set(["HTTP/1.1 408", "HTTP/1.1 403"]));
    expect(engine.heard).toEqual([]);
    expect((await ask(proxy, "GET", "/_ping")).status).toBe(200);
  });
});
