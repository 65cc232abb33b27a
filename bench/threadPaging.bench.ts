// Paging up through a thread of 2,000 messages in Chromium: from the end, the pane is scrolled to
// the top of the rows drawn in full again and again, each step drawing the rows above. Each step's
// time runs from the scroll to the paint after its new rows, with the page's longest task while
// paging; the baseline is a step that draws no new rows (a scroll within the rows drawn).
import { openComponentPage } from "../test/browser/componentPage";
import { pageStyles } from "../test/browser/pageStyles";
import { median } from "./rounds";

const MESSAGES = 2_000;
const STEPS = 40;
const GOAL_MS = 100;

async function main() {
  const css = await pageStyles();
  const harness = await openComponentPage("threadPane.tsx", {
    serve: (incoming, outgoing) => {
      if (incoming.url !== "/app.css") return false;
      outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
      return true;
    },
  });
  try {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.evaluate((n) => window.thread.messages(n), MESSAGES);
    await page.locator(`[data-entry-id="m-${MESSAGES - 1}"]`).waitFor();
    await page.evaluate(() => {
      const held = window as unknown as { longest: number };
      held.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) held.longest = Math.max(held.longest, entry.duration);
      }).observe({ type: "longtask", buffered: false });
    });
    // A step scrolls to 100 px below the top of the rows drawn in full (`up`) or by 100 px within
    // them, and answers once a paint has followed the rows it drew.
    const step = (up: boolean) =>
      page.evaluate((toTop) => {
        const box = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
        const drawn = () => box.querySelectorAll("[data-thread-key]:not([data-stand-in])").length;
        const before = drawn();
        const first = box.querySelector("[data-thread-key]:not([data-stand-in])") as HTMLElement;
        const top = box.scrollTop + first.getBoundingClientRect().top - box.getBoundingClientRect().top;
        const started = performance.now();
        box.scrollTop = toTop ? Math.min(box.scrollTop, top + 100) : box.scrollTop - 100;
        return new Promise<number>((done) => {
          const look = () =>
            requestAnimationFrame(() => {
              if (toTop && drawn() === before && performance.now() - started < 5_000) return look();
              requestAnimationFrame(() => done(performance.now() - started));
            });
          look();
        });
      }, up);
    const within: number[] = [];
    const paging: number[] = [];
    for (let i = 0; i < STEPS; i += 1) {
      within.push(await step(false));
      paging.push(await step(true));
    }
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    const drawn = await page.locator('[role="log"] [data-thread-key]:not([data-stand-in])').count();
    console.log(
      `paging up ${STEPS} steps through ${MESSAGES} messages (${drawn} rows drawn in full at the end):`,
    );
    console.log(
      `  a step that draws the rows above: median ${median(paging).toFixed(1)} ms, slowest ${Math.max(...paging).toFixed(1)} ms`,
    );
    console.log(`  a scroll within the drawn rows (baseline): median ${median(within).toFixed(1)} ms`);
    const met = Math.max(...paging) <= GOAL_MS;
    console.log(
      `  longest task ${longest.toFixed(0)} ms; goal: every step within ${GOAL_MS} ms: ${met ? "met" : "missed"}`,
    );
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
