// FramebufferUpdate messages built byte for byte as a screen server writes them, one builder an
// encoding, for the client's bounds: each takes the screen and a count and answers the whole
// update, so a table can send every encoding at sizes no real server reaches. The pixel format is
// the client's own (32 bits a pixel, 24 of depth): Tight and ZRLE send three bytes a pixel.
import { constants, createDeflate, type Deflate } from "node:zlib";

interface Size {
  width: number;
  height: number;
}

const u16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
const u32 = (value: number) => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

/** The update's header: message type 0, padding, the number of rectangles. */
export const updateHead = (rects: number): Buffer => Buffer.from([0, 0, ...u16(rects)]);

/** A rectangle's header: where, how large, which encoding (signed). */
export const rectHead = (x: number, y: number, width: number, height: number, encoding: number): Buffer =>
  Buffer.from([...u16(x), ...u16(y), ...u16(width), ...u16(height), ...u32(encoding >>> 0)]);

/** Tight's compact length: seven bits a byte, at most three bytes. */
export const compactLength = (length: number): Buffer =>
  length < 0x80
    ? Buffer.from([length])
    : length < 0x4000
      ? Buffer.from([(length & 0x7f) | 0x80, length >>> 7])
      : Buffer.from([(length & 0x7f) | 0x80, ((length >>> 7) & 0x7f) | 0x80, length >>> 14]);

/**
 * One zlib stream of a connection: the client keeps one inflater for Zlib and one for ZRLE for the
 * whole connection, so each rectangle's bytes continue the stream, ending at a sync flush.
 */
export function zlibStream() {
  const deflate: Deflate = createDeflate();
  const out: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => out.push(chunk));
  return async (data: Buffer): Promise<Buffer> => {
    deflate.write(data);
    await new Promise<void>((done) => deflate.flush(constants.Z_SYNC_FLUSH, () => done()));
    return Buffer.concat(out.splice(0));
  };
}

const repeat = (count: number, make: (n: number) => Buffer): Buffer =>
  Buffer.concat(Array.from({ length: count }, (_, n) => make(n)));

/** A Raw rectangle of the whole screen, `count` times over. */
export const rawScreens = (screen: Size, count: number): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () =>
      Buffer.concat([
        rectHead(0, 0, screen.width, screen.height, 0),
        Buffer.alloc(screen.width * screen.height * 4, 0x40),
      ]),
    ),
  ]);

/** The whole screen copied onto itself `count` times: twelve bytes and four each. */
export const copyScreens = (screen: Size, count: number): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () =>
      Buffer.concat([rectHead(0, 0, screen.width, screen.height, 1), Buffer.from([...u16(0), ...u16(0)])]),
    ),
  ]);

/** One RRE rectangle of the whole screen with `count` subrectangles that each cover it. */
export const rreScreens = (screen: Size, count: number): Buffer =>
  Buffer.concat([
    updateHead(1),
    rectHead(0, 0, screen.width, screen.height, 2),
    Buffer.from([...u32(count), 0x10, 0x20, 0x30, 0]),
    repeat(count, (n) =>
      Buffer.from([
        n & 0xff,
        0x80,
        0x40,
        0,
        ...u16(0),
        ...u16(0),
        ...u16(screen.width),
        ...u16(screen.height),
      ]),
    ),
  ]);

/**
 * Hextile rectangles of the whole screen: every tile a background of its own (five bytes a tile),
 * or, `terse`, the first tile's background kept by every other (a byte a tile).
 */
export function hextileScreens(screen: Size, count: number, terse = false): Buffer {
  const tiles = Math.ceil(screen.width / 16) * Math.ceil(screen.height / 16);
  const body = terse ? Buffer.alloc(4 + tiles) : Buffer.alloc(tiles * 5);
  if (terse) body.set([0x02, 0x60, 0x90, 0x20, 0]);
  else for (let at = 0; at < body.length; at += 5) body.set([0x02, at & 0xff, 0x60, 0x90, 0], at);
  return Buffer.concat([
    updateHead(count),
    repeat(count, () => Buffer.concat([rectHead(0, 0, screen.width, screen.height, 5), body])),
  ]);
}

