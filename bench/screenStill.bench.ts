// Stills of 400 KB a second from the fake screen helper through the helper host, screen control,
// the executor host and the executor process to chunk frames, beside the same JPEG sent as one
// base64 line over a Unix socket and cut into chunk frames in one process.

import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ExecutorHost, executorArgs } from "../src/main/device/executorHost";
import { HelperHost } from "../src/main/screen/helperHost";
import { ScreenControl } from "../src/main/screen/screenControl";
import { chunkText } from "../src/shared/frameText";
import {
  type AnswerChunkFrame,
  type AnswerFrame,
  CHUNK_BYTES,
  type ChunkBytes,
} from "../src/shared/protocol";
import { nodeTimers } from "../src/shared/timers";
import { forkChild } from "../test/forkChild";
import { fakeHelperRig } from "../test/helpers/fakeHelperRig";

const STILL_BYTES = 400 * 1024;
const COUNT = 300;
const WARM_UP = 30;
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const grant = {
  botId: "b1",
  name: "Ada",
  folders: [],
  level: "read",
  commands: "off",
  screen: "on",
  away: "on",
  network: "off",
  secrets: "off",
};

async function timed(once: (n: number) => Promise<void>): Promise<number> {
  for (let n = 0; n < WARM_UP; n++) await once(COUNT + n);
  const start = process.hrtime.bigint();
  for (let n = 0; n < COUNT; n++) await once(n);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function throughTheApp(): Promise<number> {
  const rig = await fakeHelperRig();
  const helper = new HelperHost({
    helper: "fake",
    socketPath: rig.socketPath,
    log: quiet,
    timers: nodeTimers,
    launch: rig.launch,
  });
  const control = new ScreenControl({
    helper,
    bar: { show() {}, hide() {}, setOwnerControl() {} },
    now: Date.now,
    idleSeconds: () => 0,
    freed: () => {},
    timers: nodeTimers,
  });
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: resolve("dist/executor.cjs"),
    args: executorArgs({ version: "0.0.0", userData: tmpdir(), appRoots: null, launcher: null }),
    log: quiet,
    timers: nodeTimers,
    killGroup: () => {},
  });
  host.onScreen(
    (ask) => control.act(ask),
    () => {},
  );
  let chunks = 0;
  let waiting: ((frame: AnswerFrame) => void) | null = null;
  host.onAnswer((frame: AnswerFrame | ChunkBytes) => {
    // The frame text the socket would send, so both sides pay for the base64.
    if (frame.type === "chunk") chunks += chunkText(frame).length > 0 ? 1 : 0;
    else waiting?.(frame);
  });
  host.grants([grant]);
  await helper.start();
  await rig.tell({ still_bytes: STILL_BYTES });
  const seconds = await timed(async (n) => {
    const answered = new Promise<AnswerFrame>((done) => {
      waiting = done;
    });
    host.request({
      type: "req",
      id: n.toString(16).padStart(32, "0"),
      kind: "screen.act",
      args: { action: "screenshot" },
      bot_id: "b1",
      task_id: "t1",
      deadline_ms: 20_000,
    });
    const answer = await answered;
    if (answer.data.size_bytes !== STILL_BYTES) throw new Error(`no still: ${JSON.stringify(answer)}`);
  });
  if (chunks !== (COUNT + WARM_UP) * Math.ceil(STILL_BYTES / CHUNK_BYTES))
    throw new Error(`${chunks} chunks`);
  await host.stopAll();
  helper.stop();
  await rig.close();
  return seconds;
}

/** The floor: one base64 line over a Unix socket, read, decoded and cut into chunk frames. */
async function oneLine(): Promise<number> {
  const path = join(tmpdir(), `bramwick-still-${process.pid}.sock`);
  const line = `${JSON.stringify({ id: 1, ok: true, jpeg: Buffer.alloc(STILL_BYTES, 7).toString("base64") })}\n`;
  const server = createServer((socket) => {
    socket.on("data", () => socket.write(line));
  });
  await new Promise<void>((done) => server.listen(path, done));
  const client = createConnection(path);
  let parts: Buffer[] = [];
  let waiting: ((text: string) => void) | null = null;
  client.on("data", (chunk: Buffer) => {
    const at = chunk.indexOf(10);
    if (at < 0) {
      parts.push(chunk);
      return;
    }
    const text = Buffer.concat([...parts, chunk.subarray(0, at)]).toString("utf8");
    parts = [];
    waiting?.(text);
  });
  const seconds = await timed(async () => {
    const got = new Promise<string>((done) => {
      waiting = done;
    });
    client.write("go\n");
    const bytes = Buffer.from((JSON.parse(await got) as { jpeg: string }).jpeg, "base64");
    const frames: AnswerChunkFrame[] = [];
    for (let at = 0, seq = 0; at < bytes.length; at += CHUNK_BYTES, seq++) {
      const b64 = bytes.subarray(at, at + CHUNK_BYTES).toString("base64");
      frames.push({ type: "chunk", id: "a".repeat(32), seq, last: at + CHUNK_BYTES >= bytes.length, b64 });
    }
    JSON.stringify(frames);
  });
  client.destroy();
  await new Promise<void>((done) => server.close(() => done()));
  return seconds;
}

async function main(): Promise<void> {
  const app = await throughTheApp();
  const floor = await oneLine();
  const rate = (seconds: number) => (COUNT / seconds).toFixed(1);
  console.log(`${COUNT} stills of ${STILL_BYTES} bytes`);
  console.log(`helper host, screen control, executor host, executor: ${rate(app)} stills/s`);
  console.log(`one base64 line over a Unix socket, cut in one process: ${rate(floor)} stills/s`);
  console.log(`ratio: ${(app / floor).toFixed(2)} times the time of the one-process line`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
