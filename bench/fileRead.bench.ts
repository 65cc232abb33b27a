// 64 MiB through file.read in chunk frames, beside a plain read plus base64 of the same bytes. The
// read goes as the hub's request goes: through the executor host, over Node IPC into the forked
// executor bundle, its dispatch and the file kinds, and back in chunk frames; the dispatch alone, in
// this process, is measured too. A read answers at most 16 MiB, so the 64 MiB are four files.
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createExecutor } from "../src/executor/executor";
import { systemDisk, systemTool } from "../src/executor/files/disk";
import { ExecutorHost, executorArgs } from "../src/main/device/executorHost";
import type { AnswerChunkFrame, AnswerFrame, RequestFrame } from "../src/shared/protocol";
import { forkChild } from "../test/forkChild";
import { grantOf } from "../test/support/fileKit";

const SIZE = 64 * 1024 * 1024;
const PART = 16 * 1024 * 1024;
const ROUNDS = 5;
const home = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-bench-")));
const files = [0, 1, 2, 3].map((i) => join(home, `part${i}.bin`));
for (const file of files) writeFileSync(file, Buffer.alloc(PART, 0x5a));
const grant = grantOf([home], { level: "read" });
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (t: unknown) => clearTimeout(t as NodeJS.Timeout),
};

type Frame = AnswerFrame | AnswerChunkFrame;
/** Sends one request and settles with the bytes of its chunks once its answer came. */
type Reader = (frame: RequestFrame) => Promise<number>;

function reader(send: (frame: RequestFrame) => void, onFrame: (listener: (frame: Frame) => void) => void) {
  let bytes = 0;
  let done: ((bytes: number) => void) | null = null;
  onFrame((frame) => {
    if (frame.type === "chunk") bytes += Buffer.byteLength(frame.b64, "base64");
    else if (!frame.ok) throw new Error(`read failed: ${frame.text}`);
    else done?.(bytes);
  });
  return (frame: RequestFrame) =>
    new Promise<number>((resolve) => {
      bytes = 0;
      done = resolve;
      send(frame);
    });
}

let next = 0;
async function readAll(read: Reader): Promise<void> {
  for (const path of files) {
    const id = (++next).toString(16).padStart(32, "0");
    const args = { path };
    const got = await read({
      type: "req",
      id,
      kind: "file.read",
      args,
      bot_id: "bot-1",
      task_id: null,
      deadline_ms: 60_000,
    });
    if (got !== PART) throw new Error(`read ${got} bytes`);
  }
}

function throughHost() {
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: resolve("dist/executor.cjs"),
    args: executorArgs({
      version: "0.0.0",
      userData: join(home, "data"),
      appRoots: null,
      osa: null,
      launcher: null,
    }),
    env: { HOME: home, PATH: process.env.PATH ?? "/usr/bin:/bin" },
    log: { info: () => {}, warn: () => {}, error: () => {} },
    timers,
    killGroup: () => {},
  });
  host.grants([grant]);
  return {
    read: reader(
      (frame) => host.request(frame),
      (listener) => host.onAnswer(listener),
    ),
    host,
  };
}

function throughDispatch(): Reader {
  let listener: (frame: Frame) => void = () => {};
  const disk = systemDisk();
  const handle = createExecutor({
    post: (message) => {
      if (message.type === "frame") listener(message.frame);
    },
    info: { version: "0.0.0", platform: process.platform },
    parts: { home, files: { disk, tool: systemTool, env: {}, randomBytes: () => new Uint8Array(6) } },
    timers,
    now: Date.now,
  });
  handle({ type: "grants", bots: [grant] });
  return reader(
    (frame) => handle({ type: "req", frame }),
    (l) => {
      listener = l;
    },
  );
}

function plain(): number {
  return files.reduce((n, file) => n + readFileSync(file).toString("base64").length, 0);
}

async function timed(work: () => unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  return SIZE / 1e6 / best;
}

async function main() {
  const { read, host } = throughHost();
  const executor = await timed(() => readAll(read));
  await host.stopAll();
  const dispatchRead = throughDispatch();
  const dispatch = await timed(() => readAll(dispatchRead));
  const baseline = await timed(plain);
  console.log(`file.read through the host and the executor: ${executor.toFixed(0)} MB/s`);
  console.log(`file.read through the dispatch alone:        ${dispatch.toFixed(0)} MB/s`);
  console.log(`plain read + base64:                         ${baseline.toFixed(0)} MB/s`);
  console.log(`ratio (plain / through the executor):        ${(baseline / executor).toFixed(2)}x`);
  console.log(`ratio (plain / dispatch alone):              ${(baseline / dispatch).toFixed(2)}x`);
  rmSync(home, { recursive: true, force: true });
}
void main();
