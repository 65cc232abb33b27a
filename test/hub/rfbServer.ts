// A small RFB 3.8 server (RFC 6143) as a bot's remote desktop: security type None only, a 1280 × 800
// screen of a drawn picture sent as Raw rectangles in the client's pixel format, written in pieces
// that split messages. It records every pointer and key event, redraws on cue, and closes the
// connection on any client message the RFC does not define. For the client's limits it can act as
// a hostile machine would: announce another screen size, flood unasked updates, send a huge
// clipboard text, or any bytes a test built.
import { createServer, type Server } from "node:net";
import type { Duplex } from "node:stream";
import { createDeflate } from "node:zlib";

export const DESKTOP_WIDTH = 1280;
export const DESKTOP_HEIGHT = 800;
/** Where the drawn picture's one button sits, in desktop pixels. */
export const DESKTOP_BUTTON = { x: 560, y: 380, width: 160, height: 44 } as const;

export type DesktopEvent =
  { type: "pointer"; mask: number; x: number; y: number } | { type: "key"; down: boolean; key: number };

interface PixelFormat {
  bitsPerPixel: number;
  bigEndian: boolean;
  redMax: number;
  greenMax: number;
  blueMax: number;
  redShift: number;
  greenShift: number;
  blueShift: number;
}

const SERVER_FORMAT: PixelFormat = {
  bitsPerPixel: 32,
  bigEndian: false,
  redMax: 255,
  greenMax: 255,
  blueMax: 255,
  redShift: 16,
  greenShift: 8,
  blueShift: 0,
};

type Rgb = readonly [number, number, number];

/** The desktop's picture: a dark task bar, a light window with two lines and a blue button. */
function colourAt(x: number, y: number, shade: number): Rgb {
  const inside = (r: { x: number; y: number; width: number; height: number }) =>
    x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
  if (y >= DESKTOP_HEIGHT - 40) return [0x1f, 0x29, 0x37];
  if (inside(DESKTOP_BUTTON)) return [0x3e, 0x7f, 0xc2];
  if (inside({ x: 440, y: 200, width: 400, height: 24 })) return [0xd1, 0xd5, 0xdb];
  if (inside({ x: 440, y: 260, width: 400, height: 40 })) return [0xe5, 0xe7, 0xeb];
  if (inside({ x: 320, y: 120, width: 640, height: 400 })) return [0xff, 0xff, 0xff];
  return [0x2d, 0x6a + shade, 0x8a];
}

function pixels(format: PixelFormat, shade: number): Buffer {
  const bytes = format.bitsPerPixel / 8;
  const out = Buffer.alloc(DESKTOP_WIDTH * DESKTOP_HEIGHT * bytes);
  let at = 0;
  for (let y = 0; y < DESKTOP_HEIGHT; y += 1)
    for (let x = 0; x < DESKTOP_WIDTH; x += 1) {
      const [r, g, b] = colourAt(x, y, shade);
      const value =
        ((Math.round((r * format.redMax) / 255) << format.redShift) |
          (Math.round((g * format.greenMax) / 255) << format.greenShift) |
          (Math.round((b * format.blueMax) / 255) << format.blueShift)) >>>
        0;
      if (bytes === 4) format.bigEndian ? out.writeUInt32BE(value, at) : out.writeUInt32LE(value, at);
      else if (bytes === 2) format.bigEndian ? out.writeUInt16BE(value, at) : out.writeUInt16LE(value, at);
      else out.writeUInt8(value & 0xff, at);
      at += bytes;
    }
  return out;
}

function readFormat(buffer: Buffer, at: number): PixelFormat {
  return {
    bitsPerPixel: buffer.readUInt8(at),
    bigEndian: buffer.readUInt8(at + 2) !== 0,
    redMax: buffer.readUInt16BE(at + 4),
    greenMax: buffer.readUInt16BE(at + 6),
    blueMax: buffer.readUInt16BE(at + 8),
    redShift: buffer.readUInt8(at + 10),
    greenShift: buffer.readUInt8(at + 11),
    blueShift: buffer.readUInt8(at + 12),
  };
}

