import { parseViewFrame, rejectedFrameSeq } from "./viewFrame";
import { parseViewMessage } from "./viewMessage";

const JPEG = [0xff, 0xd8, 0xff, 0xd9];

function frame(
  meta: unknown,
  options: { version?: number; seq?: number; picture?: number[]; raw?: Uint8Array } = {},
) {
  const metaBytes = options.raw ?? new TextEncoder().encode(JSON.stringify(meta));
  const picture = options.picture ?? JPEG;
  const bytes = new Uint8Array(7 + metaBytes.length + picture.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, options.version ?? 1);
  view.setUint32(1, options.seq ?? 7);
  view.setUint16(5, metaBytes.length);
  bytes.set(metaBytes, 7);
  bytes.set(picture, 7 + metaBytes.length);
  return bytes;
}

const SIZE = { deviceWidth: 1280, deviceHeight: 800 };

describe("parseViewFrame", () => {
  it("reads the seq, the seven meta fields and the picture as a view of the buffer", () => {
    const bytes = frame(
      { ...SIZE, pageScaleFactor: 2, offsetTop: 40, scrollOffsetY: -5, timestamp: 1_700, extra: 1 },
      { seq: 2 ** 32 - 1 },
    );
    const parsed = parseViewFrame(bytes.buffer);
    expect(parsed?.seq).toBe(2 ** 32 - 1);
    expect(parsed?.meta).toEqual({
      ...SIZE,
      pageScaleFactor: 2,
      offsetTop: 40,
      scrollOffsetX: 0,
      scrollOffsetY: -5,
      timestamp: 1_700,
    });
    expect([...(parsed?.jpeg ?? [])]).toEqual(JPEG);
    expect(parsed?.jpeg.buffer).toBe(bytes.buffer);
  });

  it("reads a frame handed in as a view into a larger buffer", () => {
    const inner = frame(SIZE, { seq: 3 });
    const outer = new Uint8Array(inner.length + 10);
    outer.set(inner, 5);
    expect(parseViewFrame(outer.subarray(5, 5 + inner.length))?.seq).toBe(3);
  });

  it.each([
    ["pageScaleFactor 0", { pageScaleFactor: 0 }, "pageScaleFactor", 1],
    ["pageScaleFactor above 100", { pageScaleFactor: 101 }, "pageScaleFactor", 1],
    ["a negative offsetTop", { offsetTop: -1 }, "offsetTop", 0],
    ["offsetTop as text", { offsetTop: "4" }, "offsetTop", 0],
    ["a scroll past ten million", { scrollOffsetX: 10_000_001 }, "scrollOffsetX", 0],
    ["a negative timestamp", { timestamp: -1 }, "timestamp", 0],
  ])("keeps the default for %s", (_, extra, field, value) => {
    expect(parseViewFrame(frame({ ...SIZE, ...extra }))?.meta[field as "offsetTop"]).toBe(value);
  });

  const eight = new Uint8Array([1, 0, 0, 0, 9, 0, 1, 0x7b]);
  const bad: [string, Uint8Array, number | null][] = [
    ["exactly 8 bytes (no picture)", eight, 9],
    ["version 2", frame(SIZE, { version: 2 }), null],
    ["a meta length of 0", new Uint8Array([1, 0, 0, 0, 4, 0, 0, 0xff, 0xd8, 0xff]), 4],
    ["a meta length reaching the end", new Uint8Array([1, 0, 0, 0, 4, 0, 3, 0x7b, 0x7d, 0x20]), 4],
    ["a meta that is an array", frame([1, 2]), 7],
    ["a meta that is null", frame(null), 7],
    ["a meta that is not UTF-8", frame(null, { raw: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }), 7],
    ["a meta without deviceWidth", frame({ deviceHeight: 10 }), 7],
    ["a deviceWidth of 8,193", frame({ deviceWidth: 8_193, deviceHeight: 10 }), 7],
    ["an area of 8,192 by 4,096", frame({ deviceWidth: 8_192, deviceHeight: 4_096 }), 7],
    ["a picture not starting FF D8", frame(SIZE, { picture: [0x89, 0x50, 0x4e] }), 7],
    ["a picture of 2 bytes", frame(SIZE, { picture: [0xff, 0xd8] }), 7],
    ["4 bytes", new Uint8Array([1, 0, 0, 0]), null],
  ];
  it.each(bad)("rejects %s; the ack answers %s", (_, bytes, ack) => {
    expect(parseViewFrame(bytes)).toBeNull();
    expect(rejectedFrameSeq(bytes)).toBe(ack);
  });

  it("passes an area of 4,096 by 4,096", () => {
    expect(parseViewFrame(frame({ deviceWidth: 4_096, deviceHeight: 4_096 }))).not.toBeNull();
  });
});

