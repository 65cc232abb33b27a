// The desktop channel against a hostile RFB server on a loopback WebSocket, with the real
// framebuffer client and canvas in Chromium: a flood of unasked updates, screens and rectangles
// larger than the view holds, size changes faster than a screen makes them, a clipboard text past
// the client's receive limit; and a compressed rectangle of the whole screen, which a real server
// sends.
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { createWebSocketStream, WebSocketServer } from "ws";
import { DESKTOP_BUTTON, DESKTOP_HEIGHT, DESKTOP_WIDTH, type RfbScreen, RfbServer } from "../hub/rfbServer";
import { type ComponentPage, openComponentPage } from "./componentPage";

interface Recorded {
  states: { connection?: string; error?: string | null }[];
  requests: number;
  draws: number;
  frames: number;
  ticks: number[];
  socketClosed: boolean;
  mostResizesAFrame: number;
}

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const { states, requests, draws, frames, ticks, socketClosed, mostResizesAFrame } = (
      window as unknown as { desktop: Recorded }
    ).desktop;
    return {
      states: [...states],
      requests,
      draws,
      frames,
      ticks: [...ticks],
      socketClosed,
      mostResizesAFrame,
    };
  });

const opened = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as { desktop: Recorded }).desktop.states.some((s) => s.connection === "open"),
  );

/** Serves one RFB server per test on a WebSocket, each server write one message, as a hub relays. */
async function desktopSocket() {
  let rfb: RfbServer | null = null;
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "bearer" });
  await new Promise((done) => server.once("listening", done));
  server.on("connection", (ws) => rfb?.serve(createWebSocketStream(ws)));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async use(screen?: RfbScreen, name?: Buffer): Promise<RfbServer> {
      await rfb?.stop();
      rfb = await RfbServer.start(screen, name);
      return rfb;
    },
    async close() {
      await rfb?.stop();
      for (const client of server.clients) client.terminate();
      await new Promise((done) => server.close(done));
    },
  };
}