/** Tight fills of the whole screen: four bytes a rectangle after its header. */
export const tightFillScreens = (screen: Size, count: number, encoding = 7): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, (n) =>
      Buffer.concat([
        rectHead(0, 0, screen.width, screen.height, encoding),
        Buffer.from([0x80, n & 0xff, 0x50, 0x70]),
      ]),
    ),
  ]);

/** Tight pictures of the whole screen: JPEG (0x90) for Tight, PNG (0xa0) for TightPNG. */
export const tightPictureScreens = (
  screen: Size,
  count: number,
  picture: Buffer,
  kind: "jpeg" | "png",
): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () =>
      Buffer.concat([
        rectHead(0, 0, screen.width, screen.height, kind === "jpeg" ? 7 : -260),
        Buffer.from([kind === "jpeg" ? 0x90 : 0xa0]),
        compactLength(picture.length),
        picture,
      ]),
    ),
  ]);

/** Rectangles of the JPEG encoding: each a whole JPEG file of the whole screen. */
export const jpegScreens = (screen: Size, count: number, picture: Buffer): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () => Buffer.concat([rectHead(0, 0, screen.width, screen.height, 21), picture])),
  ]);

/** Tight basic rectangles of the whole screen, copy filter, black: inflated whole, three bytes a pixel. */
export async function tightBasicScreens(screen: Size, count: number): Promise<Buffer> {
  const parts = [updateHead(count)];
  for (let n = 0; n < count; n += 1) {
    // Stream 0 reset on each rectangle (the low bit), so each carries a whole stream of its own.
    const stream = await zlibStream()(Buffer.alloc(screen.width * screen.height * 3));
    parts.push(
      rectHead(0, 0, screen.width, screen.height, 7),
      Buffer.from([0x01]),
      compactLength(stream.length),
      stream,
    );
  }
  return Buffer.concat(parts);
}

/** Zlib rectangles of `rect`'s size, black, on one stream. */
export async function zlibRects(rect: Size, count: number): Promise<Buffer> {
  const next = zlibStream();
  const plain = Buffer.alloc(rect.width * rect.height * 4);
  const parts = [updateHead(count)];
  for (let n = 0; n < count; n += 1) {
    const stream = await next(plain);
    parts.push(rectHead(0, 0, rect.width, rect.height, 6), Buffer.from(u32(stream.length)), stream);
  }
  return Buffer.concat(parts);
}

/** ZRLE rectangles of `rect`'s size, every 64 × 64 tile solid, on one stream. */
export async function zrleRects(rect: Size, count: number): Promise<Buffer> {
  const next = zlibStream();
  const tiles = Math.ceil(rect.width / 64) * Math.ceil(rect.height / 64);
  const plain = Buffer.alloc(tiles * 4);
  for (let at = 0; at < plain.length; at += 4) plain.set([1, 0x20, at & 0xff, 0x60], at);
  const parts = [updateHead(count)];
  for (let n = 0; n < count; n += 1) {
    const stream = await next(plain);
    parts.push(rectHead(0, 0, rect.width, rect.height, 16), Buffer.from(u32(stream.length)), stream);
  }
  return Buffer.concat(parts);
}

/** `count` updates of `one` each, in one message, as a server that floods would send them. */
export const updates = (one: Buffer, count: number): Buffer => repeat(count, () => one);

/** A picture of `tile` pixels, `count` times, each its own Tight JPEG rectangle, tiling the screen row by row. */
export function tightPictureTiles(screen: Size, tile: Size, count: number, picture: Buffer): Buffer {
  const across = Math.ceil(screen.width / tile.width);
  return Buffer.concat([
    updateHead(count),
    repeat(count, (n) => {
      const x = (n % across) * tile.width;
      const y = (Math.floor(n / across) * tile.height) % (screen.height - tile.height + 1);
      return Buffer.concat([
        rectHead(Math.min(x, screen.width - tile.width), y, tile.width, tile.height, 7),
        Buffer.from([0x90]),
        compactLength(picture.length),
        picture,
      ]);
    }),
  ]);
}

