// The file kinds as the hub reaches them: a grants frame, then requests and upload pieces, through
// the executor's own dispatch, and through the real executor bundle forked by its host.

import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createExecutor } from "../../src/executor/executor";
import { CLOSED_LINK_TEXT } from "../../src/executor/files/closedLinks";
import { SECRET_PLACE_TEXT } from "../../src/executor/files/closedPlaces";
import { systemDisk, systemTool } from "../../src/executor/files/disk";
import { fileParts } from "../../src/executor/files/fileKinds";
import { ExecutorHost, executorArgs } from "../../src/main/device/executorHost";
import type { ExecutorMessage } from "../../src/shared/messages";
import type {
  AnswerChunkFrame,
  AnswerFrame,
  ChunkBytes,
  JsonObject,
  RequestFrame,
  UploadChunkFrame,
} from "../../src/shared/protocol";
import { buildExecutorBundle } from "../executorBundle";
import { forkChild } from "../forkChild";
import { grantOf } from "../support/fileKit";
import { heardChunk } from "../support/heardChunk";

type Frame = AnswerFrame | AnswerChunkFrame;
const heard = (frame: AnswerFrame | ChunkBytes): Frame =>
  frame.type === "chunk" ? heardChunk(frame) : frame;

/** One way into an executor: what the device link hands on, and the frames that come back. */
interface Way {
  grants(bots: unknown[]): void;
  chunk(frame: UploadChunkFrame): void;
  request(frame: RequestFrame): void;
  frames: Frame[];
  close(): Promise<void>;
}

let root: string;
let home: string;
let userData: string;
let bundle: string;
beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "file-kinds-")));
  bundle = join(root, "executor.cjs");
  await buildExecutorBundle(bundle);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  home = mkdtempSync(join(root, "home-"));
  userData = join(home, ".config", "Bramwick");
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(userData, "session.json"), '{"token":"kept"}');
});

function inProcess(): Way {
  const frames: Frame[] = [];
  const disk = systemDisk();
  const files = { disk, tool: systemTool, env: {}, randomBytes: (n: number) => randomBytes(n) };
  const { closedFolders, fileClosed, noWrite } = fileParts("linux", home, userData, files);
  const handle = createExecutor({
    post: (message: ExecutorMessage) => {
      if (message.type === "frame") frames.push(heard(message.frame));
    },
    info: { version: "1.0.0", platform: "linux" },
    parts: { closedFolders, fileClosed, noWrite, home, files },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (t) => clearTimeout(t as never) },
    now: Date.now,
  });
  return {
    grants: (bots) => handle({ type: "grants", bots }),
    chunk: (frame) => handle({ type: "chunk", frame }),
    request: (frame) => handle({ type: "req", frame }),
    frames,
    close: async () => {},
  };
}

function forked(): Way {
  const frames: Frame[] = [];
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: bundle,
    args: executorArgs({ version: "1.0.0", userData, appRoots: null, launcher: null }),
    env: { HOME: home, PATH: process.env.PATH ?? "/usr/bin:/bin" },
    log: { info: () => {}, warn: () => {}, error: () => {} },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (t) => clearTimeout(t as never) },
    killGroup: () => {},
  });
  host.onAnswer((frame) => frames.push(heard(frame)));
  return {
    grants: (bots) => host.grants(bots),
    chunk: (frame) => host.chunk(frame),
    request: (frame) => host.request(frame),
    frames,
    close: () => host.stopAll(),
  };
}

let next = 0;
const newId = () => (++next).toString(16).padStart(32, "0");

async function ask(way: Way, kind: string, args: JsonObject, id = newId()) {
  way.request({ type: "req", id, kind, args, bot_id: "bot-1", task_id: null, deadline_ms: 20_000 });
  await vi.waitFor(() => expect(way.frames.some((f) => f.id === id && f.type === "ans")).toBe(true), {
    timeout: 15_000,
  });
  const mine = way.frames.filter((f) => f.id === id);
  return {
    chunks: mine.filter((f): f is AnswerChunkFrame => f.type === "chunk"),
    answer: mine.find((f): f is AnswerFrame => f.type === "ans") as AnswerFrame,
  };
}

