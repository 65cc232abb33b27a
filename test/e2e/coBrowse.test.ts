// The support dialog in Chromium with a fake vendor SDK pinned by its integrity hash, served with a
// fixture page from a small server on localhost: the pinned script runs, a changed one does not.
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { DEBIAN_CHROMIUM } from "../../src/main/runtime/browserPath";

const SDK = `window.sdkLoads = (window.sdkLoads || 0) + 1;
window.CobrowseIO = {
  license: "",
  made: 0,
  start() { window.sdkStarts = (window.sdkStarts || 0) + 1; window.sdkLicense = this.license; return Promise.resolve(); },
  createSessionCode() { this.made += 1; return Promise.resolve(String(654320 + this.made)); },
};
`;
const TAMPERED = SDK.replace("654320", "111110");
const INTEGRITY = `sha384-${createHash("sha384").update(SDK).digest("base64")}`;

describe("the support dialog in Chromium", () => {
  let browser: Browser;
  let server: Server;
  let bundle: string;
  let scripts: string[];
  let sdkRequests = 0;
  let origin: string;

  beforeAll(async () => {
    const built = await build({
      entryPoints: [resolve(import.meta.dirname, "fixtures/coBrowsePage.tsx")],
      bundle: true,
      write: false,
      format: "iife",
      jsx: "automatic",
      define: { "process.env.NODE_ENV": '"production"' },
      logLevel: "warning",
    });
    bundle = built.outputFiles[0]?.text ?? "";
    server = createServer((req, res) => {
      const path = new URL(req.url ?? "/", "http://localhost").pathname;
      if (path === "/vendor/sdk.js") {
        sdkRequests += 1;
        const body = scripts.shift() ?? SDK;
        res.writeHead(200, { "content-type": "text/javascript" }).end(body);
      } else if (path === "/page.js") {
        res.writeHead(200, { "content-type": "text/javascript" }).end(bundle);
      } else {
        const config = JSON.stringify({ scriptUrl: `${origin}/vendor/sdk.js`, integrity: INTEGRITY });
        res
          .writeHead(200, { "content-type": "text/html; charset=utf-8" })
          .end(
            `<!doctype html><html lang="en"><head><title>Support</title><script>window.coBrowseFixture = ${config};</script></head><body><div id="root"></div><script src="/page.js"></script></body></html>`,
          );
      }
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
    origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: process.env.BRAMWICK_CHROMIUM_PATH ?? DEBIAN_CHROMIUM,
    });
  });
  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
  });

  async function freshPage(served: string[]): Promise<Page> {
    scripts = served;
    sdkRequests = 0;
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.setSupportOpen === "function");
    return page;
  }
  const setOpen = (page: Page, open: boolean) => page.evaluate((on) => window.setSupportOpen(on), open);
  const read = (page: Page, name: string) =>
    page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

  it("loads the pinned script once, starts it with the key, and makes a new code at each opening", async () => {
    const page = await freshPage([SDK]);
    await setOpen(page, true);
    await page.getByText("654321").waitFor();
    expect(await read(page, "sdkStarts")).toBe(1);
    expect(await read(page, "sdkLicense")).toBe("key-e2e");
    const script = page.locator('head script[src$="/vendor/sdk.js"]');
    expect(await script.getAttribute("integrity")).toBe(INTEGRITY);
    expect(await script.getAttribute("crossorigin")).toBe("anonymous");
    await page.getByRole("button", { name: "Close dialog" }).click();
    await setOpen(page, true);
    await page.getByText("654322").waitFor();
    expect([sdkRequests, await read(page, "sdkLoads"), await read(page, "sdkStarts")]).toEqual([1, 1, 1]);
  });

  it("refuses a changed script under that hash, and the next opening tries again", async () => {
    const page = await freshPage([TAMPERED, SDK]);
    await setOpen(page, true);
    await page.getByRole("alert").getByText("Failed to initialize support system").waitFor();
    expect(await read(page, "sdkLoads")).toBeUndefined();
    expect(await page.locator('head script[src$="/vendor/sdk.js"]').count()).toBe(0);
    await setOpen(page, false);
    await setOpen(page, true);
    await page.getByText("654321").waitFor();
    expect(sdkRequests).toBe(2);
    expect(await page.getByText("111111").count()).toBe(0);
  });
});
