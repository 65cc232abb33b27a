// A text field removed with its page while it has focus, in Chromium: React's record of the focused
// field keeps the removed page unless its root is told the focusout it missed.
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";

let harness: ComponentPage;
beforeAll(async () => {
  harness = await openComponentPage("droppedFocus.tsx");
});
afterAll(async () => {
  await harness?.close();
});

async function collect(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

/** Types in the field, leaves its page by script with the focus still in it, and answers whether the page is kept. */
async function leftPageKept(page: Page): Promise<boolean> {
  await page.getByLabel("Message").fill("Draft");
  await page.evaluate(() => {
    const kept = window as unknown as { leftPage: WeakRef<Element> };
    kept.leftPage = new WeakRef(document.querySelector("[data-page=chat]") as Element);
    dispatchEvent(new Event("fixture:leave"));
  });
  await page.getByText("Settings").waitFor();
  await collect(page);
  return page.evaluate(
    () => (window as unknown as { leftPage: WeakRef<Element> }).leftPage.deref() !== undefined,
  );
}

describe("a focused field removed with its page", () => {
  it.each([
    { told: false, kept: true },
    { told: true, kept: false },
  ])("with the root told the missed focusout: $told, the page is kept: $kept", async ({ told, kept }) => {
    const page = await harness.newPage();
    if (told) await page.evaluate(() => window.retellDroppedFocus());
    expect(await leftPageKept(page)).toBe(kept);
    await page.context().close();
  });

  it("retells nothing when the focus leaves a field that stays", async () => {
    const page = await harness.newPage();
    await page.evaluate(() => window.retellDroppedFocus());
    await page.evaluate(() => {
      const seen = window as unknown as { rootFocusouts: number };
      seen.rootFocusouts = 0;
      (document.getElementById("root") as HTMLElement).addEventListener("focusout", (event) => {
        if (event.target === event.currentTarget) seen.rootFocusouts += 1;
      });
    });
    await page.getByLabel("Message").focus();
    await page.getByText("Row 1", { exact: true }).click();
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect(await page.evaluate(() => (window as unknown as { rootFocusouts: number }).rootFocusouts)).toBe(0);
    await page.context().close();
  });
});