describe("the desktop channel against a hostile screen server", () => {
  let harness: ComponentPage;
  let socket: Awaited<ReturnType<typeof desktopSocket>>;
  let pageErrors: string[];

  beforeAll(async () => {
    socket = await desktopSocket();
    harness = await openComponentPage("desktopChannel.tsx", { fixture: { url: socket.url } });
  });
  afterAll(async () => {
    await harness.close();
    await socket.close();
  });

  async function openDesktop(screen?: RfbScreen, name?: Buffer) {
    const rfb = await socket.use(screen, name);
    const page = await harness.newPage();
    pageErrors = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") pageErrors.push(message.text());
    });
    return { rfb, page };
  }

  it("reads a flood of unasked updates in slices between the page's own tasks, drawing once a frame", async () => {
    const { rfb, page } = await openDesktop();
    await opened(page);
    const before = await recorded(page);
    const flood = 100_000;
    await page.evaluate(() => (window as unknown as { desktop: { watch(): void } }).desktop.watch());
    rfb.flood(flood);
    await page.waitForFunction(
      (target) => (window as unknown as { desktop: Recorded }).desktop.requests >= target,
      before.requests + flood,
      { timeout: 60_000 },
    );
    const after = await recorded(page);
    // The whole flood came as one message; timer tasks of the page ran while it was read.
    const midway = after.ticks.filter((n) => n > before.requests && n < before.requests + flood);
    expect(midway.length).toBeGreaterThan(1);
    // However many updates, the screen is drawn at most once a frame.
    expect(after.draws - before.draws).toBeLessThanOrEqual(after.frames - before.frames + 1);
    expect(after.states.at(-1)).toEqual({ error: null, connection: "open" });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ["a screen wider than the bound", { width: 8_193, height: 600 }, null],
    ["a 16384 × 16384 screen", { width: 16_384, height: 16_384 }, null],
    ["an 8192 × 8192 screen", { width: 8_192, height: 8_192 }, null],
    ["a desktop name of 30 MB", undefined, null, Buffer.alloc(30 * 1024 * 1024, 0x61)],
    ["a screen that grows past the bound", undefined, "resize" as const],
    ["a rectangle outside the screen", undefined, "rect" as const],
  ])("refuses %s with the view's error state", async (_name, screen, later, name?: Buffer) => {
    const { rfb, page } = await openDesktop(screen ?? undefined, name);
    if (later) {
      await opened(page);
      if (later === "resize") rfb.announce({ width: 16_384, height: 16_384 });
      else rfb.rectangle({ x: 0, y: 0, width: 16_384, height: 16_384 });
    }
    await page.waitForFunction(() => (window as unknown as { desktop: Recorded }).desktop.socketClosed);
    const { states } = await recorded(page);
    expect(states.at(-1)).toEqual({ error: "over_limit", connection: "closed" });
    if (!later) expect(states.some((s) => s.connection === "open")).toBe(false);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  const closed = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { desktop: Recorded }).desktop.socketClosed, null, {
      timeout: 60_000,
    });
  const fourK = { width: 3_840, height: 2_160 };
  const flicker = (count: number) =>
    Array.from({ length: count }, (_, n) => (n % 2 ? { width: 1, height: 1 } : fourK));

  it.each([
    ["200 size changes, an update each", false],
    ["1,000 size changes in one update", true],
  ])("closes on %s with the view's error state, applying at most one a frame", async (_name, together) => {
    const { rfb, page } = await openDesktop();
    await opened(page);
    // Counted from here: the screen's set-up makes canvases of its own.
    await page.evaluate(() => {
      (window as unknown as { desktop: Recorded }).desktop.mostResizesAFrame = 0;
    });
    rfb.resizes(flicker(together ? 1_000 : 200), together);
    await closed(page);
    const { states, mostResizesAFrame } = await recorded(page);
    expect(states.at(-1)).toEqual({ error: "over_limit", connection: "closed" });
    expect(mostResizesAFrame).toBe(1);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ["Zlib", 6],
    ["Tight", 7],
  ] as const)(
    "draws a 4K screen sent whole in one %s rectangle, as its first screen may come",
    async (_name, encoding) => {
      const { rfb, page } = await openDesktop(fourK);
      await opened(page);
      await page.waitForFunction(() => (window as unknown as { desktop: Recorded }).desktop.requests >= 2);
      const before = await recorded(page);
      await rfb.compressed(encoding);
      // The client asks for the next update once it has drawn this one.
      await page.waitForFunction(
        (requests) => {
          const { desktop } = window as unknown as { desktop: Recorded };
          return desktop.socketClosed || desktop.requests > requests;
        },
        before.requests,
        { timeout: 60_000 },
      );
      expect((await recorded(page)).states.at(-1)).toEqual({ error: null, connection: "open" });
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it("draws a full-HD screen sent whole in one Zlib rectangle", async () => {
    const { rfb, page } = await openDesktop({ width: 1_920, height: 1_080 });
    await opened(page);
    const at = { x: DESKTOP_BUTTON.x + 4, y: DESKTOP_BUTTON.y + 4 };
    const pixel = (colour: number[]) =>
      page.waitForFunction(
        ([point, rgb]) => {
          const data = document
            .querySelector("canvas")
            ?.getContext("2d")
            ?.getImageData(point.x, point.y, 1, 1).data;
          return !!data && data[0] === rgb[0] && data[1] === rgb[1] && data[2] === rgb[2];
        },
        [at, colour] as const,
      );
    await pixel([0x3e, 0x7f, 0xc2]);
    await rfb.compressed(6);
    // The rectangle is black: the button under it is painted over.
    await pixel([0, 0, 0]);
    expect((await recorded(page)).states.at(-1)).toEqual({ error: null, connection: "open" });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("closes on a 50 MB clipboard text with the view's error state and no uncaught error", async () => {
    const { rfb, page } = await openDesktop();
    await opened(page);
    rfb.clipboard(50 * 1024 * 1024);
    await page.waitForFunction(
      () => (window as unknown as { desktop: Recorded }).desktop.socketClosed,
      null,
      {
        timeout: 60_000,
      },
    );
    const { states } = await recorded(page);
    expect(states.at(-1)).toEqual({ error: "over_limit", connection: "closed" });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("draws an ordinary screen read in slices", async () => {
    const { page } = await openDesktop({ width: DESKTOP_WIDTH, height: DESKTOP_HEIGHT });
    await opened(page);
    // The button's middle, on the canvas that the view scales; blue once the screen is drawn.
    const at = {
      x: DESKTOP_BUTTON.x + DESKTOP_BUTTON.width / 2,
      y: DESKTOP_BUTTON.y + DESKTOP_BUTTON.height / 2,
    };
    await page.waitForFunction((point) => {
      const canvas = document.querySelector("canvas");
      const pixel = canvas?.getContext("2d")?.getImageData(point.x, point.y, 1, 1).data;
      return pixel?.[0] === 0x3e && pixel[1] === 0x7f && pixel[2] === 0xc2;
    }, at);
    const { states } = await recorded(page);
    expect(states.at(-1)).toEqual({ error: null, connection: "open" });
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