const control = { holder: "user", you: true, since: 3 };
const run = (id: string, extra: Record<string, unknown> = {}) => ({
  run_id: id,
  command: "ls",
  state: "running",
  ...extra,
});

// One accepted and one rejected message of each type.
const MESSAGES: [string, unknown, unknown][] = [
  [
    "ready",
    { type: "ready", session_id: "s1", control, viewport: { width: 0, height: 5 } },
    {
      type: "ready",
      viewer_id: "",
      session_id: "s1",
      control: { holder: "user", you: true, since: 3 },
      viewport: null,
    },
  ],
  [
    "control",
    { type: "control", holder: "agent", you: "true" },
    { type: "control", control: { holder: "agent", you: false, since: null } },
  ],
  [
    "status",
    { type: "status", state: "paused_for_user", reason: 4 },
    { type: "status", state: "paused_for_user", reason: null },
  ],
  [
    "start",
    { type: "start", phase: "booting", failed: 1, reason: "start_timeout", elapsed_ms: 86_400_001 },
    { type: "start", phase: "booting", failed: false, reason: "start_timeout", elapsedMs: 0 },
  ],
  [
    "tabs",
    { type: "tabs", tabs: [{ id: "t1", opened_by: "robot", active: "yes" }, { id: "" }, "x"] },
    { type: "tabs", tabs: [{ id: "t1", title: "", url: "", active: false, opened_by: "system" }] },
  ],
  ["url", { type: "url", url: "" }, { type: "url", url: "" }],
  [
    "url of 8,192 characters",
    { type: "url", url: `https://a.example/${"a".repeat(8_192 - 18)}` },
    { type: "url", url: `https://a.example/${"a".repeat(8_192 - 18)}` },
  ],
  [
    "tabs whose address is too long to keep",
    { type: "tabs", tabs: [{ id: "t1", url: `https://a.example/${"a".repeat(10_000_000)}`, active: true }] },
    { type: "tabs", tabs: [{ id: "t1", title: "", url: "", active: true, opened_by: "system" }] },
  ],
  [
    "action",
    {
      type: "action",
      phase: "start",
      seq: 4,
      box: { x: 1, y: 2, width: -1, height: 1 },
      point: { x: 1, y: 2 },
      await_arrival: true,
      ok: "yes",
    },
    {
      type: "action",
      phase: "start",
      seq: 4,
      ts: 0,
      kind: "unknown",
      box: null,
      point: { x: 1, y: 2 },
      caption: "",
      tab_id: null,
      request_id: null,
      await_arrival: true,
      ok: null,
      error_code: null,
    },
  ],
  [
    "point",
    {
      type: "point",
      box: { x: 1, y: 2, width: 3, height: 4 },
      screen: { width: 100, height: 50 },
      pointer_id: "p",
    },
    {
      type: "point",
      box: { x: 1, y: 2, width: 3, height: 4 },
      screen: { width: 100, height: 50 },
      pointerId: "p",
      text: "",
    },
  ],
  ["point_clear", { type: "point_clear", pointer_id: "p" }, { type: "point_clear", pointerId: "p" }],
  [
    "run_view",
    {
      type: "run_view",
      runs: [{ bad: true }, run("a"), run("b"), run("c"), run("d", { state: "ended", exit_code: 2, cut: 1 })],
    },
    {
      type: "run_view",
      runs: ["a", "b", "c"]
        .map((id) => ({
          runId: id,
          title: null,
          command: "ls",
          output: "",
          cut: false,
          state: "running",
          end: null,
          exitCode: null,
          seconds: 0,
        }))
        .concat([
          {
            runId: "d",
            title: null,
            command: "ls",
            output: "",
            cut: false,
            state: "ended",
            end: null,
            exitCode: 2,
            seconds: 0,
          } as never,
        ]),
    },
  ],
  ["idle_warning", { type: "idle_warning" }, { type: "idle_warning", seconds: 60 }],
  ["ending", { type: "ending" }, { type: "ending", reason: null }],
  ["ended", { type: "ended", reason: "idle" }, { type: "ended", reason: "idle" }],
  [
    "error",
    { type: "error", retryable: "true" },
    { type: "error", code: "error", message: null, retryable: false },
  ],
  ["heartbeat", { type: "heartbeat", x: 1 }, { type: "heartbeat" }],
  [
    "inspect_result",
    { type: "inspect_result", role: "button", box: "no" },
    { type: "inspect_result", role: "button", name: null, box: null },
  ],
  [
    "downloads",
    { type: "downloads", items: [{ id: "d1", name: "", size: -1, state: "other" }, { id: 3 }] },
    {
      type: "downloads",
      items: [{ id: "d1", name: "download", size: 0, mime: "application/octet-stream", state: "ready" }],
    },
  ],
  ["resume_ready", { type: "resume_ready", action_id: "a1" }, { type: "resume_ready", action_id: "a1" }],
];

