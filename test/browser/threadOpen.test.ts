// Opening a long chat in Chromium: the whole thread comes in one list, as a chat's first load gives
// it, and the pane draws its end in full and the rest as plain words. Each case prints the page's
// longest task while it opens, the rows drawn in full and the words the stand-ins hold; what it
// checks is what is drawn, never how long it took.
import type { Page } from "playwright-core";
import { ROWS_AT_ONCE, ROWS_AT_OPEN, WAITING_AT_OPEN } from "../../src/renderer/chat/thread/threadWindow";
import { STAND_IN_CHARS } from "../../src/renderer/core/kit/text/textLimits";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

interface Opened {
  longestMs: number;
  /** The longest task once the end was painted: the words above coming in. */
  wordsMs: number;
  openMs: number;
  /** Stand-ins already in the log at that paint. */
  atPaint: number;
  /** Rows drawn in full when the last one was first there. */
  drawnAtPaint: number;
  /** The waiting card far above, in the dock or the log, at that paint. */
  cardAtPaint: number;
  drawn: number;
  keys: number;
  standIns: number;
  standInChars: number;
  longestStandIn: number;
  inDock: number;
  inLog: number;
}

/** Hands the pane the readied thread and waits for the paint after its last row is drawn. */
const openReadied = (page: Page, last: string, rows: number) =>
  page.evaluate(
    async ({ lastKey, rows }) => {
      const tasks: { at: number; ms: number }[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ at: entry.startTime, ms: entry.duration });
      });
      watch.observe({ type: "longtask" });
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const log = () => document.querySelector('[role="log"]') as HTMLElement;
      const started = performance.now();
      window.thread.open();
      const drawnRows = () => log().querySelectorAll("[data-thread-key]:not([data-stand-in])").length;
      while (!document.querySelector(`[data-thread-key="${lastKey}"]:not([data-stand-in])`)) await frame();
      const drawnAtPaint = drawnRows();
      await frame();
      const painted = performance.now();
      const openMs = painted - started;
      const standIns = () => log().querySelectorAll("[data-stand-in]").length;
      const atPaint = standIns();
      const cardAtPaint = document.querySelectorAll('[data-card-id="old-ap"]').length;
      // The rest of the end's rows come with the words above; a short chat has none above.
      while (standIns() === 0 && drawnRows() < rows && performance.now() - painted < 10_000) await frame();
      // Long tasks are told after they end, in a task of their own.
      await new Promise((done) => setTimeout(done, 200));
      watch.disconnect();
      const words = Array.from(log().querySelectorAll("[data-stand-in]"), (each) => each.textContent ?? "");
      const dock = document.querySelector('section[aria-label="Waiting for you"]');
      return {
        longestMs: Math.max(0, ...tasks.map((task) => task.ms)),
        wordsMs: Math.max(0, ...tasks.filter((task) => task.at >= painted).map((task) => task.ms)),
        openMs,
        atPaint,
        drawnAtPaint,
        cardAtPaint,
        drawn: drawnRows(),
        keys: log().querySelectorAll("[data-thread-key]").length,
        standIns: words.length,
        standInChars: words.reduce((sum, text) => sum + text.length, 0),
        longestStandIn: Math.max(0, ...words.map((text) => text.length)),
        inDock: dock?.querySelectorAll('[data-card-id="old-ap"]').length ?? 0,
        inLog: log().querySelectorAll('[data-card-id="old-ap"]').length,
      } satisfies Opened;
    },
    { lastKey: last, rows },
  );

/** The longest task that began before the readied thread's first paint, and what that paint holds. */
const openTask = (page: Page) =>
  page.evaluate(async () => {
    const tasks: { at: number; ms: number }[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ at: entry.startTime, ms: entry.duration });
    });
    watch.observe({ type: "longtask" });
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const log = () => document.querySelector('[role="log"]') as HTMLElement | null;
    window.thread.open();
    while (!log()?.querySelector("[data-thread-key]")) await frame();
    const painted = performance.now();
    const drawn = log()?.querySelectorAll("[data-thread-key]:not([data-stand-in])").length ?? 0;
    const standing = log()?.querySelectorAll("[data-stand-in]").length ?? 0;
    // Long tasks are told after they end, in a task of their own.
    await new Promise((done) => setTimeout(done, 200));
    watch.disconnect();
    const opening = tasks.filter((task) => task.at < painted).map((task) => task.ms);
    return { openMs: Math.max(0, ...opening), drawn, standing };
  });