function formatBytes(format: PixelFormat): Buffer {
  const out = Buffer.alloc(16);
  out.writeUInt8(format.bitsPerPixel, 0);
  out.writeUInt8(24, 1);
  out.writeUInt8(format.bigEndian ? 1 : 0, 2);
  out.writeUInt8(1, 3);
  out.writeUInt16BE(format.redMax, 4);
  out.writeUInt16BE(format.greenMax, 6);
  out.writeUInt16BE(format.blueMax, 8);
  out.writeUInt8(format.redShift, 10);
  out.writeUInt8(format.greenShift, 11);
  out.writeUInt8(format.blueShift, 12);
  return out;
}

/** Writes in uneven pieces, so that messages and headers arrive split across reads. */
function writeInPieces(socket: Duplex, data: Buffer) {
  const sizes = [3, 7, 65_536, 131_071];
  let at = 0;
  let turn = 0;
  while (at < data.length) {
    const size = sizes[turn % sizes.length] as number;
    socket.write(data.subarray(at, at + size));
    at += size;
    turn += 1;
  }
}

/** The bytes each client message takes, or null while more must come; "bad" for a type the RFC lacks. */
function messageLength(buffer: Buffer): number | null | "bad" {
  if (buffer.length < 1) return null;
  switch (buffer.readUInt8(0)) {
    case 0:
      return 20;
    case 2:
      return buffer.length < 4 ? null : 4 + 4 * buffer.readUInt16BE(2);
    case 3:
      return 10;
    case 4:
      return 8;
    case 5:
      return 6;
    case 6:
      return buffer.length < 8 ? null : 8 + buffer.readUInt32BE(4);
    default:
      return "bad";
  }
}

class Connection {
  private buffer = Buffer.alloc(0);
  private stage: "version" | "security" | "init" | "normal" = "version";
  private format = SERVER_FORMAT;
  private waiting = false;