describe.each([
  ["the executor's dispatch", inProcess],
  ["the forked executor bundle", forked],
])("file kinds through %s", (_way, open) => {
  let way: Way;
  afterEach(() => way.close());

  it("lists, reads in chunks, writes from upload pieces and keeps the user-data folder closed", async () => {
    way = open();
    const work = join(home, "work");
    mkdirSync(work);
    const bytes = randomBytes(262_145);
    writeFileSync(join(work, "big.bin"), bytes);
    way.grants([grantOf([home])]);

    const listed = await ask(way, "file.list", { path: work });
    expect(listed.answer).toMatchObject({ ok: true, data: { path: work, truncated: false } });
    expect(listed.answer.data.entries).toEqual([
      expect.objectContaining({ name: "big.bin", kind: "file", size: 262_145 }),
    ]);

    const read = await ask(way, "file.read", { path: join(work, "big.bin") });
    expect(read.chunks.map(({ seq, last, b64 }) => [seq, Buffer.from(b64, "base64").length, last])).toEqual([
      [0, 262_144, false],
      [1, 1, true],
    ]);
    expect(Buffer.concat(read.chunks.map((c) => Buffer.from(c.b64, "base64"))).equals(bytes)).toBe(true);
    expect(read.answer).toMatchObject({ ok: true, data: { name: "big.bin", size: 262_145 } });
    // Every chunk goes before the answer.
    expect(way.frames.indexOf(read.answer)).toBeGreaterThan(way.frames.indexOf(read.chunks[1] as Frame));

    const id = newId();
    const pieces = ["Hello, ", "world\n"];
    for (const [seq, text] of pieces.entries()) {
      way.chunk({ type: "chunk", id, seq, last: seq === 1, b64: Buffer.from(text).toString("base64") });
    }
    const written = await ask(way, "file.write", { path: join(work, "note.txt"), size: 13 }, id);
    expect(written.answer).toMatchObject({ ok: true, data: { path: join(work, "note.txt"), size: 13 } });
    expect(readFileSync(join(work, "note.txt"), "utf8")).toBe("Hello, world\n");

    for (const [kind, path] of [
      ["file.read", join(userData, "session.json")],
      ["file.list", userData],
    ] as const) {
      const closed = await ask(way, kind, { path });
      expect(closed.answer).toMatchObject({ ok: false, code: "refused", text: SECRET_PLACE_TEXT });
      expect(closed.chunks).toEqual([]);
    }
  }, 30_000);

  it("refuses a hard link to a store's key or the data folder's session, reads one to any other file", async () => {
    way = open();
    const work = join(home, "work");
    mkdirSync(work);
    mkdirSync(join(home, ".ssh"));
    writeFileSync(join(home, ".ssh", "id_ed25519"), "PRIVATE KEY");
    linkSync(join(home, ".ssh", "id_ed25519"), join(work, "k"));
    linkSync(join(userData, "session.json"), join(work, "s"));
    // A package manager's store links its files into each project.
    mkdirSync(join(home, "store"));
    writeFileSync(join(home, "store", "index.js"), "exports.one = 1;\n");
    linkSync(join(home, "store", "index.js"), join(work, "index.js"));
    way.grants([grantOf([work])]);

    for (const name of ["k", "s"]) {
      const read = await ask(way, "file.read", { path: join(work, name) });
      expect(read.answer).toMatchObject({ ok: false, code: "refused", text: CLOSED_LINK_TEXT });
      expect(read.chunks).toEqual([]);
    }
    const linked = await ask(way, "file.read", { path: join(work, "index.js") });
    expect(linked.answer).toMatchObject({ ok: true, data: { name: "index.js", size: 17 } });
    const listed = await ask(way, "file.list", { path: work });
    expect((listed.answer.data.entries as JsonObject[]).map((e) => e.name)).toEqual(["index.js", "k", "s"]);

    // With Secrets on the store opens, and its key reads under either name; the app's folder never.
    way.grants([grantOf([work], { secrets: "on" })]);
    const key = await ask(way, "file.read", { path: join(work, "k") });
    expect(Buffer.concat(key.chunks.map((c) => Buffer.from(c.b64, "base64"))).toString()).toBe("PRIVATE KEY");
    const session = await ask(way, "file.read", { path: join(work, "s") });
    expect(session.answer).toMatchObject({ ok: false, code: "refused", text: CLOSED_LINK_TEXT });
  }, 30_000);
});