describe("opening a long chat in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("threadPane.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  // Far fewer rows than messages are drawn in full, whatever waits far above.
  const FEW_ROWS = 100;

  it.each<[string, number, number, "dock" | "thread" | undefined]>([
    ["an approval docked on top of 5,000 messages", 5_000, 200, "dock"],
    ["an approval kept in a group's thread on top of 5,000 messages", 5_000, 200, "thread"],
    ["500 messages of 200 KB", 500, 200_000, undefined],
    ["3,000 messages of 20 KB", 3_000, 20_000, undefined],
    ["30 short messages alone", 30, 200, undefined],
  ])("%s: its end drawn in full, the rest as bounded words", async (name, n, chars, approval) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.evaluate(({ n, chars, approval }) => window.thread.ready(n, chars, approval), {
      n,
      chars,
      approval,
    });
    // A short chat is whole once all its rows are drawn; a long one once its words above are in.
    const seen = await openReadied(page, `m-m-${n - 1}`, n <= ROWS_AT_ONCE ? n : Number.MAX_SAFE_INTEGER);
    console.log(
      `${name}: longest task ${seen.longestMs.toFixed(0)} ms, ${seen.drawnAtPaint} rows at the first paint (${seen.wordsMs.toFixed(0)} ms once the end was painted, with ${seen.atPaint} stand-ins), open to paint ${seen.openMs.toFixed(0)} ms, ` +
        `${seen.drawn} rows drawn in full, ${seen.standIns} stand-ins holding ${(seen.standInChars / 1e6).toFixed(2)} M characters`,
    );
    expect(seen.drawn).toBeLessThan(FEW_ROWS);
    // The task that opens it draws about a window of the end's rows (and the card far above), the
    // rest of the end's rows coming with the words above.
    expect(seen.drawnAtPaint).toBeLessThanOrEqual(ROWS_AT_OPEN + (approval === "thread" ? 1 : 0));
    if (chars < 1_000) expect(seen.drawn).toBe(ROWS_AT_ONCE + (approval === "thread" ? 1 : 0));
    // Every message stands in the log, drawn or as its words.
    expect(seen.keys).toBe(n + (approval === "thread" ? 1 : 0));
    // Each stand-in's words name its message, and no more of them.
    expect(seen.longestStandIn).toBeLessThanOrEqual(STAND_IN_CHARS);
    expect(await page.getByRole("log").getByText("Message number 0.", { exact: false }).count()).toBe(1);
    // The card is there as the end is, for the page to find and show.
    if (approval) expect(seen.cardAtPaint).toBe(1);
    if (approval === "dock") expect([seen.inDock, seen.inLog]).toEqual([1, 0]);
    if (approval === "thread") expect([seen.inDock, seen.inLog]).toEqual([0, 1]);
    await page.close();
  });

  // What costs a long task to draw stands in as the chat opens: the last row comes in the render
  // after, and the cards far above past the first few with the words above.
  it.each<[string, { last?: "table" | "line"; choices?: number }, string]>([
    ["a last message of a 40,000-row table", { last: "table" }, "m-m-199"],
    ["a last message of one 2 MB line", { last: "line" }, "m-m-199"],
    ["100 open choice cards far up", { choices: 100 }, `m-m-${ROWS_AT_ONCE - 1}`],
  ])("%s stands in as the chat opens, then is drawn", async (name, shape, drawnLater) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.evaluate((shape) => window.thread.ready(200, 200, undefined, shape), shape);
    const seen = await openTask(page);
    console.log(
      `${name}: the task that opens it ${seen.openMs.toFixed(0)} ms, ${seen.drawn} rows drawn and ${seen.standing} standing in at its paint`,
    );
    expect(seen.standing).toBeGreaterThan(0);
    if (shape.last) expect(seen.drawn).toBe(0);
    else expect(seen.drawn).toBeLessThanOrEqual(ROWS_AT_OPEN + WAITING_AT_OPEN);
    // The render after it draws what stood in.
    await expect
      .poll(() => page.locator(`[data-thread-key="${drawnLater}"]:not([data-stand-in])`).count(), {
        timeout: 30_000,
      })
      .toBe(1);
    await page.close();
  });
});
