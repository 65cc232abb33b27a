// The Docker API proxy of one command beside the engine it stands in for: 2,000 small requests one
// after the other, each on a connection of its own as the docker program's requests are, and one
// 64 MiB streamed answer; both straight to a fake engine and through the proxy, in the same run, the
// sides taken in turn over five rounds since one run of each swings with the machine's load. As in
// use, where the docker program and the daemon are processes of their own, the engine and the
// client each run in a worker thread of their own, and this thread runs only the proxy (or a bare
// pipe that reads nothing, the floor of any proxy here). Last, a flood of 128 connections that each
// send a create of 4 MiB less one byte and then nothing: how much more memory the process holds
// meanwhile, and how long until the proxy has ended all of them, beside its head limit.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { startDockerProxy } from "../src/executor/docker/proxy";
import { startFakeEngine } from "../test/support/fakeEngine";
import { figure, inTurn, median } from "./rounds";

const REQUESTS = 2000;
const BIG = 64 * 1024 * 1024;
const GOAL = 0.9;
const FLOOD = 128;
const FLOOD_BODY = 4 * 1024 * 1024;
const FLOOD_HEAD_LIMIT_MS = 10_000;
const MEMORY_GOAL_MB = 256;

type Role = "engine" | "client";
interface Ask {
  run: "small" | "stream" | "flood";
  socket: string;
}

function get(socket: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ socketPath: socket, path, agent: false }, (answer) => {
      let bytes = 0;
      answer.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on("end", () => resolve(bytes));
    })
      .on("error", reject)
      .end();
  });
}

async function small(socket: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < REQUESTS; i++) await get(socket, "/v1.47/containers/json");
  return REQUESTS / ((performance.now() - started) / 1000);
}

async function stream(socket: string): Promise<number> {
  const started = performance.now();
  const bytes = await get(socket, "/v1.47/big");
  if (bytes !== BIG) throw new Error(`the answer had ${bytes} bytes`);
  return BIG / 1e6 / ((performance.now() - started) / 1000);
}

/** Milliseconds until the proxy has ended every one of the stalled creates. */
async function flood(socket: string): Promise<number> {
  const started = performance.now();
  const piece = Buffer.alloc(64 * 1024, 0x20);
  const stalled = () =>
    new Promise<void>((resolve) => {
      const connection = connect(socket);
      connection.on("error", () => {});
      connection.on("close", () => resolve());
      connection.resume();
      connection.on("connect", () => {
        connection.write(
          `POST /v1.47/containers/create HTTP/1.1\r\nHost: d\r\nContent-Type: application/json\r\nContent-Length: ${FLOOD_BODY}\r\n\r\n`,
        );
        let left = FLOOD_BODY - 1;
        const more = () => {
          while (left > 0 && !connection.destroyed) {
            const part = piece.subarray(0, Math.min(piece.length, left));
            left -= part.length;
            if (!connection.write(part)) return void connection.once("drain", more);
          }
        };
        more();
      });
    });
  await Promise.all(Array.from({ length: FLOOD }, stalled));
  return performance.now() - started;
}

async function engineThread(): Promise<void> {
  const engine = await startFakeEngine();
  engine.bigBytes = BIG;
  engine.containers.push({ Id: "a".repeat(64), Name: "/web" });
  // It answers how long it has been busy, in milliseconds, or stops, and its folder goes with it.
  parentPort?.on("message", async (asked: "busy" | "stop") => {
    if (asked === "busy") return parentPort?.postMessage(performance.eventLoopUtilization().active);
    await engine.close();
    parentPort?.close();
  });
  parentPort?.postMessage(engine.socket);
}

function clientThread(): void {
  parentPort?.on("message", async ({ run, socket }: Ask) => {
    const runs = { small, stream, flood };
    parentPort?.postMessage(await runs[run](socket));
  });
  parentPort?.postMessage("ready");
}

/** A worker that runs this file in `role`, once it says it is ready, and what it said. */
function worker(role: Role): Promise<{ worker: Worker; first: unknown }> {
  const started = new Worker(__filename, { workerData: role });
  return new Promise((resolve, reject) => {
    started.once("error", reject);
    started.once("message", (first) => resolve({ worker: started, first }));
  });
}

