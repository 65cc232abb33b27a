/*
 * Runs the Docker proxy between raw client sockets and a small daemon on a Unix socket, and checks
 * how many daemon connections are opened, when they end and which bytes the client gets. A test
 * starts the daemon, then the proxy on the daemon's socket, then its clients, and compares what
 * both ends recorded. The proxy sits in a shared variable and is closed after the test, later than
 * the daemon's own close. That close waits for open connections, so a test must first bring the
 * daemon's connections to an end.
 */
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DOCKER_TEXTS } from "../checks/containerRule";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { startDockerProxy } from "./proxy";

/**
 * Resolved to its real path, since the temporary folder can itself be reached through a symbolic
 * link, and `places` grants this folder by its path.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "docker-connections-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const places: CommandPlaces = {
  cwd: base,
  home: base,
  roots: { granted: [base], temp: [], caches: [] },
  closed: [],
  noWrite: [],
};
const ANSWER = Buffer.from("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]", "latin1");

/** A daemon that answers each connection's first request and ends it; `dropFirst` ends its first
 * connection as soon as it opens. It tells each connection as it opens and as it closes. */
async function daemon(dropFirst: boolean, answer = ANSWER) {
  const socket = join(base, `daemon-${Math.random().toString(16).slice(2)}.sock`);
  const connections: { requests: string[]; closed: Promise<void> }[] = [];
  const opened: (() => void)[] = [];
  const server = createServer((connection) => {
    const seen = { requests: [] as string[], closed: new Promise<void>((r) => connection.on("close", r)) };
    connections.push(seen);
    // `splice(0)` empties the list before the wakers run. A waker whose count is not reached yet
    // pushes itself back, and a loop over the live list would meet it again without end.
    for (const wake of opened.splice(0)) wake();
    // The connection is already in the list here, so a length of 1 means the first one; later
    // connections are answered as usual.
    if (dropFirst && connections.length === 1) return void connection.destroy();
    connection.on("data", (chunk: Buffer) => {
      // A chunk adds its first line, so a request counts once as long as it arrives in one chunk.
      // The list stays empty for a connection that opened and sent nothing.
      seen.requests.push(chunk.toString("latin1").split("\r\n")[0] as string);
      connection.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  const opens = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (connections.length >= count ? resolve() : opened.push(check));
      check();
    });
  return { socket, connections, opens, close: () => new Promise((r) => server.close(r)) };
}

let proxy: DockerProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

/** A client's connection to the proxy: what it sends, and what came back until `count` answers. */
function client(socket: string) {
  const connection: Socket = connect(socket);
  let got = "";
  let waiting: (() => void) | null = null;
  let want = 0;
  connection.on("data", (chunk: Buffer) => {
    got += chunk.toString("latin1");
    // The split gives one piece more than there are status lines, so the length less one is the
    // number of answers begun. It counts heads, not finished bodies: a body that comes later than
    // its head may still be incomplete when the waiter wakes.
    if (got.split("HTTP/1.1 ").length - 1 >= want) waiting?.();
  });
  const closed = new Promise<void>((resolve) => connection.on("close", () => resolve()));
  const answers = (count: number) =>
    new Promise<string[]>((resolve) => {
      // There is one waiter at a time, and a second call replaces the first. The result holds
      // whatever has come since the connection opened, so `answers(2)` gives the first answer
      // again together with the second.
      want = count;
      const done = () => resolve(got.split(/(?=HTTP\/1\.1 )/));
      waiting = done;
      // Answers that came before the call are counted at once, as no further data may arrive to
      // wake the waiter.
      if (got.split("HTTP/1.1 ").length - 1 >= count) done();
    });
  return { connection, closed, answers };
}

const GET = (path: string, close: boolean) =>
  `GET ${path} HTTP/1.1\r\nHost: docker\r\n${close ? "Connection: close\r\n" : ""}\r\n`;

describe("the proxy's connections to the daemon", () => {
  it("opens the first one as the client connects, and one of its own for each later request", async () => {
    const engine = await daemon(false);
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = client(proxy.socket);
      await engine.opens(1);
      // The client has written nothing yet, so this connection was opened for its arrival and not
      // for a request.
      expect(engine.connections[0]?.requests).toEqual([]);
      asker.connection.write(GET("/v1.47/containers/json", false));
      const [first] = await asker.answers(1);
      expect(first).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\n\[\]$/);
      asker.connection.write(GET("/v1.47/images/json", true));
      const answers = await asker.answers(2);
      expect(answers.map((answer) => answer.slice(0, 15))).toEqual(["HTTP/1.1 200 OK", "HTTP/1.1 200 OK"]);
      expect(engine.connections.map((c) => c.requests)).toEqual([
        ["GET /v1.47/containers/json HTTP/1.1"],
        ["GET /v1.47/images/json HTTP/1.1"],
      ]);
    } finally {
      await engine.close();
    }
  });

  it("passes a first request on when the daemon ended the connection opened for it", async () => {
    const engine = await daemon(true);
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = client(proxy.socket);
      await engine.opens(1);
      // Waits until the daemon's side is closed, so that the request below cannot travel on the
      // connection that was opened early.
      await engine.connections[0]?.closed;
      // The proxy reads the end of that connection in its next turn, before this request.
      await new Promise((resolve) => setImmediate(resolve));
      asker.connection.write(GET("/v1.47/containers/json", true));
      const [answer] = await asker.answers(1);
      expect(answer?.slice(0, 15)).toBe("HTTP/1.1 200 OK");
      expect(engine.connections.map((c) => c.requests)).toEqual([
        [],
        ["GET /v1.47/containers/json HTTP/1.1"],
      ]);
    } finally {
      await engine.close();
    }
  });

  it("passes a body that came whole with its head on byte for byte", async () => {
    // Holds every byte value once. Bytes from 128 up are not valid UTF-8 in this order, so a body
    // that went through such a text on its way would come back changed.
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const head = Buffer.from("HTTP/1.1 200 OK\r\nContent-Length: 256\r\n\r\n", "latin1");
    const engine = await daemon(false, Buffer.concat([head, bytes]));
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = connect(proxy.socket);
      const chunks: Buffer[] = [];
      asker.on("data", (chunk: Buffer) => chunks.push(chunk));
      const closed = new Promise((resolve) => asker.on("close", resolve));
      asker.write(GET("/v1.47/containers/x/logs", true));
      await closed;
      const got = Buffer.concat(chunks);
      // The first blank line ends the head, and the 4 skips its two line ends.
      expect(got.subarray(got.indexOf("\r\n\r\n") + 4)).toEqual(bytes);
    } finally {
      await engine.close();
    }
  });

  // The client's connection is the proxy's own: it is kept where the client asked and the daemon's
  // answer allows, whatever the daemon said of its own connection.
  it.each([
    [
      "kept, without the daemon's hop-by-hop lines",
      "HTTP/1.1 200 OK\r\nKeep-Alive: timeout=5\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\n[]",
      false,
      [
        "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]",
        "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n[]",
      ],
    ],
    [
      "closed when the client asks",
      "HTTP/1.1 200 OK\r\nKeep-Alive: timeout=5\r\nContent-Length: 2\r\n\r\n[]",
      true,
      ["HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n[]"],
    ],
    [
      "closed when the daemon's answer says close",
      "HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Length: 2\r\n\r\n[]",
      false,
      ["HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n[]"],
    ],
  ])("answers a plain request on a connection %s", async (_name, answer, close, answers) => {
    const engine = await daemon(false, Buffer.from(answer, "latin1"));
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = client(proxy.socket);
      asker.connection.write(GET("/v1.47/containers/json", close));
      // A kept connection takes a second request, which closes it.
      if (answers.length === 2) {
        // The first answer must be in before the second request goes out, or the test would not
        // show that the connection outlived an answer.
        await asker.answers(1);
        asker.connection.write(GET("/v1.47/containers/json", true));
      }
      await asker.closed;
      // The connection is closed by now, so the answers are counted from what is already there. In
      // the kept case the first has no `Connection` line and the second says `close`.
      expect(await asker.answers(answers.length)).toEqual(answers);
    } finally {
      await engine.close();
    }
  });

  it("ends the daemon's connection of a client that leaves without a request", async () => {
    const engine = await daemon(false);
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = client(proxy.socket);
      await engine.opens(1);
      asker.connection.end();
      await asker.closed;
      await engine.connections[0]?.closed;
      expect(engine.connections.map((c) => c.requests)).toEqual([[]]);
    } finally {
      await engine.close();
    }
  });

  it("opens no more spare connections than its bound for clients that send nothing, and a later one's at its first byte", async () => {
    const engine = await daemon(false);
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux", {
        computer: process.platform,
        tmpdir,
        earlySpares: 2,
      });
      const silent = [client(proxy.socket), client(proxy.socket), client(proxy.socket), client(proxy.socket)];
      // Shows that at least two opened. That there were no more is settled by the full list
      // further down, once the last client has had its answer.
      await engine.opens(2);
      const asker = silent[3] as ReturnType<typeof client>;
      asker.connection.write(GET("/v1.47/containers/json", true));
      await asker.closed;
      // Two spares without a request, then the one opened for the fourth client's request: three
      // in all, though four clients connected.
      expect(engine.connections.map((c) => c.requests)).toEqual([
        [],
        [],
        ["GET /v1.47/containers/json HTTP/1.1"],
      ]);
      // One that leaves makes room for the next silent one.
      silent[0]?.connection.end();
      await engine.connections[0]?.closed;
      const late = client(proxy.socket);
      // The fourth connection is the one that fits after a spare ended. If none were opened, this
      // wait would run into the test's time limit.
      await engine.opens(4);
      // The daemon's connections end with their clients', before the daemon stops.
      for (const one of [...silent, late]) one.connection.destroy();
      await Promise.all(engine.connections.map((c) => c.closed));
    } finally {
      await engine.close();
    }
  });

  // A plain request is read by hand; whatever follows it on the connection still meets the rule.
  it.each([
    ["after the plain one's answer", false],
    ["in one write with the plain one", true],
  ])("holds a request that comes %s to the rule", async (_name, together) => {
    const engine = await daemon(false);
    try {
      proxy = await startDockerProxy(engine.socket, places, false, "linux");
      const asker = client(proxy.socket);
      const never = "POST /v1.47/swarm/init HTTP/1.1\r\nHost: docker\r\nContent-Length: 2\r\n\r\n{}";
      // Comes straight after the refused request, so it is understood only if exactly the 2 bytes
      // of that one's body were taken off first. Its own body is one chunk of 2 bytes and the
      // closing chunk of 0.
      const tail =
        "POST /v1.47/auth HTTP/1.1\r\nHost: docker\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n";
      if (together) asker.connection.write(GET("/v1.47/containers/json", false) + never + tail);
      else {
        asker.connection.write(GET("/v1.47/containers/json", false));
        await asker.answers(1);
        asker.connection.write(never + tail);
      }
      const answers = await asker.answers(3);
      expect(answers.map((answer) => answer.slice(0, 15))).toEqual([
        "HTTP/1.1 200 OK",
        "HTTP/1.1 403 Fo",
        "HTTP/1.1 200 OK",
      ]);
      expect(answers[1]).toContain(JSON.stringify({ message: DOCKER_TEXTS.rights }));
      // The connections are flattened, since the point here is which requests got through and in
      // what order; the refused one must not be among them.
      expect(engine.connections.flatMap((c) => c.requests)).toEqual([
        "GET /v1.47/containers/json HTTP/1.1",
        "POST /v1.47/auth HTTP/1.1",
      ]);
    } finally {
      await engine.close();
    }
  });

  it("ends a body that comes after its head where its length says, and keeps the connection", async () => {
    const socket = join(base, `split-${Math.random().toString(16).slice(2)}.sock`);
    // Unlike `daemon`, this server leaves its connection open after answering, so the length in
    // the head is what tells where the body ends.
    const server = createServer((connection) =>
      connection.once("data", () => {
        connection.write("HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nab");
        // Two bytes went with the head and six follow, eight in all against a stated length of 6.
        // The proxy has to pass `cdef` and leave out `gh`, or the surplus would stand before the
        // client's next answer.
        setTimeout(() => connection.write("cdefgh"), 20);
      }),
    );
    await new Promise<void>((resolve) => server.listen(socket, resolve));
    try {
      proxy = await startDockerProxy(socket, places, false, "linux");
      const asker = client(proxy.socket);
      asker.connection.write(GET("/v1.47/containers/x/logs", false));
      const [first] = await asker.answers(1);
      // `answers(1)` returned at the head. The 60 ms outlast the daemon's 20 ms, so the rest of
      // the body should be through before the second request is written.
      await new Promise((resolve) => setTimeout(resolve, 60));
      asker.connection.write(GET("/v1.47/containers/x/logs", true));
      // The second asks to close, so the whole of it has come once the connection closed.
      await asker.closed;
      const answers = await asker.answers(2);
      expect(first?.startsWith("HTTP/1.1 200 OK\r\nContent-Length: 6\r\n")).toBe(true);
      expect(answers.map((answer) => answer.slice(answer.indexOf("\r\n\r\n") + 4))).toEqual([
        "abcdef",
        "abcdef",
      ]);
    } finally {
      // Returns once the proxy has ended its connections here, because the server does not end
      // them itself.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
