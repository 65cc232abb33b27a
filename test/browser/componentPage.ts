// The component harness: one fixture module (a .tsx under test/browser/fixtures/ that mounts one
// component into #root) bundled with esbuild, served on a loopback port with any routes the test
// adds, and opened in Debian's Chromium through playwright-core; never a downloaded browser.
//
// Use it from a test file under test/browser/ (the "browser" Vitest project):
//   const harness = await openComponentPage("emailBodyEditor.tsx");
//   const page = await harness.newPage();
//   ...
//   await harness.close();
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { componentBuildOptions } from "../../scripts/componentBundle.mjs";
import { micromarkTextEsbuild } from "../../scripts/micromarkText.mjs";
import { DEBIAN_CHROMIUM } from "../../src/main/runtime/browserPath";

export interface ComponentPageOptions {
  /** Extra Chromium switches, e.g. a fake microphone. */
  args?: string[];
  /** Answers a request the harness does not serve itself; gives true when it answered. */
  serve?(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean>;
  /** Draw scrollbars as a window does (a headless browser hides them unless told). */
  scrollbars?: boolean;
  /** Values put on `window.componentFixture` before the bundle runs. */
  fixture?: unknown;
}

export interface ComponentPage {
  browser: Browser;
  /** The page's origin, http://localhost:<port>. */
  origin: string;
  /** A page of its own context with the fixture loaded and mounted. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

// The answer parser's worker, which a page starts from its script's own address as the app's build
// does: bundled on its own and served where the page asks for it.
// A benchmark bundled to CommonJS has no import.meta; it runs from the repository's root.
const PARSER_WORKER = "src/renderer/answers/markdown/parseWorker.ts";
const ANSWER_PARSER_WORKER = import.meta.dirname
  ? resolve(import.meta.dirname, "../..", PARSER_WORKER)
  : resolve(PARSER_WORKER);

async function bundleWorker(): Promise<string> {
  const built = await build({
    entryPoints: [ANSWER_PARSER_WORKER],
    bundle: true,
    // A worker has no document: packages that read one in a page take their worker form.
    conditions: ["worker"],
    write: false,
    format: "esm",
    define: { "process.env.NODE_ENV": '"production"' },
    plugins: [micromarkTextEsbuild()],
    logLevel: "warning",
  });
  return built.outputFiles[0]?.text ?? "";
}

/** The fixture's module script, and the stylesheets its modules import (their fonts inlined). */
async function bundleFixture(name: string): Promise<{ js: string; css: string }> {
  const built = await build(componentBuildOptions([name]));
  const text = (extension: string) =>
    built.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? "";
  return { js: text(".js"), css: text(".css") };
}

function pageHtml(fixture: unknown): string {
  const data = JSON.stringify(fixture ?? null).replaceAll("<", "\\u003c");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Component</title><link rel="stylesheet" href="/fixture.css"><script>window.componentFixture = ${data};</script></head><body><div id="root"></div><script type="module" src="/fixture.js"></script></body></html>`;
}

export async function openComponentPage(
  name: string,
  options: ComponentPageOptions = {},
): Promise<ComponentPage> {
  const [bundle, worker] = await Promise.all([bundleFixture(name), bundleWorker()]);
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/fixture.js") {
      response.writeHead(200, { "content-type": "text/javascript" }).end(bundle.js);
    } else if (path === "/parseWorker.ts") {
      response.writeHead(200, { "content-type": "text/javascript" }).end(worker);
    } else if (path === "/fixture.css") {
      response.writeHead(200, { "content-type": "text/css" }).end(bundle.css);
    } else if (path === "/" || path === "/index.html") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(pageHtml(options.fixture));
    } else if (path === "/favicon.ico") {
      // The browser asks for it on its own, now and then, and logs a missing one as an error.
      response.writeHead(204).end();
    } else if (!(await options.serve?.(request, response))) {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.BRAMWICK_CHROMIUM_PATH ?? DEBIAN_CHROMIUM,
    args: options.args ?? [],
    ignoreDefaultArgs: options.scrollbars ? ["--hide-scrollbars"] : [],
  });
  return {
    browser,
    origin,
    async newPage() {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => document.body.dataset.mounted === "yes");
      return page;
    },
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
