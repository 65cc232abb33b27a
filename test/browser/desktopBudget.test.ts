// What one update may cost the real framebuffer client in Chromium, for every encoding it decodes
// or draws: updates whose few bytes ask for a great deal of drawing (fills and copies of the whole
// screen, tiles, pictures, cursor shapes) end the connection with the view's limit state, and
// updates a real server sends at the largest screen are drawn. Each row prints the page's longest
// task and the longest gap of a 10 ms heartbeat while it ran.
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { createWebSocketStream, WebSocketServer } from "ws";
import { type RfbScreen, RfbServer } from "../hub/rfbServer";
import { type ComponentPage, openComponentPage } from "./componentPage";
import {
  bells,
  colourMap,
  copyScreens,
  cursorShapes,
  cutText,
  desktopName,
  h264Rects,
  hextileScreens,
  jpegScreens,
  keyEventRects,
  pseudoRects,
  rawScreens,
  rreScreens,
  tightBasicScreens,
  tightFillScreens,
  tightPictureScreens,
  tightPictureTiles,
  updates,
  vmwareCursorShapes,
  zlibRects,
  zrleRects,
} from "./rfbUpdates";

interface Seen {
  states: { connection?: string; error?: string | null }[];
  requests: number;
  socketClosed: boolean;
  longestTask: number;
  longestGap: number;
}

type Desktop = Seen & { measure(): void };

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const { states, requests, socketClosed, longestTask, longestGap } = (
      window as unknown as { desktop: Desktop }
    ).desktop;
    return { states: [...states], requests, socketClosed, longestTask, longestGap };
  });

const fourK = { width: 3_840, height: 2_160 };
const fullHd = { width: 1_920, height: 1_080 };

/** A picture of the whole screen made by the page's own encoder, so that it decodes to its size. */
async function picture(page: Page, screen: RfbScreen, type: "image/jpeg" | "image/png"): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([size, mime]) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#3e7fc2";
      context.fillRect(0, 0, size.width, size.height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: mime })).arrayBuffer());
      let text = "";
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    [screen, type] as const,
  );
  return Buffer.from(base64, "base64");
}

/** One key frame of `size` in H.264 (Annex B, with its parameter sets), made by the page's own encoder. */
async function videoFrame(page: Page, size: RfbScreen): Promise<Buffer> {
  const base64 = await page.evaluate(async (frameSize) => {
    const chunks: Uint8Array[] = [];
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        chunks.push(bytes);
      },
      error: (error) => {
        throw error;
      },
    });
    encoder.configure({ codec: "avc1.42001f", ...frameSize, avc: { format: "annexb" } });
    const canvas = new OffscreenCanvas(frameSize.width, frameSize.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.fillStyle = "#3e7fc2";
    context.fillRect(0, 0, frameSize.width, frameSize.height);
    const frame = new VideoFrame(canvas, { timestamp: 0 });
    encoder.encode(frame, { keyFrame: true });
    frame.close();
    await encoder.flush();
    encoder.close();
    let text = "";
    for (const bytes of chunks) for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, size);
  return Buffer.from(base64, "base64");
}

const hd = { width: 1_280, height: 720 };

type Build = (page: Page) => Buffer | Promise<Buffer>;