async function barePipe(upstream: string, socket: string): Promise<Server> {
  const server = createServer((client) => {
    const daemon = connect(upstream);
    client.on("error", () => daemon.destroy());
    daemon.on("error", () => client.destroy());
    client.pipe(daemon).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  return server;
}

async function main() {
  const home = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-bench-")));
  const engine = await worker("engine");
  const upstream = engine.first as string;
  const client = (await worker("client")).worker;
  const ask = (run: Ask["run"], socket: string) =>
    new Promise<number>((resolve) => {
      client.once("message", resolve);
      client.postMessage({ run, socket } satisfies Ask);
    });
  const places = {
    cwd: home,
    home,
    roots: { granted: [home], temp: [], caches: [] },
    closed: [],
    noWrite: [],
  };
  const proxy = await startDockerProxy(upstream, places, false);
  const pipe = join(home, "pipe.sock");
  const pipeServer = await barePipe(upstream, pipe);
  const engineBusy = () =>
    new Promise<number>((resolve) => {
      engine.worker.once("message", resolve);
      engine.worker.postMessage("busy");
    });
  // What holds the small requests: how long the engine's thread is busy with each straight one, and
  // this thread, which runs only the proxy or the pipe, with each of its own; the first run of each
  // side warms it and is not counted.
  const busy: Record<string, number[]> = { straight: [], through: [], piped: [] };
  const timed = (name: string, socket: string) => async () => {
    const before = performance.eventLoopUtilization();
    const done = await ask("small", socket);
    busy[name]?.push((performance.eventLoopUtilization(before).active * 1000) / REQUESTS);
    return done;
  };
  const straightTimed = async () => {
    const before = await engineBusy();
    const done = await ask("small", upstream);
    busy.straight?.push((((await engineBusy()) - before) * 1000) / REQUESTS);
    return done;
  };
  try {
    const runs = await inTurn({
      straight: straightTimed,
      through: timed("through", proxy.socket),
      piped: timed("piped", pipe),
      straightMb: () => ask("stream", upstream),
      throughMb: () => ask("stream", proxy.socket),
      pipedMb: () => ask("stream", pipe),
    });
    const { straight = [], through = [], piped = [], straightMb = [], throughMb = [], pipedMb = [] } = runs;
    const ratio = (side: number[], base: number[]) => median(side) / median(base);
    // The proxy is held to the floor of any proxy here, the bare pipe of the same run.
    const goal = (side: number[], base: number[]) => {
      const value = ratio(side, base);
      return `${value.toFixed(2)} (goal: at least ${GOAL}: ${value >= GOAL ? "met" : "missed"})`;
    };
    console.log("median (five runs); engine and client each in a thread of their own:");
    console.log(`small requests: ${figure(straight)}/s straight, ${figure(through)}/s through the proxy`);
    console.log(`  ${figure(piped)}/s through a bare pipe`);
    console.log(`  proxy / bare pipe ${goal(through, piped)}`);
    console.log(
      `  of straight: the proxy ${ratio(through, straight).toFixed(2)}, the bare pipe ${ratio(piped, straight).toFixed(2)}`,
    );
    const busyOf = (name: string) => median(busy[name]?.slice(1) ?? []).toFixed(0);
    console.log(
      `  busy for each: the engine's thread ${busyOf("straight")} µs straight, the proxy's ${busyOf("through")} µs, the bare pipe's ${busyOf("piped")} µs`,
    );
    console.log(
      `64 MiB answer: ${figure(straightMb)} MB/s straight, ${figure(throughMb)} MB/s through the proxy`,
    );
    console.log(`  ${figure(pipedMb)} MB/s through a bare pipe`);
    console.log(`  proxy / bare pipe ${goal(throughMb, pipedMb)}`);
    console.log(
      `  of straight: the proxy ${ratio(throughMb, straightMb).toFixed(2)}, the bare pipe ${ratio(pipedMb, straightMb).toFixed(2)}`,
    );
    await floodFigures(upstream, places, (socket) => ask("flood", socket));
  } finally {
    await new Promise((resolve) => pipeServer.close(resolve));
    await proxy.close();
    await client.terminate();
    const stopped = new Promise((resolve) => engine.worker.once("exit", resolve));
    engine.worker.postMessage("stop");
    await stopped;
    rmSync(home, { recursive: true, force: true });
  }
}

/** The flood on a proxy of its own: the process's memory before, at its most and after, and the
 * time until the proxy ended every connection. */
async function floodFigures(
  upstream: string,
  places: Parameters<typeof startDockerProxy>[1],
  run: (socket: string) => Promise<number>,
): Promise<void> {
  const proxy = await startDockerProxy(upstream, places, false, process.platform, {
    computer: process.platform,
    tmpdir,
    headLimitMs: FLOOD_HEAD_LIMIT_MS,
  });
  const mb = () => process.memoryUsage().rss / 1e6;
  const before = mb();
  let most = before;
  const sampler = setInterval(() => (most = Math.max(most, mb())), 20);
  try {
    const ms = await run(proxy.socket);
    clearInterval(sampler);
    const more = most - before;
    console.log(`${FLOOD} stalled creates of ${FLOOD_BODY / 1024 / 1024} MiB on one proxy:`);
    console.log(
      `  memory ${before.toFixed(0)} MB before, ${most.toFixed(0)} MB at most: ${more.toFixed(0)} MB more (goal: at most ${MEMORY_GOAL_MB}: ${more <= MEMORY_GOAL_MB ? "met" : "missed"})`,
    );
    console.log(
      `  all ended ${(ms / 1000).toFixed(1)} s after the flood began, head limit ${FLOOD_HEAD_LIMIT_MS / 1000} s (goal: within it, and the second the flood takes to send: ${ms <= FLOOD_HEAD_LIMIT_MS + 1000 ? "met" : "missed"})`,
    );
  } finally {
    clearInterval(sampler);
    await proxy.close();
  }
}

if (isMainThread) void main();
else if ((workerData as Role) === "engine") void engineThread();
else clientThread();
