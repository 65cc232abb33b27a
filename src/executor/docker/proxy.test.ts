/*
 * Runs the Docker API proxy on a real Unix socket in front of a scripted engine, and checks both
 * what the client gets back and what the engine was sent. Each test gets a fresh engine; `proxyOf`
 * first has the container rule pass a command's words, then starts a proxy that the teardown
 * closes. Ordinary requests go through `ask`, while `rawConnection` and `rawDaemon` write bytes by
 * hand for heads, upgrades and answers that a normal HTTP client or server would not produce. Many
 * refusals are proved twice: by the text of the answer, and by `engine.reached`, which shows that
 * the request was not sent on.
 */
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { type FakeEngine, startFakeEngine } from "../../../test/support/fakeEngine";
import { DOCKER_TEXTS, dockerDecision } from "../checks/containerRule";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { invocations } from "../shell/invocations";
import { NO_DAEMON } from "./answers";
import { MAX_INTERIM_HEADS } from "./heads";
import { MAX_BODY_BYTES, startDockerProxy } from "./proxy";
import { PROXY_TEXT } from "./requestRule";

// Made at load, since the tables below name its folders.
const base = realpathSync(mkdtempSync(join(tmpdir(), "docker-proxy-")));
const H = join(base, "home");
// The folders stand for three verdicts: `home/work` is granted, `home/.ssh` is a closed store, and
// `outside` lies beside the home folder in no root at all.
for (const folder of ["home/work", "home/.ssh", "outside"])
  mkdirSync(join(base, folder), { recursive: true });
/**
 * Replaced before each test, so settings such as `upgrade` or `afterLookUp` that one test puts on
 * it do not reach the next.
 */
let engine: FakeEngine;
/**
 * The proxies that the teardown still has to close. A test that calls `startDockerProxy` itself
 * must push its proxy here.
 */
const proxies: DockerProxy[] = [];

afterAll(() => rmSync(base, { recursive: true, force: true }));
beforeEach(async () => {
  engine = await startFakeEngine();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the proxies over, so the next test starts with none.
  // The socket test has already closed its own proxy by now, so `close` has to bear a second call.
  for (const proxy of proxies.splice(0)) await proxy.close();
  await engine.close();
});

/**
 * Builds a new object for each call. `temp` stays empty although `base` itself lies in the
 * temporary folder; otherwise that root could cover `outside`, and the tests that expect a refusal
 * there would mean nothing.
 */
const placesOf = (): CommandPlaces => ({
  cwd: join(H, "work"),
  home: H,
  roots: { granted: [join(H, "work")], temp: [], caches: [] },
  closed: [join(H, ".ssh")],
  noWrite: [],
});

/** The proxy of a command whose words the container rule passed. */
async function proxyOf(code = "docker ps", upstream = () => engine.socket): Promise<DockerProxy> {
  // The rule and the proxy are given this same object, and the decision itself is not handed on.
  // Keep one `places` for both calls rather than calling `placesOf` twice.
  const places = placesOf();
  const decision = await dockerDecision(invocations(code, "bash"), places, async () => "{}", "linux");
  // Stops a test whose words the rule refuses, before any proxy starts. A later refusal is then
  // the proxy's own and not the rule's.
  expect(decision).toMatchObject({ ok: true });
  // The `false` withholds the rights over the host. The test that needs them starts its proxy by
  // hand with `true`.
  const proxy = await startDockerProxy(upstream(), places, false, "linux");
  proxies.push(proxy);
  return proxy;
}

/**
 * What `ask` resolves to once the answer has ended. Header names are in lower case, as Node's
 * client gives them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends one request on a connection of its own, since `agent: false` shares no sockets, and
 * resolves only when the whole body has come. A test that must see the head earlier cannot use it.
 */
function ask(proxy: DockerProxy, method: string, path: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A string goes out as it stands, which lets a test send broken JSON or a key twice: `"{"` is
    // sent as one byte, while the list `[]` is serialised first. Without a body, neither of the
    // two content headers is sent.
    const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    const asked = request(
      {
        socketPath: proxy.socket,
        method,
        path,
        agent: false,
        headers:
          text === undefined
            ? {}
            : { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) },
      },
      (answer) => {
        let got = "";
        answer.on("data", (chunk: Buffer) => (got += chunk.toString("utf8")));
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: got }),
        );
      },
    );
    asked.on("error", reject);
    asked.end(text);
  });
}

/**
 * Made for `toMatchObject`, so other headers may be present, but the body must equal this JSON
 * text exactly.
 */
const refusedWith = (text: string) => ({ status: 403, body: JSON.stringify({ message: text }) });
/**
 * The latest request that the engine recorded, or undefined when none has reached it, hence the
 * `?.` where it is read.
 */
const last = () => engine.reached.at(-1);

