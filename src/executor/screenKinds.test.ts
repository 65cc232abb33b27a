import { heardChunk } from "../../test/support/heardChunk";
import type { ExecutorMessage } from "../shared/messages";
import type { JsonObject } from "../shared/protocol";
import { RESULT_UNKNOWN_TEXT, SCREEN_TEXTS, type ScreenReply } from "../shared/screenAsks";
import { createExecutor } from "./executor";

const ID = "0123456789abcdef0123456789abcdef";
const grant = {
  botId: "b1",
  name: "Ada",
  folders: [],
  level: "read",
  commands: "on",
  screen: "on",
  away: "off",
  network: "off",
  secrets: "off",
};

function start() {
  const posted: ExecutorMessage[] = [];
  const handle = createExecutor({
    post: (m) => posted.push(m),
    info: { version: "2.0.0", platform: "darwin" },
    parts: {},
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (t) => clearTimeout(t as never) },
    now: () => 0,
  });
  handle({ type: "grants", bots: [grant] });
  const request = (kind: string, args: JsonObject, id = ID) =>
    handle({
      type: "req",
      frame: { type: "req", id, kind, args, bot_id: "b1", task_id: "t1", deadline_ms: 10_000 },
    });
  const asks = () => posted.filter((m) => m.type === "screen");
  // Each frame as the hub reads it off the socket.
  const frames = () =>
    posted.flatMap((m) =>
      m.type !== "frame"
        ? []
        : [(m.frame.type === "chunk" ? heardChunk(m.frame) : m.frame) as unknown as JsonObject],
    );
  const answered = (count = 1) =>
    vi.waitFor(() => expect(frames().filter((f) => f.type === "ans")).toHaveLength(count));
  return { handle, posted, request, asks, frames, answered };
}

const okReply = (jpeg: string | null, data: JsonObject = {}): ScreenReply => ({
  ok: true,
  code: null,
  text: null,
  jpeg,
  data,
});

describe("the screen kinds", () => {
  it("hands main the ask built from the request and the grant", async () => {
    const run = start();
    run.request("screen.element", { action: "type", text: "x" });
    await vi.waitFor(() => expect(run.asks()).toHaveLength(1));
    expect(run.asks()[0]).toEqual({
      type: "screen",
      id: 1,
      ask: {
        kind: "element",
        action: { action: "type", text: "x" },
        taskId: "t1",
        botId: "b1",
        botName: "Ada",
        away: false,
        commands: true,
      },
    });
  });

  it("sends a still of 524,289 bytes as chunks of 262,144, 262,144 and 1 bytes before the answer", async () => {
    const run = start();
    run.request("screen.act", { action: "screenshot" });
    await vi.waitFor(() => expect(run.asks()).toHaveLength(1));
    const still = Buffer.alloc(524_289, 7);
    const data = { scale: 1, width: 1280, height: 800 };
    run.handle({ type: "screen_reply", id: 1, reply: okReply(still.toString("base64"), data) });
    await run.answered();
    const frames = run.frames();
    expect(frames.map((f) => f.type)).toEqual(["chunk", "chunk", "chunk", "ans"]);
    const chunks = frames.slice(0, 3);
    expect(chunks.map((c) => Buffer.from(c.b64 as string, "base64").length)).toEqual([262_144, 262_144, 1]);
    expect(chunks.map((c) => [c.id, c.seq, c.last])).toEqual([
      [ID, 0, false],
      [ID, 1, false],
      [ID, 2, true],
    ]);
    expect(Buffer.concat(chunks.map((c) => Buffer.from(c.b64 as string, "base64")))).toEqual(still);
    expect(frames[3]).toMatchObject({
      ok: true,
      code: null,
      data: { ...data, size_bytes: 524_289 },
      live: {},
    });
  });

  it("answers an empty still with no chunk and size_bytes 0", async () => {
    const run = start();
    run.request("screen.act", { action: "screenshot" });
    await vi.waitFor(() => expect(run.asks()).toHaveLength(1));
    run.handle({ type: "screen_reply", id: 1, reply: okReply("") });
    await run.answered();
    expect(run.frames()).toEqual([expect.objectContaining({ type: "ans", data: { size_bytes: 0 } })]);
  });

  it("passes a refused reply unchanged", async () => {
    const run = start();
    run.request("screen.act", { action: "click", x: 1, y: 2 });
    await vi.waitFor(() => expect(run.asks()).toHaveLength(1));
    const refused = {
      ok: false,
      code: "screen_in_use",
      text: SCREEN_TEXTS.screen_in_use,
      jpeg: null,
      data: { reason: "r" },
    };
    run.handle({ type: "screen_reply", id: 1, reply: refused });
    await run.answered();
    expect(run.frames()[0]).toMatchObject({
      ok: false,
      code: "screen_in_use",
      text: SCREEN_TEXTS.screen_in_use,
      data: { reason: "r" },
    });
  });

  it("answers result_unknown at a cancel, and the late reply reaches nobody", async () => {
    const run = start();
    run.request("screen.act", { action: "click", x: 1, y: 2 });
    await vi.waitFor(() => expect(run.asks()).toHaveLength(1));
    run.handle({ type: "cancel", id: ID });
    await run.answered();
    run.handle({ type: "screen_reply", id: 1, reply: okReply(Buffer.alloc(10).toString("base64")) });
    await new Promise((r) => setTimeout(r, 20));
    expect(run.frames()).toEqual([
      expect.objectContaining({ type: "ans", ok: false, code: "result_unknown", text: RESULT_UNKNOWN_TEXT }),
    ]);
  });

  it("reads a repeated screenshot again, and answers a repeated input from the store", async () => {
    const run = start();
    for (const [action, asks] of [
      ["screenshot", 2],
      ["click", 1],
    ] as const) {
      const id = action === "click" ? "f".repeat(32) : ID;
      const before = run.asks().length;
      const answersBefore = run.frames().filter((f) => f.type === "ans").length;
      for (let i = 0; i < 2; i++) {
        run.request("screen.act", { action, x: 1, y: 1 }, id);
        await new Promise((r) => setTimeout(r, 10));
        const last = run.asks().at(-1);
        if (last?.type === "screen" && run.asks().length > before + i) {
          run.handle({
            type: "screen_reply",
            id: last.id,
            reply: okReply(action === "click" ? null : "AAAA"),
          });
        }
      }
      await run.answered(answersBefore + 2);
      expect(run.asks().length - before).toBe(asks);
    }
  });
});
