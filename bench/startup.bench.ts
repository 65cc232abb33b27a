// From starting dist/main.cjs with the Chromium host to the first paint of the sign-in screen, as
// the page's own first-contentful-paint tells it over the debugging address, beside a bare start: a
// Node process that starts the same Chromium with `playwright-core` and loads a static page with one
// script through the same route interception. Both sides start a Node process, so both pay for it.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS } from "../src/main/runtime/chromium";
import { startApp } from "../test/e2e/harness";
import { figure, inTurn, median } from "./rounds";

const BARE = "--bare";
const ORIGIN = "https://bots.app.invalid";

/** The wall-clock time of the page's first contentful paint, once there is one. */
async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const [paint] = performance.getEntriesByName("first-contentful-paint");
    return paint ? performance.timeOrigin + paint.startTime : null;
  });
  return (await handle.jsonValue()) as number;
}

async function app(): Promise<number> {
  const started = Date.now();
  const run = await startApp();
  try {
    await run.page.getByRole("textbox", { name: "Fernhold address" }).waitFor();
    return (await firstPaint(run.page)) - started;
  } finally {
    await run.stop();
  }
}

// The bare side's own process: starts Chromium as the host does and prints the paint's time.
async function bareStart(): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "bramwick-bare-"));
  const args = [...CHROMIUM_FLAGS, "--remote-debugging-port=0"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: "/usr/bin/chromium",
    headless: true,
    args,
    viewport: { width: 1280, height: 820 },
  });
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    return url.pathname === "/app.js"
      ? route.fulfill({
          contentType: "text/javascript",
          body: "document.body.append(Object.assign(document.createElement('h1'), { textContent: 'Sign in' }));",
        })
      : route.fulfill({
          contentType: "text/html",
          body: '<!doctype html><html><body><script src="/app.js"></script></body></html>',
        });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${ORIGIN}/`);
  process.stdout.write(`${await firstPaint(page)}\n`);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}

function bare(): Promise<number> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const child = spawn(process.execPath, [__filename, BARE], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("exit", (code) => {
      const paint = Number(out.trim());
      if (code === 0 && Number.isFinite(paint)) done(paint - started);
      else fail(new Error(`the bare start ended with ${code}`));
    });
  });
}

async function main() {
  const { app: appRuns = [], bare: bareRuns = [] } = await inTurn({ app, bare });
  console.log("ms, median (five runs):");
  console.log(`start → first paint of the sign-in screen: ${figure(appRuns)}`);
  console.log(`bare Chromium start → first paint:          ${figure(bareRuns)}`);
  console.log(
    `ratio (app / bare):                         ${(median(appRuns) / median(bareRuns)).toFixed(2)}x (goal: at most 1.5x)`,
  );
}

if (process.argv.includes(BARE)) void bareStart();
else void main();
