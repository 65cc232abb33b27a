import { randomBytes } from "node:crypto";
import { chunkText, frameText } from "./frameText";
import { CHUNK_BYTES } from "./protocol";

const ID = "0123456789abcdef0123456789abcdef";
const frameOf = (seq: number, last: boolean, bytes: Uint8Array) =>
  JSON.stringify({ type: "chunk", id: ID, seq, last, b64: Buffer.from(bytes).toString("base64") });

describe("chunkText", () => {
  // Sizes around the pieces the base64 is made in, and around the padding of the last group.
  it.each([0, 1, 2, 3, 4, 73_727, 73_728, 73_729, 147_457, CHUNK_BYTES - 1, CHUNK_BYTES])(
    "writes a chunk of %i bytes as the JSON of its frame",
    (size) => {
      const bytes = randomBytes(size);
      expect(chunkText({ type: "chunk", id: ID, seq: 7, last: size % 2 === 0, bytes }).toString()).toBe(
        frameOf(7, size % 2 === 0, bytes),
      );
    },
  );

  it("reads only the bytes of a view into a larger buffer", () => {
    const whole = randomBytes(CHUNK_BYTES * 2);
    const bytes = new Uint8Array(whole.buffer, whole.byteOffset + 5, CHUNK_BYTES);
    expect(chunkText({ type: "chunk", id: ID, seq: 0, last: false, bytes }).toString()).toBe(
      frameOf(0, false, bytes),
    );
  });
});

describe("frameText", () => {
  it("gives a chunk's bytes as the JSON of its frame and any other frame as its JSON", () => {
    const bytes = Buffer.from("hello");
    expect(String(frameText({ type: "chunk", id: ID, seq: 0, last: true, bytes }))).toBe(
      frameOf(0, true, bytes),
    );
    const chunk = { type: "chunk", id: ID, seq: 1, last: true, b64: "aGk=" } as const;
    expect(frameText(chunk)).toBe(JSON.stringify(chunk));
    expect(frameText({ type: "pong" })).toBe('{"type":"pong"}');
  });
});
