// Round trips of sequential health requests through the executor host and the executor process,
// beside a bare fork that echoes a message of the same size over the same IPC.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ExecutorHost, executorArgs } from "../src/main/device/executorHost";
import type { AnswerFrame } from "../src/shared/protocol";
import { forkChild } from "../test/forkChild";
import { healthRequest } from "./healthRequest";

const COUNT = 10_000;
const WARM_UP = 500;

const request = healthRequest;

async function timed(count: number, once: (n: number) => Promise<void>): Promise<number> {
  for (let n = 0; n < WARM_UP; n++) await once(count + n);
  const start = process.hrtime.bigint();
  for (let n = 0; n < count; n++) await once(n);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function throughHost(): Promise<number> {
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
  const seconds = await timed(COUNT, (n) => {
    const answered = new Promise<AnswerFrame>((done) => {
      waiting = done;
    });
    host.request(request(n + 1_000_000));
    return answered.then(() => {});
  });
  await host.stopAll();
  return seconds;
}

async function bareEcho(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "echo-"));
  const script = join(dir, "echo.cjs");
  writeFileSync(script, "process.on('message', (m) => process.send(m));\n");
  const child = forkChild(script, [], { serviceName: "echo" });
  let waiting: (() => void) | null = null;
  child.onMessage(() => waiting?.());
  const seconds = await timed(COUNT, (n) => {
    const answered = new Promise<void>((done) => {
      waiting = done;
    });
    child.postMessage({ type: "req", frame: request(n + 2_000_000) });
    return answered;
  });
  child.kill();
  rmSync(dir, { recursive: true, force: true });
  return seconds;
}

async function main() {
  const echo = COUNT / (await bareEcho());
  const executor = COUNT / (await throughHost());
  console.log(`bare fork-and-echo:        ${echo.toFixed(0)} requests/s`);
  console.log(`executor host + executor:  ${executor.toFixed(0)} requests/s`);
  console.log(`ratio (echo / executor):   ${(echo / executor).toFixed(2)}x (goal: at most 2x)`);
}

void main();