// Types without a required field (error, heartbeat, ended…) are rejected only when they are not objects.
const REJECTED: [string, unknown][] = [
  ["ready", ["ready"]],
  ["control", { type: "control", holder: "admin", you: true }],
  ["status", { type: "status", state: "failed" }],
  ["start", { type: "start", phase: "resting" }],
  ["tabs", { type: "tabs", tabs: {} }],
  ["url", { type: "url", url: 5 }],
  ["url of 10 MB", { type: "url", url: `https://a.example/${"a".repeat(10_000_000)}` }],
  ["url one character past 8,192", { type: "url", url: `https://a.example/${"a".repeat(8_192 - 17)}` }],
  ["action", { type: "action", phase: "start", seq: "4" }],
  [
    "point",
    {
      type: "point",
      box: { x: 1, y: 2, width: 3, height: 4 },
      screen: { width: 0, height: 50 },
      pointer_id: "p",
    },
  ],
  ["point_clear", { type: "point_clear", pointer_id: "" }],
  [
    "run_view",
    { type: "run_view", runs: [run("a"), run("b"), { run_id: "c", state: "running" }, run("d"), run("e")] },
  ],
  ["idle_warning", "idle_warning"],
  ["ending", null],
  ["ended", 3],
  ["error", []],
  ["heartbeat", "heartbeat"],
  ["inspect_result", [{ type: "inspect_result" }]],
  ["downloads", { type: "downloads", items: "d1" }],
  ["resume_ready", { type: "resume_ready", action_id: 5 }],
];

describe("parseViewMessage", () => {
  it.each(MESSAGES)("reads %s", (_, wire, read) => {
    expect(parseViewMessage(JSON.stringify(wire))).toEqual(read);
  });

  it("keeps the first 100 of 200,000 tabs", () => {
    const tabs = Array.from({ length: 200_000 }, (_, i) => ({ id: `t${i}`, url: `https://a.example/${i}` }));
    const read = parseViewMessage(JSON.stringify({ type: "tabs", tabs }));
    expect(read?.type === "tabs" && read.tabs.map((tab) => tab.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => `t${i}`),
    );
  });

  it.each(REJECTED)("drops a broken %s", (_, wire) => {
    expect(parseViewMessage(JSON.stringify(wire))).toBeNull();
  });

  it.each(["not json", '{"type":"toString"}', '{"type":"unknown"}', "[]", '{"type":null}'])(
    "drops %s",
    (text) => {
      expect(parseViewMessage(text)).toBeNull();
    },
  );

  it("keeps a command's first and an output's last 8,192 characters", () => {
    const long = `${"a".repeat(1_808)}${"b".repeat(8_192)}`;
    const parsed = parseViewMessage(
      JSON.stringify({ type: "run_view", runs: [run("r", { command: long, output: long })] }),
    );
    const [kept] = parsed?.type === "run_view" ? parsed.runs : [];
    expect(kept?.command).toBe(long.slice(0, 8_192));
    expect(kept?.output).toBe("b".repeat(8_192));
  });
});
