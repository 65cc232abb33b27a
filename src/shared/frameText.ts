// The text of each frame on the device socket. A chunk's frame is written as bytes: the base64 of a
// whole 256 KiB chunk as one string is too large for the engine's ordinary heap, and making such a
// string costs several times the encoding itself.
import type { ChunkBytes, OutFrame } from "./protocol";

// A multiple of 3, so that the pieces' base64 joins with no padding between them; the base64 of a
// piece stays below the engine's large-object size.
const PIECE = 73_728;

/** Byte for byte the JSON of the chunk frame with its bytes in base64. */
export function chunkText(chunk: ChunkBytes): Buffer {
  const { bytes } = chunk;
  const head = `{"type":"chunk","id":${JSON.stringify(chunk.id)},"seq":${chunk.seq},"last":${chunk.last},"b64":"`;
  const headLength = Buffer.byteLength(head);
  const out = Buffer.allocUnsafe(headLength + Math.ceil(bytes.length / 3) * 4 + 2);
  out.write(head, 0, "utf8");
  const source = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = headLength;
  for (let from = 0; from < source.length; from += PIECE) {
    at += out.write(source.toString("base64", from, Math.min(source.length, from + PIECE)), at, "latin1");
  }
  out.write('"}', at, "latin1");
  return out;
}

export const frameText = (frame: OutFrame): string | Buffer =>
  "bytes" in frame ? chunkText(frame) : JSON.stringify(frame);