  constructor(
    private readonly socket: Duplex,
    private readonly server: RfbServer,
  ) {
    socket.on("data", (chunk) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.read();
    });
    socket.on("error", () => socket.destroy());
    socket.write("RFB 003.008\n");
  }

  private take(n: number): Buffer | null {
    if (this.buffer.length < n) return null;
    const head = this.buffer.subarray(0, n);
    this.buffer = this.buffer.subarray(n);
    return head;
  }

  private read() {
    for (;;) {
      if (this.socket.destroyed) return;
      if (this.stage === "version") {
        const version = this.take(12);
        if (!version) return;
        if (version.toString("latin1") !== "RFB 003.008\n") return void this.socket.destroy();
        this.stage = "security";
        this.socket.write(Buffer.from([1, 1]));
        continue;
      }
      if (this.stage === "security") {
        const chosen = this.take(1);
        if (!chosen) return;
        if (chosen.readUInt8(0) !== 1) return void this.socket.destroy();
        this.stage = "init";
        this.socket.write(Buffer.from([0, 0, 0, 0]));
        continue;
      }
      if (this.stage === "init") {
        if (!this.take(1)) return;
        this.stage = "normal";
        const name = this.server.name;
        const head = Buffer.alloc(4);
        head.writeUInt16BE(this.server.screen.width, 0);
        head.writeUInt16BE(this.server.screen.height, 2);
        const size = Buffer.alloc(4);
        size.writeUInt32BE(name.length, 0);
        writeInPieces(this.socket, Buffer.concat([head, formatBytes(SERVER_FORMAT), size, name]));
        continue;
      }
      const length = messageLength(this.buffer);
      if (length === "bad") return void this.socket.destroy();
      if (length === null || this.buffer.length < length) return;
      this.handle(this.take(length) as Buffer);
    }
  }

  private handle(message: Buffer) {
    switch (message.readUInt8(0)) {
      case 0:
        this.format = readFormat(message, 4);
        return;
      case 3:
        // A full request is answered at once; an incremental one waits for the next redraw.
        if (message.readUInt8(1) === 0) this.sendScreen();
        else this.waiting = true;
        return;
      case 4:
        this.server.events.push({
          type: "key",
          down: message.readUInt8(1) !== 0,
          key: message.readUInt32BE(4),
        });
        return;
      case 5:
        this.server.events.push({
          type: "pointer",
          mask: message.readUInt8(1),
          x: message.readUInt16BE(2),
          y: message.readUInt16BE(4),
        });
        return;
      default:
        return;
    }
  }

  redraw() {
    if (!this.waiting) return;
    this.waiting = false;
    this.sendScreen();
  }

  private sendScreen() {
    const head = Buffer.alloc(16);
    head.writeUInt8(0, 0);
    head.writeUInt16BE(1, 2);
    head.writeUInt16BE(0, 4);
    head.writeUInt16BE(0, 6);
    head.writeUInt16BE(DESKTOP_WIDTH, 8);
    head.writeUInt16BE(DESKTOP_HEIGHT, 10);
    head.writeInt32BE(0, 12);
    writeInPieces(this.socket, Buffer.concat([head, this.server.picture(this.format)]));
  }

  /** Updates nobody asked for, each one pixel of a Raw rectangle, all in one write. */
  flood(count: number) {
    if (this.stage !== "normal") return;
    const bytes = this.format.bitsPerPixel / 8;
    const one = 4 + 12 + bytes;
    const out = Buffer.alloc(one * count);
    for (let i = 0; i < count; i += 1) {
      const at = i * one;
      out.writeUInt16BE(1, at + 2);
      out.writeUInt16BE(i % DESKTOP_WIDTH, at + 4);
      out.writeUInt16BE(Math.floor(i / DESKTOP_WIDTH) % DESKTOP_HEIGHT, at + 6);
      out.writeUInt16BE(1, at + 8);
      out.writeUInt16BE(1, at + 10);
      out.fill(0xff, at + 16, at + one);
    }
    this.socket.write(out);
  }

  /** An update of one rectangle header alone: a DesktopSize announcement (-223) or a Raw one (0). */
  rectangle(rect: { x: number; y: number; width: number; height: number }, encoding: number) {
    if (this.stage !== "normal") return;
    const out = Buffer.alloc(16);
    out.writeUInt16BE(1, 2);
    out.writeUInt16BE(rect.x, 4);
    out.writeUInt16BE(rect.y, 6);
    out.writeUInt16BE(rect.width, 8);
    out.writeUInt16BE(rect.height, 10);
    out.writeInt32BE(encoding, 12);
    this.socket.write(out);
  }

  /** Updates of one ExtendedDesktopSize rectangle each (36 bytes), or one update of DesktopSize rectangles. */
  resizes(sizes: readonly RfbScreen[], together: boolean) {
    if (this.stage !== "normal") return;
    const rect = (size: RfbScreen, encoding: number) => {
      const out = Buffer.alloc(encoding === -308 ? 32 : 12);
      out.writeUInt16BE(size.width, 4);
      out.writeUInt16BE(size.height, 6);
      out.writeInt32BE(encoding, 8);
      if (encoding !== -308) return out;
      out.writeUInt8(1, 12);
      out.writeUInt16BE(size.width, 24);
      out.writeUInt16BE(size.height, 26);
      return out;
    };
    const head = (rects: number) => {
      const out = Buffer.alloc(4);
      out.writeUInt16BE(rects, 2);
      return out;
    };
    const parts = together
      ? [head(sizes.length), ...sizes.map((size) => rect(size, -223))]
      : sizes.flatMap((size) => [head(1), rect(size, -308)]);
    this.socket.write(Buffer.concat(parts));
  }

  /** One rectangle of the whole screen in `encoding` (Zlib 6 or Tight 7): black, deflated. */
  compressed(encoding: 6 | 7, screen: RfbScreen, stream: Buffer) {
    if (this.stage !== "normal") return;
    const head = Buffer.alloc(16);
    head.writeUInt16BE(1, 2);
    head.writeUInt16BE(screen.width, 8);
    head.writeUInt16BE(screen.height, 10);
    head.writeInt32BE(encoding, 12);
    const length = stream.length;
    // Zlib gives its length in four bytes; Tight, after its basic compression control byte, in one
    // to three bytes of seven bits.
    const size =
      encoding === 6
        ? Buffer.from([length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff])
        : Buffer.from([0, (length & 0x7f) | 0x80, ((length >>> 7) & 0x7f) | 0x80, length >>> 14]);
    writeInPieces(this.socket, Buffer.concat([head, size, stream]));
  }

  /** A ServerCutText of `length` bytes of text, written in pieces as it is made. */
  clipboard(length: number) {
    if (this.stage !== "normal") return;
    const head = Buffer.alloc(8);
    head.writeUInt8(3, 0);
    head.writeUInt32BE(length, 4);
    this.socket.write(head);
    const piece = Buffer.alloc(1 << 20, "a");
    for (let left = length; left > 0; left -= piece.length)
      this.socket.write(piece.subarray(0, Math.min(left, piece.length)));
  }

  /** Bytes the caller built, such as a whole update, in one write. */
  write(data: Buffer) {
    if (this.stage === "normal") this.socket.write(data);
  }

  close() {
    this.socket.destroy();
  }
}

