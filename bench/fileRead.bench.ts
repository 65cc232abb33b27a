// 64 MiB through file.read in chunk frames, beside a plain read plus base64 of the same bytes. The
// read goes as the hub's request goes: through the executor host, over Node IPC into the forked
// executor bundle, its dispatch and the file kinds, and back in chunks, each made into the text the
// device socket sends; the dispatch alone, in this process, is measured too, and a bare fork that
// posts the same chunks' bytes shows what the IPC hop alone costs. A read answers at most 16 MiB, so
// the 64 MiB are four files.
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createExecutor } from "../src/executor/executor";
import { systemDisk, systemTool } from "../src/executor/files/disk";
import { ExecutorHost, executorArgs } from "../src/main/device/executorHost";
import { frameText } from "../src/shared/frameText";
import { type AnswerFrame, CHUNK_BYTES, type ChunkBytes, type RequestFrame } from "../src/shared/protocol";
import { forkChild } from "../test/forkChild";
import { grantOf } from "../test/support/fileKit";
import { figure, inTurn, median } from "./rounds";

const SIZE = 64 * 1024 * 1024;
const PART = 16 * 1024 * 1024;
const home = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-bench-")));
const files = [0, 1, 2, 3].map((i) => join(home, `part${i}.bin`));
for (const file of files) writeFileSync(file, Buffer.alloc(PART, 0x5a));
const grant = grantOf([home], { level: "read" });
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (t: unknown) => clearTimeout(t as NodeJS.Timeout),
};

type Frame = AnswerFrame | ChunkBytes;
/** The length of the socket text of every chunk so far. */
let socketText = 0;
/** Sends one request and settles with the bytes of its chunks once its answer came. */
type Reader = (frame: RequestFrame) => Promise<number>;

function reader(send: (frame: RequestFrame) => void, onFrame: (listener: (frame: Frame) => void) => void) {
  let bytes = 0;
  let done: ((bytes: number) => void) | null = null;
  onFrame((frame) => {
    if (frame.type === "chunk") {
      bytes += frame.bytes.length;
      socketText += frameText(frame).length;
    } else if (!frame.ok) throw new Error(`read failed: ${frame.text}`);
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

// The floor of the IPC hop: a bare fork that reads the file at once and posts its chunks' bytes.
function bareFork() {
  const script = join(home, "bare.cjs");
  writeFileSync(
    script,
    `const { readFileSync } = require("node:fs");
process.on("message", ({ frame }) => {
  const bytes = readFileSync(frame.args.path);
  for (let at = 0, seq = 0; at < bytes.length; at += ${CHUNK_BYTES}, seq++) {
    const chunk = bytes.subarray(at, at + ${CHUNK_BYTES});
    process.send({ type: "chunk", frame: { type: "chunk", id: frame.id, seq, last: at + chunk.length >= bytes.length, bytes: chunk } });
  }
  process.send({ type: "ans", frame: { type: "ans", id: frame.id, ok: true } });
});
`,
  );
  const child = forkChild(script, [], { serviceName: "bare" });
  return {
    read: reader(
      (frame) => child.postMessage({ type: "req", frame }),
      (listener) => child.onMessage((message) => listener((message as { frame: Frame }).frame)),
    ),
    child,
  };
}

function plain(): number {
  return files.reduce((n, file) => n + readFileSync(file).toString("base64").length, 0);
}

async function rate(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return SIZE / 1e6 / (Number(process.hrtime.bigint() - start) / 1e9);
}

async function main() {
  const { read, host } = throughHost();
  const dispatchRead = throughDispatch();
  const bare = bareFork();
  const runs = await inTurn({
    executor: () => rate(() => readAll(read)),
    bareFork: () => rate(() => readAll(bare.read)),
    dispatch: () => rate(() => readAll(dispatchRead)),
    plain: () => rate(plain),
  });
  await host.stopAll();
  bare.child.kill();
  const { executor = [], bareFork: floor = [], dispatch = [], plain: baseline = [] } = runs;
  const ratio = (side: number[]) => (median(baseline) / median(side)).toFixed(2);
  console.log(`MB/s, median (five runs); ${(socketText / 1e6).toFixed(0)} MB of socket text in all:`);
  console.log(`file.read through the host and the executor: ${figure(executor)}`);
  console.log(`bare fork posting the same chunks:           ${figure(floor)}`);
  console.log(`file.read through the dispatch alone:        ${figure(dispatch)}`);
  console.log(`plain read + base64:                         ${figure(baseline)}`);
  console.log(`ratio (plain / through the executor):        ${ratio(executor)}x (goal: at most 3x)`);
  console.log(`ratio (plain / bare fork):                   ${ratio(floor)}x`);
  console.log(`ratio (plain / dispatch alone):              ${ratio(dispatch)}x (goal: at most 2x)`);
  rmSync(home, { recursive: true, force: true });
}
void main();