/** A raw connection: what it sends, and all that comes back until the proxy ends it. */
function rawConnection(proxy: DockerProxy) {
  const socket: Socket = connect(proxy.socket);
  let got = "";
  // The calls of `until` that are still waiting. Each test sees all the text so far and not just
  // the newest chunk, so a match may span several chunks.
  const waiters: { test: (text: string) => boolean; done: () => void }[] = [];
  socket.on("data", (chunk: Buffer) => {
    // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // character cannot spoil the text.
    got += chunk.toString("latin1");
    // Goes over a copy, because the splice below shortens the list; walking the list itself would
    // skip the waiter that follows a finished one.
    for (const waiter of [...waiters]) {
      if (waiter.test(got)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  });
  // Set up at once, so a close that comes before a test awaits it is not missed. It resolves on
  // `close` with whatever has arrived, and stays pending while the connection is open.
  const ended = new Promise<string>((resolve) => socket.on("close", () => resolve(got)));
  return {
    socket,
    ended,
    // A function, because `got` is replaced with each chunk; a plain property would stay at the
    // empty text of the start.
    text: () => got,
    // Tests the text at hand first, since the bytes may have come before the call. It never
    // rejects: an answer that does not come shows as a test that runs out of time.
    until: (test: (text: string) => boolean) =>
      new Promise<void>((done) => (test(got) ? done() : waiters.push({ test, done }))),
  };
}

/** A daemon that answers each connection's first bytes with `answer`, then ends it or keeps it. */
async function rawDaemon(answer: string, end: boolean) {
  // The random part keeps the sockets of several daemons apart, as they all lie in `base`.
  const socket = join(base, `daemon-${randomUUID()}.sock`);
  const heard: string[] = [];
  const server = createServer((connection) =>
    connection.once("data", (chunk: Buffer) => {
      // Answers the first chunk whatever it holds, without parsing it. `heard` therefore tells
      // whether the proxy sent this daemon anything at all.
      heard.push(chunk.toString("latin1"));
      if (end) connection.end(answer);
      else connection.write(answer);
    }),
  );
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  // Node's `close` calls back only when every connection has ended. With `end` false, a test gets
  // past its `finally` only after the proxy has dropped its connection to this daemon.
  return { socket, heard, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * The length counts characters, which equals bytes only for ASCII bodies. The body
 * `{"Detach":false,"Tty":true}` gives 27.
 */
const upgradeHead = (method: string, path: string, body = "") =>
  `${method} ${path} HTTP/1.1\r\nHost: docker\r\nConnection: Upgrade\r\nUpgrade: tcp\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

describe("the Docker API proxy against an engine", () => {
  it("passes lists on unchanged, and a start under the full id that was judged", async () => {
    const proxy = await proxyOf();
    const id = "ab12".padEnd(64, "0");
    engine.containers.push({ Id: id, Name: "/web" });
    const list = await ask(proxy, "GET", "/v1.47/containers/json?all=1");
    expect(list.status).toBe(200);
    expect(JSON.parse(list.body)).toEqual([expect.objectContaining({ Names: ["/web"] })]);
    expect(last()).toMatchObject({ method: "GET", url: "/v1.47/containers/json?all=1" });
    // Asks by name, but the engine must see the 64-digit id. The proxy looks `web` up, judges that
    // container and rewrites the path, while the list above went on with its path and query
    // untouched.
    const started = await ask(proxy, "POST", "/v1.47/containers/web/start");
    expect(started.status).toBe(204);
    expect(last()).toMatchObject({ method: "POST", url: `/v1.47/containers/${id}/start` });
  });

  // The daemon's JSON decoder matches keys without regard to case, so `Binds`, `binds` and `Bindſ`
  // all fill one field. One odd spelling alone is judged as the setting it is, which is why
  // `privileged` gets the text about rights. Two spellings side by side get the proxy's own text,
  // as does a value of the wrong shape.
  it.each([
    [
      "a bind of a closed store",
      "/v1.47/containers/create?name=web",
      { HostConfig: { Binds: [`${H}/.ssh:/k:ro`] } },
      DOCKER_TEXTS.store,
    ],
    [
      "the same through an encoded slash",
      "/v1.47/containers%2Fcreate",
      { HostConfig: { Binds: [`${H}/.ssh:/k`] } },
      DOCKER_TEXTS.store,
    ],
    [
      "the same with a trailing slash",
      "/containers/create/",
      { HostConfig: { Binds: [`${H}/.ssh:/k`] } },
      DOCKER_TEXTS.store,
    ],
    [
      "a mount of a closed store",
      "/containers/create",
      { HostConfig: { Mounts: [{ Type: "bind", Source: `${H}/.ssh`, ReadOnly: true }] } },
      DOCKER_TEXTS.store,
    ],
    [
      "a writable bind outside",
      "/containers/create",
      { HostConfig: { Binds: [`${base}/outside:/o`] } },
      DOCKER_TEXTS.outside,
    ],
    [
      "twin Binds and binds",
      "/containers/create",
      { HostConfig: { Binds: [], binds: [`${H}/.ssh:/k`] } },
      PROXY_TEXT,
    ],
    ["twins through the long s", "/containers/create", { HostConfig: { Binds: [], Bindſ: [] } }, PROXY_TEXT],
    ["binds as a text", "/containers/create", { HostConfig: { binds: `${H}/.ssh:/k` } }, PROXY_TEXT],
    ["Privileged", "/containers/create", { HostConfig: { Privileged: true } }, DOCKER_TEXTS.rights],
    ["privileged", "/containers/create", { HostConfig: { privileged: true } }, DOCKER_TEXTS.rights],
    [
      // The daemon fills one host configuration from both.
      "PRIVILEGED in a second host configuration",
      "/containers/create",
      { HostConfig: {}, hostconfig: { PRIVILEGED: true } },
      PROXY_TEXT,
    ],
    ["CapAdd", "/containers/create", { HostConfig: { CapAdd: ["SYS_ADMIN"] } }, DOCKER_TEXTS.rights],
    ["the host's processes", "/containers/create", { HostConfig: { PidMode: "host" } }, DOCKER_TEXTS.rights],
    ["a body that is a list", "/containers/create", [], PROXY_TEXT],
    ["a body that is no JSON", "/containers/create", "{", PROXY_TEXT],
    [
      "a volume of a closed store",
      "/v1.47/volumes/create",
      { Name: "k", DriverOpts: { device: `${H}/.ssh` } },
      DOCKER_TEXTS.store,
    ],
    ["a volume with twin keys", "/volumes/create", { Name: "k", name: "j" }, PROXY_TEXT],
    ["a network with twin keys", "/networks/create", { Name: "n", Labels: { a: 1, A: 2 } }, PROXY_TEXT],
    ["a swarm", "/v1.47/swarm/init", {}, DOCKER_TEXTS.rights],
    ["a plugin", "/plugins/pull", {}, DOCKER_TEXTS.rights],
    ["a service", "/services/create", {}, DOCKER_TEXTS.rights],
  ])("refuses %s", async (_name, path, body, text) => {
    const proxy = await proxyOf();
    // Counted so that the last check can show that the request caused nothing on the engine, not
    // even a look-up.
    const before = engine.reached.length;
    const answer = await ask(proxy, "POST", path, body);
    expect(answer).toMatchObject(refusedWith(text));
    expect(answer.headers["content-type"]).toBe("application/json");
    expect(engine.reached.length).toBe(before);
  });

  // Each path could be read in one way by the rule and in another by the daemon, or cannot be
  // decoded at all. `%5C` decodes to a backslash and `%00` to a NUL. Version 1.23 lies just under
  // the lowest that passes; the next test covers 1.24 itself.
  it.each([
    ["an empty step", "/v1.47/containers//json"],
    ["a . step", "/containers/./x"],
    ["a .. step", "/containers/../x/json"],
    ["a bad escape", "/containers/%ZZ"],
    ["a backslash", "/containers/a%5Cb/json"],
    ["a NUL", "/containers/a%00/json"],
    ["an API version below 1.24", "/v1.23/containers/json"],
    ["an API version of one number", "/v1/containers/json"],
  ])("refuses a path with %s", async (_name, path) => {
    const proxy = await proxyOf();
    // Node's client sends `path` as written and does not resolve the `.` and `..` steps, so the
    // proxy does meet them.
    expect(await ask(proxy, "GET", path)).toMatchObject(refusedWith(PROXY_TEXT));
    expect(engine.reached).toEqual([]);
  });

  it("reads /containers/x/json/ as /containers/x/json, and passes API 1.24", async () => {
    const proxy = await proxyOf();
    engine.containers.push({ Id: "c".repeat(64), Name: "/x" });
    expect((await ask(proxy, "GET", "/containers/x/json/")).status).toBe(200);
    expect((await ask(proxy, "GET", "/v1.24/containers/json")).status).toBe(200);
    // The trailing slash is ignored for the judgement but kept in what goes on. There are exactly
    // two entries, so a plain inspect costs no extra look-up.
    expect(engine.reached.map((r) => r.url)).toEqual(["/containers/x/json/", "/v1.24/containers/json"]);
  });

  it("sends a create on with the body that the rule read, and passes a bind inside the grant", async () => {
    const proxy = await proxyOf();
    const body = { Image: "img", HostConfig: { Binds: [`${H}/work:/w`, "data:/d"], Privileged: false } };
    // `Image` stands here twice, and the last one wins. The proxy sends its own serialisation of
    // what it read, 16 bytes shorter for the lost `"Image":"other",`, so the daemon cannot pick
    // the other value. The length header has to be computed anew for the same reason.
    const text = `{"Image":"other","Image":"img","HostConfig":${JSON.stringify(body.HostConfig)}}`;
    const answer = await ask(proxy, "POST", "/v1.47/containers/create", text);
    expect(answer.status).toBe(201);
    expect(JSON.parse(last()?.body ?? "")).toEqual(body);
    expect(last()?.headers["content-length"]).toBe(String(Buffer.byteLength(JSON.stringify(body))));
  });

  it("refuses a create over the body limit", async () => {
    const proxy = await proxyOf();
    const padding = "x".repeat(5 * 1024 * 1024);
    // Guards the test itself: if the limit were raised to 5 MiB or more, the body below would no
    // longer be too large, and this line says so first.
    expect(5 * 1024 * 1024).toBeGreaterThan(MAX_BODY_BYTES);
    expect(
      await ask(proxy, "POST", "/containers/create", { Image: "img", Labels: { padding } }),
    ).toMatchObject(refusedWith(PROXY_TEXT));
    expect(engine.reached).toEqual([]);
  });

  it("holds work inside a container to its folders and rights", async () => {
    const proxy = await proxyOf();
    // `c1` shows a closed store, `plain` has only a volume, and `root` is privileged. The mount of
    // `c1` is read-only, which does not help it, because a closed store may not be read either.
    engine.containers.push(
      { Id: "1".repeat(64), Name: "/c1", Mounts: [{ Type: "bind", Source: `${H}/.ssh`, RW: false }] },
      {
        Id: "2".repeat(64),
        Name: "/plain",
        Mounts: [{ Type: "volume", Source: "/var/lib/docker/volumes/v" }],
      },
      { Id: "3".repeat(64), Name: "/root", HostConfig: { Privileged: true } },
    );
    // Neither of these two creates names the closed folder. The proxy has to look `c1` up and
    // judge what the new container would gain from it.
    const shares = { Image: "img", HostConfig: { VolumesFrom: ["c1:ro"] } };
    expect(await ask(proxy, "POST", "/containers/create", shares)).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    const processes = { Image: "img", HostConfig: { PidMode: "container:c1" } };
    expect(await ask(proxy, "POST", "/containers/create", processes)).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    expect(await ask(proxy, "POST", "/v1.47/containers/c1/exec", { Cmd: ["sh"] })).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    expect(
      await ask(proxy, "POST", "/containers/plain/exec", { Cmd: ["sh"], privileged: true }),
    ).toMatchObject(refusedWith(DOCKER_TEXTS.rights));
    // The exec asks for nothing special; the refusal comes from the rights that the container
    // already holds.
    expect(await ask(proxy, "POST", "/containers/root/exec", { Cmd: ["sh"] })).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
    expect(await ask(proxy, "GET", "/containers/c1/archive?path=/k")).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    // The counterpart to the refusals: the same command in a container without closed folders or
    // rights goes through.
    expect((await ask(proxy, "POST", "/containers/plain/exec", { Cmd: ["sh"] })).status).toBe(201);
    // The 404 and its message are the engine's answer for an unknown name, not a refusal by the
    // proxy.
    const unknown = await ask(proxy, "POST", "/containers/nobody/exec", { Cmd: ["sh"] });
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.body)).toEqual({ message: "No such container: nobody" });
  });

  it("lets a removal through only for a kind the words named or a thing this command made", async () => {
    const proxy = await proxyOf();
    // `old` exists before the command runs. Its create below still answers 201, as the one for
    // `cache` does, so the status alone does not show that this command made a volume, and the
    // removal of `old` stays refused.
    engine.volumes.add("old");
    expect((await ask(proxy, "POST", "/volumes/create", { Name: "cache" })).status).toBe(201);
    expect((await ask(proxy, "POST", "/volumes/create", { Name: "old" })).status).toBe(201);
    expect((await ask(proxy, "DELETE", "/volumes/cache")).status).toBe(200);
    expect(await ask(proxy, "DELETE", "/volumes/old")).toMatchObject(refusedWith(DOCKER_TEXTS.removal));
    const made = JSON.parse(
      (await ask(proxy, "POST", "/containers/create?name=web", { Image: "img" })).body,
    ) as {
      Id: string;
    };
    engine.containers.push({ Id: "f".repeat(64), Name: "/theirs" });
    // Four digits of the id are enough to name the container. The proxy has to resolve them to the
    // full id before it can tell that the command made it, and it sends the full id on with the
    // query kept.
    const removed = await ask(proxy, "DELETE", `/v1.47/containers/${made.Id.slice(0, 4)}?force=1`);
    expect(removed.status).toBe(204);
    expect(last()).toMatchObject({ method: "DELETE", url: `/v1.47/containers/${made.Id}?force=1` });
    expect(await ask(proxy, "DELETE", "/containers/theirs")).toMatchObject(refusedWith(DOCKER_TEXTS.removal));
    expect(await ask(proxy, "DELETE", "/images/x")).toMatchObject(refusedWith(DOCKER_TEXTS.removal));
    // A prune names no single thing, so having made a container does not open it; the words would
    // have to ask for it.
    expect(await ask(proxy, "POST", "/containers/prune")).toMatchObject(refusedWith(DOCKER_TEXTS.removal));
  });

  it.each([
    ["docker rmi x", "DELETE", "/images/x", "/containers/prune"],
    ["docker image rm x", "DELETE", "/v1.47/images/x?force=1", "/containers/prune"],
    ["docker container prune", "POST", "/v1.47/containers/prune", "/images/x"],
  ])("after %s lets %s %s through and nothing else", async (code, method, path, other) => {
    const proxy = await proxyOf(code);
    expect((await ask(proxy, method, path)).status).toBe(200);
    expect(last()).toMatchObject({ method, url: path });
    // The method follows from the path: a prune is a POST, the removal of an image a DELETE. The
    // other request is thus a valid one, refused only for its kind.
    const otherMethod = other.endsWith("prune") ? "POST" : "DELETE";
    expect(await ask(proxy, otherMethod, other)).toMatchObject(refusedWith(DOCKER_TEXTS.removal));
  });

  it("answers 502 with its text when no engine listens", async () => {
    // Nothing creates this socket file, so the connection to the daemon fails.
    const proxy = await proxyOf("docker ps", () => join(base, "nothing.sock"));
    expect(await ask(proxy, "GET", "/v1.47/containers/json")).toMatchObject({
      status: 502,
      body: JSON.stringify({ message: NO_DAEMON }),
    });
  });

  // In each case the client must still get a clean 502. The proxy may therefore pass no byte on
  // before the daemon's head is whole and fit, since a status already sent cannot be taken back.
  it.each([
    ["that is no HTTP", "garbage\r\n\r\n"],
    ["that switches protocols unasked", "HTTP/1.1 101 UPGRADED\r\nUpgrade: tcp\r\n\r\nraw"],
    ["that ends within its head", "HTTP/1.1 200 OK\r\nContent-Le"],
  ])("answers 502 with its text to an answer %s", async (_name, answer) => {
    const daemon = await rawDaemon(answer, true);
    try {
      const proxy = await proxyOf("docker ps", () => daemon.socket);
      expect(await ask(proxy, "GET", "/v1.47/containers/json")).toMatchObject({
        status: 502,
        body: JSON.stringify({ message: NO_DAEMON }),
      });
    } finally {
      await daemon.close();
    }
  });

  it("ends an answer where its length says, while the daemon keeps the connection", async () => {
    const daemon = await rawDaemon("HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\n[{}]", false);
    try {
      // The daemon keeps its side open, so only the length of 4, the size of `[{}]`, tells the
      // proxy that the answer is whole. If it waited for the daemon to end, `ended` would never
      // resolve.
      const raw = rawConnection(await proxyOf("docker ps", () => daemon.socket));
      raw.socket.write("GET /v1.47/containers/json HTTP/1.1\r\nHost: d\r\nConnection: close\r\n\r\n");
      const got = await raw.ended;
      expect(got).toMatch(/^HTTP\/1\.1 200 OK\r\nContent-Length: 4\r\n/);
      expect(got.endsWith("\r\n\r\n[{}]")).toBe(true);
    } finally {
      await daemon.close();
    }
  });

  it("passes a chunked upload on, chunked again", async () => {
    const proxy = await proxyOf("docker build .");
    const raw = rawConnection(proxy);
    // Two chunks of 5 and 3 bytes, then the empty one that ends the body. The engine must get the
    // 8 bytes `helloabc`, still chunked and not gathered under a length.
    raw.socket.write(
      "POST /v1.47/build HTTP/1.1\r\nHost: d\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n3\r\nabc\r\n0\r\n\r\n",
    );
    expect(await raw.ended).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(last()).toMatchObject({ method: "POST", url: "/v1.47/build", body: "helloabc" });
    expect(last()?.headers["transfer-encoding"]).toBe("chunked");
  });

  it("sends a wait's head before its body", async () => {
    const proxy = await proxyOf();
    engine.containers.push({ Id: "w".repeat(64), Name: "/w" });
    // Resolves at the head and leaves the body as a promise of its own. The engine finishes the
    // wait only after the head has come, so a proxy that held the head back for the body would
    // hang the test here.
    const head = await new Promise<{ status: number; body: Promise<string> }>((resolve) => {
      request(
        { socketPath: proxy.socket, method: "POST", path: "/v1.47/containers/w/wait", agent: false },
        (answer) => {
          const body = new Promise<string>((done) => {
            let got = "";
            answer.on("data", (chunk: Buffer) => (got += chunk.toString()));
            answer.on("end", () => done(got));
          });
          resolve({ status: answer.statusCode ?? 0, body });
        },
      ).end();
    });
    expect(head.status).toBe(200);
    engine.endWaits();
    expect(JSON.parse(await head.body)).toEqual({ StatusCode: 0 });
  });
});

describe("upgrades through the proxy", () => {
  it("refuses an upgrade on another path raw, and ends the connection", async () => {
    const proxy = await proxyOf();
    const raw = rawConnection(proxy);
    raw.socket.write(upgradeHead("GET", "/containers/x/attach/ws"));
    const got = await raw.ended;
    const body = JSON.stringify({ message: PROXY_TEXT });
    // Compares the whole answer, since it is written by hand onto the socket. `body.length` is
    // right as a byte count only while the text is ASCII.
    expect(got).toBe(
      `HTTP/1.1 403 Refused\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(engine.reached).toEqual([]);
  });

  // No body follows these heads, so the answer has to come from the head alone. `1e3` would be
  // 1000 to `Number`, but a Content-Length consists of digits. A malformed length gets 400, one
  // over the limit 403.
  it.each([
    ["a negative length", "-1", /^HTTP\/1\.1 400 /],
    ["a length that is no number", "1e3", /^HTTP\/1\.1 400 /],
    ["a length over the limit", String(MAX_BODY_BYTES + 1), /^HTTP\/1\.1 403 Refused\r\n/],
  ])("refuses an upgrade with %s, and sends the engine nothing", async (_name, length, status) => {
    const proxy = await proxyOf();
    const raw = rawConnection(proxy);
    raw.socket.write(
      `POST /exec/e1/start HTTP/1.1\r\nHost: d\r\nConnection: Upgrade\r\nUpgrade: tcp\r\nContent-Length: ${length}\r\n\r\n`,
    );
    expect(await raw.ended).toMatch(status);
    expect(engine.reached).toEqual([]);
  });

  it("refuses an attach to a container with a closed store raw", async () => {
    // The words name `c1` and pass the rule, yet that does not open its closed store: the
    // container's mounts are judged when the attach comes.
    const proxy = await proxyOf("docker attach c1");
    engine.containers.push({
      Id: "1".repeat(64),
      Name: "/c1",
      Mounts: [{ Type: "bind", Source: `${H}/.ssh` }],
    });
    const raw = rawConnection(proxy);
    raw.socket.write(upgradeHead("POST", "/v1.47/containers/c1/attach?stream=1"));
    expect(await raw.ended).toContain(JSON.stringify({ message: DOCKER_TEXTS.store }));
  });

  /** The id of an exec that the proxy judged and the engine made. */
  async function madeExec(proxy: DockerProxy): Promise<string> {
    // The exec is made through the proxy rather than put into the engine, because a start carries
    // only the exec's id and no container to judge.
    engine.containers.push({ Id: "e".repeat(64), Name: "/box" });
    const made = await ask(proxy, "POST", "/containers/box/exec", { Cmd: ["sh"] });
    return (JSON.parse(made.body) as { Id: string }).Id;
  }

  it("joins both streams when the engine answers 101", async () => {
    const proxy = await proxyOf();
    const e1 = await madeExec(proxy);
    const raw = rawConnection(proxy);
    const body = '{"Detach":false,"Tty":true}';
    // `early` is in the same write as the head and lies just past the 27 bytes of the body. The
    // proxy must neither count it as body nor lose it, but hand it to the stream once the engine
    // has switched.
    raw.socket.write(`${upgradeHead("POST", `/v1.47/exec/${e1}/start`, body)}early`);
    await raw.until((text) => text.includes("early"));
    expect(raw.text()).toMatch(/^HTTP\/1\.1 101 UPGRADED\r\n[\s\S]*Upgrade: tcp\r\n\r\nearly$/);
    raw.socket.write("later");
    await raw.until((text) => text.endsWith("later"));
    expect(last()).toMatchObject({ method: "POST", url: `/v1.47/exec/${e1}/start`, body });
    // Both parts arrive once and in order, the one sent before the switch and the one after it.
    expect(Buffer.concat(engine.streamed).toString()).toBe("earlylater");
    raw.socket.end();
  });

  it("keeps a connection that the engine answered with 200 HTTP, and passes no later bytes", async () => {
    engine.upgrade = "200";
    const proxy = await proxyOf();
    const e1 = await madeExec(proxy);
    const raw = rawConnection(proxy);
    // A second request follows the upgrade directly. As the engine answers 200 and not 101, these
    // bytes belong to no stream, and they must be neither streamed nor served as a request: the
    // exec's start stays the last thing the engine saw.
    raw.socket.write(
      `${upgradeHead("POST", `/v1.47/exec/${e1}/start`, "{}")}GET /containers/json HTTP/1.1\r\n\r\n`,
    );
    const got = await raw.ended;
    expect(got).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(got).toContain("\r\nConnection: close\r\n");
    expect(got.endsWith("\r\n\r\nhello")).toBe(true);
    expect(last()).toMatchObject({ url: `/v1.47/exec/${e1}/start`, body: "{}" });
    expect(engine.streamed).toEqual([]);
  });

  it("answers an upgrade with no engine by the raw 502", async () => {
    const proxy = await proxyOf("docker build .", () => join(base, "nothing.sock"));
    const raw = rawConnection(proxy);
    raw.socket.write(upgradeHead("POST", "/session"));
    // The raw answers share the reason `Refused` whatever their status, as the 403 and the 408 in
    // other tests show.
    expect(await raw.ended).toMatch(/^HTTP\/1\.1 502 Refused\r\n[\s\S]*I could not reach Docker/);
  });

  it("listens on a socket of its own form for the owner only, and closing it ends an attach", async () => {
    const proxy = await proxyOf();
    expect(basename(proxy.socket)).toMatch(/^bramwick-docker-[0-9a-f]{16}\.sock$/);
    expect(join(realpathSync(tmpdir()), basename(proxy.socket))).toBe(proxy.socket);
    // The mask drops the bits for the file type. What remains is reading and writing for the
    // owner, so other users cannot connect.
    expect(statSync(proxy.socket).mode & 0o777).toBe(0o600);
    engine.containers.push({ Id: "a".repeat(64), Name: "/app" });
    const raw = rawConnection(proxy);
    raw.socket.write(upgradeHead("POST", "/containers/app/attach?stream=1"));
    // Waits for the end of the head, so that the attach is open when the proxy closes. `close`
    // must then end that stream too, or `raw.ended` would stay pending.
    await raw.until((text) => text.includes("\r\n\r\n"));
    await proxy.close();
    await raw.ended;
    expect(existsSync(proxy.socket)).toBe(false);
  });
});