// Rows: the encoding, what the update holds, the screen, the update, and whether it is drawn.
const ROWS: readonly [string, string, RfbScreen, Build, boolean][] = [
  ["RRE", "20,000 subrectangles of the whole 4K screen", fourK, () => rreScreens(fourK, 20_000), false],
  ["RRE", "2,000 subrectangles of the whole 4K screen", fourK, () => rreScreens(fourK, 2_000), false],
  ["RRE", "a whole 4K screen and 300 subrectangles of it", fourK, () => rreScreens(fourK, 300), false],
  ["RRE", "a full-HD screen of 4 subrectangles", fullHd, () => rreScreens(fullHd, 4), true],
  ["CopyRect", "the whole 4K screen 5,000 times", fourK, () => copyScreens(fourK, 5_000), false],
  ["CopyRect", "the whole 4K screen", fourK, () => copyScreens(fourK, 1), true],
  ["CopyRect", "the whole 4K screen twice", fourK, () => copyScreens(fourK, 2), false],
  ["Tight fill", "the whole 4K screen 5,000 times", fourK, () => tightFillScreens(fourK, 5_000), false],
  ["Tight fill", "the whole 4K screen twice", fourK, () => tightFillScreens(fourK, 2), true],
  [
    "TightPNG fill",
    "the whole 4K screen 5,000 times",
    fourK,
    () => tightFillScreens(fourK, 5_000, -260),
    false,
  ],
  [
    "Tight JPEG",
    "20 pictures of the whole 4K screen",
    fourK,
    async (page) => tightPictureScreens(fourK, 20, await picture(page, fourK, "image/jpeg"), "jpeg"),
    false,
  ],
  [
    "Tight JPEG",
    "a picture of the whole 4K screen",
    fourK,
    async (page) => tightPictureScreens(fourK, 1, await picture(page, fourK, "image/jpeg"), "jpeg"),
    true,
  ],
  [
    "TightPNG",
    "20 pictures of the whole 4K screen",
    fourK,
    async (page) => tightPictureScreens(fourK, 20, await picture(page, fourK, "image/png"), "png"),
    false,
  ],
  [
    "TightPNG",
    "a picture of the whole 4K screen",
    fourK,
    async (page) => tightPictureScreens(fourK, 1, await picture(page, fourK, "image/png"), "png"),
    true,
  ],
  [
    "JPEG",
    "20 pictures of the whole 4K screen",
    fourK,
    async (page) => jpegScreens(fourK, 20, await picture(page, fourK, "image/jpeg")),
    false,
  ],
  ["Tight basic", "the whole 4K screen 8 times", fourK, () => tightBasicScreens(fourK, 8), false],
  [
    "Tight basic",
    "the whole 2560 × 1440 screen",
    { width: 2_560, height: 1_440 },
    () => tightBasicScreens({ width: 2_560, height: 1_440 }, 1),
    true,
  ],
  ["ZRLE", "1,000 full-HD rectangles of solid tiles", fourK, () => zrleRects(fullHd, 1_000), false],
  ["ZRLE", "the whole 4K screen of solid tiles", fourK, () => zrleRects(fourK, 1), true],
  ["Zlib", "100 full-HD rectangles", fourK, () => zlibRects(fullHd, 100), false],
  [
    "Zlib",
    "the whole 2560 × 1440 screen",
    { width: 2_560, height: 1_440 },
    () => zlibRects({ width: 2_560, height: 1_440 }, 1),
    true,
  ],
  ["Hextile", "the whole 4K screen 10 times, a fill a tile", fourK, () => hextileScreens(fourK, 10), false],
  ["Hextile", "the whole 4K screen, a fill a tile", fourK, () => hextileScreens(fourK, 1), true],
  ["Hextile", "the whole 4K screen twice, a byte a tile", fourK, () => hextileScreens(fourK, 2, true), true],
  [
    "Hextile",
    "the whole 4K screen 3 times, a byte a tile",
    fourK,
    () => hextileScreens(fourK, 3, true),
    false,
  ],
  ["Raw", "the whole full-HD screen twice", fullHd, () => rawScreens(fullHd, 2), true],
  [
    "H.264",
    "2,000 frames of 1280 × 720, each at a place of its own",
    fullHd,
    async (page) => h264Rects(fullHd, hd, 2_000, await videoFrame(page, hd)),
    false,
  ],
  [
    "H.264",
    "2,000 frames of 64 × 64, each at a place of its own",
    fullHd,
    async (page) =>
      h264Rects(fullHd, { width: 64, height: 64 }, 2_000, await videoFrame(page, { width: 64, height: 64 })),
    false,
  ],
  [
    "H.264",
    "a frame of 1280 × 720",
    fullHd,
    async (page) => h264Rects(fullHd, hd, 1, await videoFrame(page, hd)),
    true,
  ],
  ["Cursor", "2,000 shapes of 32 × 32", fullHd, () => cursorShapes({ width: 32, height: 32 }, 2_000), false],
  ["Cursor", "a shape of 64 × 64", fullHd, () => cursorShapes({ width: 64, height: 64 }, 1), true],
  [
    "VMware cursor",
    "2,000 shapes of 32 × 32",
    fullHd,
    () => vmwareCursorShapes({ width: 32, height: 32 }, 2_000),
    false,
  ],
  [
    "VMware cursor",
    "a shape of 64 × 64",
    fullHd,
    () => vmwareCursorShapes({ width: 64, height: 64 }, 1),
    true,
  ],
  ["Zlib", "the whole 4K screen", fourK, () => zlibRects(fourK, 1), true],
  ["Tight basic", "the whole 4K screen", fourK, () => tightBasicScreens(fourK, 1), true],
  [
    "CopyRect",
    "600 updates of the whole 4K screen each",
    fourK,
    () => updates(copyScreens(fourK, 1), 600),
    false,
  ],
  ["CopyRect", "2 updates of the whole 4K screen each", fourK, () => updates(copyScreens(fourK, 1), 2), true],
  [
    "Tight fill",
    "600 updates of the whole 4K screen each",
    fourK,
    () => updates(tightFillScreens(fourK, 1), 600),
    false,
  ],
  [
    "Tight JPEG",
    "2,000 pictures of 64 × 64",
    fourK,
    async (page) =>
      tightPictureTiles(
        fourK,
        { width: 64, height: 64 },
        2_000,
        await picture(page, { width: 64, height: 64 }, "image/jpeg"),
      ),
    false,
  ],
  [
    "Tight JPEG",
    "a 4K screen in 135 pictures of 256 × 256",
    fourK,
    async (page) =>
      tightPictureTiles(
        fourK,
        { width: 256, height: 256 },
        135,
        await picture(page, { width: 256, height: 256 }, "image/jpeg"),
      ),
    true,
  ],
  // The server's other messages and the pseudo-encodings that draw nothing: a message that stays
  // within its bounds is followed by an update, which the client asks again after.
  ["ServerCutText", "a text that announces 4 GB", fullHd, () => cutText(0xffff_ffff), false],
  [
    "ServerCutText",
    "a text that announces 2 GB, and 1 MB of it",
    fullHd,
    () => cutText(0x7fff_ffff, Buffer.alloc(1 << 20, 0x61)),
    false,
  ],
  [
    "ServerCutText",
    "a text of 1 MB, then an update",
    fullHd,
    () => Buffer.concat([cutText(1 << 20, Buffer.alloc(1 << 20, 0x61)), tightFillScreens(fullHd, 1)]),
    true,
  ],
  [
    "ServerCutText, extended",
    "a text provided, then an update",
    fullHd,
    () => Buffer.concat([cutText(-8, Buffer.from([0x10, 0, 0, 1, 0, 0, 0, 0])), tightFillScreens(fullHd, 1)]),
    true,
  ],
  [
    "Bell",
    "10,000 bells, then an update",
    fullHd,
    () => Buffer.concat([bells(10_000), tightFillScreens(fullHd, 1)]),
    true,
  ],
  ["SetColourMapEntries", "a colour map of 256 entries", fullHd, () => colourMap(256), false],
  ["DesktopName", "a name of 30 MB", fullHd, () => desktopName(30 * 1024 * 1024), false],
  ["DesktopName", "a name of 20 bytes", fullHd, () => desktopName(20), true],
  [
    "QEMU key events",
    "65,535 rectangles that draw nothing, the most an update holds",
    fullHd,
    () => keyEventRects(65_535),
    true,
  ],
  ["Pseudo-encodings", "a rectangle of each that draws nothing", fullHd, () => pseudoRects(fullHd), true],
];