/**
 * H.264 rectangles of one encoded frame of `frame`'s size, each at a place of its own within the
 * screen, so that the client makes a decoder for each.
 */
export function h264Rects(screen: Size, frame: Size, count: number, payload: Buffer): Buffer {
  const across = screen.width - frame.width + 1;
  return Buffer.concat([
    updateHead(count),
    repeat(count, (n) =>
      Buffer.concat([
        rectHead(
          n % across,
          Math.floor(n / across) % (screen.height - frame.height + 1),
          frame.width,
          frame.height,
          50,
        ),
        Buffer.from([...u32(payload.length), ...u32(0)]),
        payload,
      ]),
    ),
  ]);
}

/** Cursor shapes (pseudo-encoding -239) of `size`: pixels, then a mask of a bit a pixel. */
export const cursorShapes = (size: Size, count: number): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () =>
      Buffer.concat([
        rectHead(0, 0, size.width, size.height, -239),
        Buffer.alloc(size.width * size.height * 4, 0x80),
        Buffer.alloc(Math.ceil(size.width / 8) * size.height, 0xff),
      ]),
    ),
  ]);

/** VMware alpha cursor shapes (type 1) of `size`: four bytes a pixel. */
export const vmwareCursorShapes = (size: Size, count: number): Buffer =>
  Buffer.concat([
    updateHead(count),
    repeat(count, () =>
      Buffer.concat([
        rectHead(0, 0, size.width, size.height, 0x574d5664),
        Buffer.from([1, 0]),
        Buffer.alloc(size.width * size.height * 4, 0x80),
      ]),
    ),
  ]);

// The server's other messages, and the pseudo-encodings that draw nothing.

/** A ServerCutText that announces `length` (as four bytes, signed as the client reads them) and holds `text`. */
export const cutText = (length: number, text: Buffer = Buffer.alloc(0)): Buffer =>
  Buffer.concat([Buffer.from([3, 0, 0, 0, ...u32(length >>> 0)]), text]);

/** `count` bells, a byte each. */
export const bells = (count: number): Buffer => Buffer.alloc(count, 2);

/** A SetColourMapEntries of `count` colours from the first. */
export const colourMap = (count: number): Buffer =>
  Buffer.concat([Buffer.from([1, 0, 0, 0, ...u16(count)]), Buffer.alloc(count * 6, 0x40)]);

/** An update of one DesktopName rectangle (-307) whose name is `length` bytes. */
export const desktopName = (length: number): Buffer =>
  Buffer.concat([
    updateHead(1),
    rectHead(0, 0, 0, 0, -307),
    Buffer.from(u32(length)),
    Buffer.alloc(length, 0x61),
  ]);

/** An update of `count` QEMU extended key event rectangles (-258): a header each and nothing else. */
export const keyEventRects = (count: number): Buffer =>
  Buffer.concat([updateHead(count), repeat(count, () => rectHead(0, 0, 0, 0, -258))]);

/** An update of a rectangle of each pseudo-encoding that draws nothing, at the screen's own size, the last rectangle last. */
export const pseudoRects = (screen: Size): Buffer =>
  Buffer.concat([
    updateHead(0xffff),
    rectHead(0, 0, screen.width, screen.height, -223),
    rectHead(0, 0, screen.width, screen.height, -308),
    // One screen: its count and padding, then its id, place, size and flags.
    Buffer.from([
      1,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      ...u16(screen.width),
      ...u16(screen.height),
      0,
      0,
      0,
      0,
    ]),
    rectHead(0, 0, 0, 0, -258),
    rectHead(0, 0, 0, 0, -261),
    Buffer.from([0]),
    rectHead(0, 0, 0, 0, -316),
    rectHead(0, 0, 0, 0, -307),
    Buffer.from([...u32(11)]),
    Buffer.from("Bot desktop", "latin1"),
    rectHead(0, 0, 0, 0, -224),
  ]);
