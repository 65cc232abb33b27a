// Draws the tray, overlay and Windows icons into assets/icons: small shapes, computed pixel by pixel.
// Run it again after a change of a shape: `node scripts/icons.mjs`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const OUT = "assets/icons";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
};

/** A PNG of `size` pixels whose colour at (x, y) in 0..1 units is `paint(x, y)`: [r, g, b, a] or null. */
function png(size, paint) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const rgba = paint((x + 0.5) / size, (y + 0.5) / size) ?? [0, 0, 0, 0];
      row.set(rgba, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const near = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (x, y) => near(x, y, 0.5, 0.5, 0.44) && !near(x, y, 0.5, 0.5, 0.32);
const black = [0, 0, 0, 255];

// A bot's round head: the ring alone, with a dot, with two bars, or filled.
const TRAY = {
  tray: (x, y) => (ring(x, y) || near(x, y, 0.5, 0.5, 0.1) ? black : null),
  trayWorking: (x, y) => (ring(x, y) || near(x, y, 0.5, 0.5, 0.2) ? black : null),
  trayPaused: (x, y) =>
    ring(x, y) || (y > 0.34 && y < 0.66 && ((x > 0.36 && x < 0.46) || (x > 0.54 && x < 0.64))) ? black : null,
  trayBusy: (x, y) => (near(x, y, 0.5, 0.5, 0.44) && !near(x, y, 0.5, 0.5, 0.12) ? black : null),
};

// Digits on a 3 by 5 grid, for the taskbar overlay.
const DIGITS = {
  1: ["010", "110", "010", "010", "111"],
  2: ["111", "001", "111", "100", "111"],
  3: ["111", "001", "111", "001", "111"],
  4: ["101", "101", "111", "001", "001"],
  5: ["111", "100", "111", "001", "111"],
  6: ["111", "100", "111", "101", "111"],
  7: ["111", "001", "010", "010", "010"],
  8: ["111", "101", "111", "101", "111"],
  9: ["111", "101", "111", "001", "111"],
};
const PLUS = ["000", "010", "111", "010", "000"];

function overlay(glyphs) {
  const width = glyphs.length * 4 - 1;
  return (x, y) => {
    if (!near(x, y, 0.5, 0.5, 0.48)) return null;
    const gx = Math.floor((x - 0.5) * 16 + width / 2);
    const gy = Math.floor((y - 0.5) * 16 + 2.5);
    const glyph = glyphs[Math.floor(gx / 4)];
    const lit = gx >= 0 && gx < width && gx % 4 !== 3 && glyph?.[gy]?.[gx % 4] === "1";
    return lit ? [255, 255, 255, 255] : [200, 40, 40, 255];
  };
}

const appIcon = (x, y) =>
  ring(x, y) || near(x, y, 0.5, 0.5, 0.14)
    ? [255, 255, 255, 255]
    : near(x, y, 0.5, 0.5, 0.44)
      ? [32, 96, 200, 255]
      : null;

function ico(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(([size, data], i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size % 256, at);
    head.writeUInt8(size % 256, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map(([, data]) => data)]);
}

mkdirSync(join(OUT, "overlay"), { recursive: true });
for (const [name, paint] of Object.entries(TRAY)) {
  writeFileSync(join(OUT, `${name}Template.png`), png(16, paint));
  writeFileSync(join(OUT, `${name}Template@2x.png`), png(32, paint));
}
for (let n = 1; n <= 9; n++)
  writeFileSync(join(OUT, "overlay", `overlay-${n}.png`), png(16, overlay([DIGITS[n]])));
writeFileSync(join(OUT, "overlay", "overlay-9plus.png"), png(16, overlay([DIGITS[9], PLUS])));
writeFileSync(join(OUT, "AppIcon.ico"), ico([16, 32, 256].map((size) => [size, png(size, appIcon)])));
console.log(`icons written to ${OUT}`);
