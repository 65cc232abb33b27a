// The dock's width beside the chat in Chromium, where the page's breakpoints and styles apply.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the workbench dock in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    // The dock reads the open file's preview from the hub.
    hub = await startHub();
    harness = await openComponentPage("workbenchDock.tsx", {
      fixture: { token: await signIn(hub) },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  const dockWidth = (page: Page) =>
    page
      .getByRole("complementary", { name: "Workbench" })
      .evaluate((element) => element.getBoundingClientRect().width);

  it("leaves the chat its room, keeps the owner's width where it fits and covers a narrow window", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    await expect.poll(() => dockWidth(page)).toBe(648);
    await page.getByText("Showing the first 30 of 12,345 rows. Download the file for the rest.").waitFor();
    await page.getByText("Invoice 5").waitFor();
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-1400.png") });

    await page.evaluate(() => localStorage.setItem("fh_workbench_width_v2", "500"));
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    await expect.poll(() => dockWidth(page)).toBe(500);

    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => dockWidth(page)).toBe(900);
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-900.png") });
  });
});