/** The screen the server announces; its picture stays 1280 × 800. */
export interface RfbScreen {
  width: number;
  height: number;
}

/** `length` zero bytes through zlib, made a piece at a time. */
function deflatedZeros(length: number): Promise<Buffer> {
  const deflate = createDeflate();
  const out: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => out.push(chunk));
  const piece = Buffer.alloc(1 << 20);
  for (let left = length; left > 0; left -= piece.length)
    deflate.write(piece.subarray(0, Math.min(left, piece.length)));
  return new Promise((done) => deflate.end(() => done(Buffer.concat(out))));
}

export class RfbServer {
  /** Every pointer and key event the clients sent, in order. */
  readonly events: DesktopEvent[] = [];
  private readonly connections = new Set<Connection>();
  private readonly pictures = new Map<string, Buffer>();
  private shade = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly screen: RfbScreen,
    /** The desktop's name, sent with the screen's size as a client connects. */
    readonly name: Buffer,
  ) {}

  static async start(
    screen: RfbScreen = { width: DESKTOP_WIDTH, height: DESKTOP_HEIGHT },
    name: Buffer = Buffer.from("Bot desktop", "latin1"),
  ): Promise<RfbServer> {
    let made: RfbServer | null = null;
    const server = createServer((socket) => {
      if (!made) return socket.destroy();
      made.serve(socket);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    made = new RfbServer(server, address.port, screen, name);
    return made;
  }

  /** Speaks RFB on a link of the caller's, such as a WebSocket's stream, where each write is a message. */
  serve(link: Duplex): void {
    const connection = new Connection(link, this);
    this.connections.add(connection);
    link.on("close", () => this.connections.delete(connection));
  }

  picture(format: PixelFormat): Buffer {
    const key = `${JSON.stringify(format)}:${this.shade}`;
    let made = this.pictures.get(key);
    if (!made) {
      made = pixels(format, this.shade);
      this.pictures.set(key, made);
    }
    return made;
  }

  /** A changed screen, sent to every client that asked for updates. */
  redraw(): void {
    this.shade = (this.shade + 16) % 64;
    for (const connection of this.connections) connection.redraw();
  }

  /** Sends every connected client `count` unasked one-pixel updates. */
  flood(count: number): void {
    for (const connection of this.connections) connection.flood(count);
  }

  /** Tells every connected client that the screen is now this large. */
  announce(screen: RfbScreen): void {
    for (const connection of this.connections) connection.rectangle({ x: 0, y: 0, ...screen }, -223);
  }

  /** Starts a Raw rectangle at every connected client, its pixels never sent. */
  rectangle(rect: { x: number; y: number; width: number; height: number }): void {
    for (const connection of this.connections) connection.rectangle(rect, 0);
  }

  /** Sends every connected client these screen sizes, an update each or all in one update. */
  resizes(sizes: readonly RfbScreen[], together = false): void {
    for (const connection of this.connections) connection.resizes(sizes, together);
  }

  /** Sends every connected client one black rectangle of the whole screen in Zlib (6) or Tight (7). */
  async compressed(encoding: 6 | 7): Promise<void> {
    const bytesPerPixel = encoding === 6 ? 4 : 3;
    const stream = await deflatedZeros(this.screen.width * this.screen.height * bytesPerPixel);
    for (const connection of this.connections) connection.compressed(encoding, this.screen, stream);
  }

  /** Sends every connected client a clipboard text of `length` bytes. */
  clipboard(length: number): void {
    for (const connection of this.connections) connection.clipboard(length);
  }

  /** Sends every connected client these bytes as they are, in one write. */
  send(data: Buffer): void {
    for (const connection of this.connections) connection.write(data);
  }

  pointerEvents(): Extract<DesktopEvent, { type: "pointer" }>[] {
    return this.events.filter((event) => event.type === "pointer");
  }

  async stop(): Promise<void> {
    for (const connection of this.connections) connection.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
