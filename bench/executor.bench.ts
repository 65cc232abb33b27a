// Round trips of sequential health requests through the executor host and the executor process,
// beside a bare fork that echoes a message of the same size over the same IPC: five runs of each,
// taken in turn, and the median of each side.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ExecutorHost, executorArgs } from "../src/main/device/executorHost";
import type { AnswerFrame } from "../src/shared/protocol";
import { forkChild } from "../test/forkChild";
import { healthRequest } from "./healthRequest";
import { figure, inTurn, median } from "./rounds";

const COUNT = 10_000;
const WARM_UP = 500;
const GOAL = 1.3;

interface Side {
  /** Requests a second over one run. */
  run(): Promise<number>;
  close(): Promise<void>;
}

// Every request has an id of its own across all runs, so that none is answered as a repeat.
let next = 0;
function timed(once: (n: number) => Promise<void>): () => Promise<number> {
  return async () => {
    for (let n = 0; n < WARM_UP; n++) await once(next++);
    const start = process.hrtime.bigint();
    for (let n = 0; n < COUNT; n++) await once(next++);
    return COUNT / (Number(process.hrtime.bigint() - start) / 1e9);
  };
}

function throughHost(): Side {
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: resolve("dist/executor.cjs"),
    args: executorArgs({ version: "0.0.0", userData: tmpdir(), appRoots: null, launcher: null }),
    log: { info: () => {}, warn: () => {}, error: () => {} },
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
    },
    killGroup: () => {},
  });
  let waiting: ((frame: AnswerFrame) => void) | null = null;
  host.onAnswer((frame) => {
    if (frame.type === "ans") waiting?.(frame);
  });
  host.grants([]);
  return {
    run: timed((n) => {
      const answered = new Promise<AnswerFrame>((done) => {
        waiting = done;
      });
      host.request(healthRequest(n));
      return answered.then(() => {});
    }),
    close: () => host.stopAll(),
  };
}

function bareEcho(): Side {
  const dir = mkdtempSync(join(tmpdir(), "echo-"));
  const script = join(dir, "echo.cjs");
  writeFileSync(script, "process.on('message', (m) => process.send(m));\n");
  const child = forkChild(script, [], { serviceName: "echo" });
  let waiting: (() => void) | null = null;
  child.onMessage(() => waiting?.());
  return {
    run: timed((n) => {
      const answered = new Promise<void>((done) => {
        waiting = done;
      });
      child.postMessage({ type: "req", frame: healthRequest(n) });
      return answered;
    }),
    async close() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const sides = { echo: bareEcho(), executor: throughHost() };
  const { echo = [], executor = [] } = await inTurn({ echo: sides.echo.run, executor: sides.executor.run });
  for (const side of Object.values(sides)) await side.close();
  console.log(`median (five runs of ${COUNT} requests):`);
  console.log(`bare fork-and-echo:        ${figure(echo)} requests/s`);
  console.log(`executor host + executor:  ${figure(executor)} requests/s`);
  const ratio = median(echo) / median(executor);
  console.log(
    `ratio (echo / executor):   ${ratio.toFixed(2)}x (goal: at most ${GOAL}x: ${ratio <= GOAL ? "met" : "missed"})`,
  );
}

void main();
