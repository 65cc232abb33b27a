// The remote browser panel on the dock's Browser tab in Chromium: laid out at a wide, a narrow and
// a very narrow panel, and a typed address and a tab's Reload sent as the browser's messages.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";
import { seriousFaults } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the browser panel in the dock", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await openComponentPage("browserDock.tsx", {
      // The desktop view beside it loads noVNC, which waits at its top level.
      serve: serveStylesAndHub(await pageStyles(), "http://127.0.0.1:9"),
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function panelAt(width: number): Promise<Page> {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.goto(`${harness.origin}/?width=${width}`);
    await page.getByTestId("browser-panel").waitFor();
    return page;
  }
  const sent = (page: Page) =>
    page.evaluate(() => (window as unknown as { browserDock: { sent: unknown[] } }).browserDock.sent);

  it.each([
    [720, true, "Downloads (2)"],
    [460, false, "Downloads (2)"],
    [380, false, ""],
  ])("a dock %i px wide keeps zoom beside the address: %s", async (width, zoomShown, downloadsText) => {
    const page = await panelAt(width);
    const panel = page.getByTestId("browser-panel");
    // The dock's line on its left takes one pixel.
    await expect.poll(() => panel.evaluate((element) => element.clientWidth)).toBe(width - 1);
    expect(await page.getByRole("button", { name: "Zoom: Fit" }).count()).toBe(zoomShown ? 1 : 0);
    expect(await page.getByRole("button", { name: "Downloads (2)" }).textContent()).toBe(downloadsText);
    await page.getByText("Live", { exact: true }).waitFor();
    await page.screenshot({ path: resolve(SHOTS, `browser-panel-${width}.png`) });
    expect(await seriousFaults(page)).toEqual([]);
    await page.close();
  });

  it("sends a typed host as an https page and reloads an inactive tab after switching to it", async () => {
    const page = await panelAt(720);
    const address = page.getByRole("textbox", { name: "Address" });
    await address.focus();
    // Focus selects the whole page address at the next turn; typing then replaces it.
    await expect
      .poll(() =>
        address.evaluate(
          (field: HTMLInputElement) =>
            field.value !== "" && field.selectionEnd === field.value.length && field.selectionStart === 0,
        ),
      )
      .toBe(true);
    await page.keyboard.type("example.org/fares");
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "Orders" }).click({ button: "right" });
    await page.getByRole("menu", { name: "Tab Orders" }).getByRole("menuitem", { name: "Reload" }).click();
    await expect
      .poll(() => sent(page))
      .toEqual([
        { type: "nav", url: "https://example.org/fares" },
        { type: "tab", action: "switch", tab_id: "t2" },
        { type: "nav", go: "reload" },
      ]);
    const zoom = page.getByRole("button", { name: "Zoom: Fit" });
    await zoom.click();
    const zoomMenu = page.getByRole("menu", { name: "Zoom" });
    await zoomMenu.getByRole("menuitemradio", { name: "Fit", checked: true }).waitFor();
    await zoom.click();
    await zoomMenu.waitFor({ state: "detached" });
    await zoom.click();
    await zoomMenu.getByRole("menuitemradio", { name: "125%" }).click();
    await page.getByRole("button", { name: "Zoom: 125%" }).waitFor();

    await page.getByRole("button", { name: "Downloads (2)" }).click();
    await page.getByRole("list", { name: "Downloads" }).waitFor();
    await page.screenshot({ path: resolve(SHOTS, "browser-panel-downloads.png") });
    expect(await seriousFaults(page)).toEqual([]);
    await page.close();
  });
});
