// Health requests from the hub simulator over the device socket to the executor and back, one at a
// time, beside the bare road of the same two hops: a `ws` echo over loopback that hands each
// request over a forked child's IPC and sends back what the child answers. A bare `ws` echo alone
// shows what the first hop costs.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket, { WebSocketServer } from "ws";
import { deviceRig } from "../test/e2e/deviceRig";
import { forkChild } from "../test/forkChild";
import { startHub } from "../test/hub/hubSimulator";
import { healthRequest } from "./healthRequest";
import { figure, inTurn, median } from "./rounds";

const COUNT = 4000;
const WARM_UP = 500;

/**
 * The text is built inside the timed stretch of the two bare sides, so turning a request into JSON
 * counts toward their figures.
 */
const request = (n: number) => JSON.stringify(healthRequest(n));
/**
 * `bareTwoHops` writes this function's source text into the forked child's script, so it may use
 * nothing but its own parameter: a constant or helper from this module would be undefined there.
 */
const answerOf = (id: string) => ({
  type: "ans",
  id,
  ok: true,
  code: null,
  text: null,
  data: { version: "1.2.3", platform: "linux", protocol: 1 },
  live: {},
});

/**
 * One run's figures without its warm-up; `p50` and `p99` are milliseconds for a single round trip.
 */
interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

interface Side {
  run(): Promise<Figures>;
  close(): Promise<void>;
}

/**
 * Shared by all sides and never reset, so no number comes up twice, in warm-ups or across runs.
 */
let next = 0;
/**
 * Each round trip is awaited before the next starts, so only one request is ever in flight; the
 * single `waiting` slot in `loopback` depends on that.
 */
function timed(once: (n: number) => Promise<void>): () => Promise<Figures> {
  return async () => {
    for (let n = 0; n < WARM_UP; n++) await once(next++);
    const times: number[] = [];
    const start = process.hrtime.bigint();
    for (let n = 0; n < COUNT; n++) {
      const began = process.hrtime.bigint();
      await once(next++);
      times.push(Number(process.hrtime.bigint() - began) / 1e6);
    }
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    times.sort((a, b) => a - b);
    // Picks from the sorted times by position: with 4000 of them, 0.5 reads index 2000 and 0.99
    // index 3960. The cap keeps a share of 1 inside the array.
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
    return { perSecond: COUNT / seconds, p50: at(0.5), p99: at(0.99) };
  };
}

async function throughLink(): Promise<Side> {
  const hub = await startHub();
  const rig = await deviceRig({ hub });
  rig.start();
  const connection = await hub.devices.connection();
  connection.grants([]);
  return {
    run: timed(async (n) => {
      // Noted before the request goes out, so the wait looks only at frames from this one on and
      // need not go through earlier answers.
      const from = connection.heard.frames.length;
      // The number in hex, padded to 32 digits: 500 becomes `1f4` behind 29 zeros.
      const id = connection.request("health", {}, { id: n.toString(16).padStart(32, "0") });
      await connection.next((frame) => frame.type === "ans" && frame.id === id, from);
    }),
    async close() {
      await rig.close();
      await hub.stop();
    },
  };
}

/** A server and a connected client on loopback; `hand` is what the client does with each message. */
async function loopback(hand: (text: string, client: WebSocket) => void) {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((done) => server.on("listening", () => done()));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`, {
    perMessageDeflate: false,
  });
  client.on("message", (data) => hand(data.toString(), client));
  // The connection can't be announced before this listener is set, as no event is delivered until
  // this function first awaits after creating the client.
  const peer = await new Promise<WebSocket>((done) => server.on("connection", done));
  let waiting: (() => void) | null = null;
  peer.on("message", (data) => {
    // The result is dropped; parsing is here so that its cost is part of the round trip.
    JSON.parse(data.toString());
    waiting?.();
  });
  return {
    run: timed(
      (n) =>
        new Promise<void>((done) => {
          // Set before sending, so the answer finds its own waiter. Ids aren't compared, which
          // holds only while requests go one at a time.
          waiting = done;
          peer.send(request(n));
        }),
    ),
    async close() {
      // The server's close calls back once its connections have ended, so the client hangs up
      // first.
      client.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

const bareEcho = (): Promise<Side> =>
  loopback((text, client) => {
    const { id } = JSON.parse(text) as { id: string };
    client.send(JSON.stringify(answerOf(id)));
  });

async function bareTwoHops(): Promise<Side> {
  const dir = mkdtempSync(join(tmpdir(), "echo-"));
  const script = join(dir, "echo.cjs");
  writeFileSync(
    script,
    `const answerOf = ${answerOf.toString()};\n` +
      "process.on('message', (m) => process.send({ type: 'frame', frame: answerOf(m.frame.id) }));\n",
  );
  const child = forkChild(script, [], { serviceName: "echo" });
  // Filled by the first request to arrive; the child speaks only when given a message, so the
  // socket is known before any answer needs it.
  let socket: WebSocket | null = null;
  child.onMessage((message) => socket?.send(JSON.stringify((message as { frame: unknown }).frame)));
  const side = await loopback((text, client) => {
    socket = client;
    child.postMessage({ type: "req", frame: JSON.parse(text) });
  });
  return {
    run: side.run,
    async close() {
      await side.close();
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The name's 32 columns and one space make 33, which sets the second row under the first figure.
 */
const line = (name: string, runs: Figures[]) =>
  `${name.padEnd(32)} ${figure(runs.map((f) => f.perSecond))} requests/s\n${"".padEnd(33)}p50 ${figure(
    runs.map((f) => f.p50),
    3,
  )} ms   p99 ${figure(
    runs.map((f) => f.p99),
    3,
  )} ms`;

async function main() {
  // All sides are up before any run starts and stay up until the last one ends, so no start-up
  // falls into the figures.
  const sides = { echo: await bareEcho(), twoHops: await bareTwoHops(), link: await throughLink() };
  const runs = await inTurn({ echo: sides.echo.run, twoHops: sides.twoHops.run, link: sides.link.run });
  for (const side of Object.values(sides)) await side.close();
  const { echo = [], twoHops = [], link = [] } = runs;
  // Takes the median of the runs' own figures: the p99 is the middle one of the p99s, not one over
  // all requests pooled.
  const of = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
  console.log(`median (five runs of ${COUNT} requests):`);
  console.log(line("bare ws echo over loopback:", echo));
  console.log(line("bare ws echo + fork-and-echo:", twoHops));
  console.log(line("simulator → socket → executor:", link));
  // The two ratios are turned opposite ways so that above 1 means the link is slower in both: 6000
  // against 4000 requests/s gives 1.50x, and a p99 of 0.4 ms against 0.2 ms gives 2.00x.
  console.log(
    `ratio (two hops / link):          ${(of(twoHops, "perSecond") / of(link, "perSecond")).toFixed(2)}x requests/s (goal: at most 1.5x), ` +
      `${(of(link, "p99") / of(twoHops, "p99")).toFixed(2)}x p99 (goal: at most 2x)`,
  );
}

void main();
