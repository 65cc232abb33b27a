// The built service worker in Chromium, served with a fixture page and /assets/ files from a small
// server on localhost: a navigation stores the shell, and the same navigation offline is answered
// from it.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { DEBIAN_CHROMIUM } from "../../src/main/runtime/browserPath";

const WORKER = resolve("dist/renderer/sw.js");

function fixturePage(path: string): string {
  return `<!doctype html><html lang="en"><head><title>Fixture</title>
<script src="/assets/app-1a2b.js"></script></head>
<body><p id="served">${path}</p></body></html>`;
}

function serve(): Promise<Server> {
  const worker = readFileSync(WORKER, "utf8");
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (path === "/sw.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(worker);
    } else if (path.startsWith("/assets/")) {
      res.writeHead(200, { "content-type": "text/javascript" }).end("window.assetLoaded = true;");
    } else if (path === "/broken") {
      res.writeHead(500, { "content-type": "text/html" }).end("<p id=served>broken</p>");
    } else {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(fixturePage(path));
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

describe("the service worker in Chromium", () => {
  let browser: Browser;
  let server: Server;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.BRAMWICK_CHROMIUM_PATH ?? DEBIAN_CHROMIUM,
    });
    server = await serve();
  });
  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
  });

  it("stores the last good shell, keeps it over a 500 page and answers from it offline", async () => {
    const port = (server.address() as AddressInfo).port;
    const origin = `http://localhost:${port}`;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/sw.js", { scope: "/" });
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.goto(`${origin}/bots?tab=1`);
    await expect.poll(() => page.locator("#served").textContent()).toBe("/bots");
    await page.goto(`${origin}/broken`);
    await expect.poll(() => page.locator("#served").textContent()).toBe("broken");
    const stored = await page.evaluate(async () => {
      const shell = await (await caches.open("fernhold-shell-v1")).match("/");
      const assets = await (await caches.open("fernhold-assets-v1")).keys();
      return { shell: await shell?.text(), assets: assets.map((r) => new URL(r.url).pathname) };
    });
    expect(stored.shell).toContain('<p id="served">/bots</p>');
    expect(stored.assets).toEqual(["/assets/app-1a2b.js"]);

    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await page.goto(`${origin}/bots?tab=1`);
    await expect.poll(() => page.locator("#served").textContent()).toBe("/bots");
    expect(await page.evaluate(() => (window as { assetLoaded?: boolean }).assetLoaded)).toBe(true);
    await context.close();
  });
});