describe("what one update may cost the desktop client, for every encoding", () => {
  let harness: ComponentPage;
  let server: WebSocketServer;
  let rfb: RfbServer | null = null;

  beforeAll(async () => {
    server = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "bearer" });
    await new Promise((done) => server.once("listening", done));
    server.on("connection", (ws) => rfb?.serve(createWebSocketStream(ws)));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    harness = await openComponentPage("desktopChannel.tsx", { fixture: { url } });
  });
  afterAll(async () => {
    await harness.close();
    await rfb?.stop();
    for (const client of server.clients) client.terminate();
    await new Promise((done) => server.close(done));
  });

  const cases = ROWS.map(
    ([encoding, what, screen, build, drawn]) => [encoding, what, drawn, screen, build] as const,
  );

  it.each(cases)(
    "%s, %s: drawn %s",
    async (encoding, what, drawn, screen, build) => {
      await rfb?.stop();
      rfb = await RfbServer.start(screen);
      const page = await harness.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.waitForFunction(() =>
        (window as unknown as { desktop: Desktop }).desktop.states.some((s) => s.connection === "open"),
      );
      const update = await build(page);
      // The first screen's update is answered; the next request waits for this one.
      await page.waitForFunction(() => (window as unknown as { desktop: Desktop }).desktop.requests >= 2);
      const before = await seen(page);
      await page.evaluate(() => (window as unknown as { desktop: Desktop }).desktop.measure());
      rfb.send(update);
      await page.waitForFunction(
        (requests) => {
          const { desktop } = window as unknown as { desktop: Desktop };
          return desktop.socketClosed || desktop.requests > requests;
        },
        before.requests,
        { timeout: 120_000, polling: 50 },
      );
      // A last beat of the heartbeat after the work, so that its gap is counted.
      await page.waitForTimeout(100);
      const after = await seen(page);
      console.log(
        `${encoding}, ${what} (${update.length} bytes): longest task ${Math.round(after.longestTask)} ms, longest gap ${Math.round(after.longestGap)} ms`,
      );
      expect(after.states.at(-1)).toEqual(
        drawn ? { error: null, connection: "open" } : { error: "over_limit", connection: "closed" },
      );
      expect(errors).toEqual([]);
      await page.close();
    },
    180_000,
  );

  // A picture the browser decodes to another size than its rectangle, or cannot decode, and a video
  // frame its decoder fails on, are left out: the display would wait on them, and every later
  // update with them. (The JPEG encoding reads its picture's parts itself and ends the connection
  // on bytes that are none.)
  const pictureEncodings = [
    ["Tight JPEG", "image/jpeg", (bytes: Buffer) => tightPictureScreens(fullHd, 1, bytes, "jpeg")],
    ["TightPNG", "image/png", (bytes: Buffer) => tightPictureScreens(fullHd, 1, bytes, "png")],
    ["JPEG", "image/jpeg", (bytes: Buffer) => jpegScreens(fullHd, 1, bytes)],
  ] as const;
  const undrawn = pictureEncodings.flatMap(([encoding, mime, screens]) => [
    [
      encoding,
      "a picture of 64 × 64 over the whole screen",
      async (page: Page) => screens(await picture(page, { width: 64, height: 64 }, mime)),
    ] as const,
    ...(encoding === "JPEG"
      ? []
      : [[encoding, "bytes that are no picture", async () => screens(Buffer.from("no picture"))] as const]),
  ]);
  const video = async (page: Page, spoil: (frame: Buffer) => Buffer) =>
    h264Rects(fullHd, hd, 1, spoil(await videoFrame(page, hd)));
  const undecodedFrames = [
    [
      "H.264",
      "a key frame whose slices are changed past its parameter sets",
      (page: Page) =>
        video(page, (frame) =>
          Buffer.from(frame.map((byte, at) => (at < 60 ? byte : (byte * 31 + 7) & 255))),
        ),
    ],
    ["H.264", "a key frame cut short", (page: Page) => video(page, (frame) => frame.subarray(0, 80))],
  ] as const;

  it.each([...undrawn, ...undecodedFrames])(
    "%s, %s: left out, and the next update drawn",
    async (_encoding, _what, build) => {
      await rfb?.stop();
      rfb = await RfbServer.start(fullHd);
      const page = await harness.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.waitForFunction(() =>
        (window as unknown as { desktop: Desktop }).desktop.states.some((s) => s.connection === "open"),
      );
      const update = await build(page);
      await page.waitForFunction(() => (window as unknown as { desktop: Desktop }).desktop.requests >= 2);
      const before = await seen(page);
      rfb.send(update);
      rfb.send(tightFillScreens(fullHd, 1));
      await page
        .waitForFunction(
          (requests) => {
            const { desktop } = window as unknown as { desktop: Desktop };
            return desktop.socketClosed || desktop.requests >= requests + 2;
          },
          before.requests,
          { timeout: 10_000, polling: 50 },
        )
        .catch(() => null);
      const after = await seen(page);
      expect(after.requests).toBeGreaterThanOrEqual(before.requests + 2);
      expect(after.states.at(-1)).toEqual({ error: null, connection: "open" });
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );
});