describe("the docker program through the proxy", () => {
  const docker = (proxy: DockerProxy, args: string[]) =>
    new Promise<{ code: number; output: string }>((resolve) => {
      // The environment holds just these three values. `HOME` is the test's folder, so the client
      // does not read the user's own configuration, and `DOCKER_HOST` sends it to the proxy.
      execFile(
        "docker",
        args,
        { env: { PATH: process.env.PATH ?? "", HOME: H, DOCKER_HOST: `unix://${proxy.socket}` } },
        (error, stdout, stderr) =>
          resolve({
            code: error ? Number((error as { code?: unknown }).code ?? 1) : 0,
            output: stdout + stderr,
          }),
      );
    });
  // Looks in two fixed places only; with the client installed elsewhere, the test below is
  // skipped.
  const haveDocker = existsSync("/usr/local/bin/docker") || existsSync("/usr/bin/docker");

  it.runIf(haveDocker)("lists the engine's containers, and shows a refusal in its output", async () => {
    const proxy = await proxyOf();
    engine.containers.push({ Id: "d".repeat(64), Name: "/site" });
    const listed = await docker(proxy, ["ps", "--format", "{{.Names}}"]);
    expect(listed).toEqual({ code: 0, output: "site\n" });
    const outside = join(base, "outside");
    // The client turns these options into the `DriverOpts` of a volume create, the field that the
    // table of refusals fills by hand.
    const made = await docker(proxy, [
      "volume",
      "create",
      "--opt",
      "type=none",
      "--opt",
      `device=${outside}`,
      "--opt",
      "o=bind",
      "v",
    ]);
    expect(made.code).not.toBe(0);
    // The client prints the message of a refusal to its error stream, which `output` joins to the
    // standard one.
    expect(made.output).toContain(DOCKER_TEXTS.outside);
    expect(engine.volumes.has("v")).toBe(false);
  });
});

