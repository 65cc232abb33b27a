// The Chromium host's pieces in this process, on a headless browser: an app window that asks for
// thousands of the app's files and of a hub's answers leaves the main process's heap as it was,
// since the host keeps no record of a request once it has been answered; and the browser driver's
// sessions keep no more of the page's requests in its renderer than they are asked to.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../../src/main/runtime/browser";
import { type ChromiumPage, ourPages } from "../../src/main/runtime/chromiumPage";
import { Emitter } from "../../src/main/runtime/emitter";
import { limitNetworkRecordsIn } from "../../src/main/runtime/networkRecords";
import { createPageRoutes } from "../../src/main/runtime/pageRoutes";
import { toPrivateUrl } from "../../src/main/runtime/privateOrigin";
import type { AppEvents } from "../../src/main/runtime/types";
import { createWindows } from "../../src/main/runtime/windows";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** The heap in use once everything that can go has gone. */
async function settledHeap(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await new Promise((done) => setImmediate(done));
    gc();
  }
  return process.memoryUsage().heapUsed;
}

const MB = 2 ** 20;
const ROUNDS = 6;
const EACH = 500;

let folder: string;
let context: BrowserContext;
let hub: Server;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "bramwick-records-"));
  hub = createServer((request, response) => {
    response.writeHead(200, {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Private-Network": "true",
      ...(request.url === "/frame" ? { "Content-Type": "text/html" } : {}),
    });
    response.end(request.url === "/frame" ? "<title>frame</title>" : "ok");
  });
  await new Promise<void>((done) => hub.listen(0, "127.0.0.1", done));
  context = await launchBrowser({ profile: join(folder, "Chromium"), headless: true, debuggable: false });
});

afterAll(async () => {
  await context?.close();
  hub?.close();
  rmSync(folder, { recursive: true, force: true });
});

it("keeps the main process's heap as it was over thousands of requests", async () => {
  const pages = ourPages();
  const routes = createPageRoutes({
    pages,
    schemeHandler: () => async (request) => ({
      status: 200,
      headers: { "Content-Type": request.url === "app://bots/" ? "text/html" : "text/plain" },
      body: new TextEncoder().encode(request.url === "app://bots/" ? "<title>app</title>" : "x".repeat(256)),
    }),
  });
  const browser = context.browser();
  if (browser === null) throw new Error("no browser");
  await routes.hold(await browser.newBrowserCDPSession());
  context.on("page", routes.newPage);
  // The hub of an unpackaged build may stand on this computer.
  await context.grantPermissions(["local-network-access"], { origin: toPrivateUrl("app://bots") });
  const preload = join(folder, "preload.js");
  writeFileSync(preload, "");
  const windows = createWindows({
    context: () => context,
    pages,
    platform: "linux",
    headless: true,
    guardFor: () => null,
    userAgent: () => null,
    colorScheme: () => null,
    watchScheme: async () => {},
    downloadListener: () => null,
    events: new Emitter<AppEvents>(),
    setOverlay: () => {},
    icon: () => "",
    note: () => {},
  });
  const window = windows.createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: "Bramwick",
    backgroundColor: "#ffffff",
    titleBarHidden: false,
    autoHideMenuBar: true,
    preload,
    pageArguments: [],
    devTools: false,
  });
  const loaded = new Promise<void>((done) => window.on("load", () => done()));
  window.load("app://bots/");
  await loaded;
  const page = (await (window.page as ChromiumPage).ready) as Page;
  const hubUrl = `http://127.0.0.1:${(hub.address() as AddressInfo).port}`;
  const ask = (round: number) =>
    page.evaluate(
      async ([from, count, base]) => {
        const asked: Promise<string>[] = [];
        for (let n = from; n < from + count; n++) {
          asked.push(fetch(`/assets/file-${n}.js?v=${"y".repeat(100)}`).then((r) => r.text()));
          asked.push(fetch(`${base}/api/v1/items/${n}`).then((r) => r.text()));
        }
        return (await Promise.all(asked)).length;
      },
      [round * EACH, EACH, hubUrl] as const,
    );

  // The first round sets up what every later one reuses.
  expect(await ask(0)).toBe(2 * EACH);
  const before = await settledHeap();
  for (let round = 1; round <= ROUNDS; round++) expect(await ask(round)).toBe(2 * EACH);
  const after = await settledHeap();
  console.log(
    `request records: ${2 * EACH * ROUNDS} requests, heap ${(before / MB).toFixed(1)} MB before, ` +
      `${(after / MB).toFixed(1)} MB after`,
  );
  // A record kept for each request takes well over 10 kB of the heap.
  expect(after - before).toBeLessThan(10 * MB);
  // Thousands of requests through a real browser take minutes on a busy machine.
}, 240_000);

it.each([
  ["none", "no event and no copy of its answers"],
  ["events", "its events but no copy of its answers"],
] as const)(
  "limits the browser driver's records of a page's requests to %s: %s",
  async (records, _kept) => {
    const own = await launchBrowser({
      profile: join(folder, `Records-${records}`),
      headless: true,
      debuggable: false,
    });
    try {
      const notes: string[] = [];
      limitNetworkRecordsIn(own, records, (message) => notes.push(message));
      const page = await own.newPage();
      const hubUrl = `http://127.0.0.1:${(hub.address() as AddressInfo).port}`;
      await page.goto(`${hubUrl}/`);
      const seen: string[] = [];
      page.on("response", (response) => seen.push(response.url()));
      const item = `${hubUrl}/api/v1/items/1`;
      const answered = records === "events" ? page.waitForResponse(item) : null;
      expect(await page.evaluate(async (url) => (await fetch(url)).text(), item)).toBe("ok");
      if (answered) {
        // The driver can hand back only what its session kept of the answer.
        await expect((await answered).body()).rejects.toThrow();
      } else {
        // A round trip to the page after the answer: any event of it would have come before.
        await page.evaluate(() => fetch(location.href).then((r) => r.text()));
        expect(seen).toEqual([]);
      }
      expect(notes).toEqual([]);
    } finally {
      await own.close();
    }
  },
  60_000,
);

it("keeps no records of the requests of a frame that runs in a process of its own", async () => {
  const own = await launchBrowser({
    profile: join(folder, "Records-frame"),
    headless: true,
    debuggable: false,
  });
  try {
    const notes: string[] = [];
    limitNetworkRecordsIn(own, "none", (message) => notes.push(message));
    const page = await own.newPage();
    const port = (hub.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/`);
    // Another site's frame runs in a process of its own, which the driver attaches a session for.
    await page.evaluate(
      (src) =>
        new Promise((done) => {
          const frame = document.createElement("iframe");
          frame.onload = done;
          frame.src = src;
          document.body.append(frame);
        }),
      `http://localhost:${port}/frame`,
    );
    const frame = page.frames().find((each) => each.url().endsWith("/frame"));
    if (!frame) throw new Error("the frame did not load");
    const seen: string[] = [];
    page.on("response", (response) => seen.push(response.url()));
    expect(
      await frame.evaluate((url) => fetch(url).then((r) => r.text()), `http://localhost:${port}/item`),
    ).toBe("ok");
    // A round trip to the frame after the answer: any event of it would have come before.
    await frame.evaluate(() => fetch(location.href).then((r) => r.text()));
    expect(seen).toEqual([]);
    expect(notes).toEqual([]);
  } finally {
    await own.close();
  }
}, 60_000);
