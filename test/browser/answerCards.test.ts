// Answer cards in Chromium: the pictures that load and the ones that may not, the rich clipboard
// with its HTML and plain forms, and the worksheet's printout.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type OutsideHost, startOutsideHost } from "../hub/outsideHost";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

async function clipboardForms(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const forms: Record<string, string> = {};
    for (const item of await navigator.clipboard.read()) {
      for (const type of item.types) forms[type] = await (await item.getType(type)).text();
    }
    return forms;
  });
}

describe("answer cards in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  let outside: OutsideHost;

  beforeAll(async () => {
    hub = await startHub();
    // Another host on loopback: the answer names it, and no request may reach it.
    outside = await startOutsideHost();
    const token = await signIn(hub);
    harness = await openComponentPage("answerCards.tsx", {
      fixture: { token, outside: outside.base },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
    await outside?.stop();
  });

  it("loads the hub's pictures and shows the other host's as links it never contacts", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 1400 });
    for (const name of ["Sales chart", "Sandboxed chart"]) {
      await page.waitForFunction((alt) => {
        const picture = document.querySelector<HTMLImageElement>(`img[alt="${alt}"]`);
        return picture?.complete === true && picture.naturalWidth === 320;
      }, name);
    }
    expect(await page.getByRole("link", { name: `Their chart (${outside.host})` }).count()).toBe(1);
    expect(await page.getByRole("link", { name: `a red fox (${outside.host})` }).count()).toBe(1);
    expect(await page.getByRole("link", { name: "Open media in new tab" }).count()).toBe(1);
    expect(await page.locator("video").count()).toBe(0);
    await page.getByText("print('hello')").waitFor();
    await page.screenshot({ path: resolve(SHOTS, "answer-cards.png"), fullPage: true });
    expect(outside.requests).toEqual([]);
  });

  it("copies a table and an artifact card in HTML and plain form", async () => {
    const page = await harness.newPage();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.origin });
    await page.getByRole("button", { name: "Copy table" }).click();
    await page.getByRole("status").filter({ hasText: "Copied the table." }).waitFor();
    const table = await clipboardForms(page);
    expect(table["text/plain"]).toBe("Region\tSales\tNote\nNorth\t$1,200.00\t<b>&co\nSouth\t950\t'=SUM(A1)");
    expect(table["text/html"]).toContain("<td>&lt;b&gt;&amp;co</td>");
    expect(table["text/html"]).not.toContain("<b>");

    const artifact = page.locator("[data-artifact-card]");
    await artifact.getByRole("button", { name: "Copy", exact: true }).click();
    await artifact.getByRole("button", { name: "Copied!" }).waitFor();
    const card = await clipboardForms(page);
    expect(card["text/plain"]).toBe("Plan\n\nCall the bank.");
    expect(card["text/html"]).toMatch(/<strong[^>]*>Call<\/strong>/);
  });

  it("prints only the worksheet's sheet, with the client's name as text, and removes it afterwards", async () => {
    const page = await harness.newPage();
    await page.evaluate(() => {
      (window as unknown as { printed: string[] }).printed = [];
      window.print = () => {
        const sheet = document.querySelector(".fh-print-sheet");
        (window as unknown as { printed: string[] }).printed.push(
          sheet?.querySelector("h1")?.textContent ?? "none",
        );
      };
    });
    await page.getByRole("button", { name: "Print worksheet" }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual([
      "Mortgage Worksheet - Dana <Ruiz> & Co",
    ]);
    await page.emulateMedia({ media: "print" });
    const shown = await page.evaluate(() => ({
      root: getComputedStyle(document.getElementById("root") as HTMLElement).display,
      sheet: getComputedStyle(document.querySelector(".fh-print-sheet") as HTMLElement).display,
    }));
    expect(shown).toEqual({ root: "none", sheet: "block" });
    await page.screenshot({ path: resolve(SHOTS, "worksheet-print.png") });
    await page.emulateMedia({ media: "screen" });
    expect(await page.locator(".fh-print-sheet").isHidden()).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    expect(await page.locator(".fh-print-sheet").count()).toBe(0);
  });
});