describe("the container that the daemon acts on", () => {
  // A function, so that each test gets its own object; one of them renames the container in place.
  const victim = () => ({
    Id: "9".repeat(64),
    Name: "/victim",
    // A legacy link gives the linked container a second name of two steps.
    Aliases: ["/p/v"],
    Mounts: [{ Type: "bind", Source: `${H}/.ssh`, RW: true }],
  });

  // The name `p/v` comes both with a plain slash and as `%2F`. Taking only the first step would
  // look up `p`, and the mounts of the container that the daemon acts on would go unjudged.
  it.each([
    ["POST", "/v1.47/containers/p/v/exec", { Cmd: ["sh"] }],
    ["POST", "/v1.47/containers/p%2Fv/exec", { Cmd: ["sh"] }],
    ["GET", "/v1.47/containers/p/v/archive?path=/k/id_rsa", undefined],
    ["HEAD", "/v1.47/containers/p%2Fv/archive?path=/k/id_rsa", undefined],
    ["PUT", "/v1.47/containers/p/v/archive?path=/k", "tar"],
    ["POST", "/v1.47/containers/p/v/attach?stream=1", undefined],
  ])("judges %s %s by the container its whole name resolves to", async (method, path, body) => {
    const proxy = await proxyOf("docker attach p/v");
    engine.containers.push(victim());
    // An answer to HEAD has no body, so only its status can be compared.
    expect(await ask(proxy, method, path, body)).toMatchObject(
      method === "HEAD" ? { status: 403 } : refusedWith(DOCKER_TEXTS.store),
    );
    // Look-ups end in `/json` and are allowed; anything else would be the request itself getting
    // through.
    expect(engine.reached.filter((r) => !r.url.endsWith("/json"))).toEqual([]);
  });

  it("holds a link to a container with a closed store at create", async () => {
    const proxy = await proxyOf("docker run -d --name p --link victim:v alpine sleep 1d");
    engine.containers.push(victim());
    const create = { Image: "alpine", HostConfig: { Links: ["victim:v"] } };
    expect(await ask(proxy, "POST", "/v1.47/containers/create?name=p", create)).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
  });

  it("goes on under the full id that was judged, though a rename follows the look-up", async () => {
    const proxy = await proxyOf();
    const plain = { Id: "1".repeat(64), Name: "/x" };
    engine.containers.push(plain, victim());
    // As soon as the look-up of `x` is answered, the names change hands.
    engine.afterLookUp = () => {
      // From here on `x` names the victim, which stands second in the list. An exec sent on by
      // name would now run in the container with the closed store.
      plain.Name = "/y";
      (engine.containers[1] as { Name: string }).Name = "/x";
    };
    expect((await ask(proxy, "POST", "/v1.47/containers/x/exec", { Cmd: ["sh"] })).status).toBe(201);
    expect(last()?.url).toBe(`/v1.47/containers/${plain.Id}/exec`);
  });

  it("names the containers that a create shares by their judged ids", async () => {
    const proxy = await proxyOf();
    const plain = { Id: "1".repeat(64), Name: "/plain" };
    engine.containers.push(plain);
    // Only the name within each value is replaced: `plain:ro` keeps its mode behind the id, and
    // `container:plain` keeps its prefix. A later rename then cannot change what the new container
    // shares.
    const create = { Image: "img", HostConfig: { VolumesFrom: ["plain:ro"], PidMode: "container:plain" } };
    expect((await ask(proxy, "POST", "/containers/create", create)).status).toBe(201);
    expect(JSON.parse(last()?.body ?? "").HostConfig).toEqual({
      VolumesFrom: [`${plain.Id}:ro`],
      PidMode: `container:${plain.Id}`,
    });
  });

  it("answers with the daemon's own look-up for a container it does not know, and sends nothing on", async () => {
    const proxy = await proxyOf();
    const answer = await ask(proxy, "GET", "/containers/nobody/archive?path=/");
    expect(answer).toMatchObject({
      status: 404,
      body: JSON.stringify({ message: "No such container: nobody" }),
    });
    // Just the look-up went out. Its 404 is given to the client as the answer, and the archive
    // request is dropped.
    expect(engine.reached.map((r) => r.url)).toEqual(["/containers/nobody/json"]);
  });

  it("turns an attach under the full id that was judged", async () => {
    const proxy = await proxyOf("docker attach app");
    engine.containers.push({ Id: "a".repeat(64), Name: "/app" });
    const raw = rawConnection(proxy);
    raw.socket.write(upgradeHead("POST", "/v1.47/containers/app/attach?stream=1"));
    await raw.until((text) => text.includes("\r\n\r\n"));
    expect(raw.text()).toMatch(/^HTTP\/1\.1 101 UPGRADED\r\n/);
    expect(last()?.url).toBe(`/v1.47/containers/${"a".repeat(64)}/attach?stream=1`);
    raw.socket.end();
  });

  // Each row is a setting that reaches past the container to the host. The words here are `docker
  // ps`, which ask for no such right.
  it.each([
    [
      "a host device",
      { Devices: [{ PathOnHost: "/dev/sda", PathInContainer: "/dev/sda", CgroupPermissions: "rwm" }] },
    ],
    ["a device cgroup rule", { DeviceCgroupRules: ["a *:* rwm"] }],
    ["no seccomp profile", { SecurityOpt: ["seccomp=unconfined"] }],
    ["no AppArmor profile", { SecurityOpt: ["no-new-privileges", "apparmor=unconfined"] }],
    ["the host's user namespace", { UsernsMode: "host" }],
    ["the host's IPC", { IpcMode: "host" }],
    ["the host's network", { NetworkMode: "host" }],
    ["the host's name", { UTSMode: "host" }],
    ["the host's cgroups", { CgroupnsMode: "host" }],
  ])("refuses a create that asks for %s unless the words named it", async (_name, host) => {
    const proxy = await proxyOf();
    const create = { Image: "img", HostConfig: host };
    expect(await ask(proxy, "POST", "/containers/create", create)).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
    expect(engine.reached).toEqual([]);
  });

  it("passes the settings of a normal container, and judges a host device as a folder even with rights", async () => {
    const plain = await proxyOf();
    // The same keys as in the table above with harmless values, `bridge` for `host` or an empty
    // list of devices. A check that looked only for the presence of a key would refuse this
    // create.
    const normal = {
      NetworkMode: "bridge",
      IpcMode: "private",
      SecurityOpt: ["no-new-privileges:true"],
      Devices: [],
    };
    expect(
      (await ask(plain, "POST", "/containers/create", { Image: "img", HostConfig: normal })).status,
    ).toBe(201);
    const places = placesOf();
    // With `true` the rights are granted, so the refusal below rests on the folder alone: the
    // device's path on the host is judged like a bind, and the text is the one for `outside`.
    const named = await startDockerProxy(engine.socket, places, true, "linux");
    proxies.push(named);
    const device = { Devices: [{ PathOnHost: `${base}/outside`, PathInContainer: "/dev/x" }] };
    expect(
      await ask(named, "POST", "/containers/create", { Image: "img", HostConfig: device }),
    ).toMatchObject(refusedWith(DOCKER_TEXTS.outside));
  });

  it("refuses an exec in a container that holds a host device", async () => {
    const proxy = await proxyOf();
    engine.containers.push({
      Id: "4".repeat(64),
      Name: "/disk",
      HostConfig: { Devices: [{ PathOnHost: "/dev/sda" }] },
    });
    // The request does not mention the device. It comes out in the look-up of the container and
    // weighs like `Privileged` does.
    expect(await ask(proxy, "POST", "/containers/disk/exec", { Cmd: ["sh"] })).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
  });
});

