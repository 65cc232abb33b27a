// The Docker API proxy of one command beside the engine it stands in for: 2,000 small requests one
// after the other, each on a connection of its own as the docker program's requests are, and one
// 64 MiB streamed answer; both straight to a fake engine and through the proxy, in the same run.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDockerProxy } from "../src/executor/docker/proxy";
import { startFakeEngine } from "../test/support/fakeEngine";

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
  try {
    await small(engine.socket);
    await small(proxy.socket);
    const straight = await small(engine.socket);
    const through = await small(proxy.socket);
    const straightMb = await stream(engine.socket);
    const throughMb = await stream(proxy.socket);
    console.log(
      `small requests: ${straight.toFixed(0)}/s straight, ${through.toFixed(0)}/s through the proxy`,
    );
    console.log(`  ratio ${(through / straight).toFixed(2)}`);
    console.log(
      `64 MiB answer: ${straightMb.toFixed(0)} MB/s straight, ${throughMb.toFixed(0)} MB/s through the proxy`,
    );
    console.log(`  ratio ${(throughMb / straightMb).toFixed(2)}`);
  } finally {
    await proxy.close();
    await engine.close();
    rmSync(home, { recursive: true, force: true });
  }
}

void main();
