// The Docker API proxy of one command beside the engine it stands in for: 2,000 small requests one
// after the other, each on a connection of its own as the docker program's requests are, and one
// 64 MiB streamed answer; both straight to a fake engine and through the proxy, in the same run, the
// sides taken in turn over five rounds since one run of each swings with the machine's load. A bare
// pipe that reads nothing shows the floor of any proxy here: client, proxy and engine share this
// one thread, so the second connection and the second copy of every byte count in full.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDockerProxy } from "../src/executor/docker/proxy";
import { startFakeEngine } from "../test/support/fakeEngine";
import { figure, inTurn, median } from "./rounds";

const REQUESTS = 2000;
const BIG = 64 * 1024 * 1024;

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
  const engine = await startFakeEngine();
  engine.bigBytes = BIG;
  engine.containers.push({ Id: "a".repeat(64), Name: "/web" });
  const places = {
    cwd: home,
    home,
    roots: { granted: [home], temp: [], caches: [] },
    closed: [],
    noWrite: [],
  };
  const proxy = await startDockerProxy(engine.socket, places, false);
  const pipe = join(home, "pipe.sock");
  const pipeServer = await barePipe(engine.socket, pipe);
  try {
    const runs = await inTurn({
      straight: () => small(engine.socket),
      through: () => small(proxy.socket),
      piped: () => small(pipe),
      straightMb: () => stream(engine.socket),
      throughMb: () => stream(proxy.socket),
      pipedMb: () => stream(pipe),
    });
    const { straight = [], through = [], piped = [], straightMb = [], throughMb = [], pipedMb = [] } = runs;
    const ratio = (side: number[], base: number[]) => (median(side) / median(base)).toFixed(2);
    console.log("median (five runs):");
    console.log(`small requests: ${figure(straight)}/s straight, ${figure(through)}/s through the proxy`);
    console.log(`  ${figure(piped)}/s through a bare pipe`);
    console.log(
      `  ratio ${ratio(through, straight)} (goal: at least 0.8), bare pipe ${ratio(piped, straight)}`,
    );
    console.log(
      `64 MiB answer: ${figure(straightMb)} MB/s straight, ${figure(throughMb)} MB/s through the proxy`,
    );
    console.log(`  ${figure(pipedMb)} MB/s through a bare pipe`);
    console.log(
      `  ratio ${ratio(throughMb, straightMb)} (goal: at least 0.9), bare pipe ${ratio(pipedMb, straightMb)}`,
    );
  } finally {
    await new Promise((resolve) => pipeServer.close(resolve));
    await proxy.close();
    await engine.close();
    rmSync(home, { recursive: true, force: true });
  }
}

void main();