describe("heads that a client or the daemon should not send", () => {
  it("answers 502 past the bound of interim heads", async () => {
    // One interim head more than the bound, followed by a good answer that must no longer count.
    // The daemon keeps the connection open, so the 502 comes from the bound and not from an early
    // end.
    const daemon = await rawDaemon(
      `${"HTTP/1.1 100 Continue\r\n\r\n".repeat(MAX_INTERIM_HEADS + 1)}HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]`,
      false,
    );
    try {
      const proxy = await proxyOf("docker ps", () => daemon.socket);
      expect(await ask(proxy, "GET", "/v1.47/containers/json")).toMatchObject({
        status: 502,
        body: JSON.stringify({ message: NO_DAEMON }),
      });
    } finally {
      await daemon.close();
    }
  });

  it("answers 502 to a create that the daemon answers by switching protocols", async () => {
    const daemon = await rawDaemon("HTTP/1.1 101 UPGRADED\r\nUpgrade: tcp\r\n\r\n", false);
    try {
      const proxy = await proxyOf("docker ps", () => daemon.socket);
      // A create is judged and sent on by another path than the plain reads, so the unasked switch
      // of protocols is tried here as well.
      expect(await ask(proxy, "POST", "/v1.47/containers/create", { Image: "img" })).toMatchObject({
        status: 502,
        body: JSON.stringify({ message: NO_DAEMON }),
      });
    } finally {
      await daemon.close();
    }
  });

  it.each([
    ["ended by bare line feeds", "GET /v1.47/containers/json HTTP/1.1\nHost: d\n\n"],
    ["of a method the daemon has no use for", "FOO /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    ["of OPTIONS", "OPTIONS /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n\r\n"],
    [
      "of an upgrade by PATCH",
      "PATCH /v1.47/exec/e1/start HTTP/1.1\r\nHost: d\r\nConnection: Upgrade\r\nUpgrade: tcp\r\n\r\n",
    ],
  ])("answers a head %s with 400 at once", async (_name, head) => {
    // A daemon that answers whatever reaches it, so that nothing is refused on its side.
    const daemon = await rawDaemon("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]", true);
    try {
      const raw = rawConnection(await proxyOf("docker ps", () => daemon.socket));
      raw.socket.write(head);
      expect(await raw.ended).toMatch(/^HTTP\/1\.1 400 /);
      // The daemon would have answered 200 to any bytes, so the 400 is the proxy's own, and the
      // empty list shows that nothing was passed on.
      expect(daemon.heard).toEqual([]);
    } finally {
      await daemon.close();
    }
  });

  it("ends a connection whose head takes longer than its limit, with the daemon's connection", async () => {
    const places = placesOf();
    // The last argument replaces the defaults, here to cut the limit for a head to 50 ms so that
    // the test need not wait for the normal one.
    const proxy = await startDockerProxy(engine.socket, places, false, "linux", {
      computer: process.platform,
      tmpdir,
      headLimitMs: 50,
    });
    proxies.push(proxy);
    const raw = rawConnection(proxy);
    // The empty line that ends a head is left out, so the request stays unfinished until the limit
    // runs out.
    raw.socket.write("GET /v1.47/containers/json HTTP/1.1\r\nHost: d\r\n");
    expect(await raw.ended).toMatch(/^HTTP\/1\.1 408 Refused\r\n/);
    expect(engine.reached).toEqual([]);
  });
});
