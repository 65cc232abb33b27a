// Files shown in the dock are read from the hub alone: previews, pictures, downloads and share
// links of files on the hub and of the same files named on another host leave that host unasked.
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type OutsideHost, startOutsideHost } from "../hub/outsideHost";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

describe("the dock and an outside host", () => {
  let hub: HubSimulator;
  let outside: OutsideHost;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    outside = await startOutsideHost();
    harness = await openComponentPage("dockOutside.tsx", {
      fixture: { token: await signIn(hub), outside: outside.base },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await outside?.stop();
    await hub?.stop();
  });

  const dock = (page: Page) => page.getByRole("complementary", { name: "Workbench" });

  async function downloadAndShare(page: Page, where: "hub" | "outside") {
    // The header's Download; a file card in the preview may have its own.
    await dock(page).getByRole("button", { name: "Download" }).first().click();
    if (where === "outside")
      await dock(page).getByText("Download failed. Try again in a moment.").waitFor({ timeout: 10_000 });
    await dock(page).getByRole("button", { name: "Share a public link" }).click();
    await dock(page)
      .getByText(/^Public link (copied|ready)/)
      .waitFor({ timeout: 10_000 });
    await dock(page).getByRole("button", { name: "Dismiss share message" }).click();
  }

  it.each([
    // file, what the dock shows from the hub, what it shows for the outside host's address
    [
      "quarter-report.html",
      "iframe[title='quarter-report.html']",
      "text=Inline preview failed: This file URL cannot be previewed.",
    ],
    ["budget.xlsx", "role=tablist[name='Worksheets']", "text=could not read the file (HTTP 401)"],
    [
      "chart.png",
      "role=button[name='Open chart.png in the picture viewer']",
      "text=This picture could not be shown.",
    ],
    [
      "scanned.pptx",
      "text=12 slides, but none could be read. Download the deck to view it.",
      "text=could not read the file (HTTP 401)",
    ],
    ["q3-report.pdf", "iframe[title='q3-report.pdf']", "text=q3-report.pdf"],
  ])(
    "previews, downloads and shares %s from the hub, and asks the outside host nothing",
    async (name, fromHub, fromOutside) => {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1400, height: 800 });
      await page
        .context()
        .grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.origin });
      await page.getByRole("button", { name: `Open ${name} from the hub` }).click();
      await dock(page).locator(fromHub).first().waitFor({ timeout: 10_000 });
      const downloaded = page.waitForEvent("download");
      await downloadAndShare(page, "hub");
      expect((await downloaded).suggestedFilename()).toBe(name);

      await page.getByRole("button", { name: `Open ${name} from the outside` }).click();
      await dock(page).locator(fromOutside).first().waitFor({ timeout: 10_000 });
      await downloadAndShare(page, "outside");
      expect(outside.requests).toEqual([]);
      await page.close();
    },
  );
});
