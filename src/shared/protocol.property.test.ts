import fc from "fast-check";
import { MAX_FRAME_CHARS, parseServerFrame, SERVER_FRAMES } from "./protocol";

const ID = "0123456789abcdef0123456789abcdef";

// Any JSON value in a field: the wrong type for each field is one of these.
const anyJson = fc.jsonValue({ maxDepth: 3 });
const idLike = fc.oneof(fc.constant(ID), fc.stringMatching(/^[0-9a-fA-F]{30,34}$/), anyJson);
const fieldsOf = (type: unknown) =>
  fc.record(
    {
      type: fc.constant(type),
      id: idLike,
      kind: fc.oneof(fc.constantFrom("health", "file.read", "nope"), anyJson),
      args: fc.oneof(fc.dictionary(fc.string(), anyJson, { maxKeys: 4 }), anyJson),
      deadline_ms: fc.oneof(fc.double(), fc.integer(), anyJson),
      bot_id: fc.oneof(fc.string(), fc.constant(null), anyJson),
      task_id: fc.oneof(fc.string(), fc.constant(null), anyJson),
      seq: fc.oneof(fc.integer(), fc.double(), anyJson),
      last: fc.oneof(fc.boolean(), anyJson),
      b64: fc.oneof(fc.base64String(), anyJson),
      bots: fc.oneof(fc.array(anyJson, { maxLength: 3 }), anyJson),
      reason: fc.oneof(fc.string(), anyJson),
    },
    { requiredKeys: ["type"] },
  );
const frameText = fc.oneof(
  fc
    .constantFrom(...SERVER_FRAMES, "ans", "hello", "")
    .chain(fieldsOf)
    .map((v) => JSON.stringify(v)),
  fieldsOf(fc.constantFrom(...SERVER_FRAMES)).map((v) => JSON.stringify(v)),
  anyJson.map((v) => JSON.stringify(v)),
  fc.string({ unit: "binary", maxLength: 200 }),
  // Keys that reach an object's prototype when copied carelessly.
  fc
    .constantFrom("__proto__", "constructor", "prototype")
    .map(
      (key) =>
        `{"type":"req","id":"${ID}","kind":"health","deadline_ms":1,"args":{"${key}":{"polluted":1}},"${key}":{"type":"x"}}`,
    ),
);

describe("parseServerFrame over generated text", () => {
  it("answers a frame or null, and a frame it accepts reads back the same from its own text", () => {
    fc.assert(
      fc.property(frameText, (text) => {
        const frame = parseServerFrame(text);
        if (frame === null) return;
        expect(SERVER_FRAMES).toContain(frame.type);
        const again = parseServerFrame(JSON.stringify(frame));
        expect(JSON.stringify(again)).toBe(JSON.stringify(frame));
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
      }),
    );
  });

  it("reads frames near and above the size limit in one pass", () => {
    // The socket refuses text past the limit before it gets here; the reader itself must still
    // answer for it rather than fail.
    for (const size of [MAX_FRAME_CHARS - 1, MAX_FRAME_CHARS, MAX_FRAME_CHARS * 2]) {
      const head = `{"type":"req","id":"${ID}","kind":"health","deadline_ms":1,"args":{"pad":"`;
      const text = `${head}${"x".repeat(size - head.length - 3)}"}}`;
      expect(parseServerFrame(text)).toMatchObject({ type: "req", id: ID });
      expect(parseServerFrame(text.slice(0, -1))).toBeNull();
    }
  });
});
