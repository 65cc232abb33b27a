// The picture a two-step setup shows: a small grey-scale PNG whose square pattern follows the key,
// made here so the fake hub needs no image library.
import { createHash } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

const MODULES = 25;
const SCALE = 4;
const QUIET = 2;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, check]);
}

function finder(x: number, y: number): boolean | null {
  for (const [left, top] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const dx = x - left;
    const dy = y - top;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) continue;
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring !== 2;
  }
  return null;
}

/** A PNG, as base64, of a code-like square pattern taken from the text. */
export function setupPicture(text: string): string {
  let bits = Buffer.alloc(0);
  for (let round = 0; bits.length * 8 < MODULES * MODULES; round++)
    bits = Buffer.concat([bits, createHash("sha256").update(`${round}:${text}`).digest()]);
  const side = (MODULES + 2 * QUIET) * SCALE;
  const rows: Buffer[] = [];
  for (let py = 0; py < side; py++) {
    const row = Buffer.alloc(side + 1, 255);
    row[0] = 0;
    for (let px = 0; px < side; px++) {
      const x = Math.floor(px / SCALE) - QUIET;
      const y = Math.floor(py / SCALE) - QUIET;
      if (x < 0 || y < 0 || x >= MODULES || y >= MODULES) continue;
      const n = y * MODULES + x;
      const dark = finder(x, y) ?? ((bits[n >> 3] ?? 0) & (1 << (n & 7))) !== 0;
      if (dark) row[px + 1] = 0;
    }
    rows.push(row);
  }
  return encodePng(side, side, 0, rows).toString("base64");
}

/** A PNG of whole rows, each led by its filter byte; colour type 0 is grey, 2 is RGB. */
export function encodePng(width: number, height: number, colorType: 0 | 2, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
