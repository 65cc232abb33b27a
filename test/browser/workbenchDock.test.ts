// The dock's width beside the chat in Chromium, where the page's breakpoints and styles apply: how
// wide each variant opens in containers of several widths, the drag and the handle's keys,
// maximise, the compact tab labels, and the dialog that covers a narrow window.
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
/**
 * The storage key under which the chat variant keeps its width, as a string of whole pixels such
 * as "700". Seeding and reading both go through it, so it has to match the key the dock uses.
 */
const WIDTH_KEY = "fh_workbench_width_v2";

describe("the workbench dock in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    // The dock reads the open file's preview from the hub.
    hub = await startHub();
    // The hub has to be running by now: the token comes from signing in to it, and the page's
    // server is given its base address.
    harness = await openComponentPage("workbenchDock.tsx", {
      fixture: { token: await signIn(hub) },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  // Either variable is still unset when `beforeAll` fails part-way, hence the optional calls. The
  // page harness closes before the hub that it is served from.
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  // Opens the fixture with a chosen query, window width and stored dock width; a null `stored`
  // clears the storage, so the dock opens at its default. The width is written before `goto`,
  // because the load that follows is the one whose opening width the tests check.
  async function dockPage(query: string, window = 1400, stored: string | null = null): Promise<Page> {
    const page = await harness.newPage();
    await page.setViewportSize({ width: window, height: 800 });
    await page.evaluate(
      ({ key, value }) => (value === null ? localStorage.clear() : localStorage.setItem(key, value)),
      { key: WIDTH_KEY, value: stored },
    );
    await page.goto(`${harness.origin}/?${query}`);
    // The fixture sets this mark on the body, so no test looks for the dock before the page has
    // mounted.
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    return page;
  }
  const dock = (page: Page) => page.locator("[data-workbench-dock]");
  // The chat column holds the fixture's own frames; the dock is what these tests hold to account.
  const dockFaults = async (page: Page) =>
    (await new AxeBuilder({ page }).include("[data-workbench-dock]").analyze()).violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  const dockWidth = (page: Page) => dock(page).evaluate((element) => element.getBoundingClientRect().width);
  const storedWidth = (page: Page) => page.evaluate((key) => localStorage.getItem(key), WIDTH_KEY);
  const handle = (page: Page) => page.getByRole("separator", { name: "Resize workbench" });

  // Drags the handle by `by` pixels from its centre. The dock lies to the right of its handle, so
  // a negative `by` widens it: -100 takes 600 to 700.
  async function drag(page: Page, by: number) {
    // The dock slides in as it opens: a busy machine measured its handle mid-way and pressed beside it.
    await dock(page).evaluate((element) =>
      Promise.all(element.getAnimations().map((shown) => shown.finished)),
    );
    const box = await handle(page).boundingBox();
    if (!box) throw new Error("the handle is not shown");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + by / 2, y);
    await page.mouse.move(x + by, y);
    await page.mouse.up();
  }

  // The maximum in these rows is the container less 520 px, but at least 360: 1400 gives 880, 1000
  // gives 480, and 800 would give 280 and so gets 360. The chat variant opens at its stored width
  // cut to that maximum, or at 720 with nothing stored. The worker variant ignores the stored
  // width: 900 is stored in the second row and it still opens at 400.
  it.each([
    // variant, container, stored width, opened width, handle's maximum
    ["worker", 1400, null, 616, 880],
    ["worker", 1000, "900", 400, 480],
    ["worker", 800, null, 360, 360],
    ["chat", 1400, "900", 880, 880],
    ["chat", 1000, "900", 480, 480],
    ["chat", 800, "500", 360, 360],
    ["chat", 1400, null, 720, 880],
  ])(
    "the %s variant in a %i px container with %s stored opens at %i px",
    async (variant, box, stored, width, max) => {
      const page = await dockPage(`variant=${variant}&box=${box}`, 1400, stored);
      // The width is polled until it settles; the handle's values are then read once and have to
      // agree with it.
      await expect.poll(() => dockWidth(page)).toBe(width);
      expect(await handle(page).getAttribute("aria-valuemax")).toBe(String(max));
      expect(await handle(page).getAttribute("aria-valuenow")).toBe(String(width));
      await page.close();
    },
  );

  it("drags and keys the chat variant's width and stores it", async () => {
    const page = await dockPage("variant=chat&box=1300", 1400, "600");
    await expect.poll(() => dockWidth(page)).toBe(600);
    await drag(page, -100);
    await expect.poll(() => dockWidth(page)).toBe(700);
    expect(await storedWidth(page)).toBe("700");
    // The drag may set a cursor on the whole body; none may be left once the button is released.
    expect(await page.evaluate(() => document.body.style.cursor)).toBe("");

    await handle(page).focus();
    // The arrows move the handle, so right narrows the dock and left widens it. With Shift the
    // step is 64 px (700 to 636), without it 16 px (636 to 652). Home returns to the default of
    // 720.
    await page.keyboard.press("Shift+ArrowRight");
    await expect.poll(() => dockWidth(page)).toBe(636);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => dockWidth(page)).toBe(652);
    await page.keyboard.press("Home");
    await expect.poll(() => dockWidth(page)).toBe(720);
    expect(await storedWidth(page)).toBe("720");
    // 720 plus 400 asks for 1120 px, and the 1300 px container stops it at 1300 - 520 = 780.
    await drag(page, -400);
    await expect.poll(() => dockWidth(page)).toBe(780);
    await page.close();
  });

  it("maximises and restores the chat variant, clamped to the container as it is then", async () => {
    const page = await dockPage("variant=chat", 1400, "600");
    await expect.poll(() => dockWidth(page)).toBe(600);
    await page.getByRole("button", { name: "Maximise panel" }).click();
    await expect.poll(() => dockWidth(page)).toBe(880);
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-maximised.png") });
    await page.getByRole("button", { name: "Restore panel width" }).click();
    await expect.poll(() => dockWidth(page)).toBe(600);

    // The window shrinks while the dock is maximised, so the maximum falls to 1100 - 520 = 580.
    // Restoring then asks for the earlier 600 and gets 580 too, as the old width no longer fits.
    await page.getByRole("button", { name: "Maximise panel" }).click();
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect.poll(() => dockWidth(page)).toBe(580);
    await page.getByRole("button", { name: "Restore panel width" }).click();
    await expect.poll(() => dockWidth(page)).toBe(580);
    await page.close();
  });

  it("lets a worker drag size the dock without overwriting the chat variant's stored width", async () => {
    const page = await dockPage("variant=worker", 1400, "500");
    // The stored 500 belongs to the chat variant, so the worker dock opens at 616. The drag adds
    // 84 to make 700, which lasts until the dock is closed: reopened, it is back at 616.
    await expect.poll(() => dockWidth(page)).toBe(616);
    await drag(page, -84);
    await expect.poll(() => dockWidth(page)).toBe(700);
    expect(await storedWidth(page)).toBe("500");
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Open the workbench" }).click();
    await expect.poll(() => dockWidth(page)).toBe(616);
    expect(await storedWidth(page)).toBe("500");
    await page.close();
  });

  it("turns the tab labels compact on a slim dock beside a browser session", async () => {
    const page = await dockPage("variant=chat&browser=1", 1400, "600");
    const label = page.getByRole("button", { name: "Files" }).locator("span");
    // A compact label shrinks to 1 px instead of being removed, so the button can still be found
    // by its name "Files"; the title shows that name on hover.
    await expect.poll(() => label.evaluate((element) => element.getBoundingClientRect().width)).toBe(1);
    expect(await page.getByRole("button", { name: "Files" }).getAttribute("title")).toBe("Files");
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-chat-compact.png") });
    expect(await dockFaults(page)).toEqual([]);
    await page.getByRole("button", { name: "Maximise panel" }).click();
    await expect
      .poll(() => label.evaluate((element) => element.getBoundingClientRect().width))
      .toBeGreaterThan(20);

    await page.getByRole("button", { name: /^Browser/ }).click();
    await page.getByText("The browser panel").waitFor();
    await page.getByRole("button", { name: "Full view" }).click();
    await expect.poll(() => dock(page).getAttribute("data-view")).toBe("full");
    // Full view has no handle to drag and is not held to the 880 px maximum: the dock takes all
    // 1400 px.
    expect(await handle(page).count()).toBe(0);
    await expect.poll(() => dockWidth(page)).toBe(1400);
    await page.close();
  });

  it("covers a narrow window as a dialog whose close button holds the focus until Escape gives it back", async () => {
    // 1023 px is one below the 1024 px breakpoint. The window decides this, not the container: the
    // 800 px containers above sit in a 1400 px window and still get a dock with a handle.
    const page = await dockPage("variant=chat", 1023, "600");
    const dialog = page.getByRole("dialog", { name: "Workbench" });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((element) => element.getBoundingClientRect().width)).toBe(1023);
    expect(
      await page
        .getByRole("button", { name: "Close workbench" })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-narrow.png") });
    expect(await dockFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // The first dialog was open from the start, with no button behind it. This time the button is
    // focused and pressed by key, so Escape has an element to give the focus back to.
    await page.getByRole("button", { name: "Open the workbench" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(
      await page
        .getByRole("button", { name: "Open the workbench" })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await page.close();
  });

  it("shows the open file's preview beside the chat", async () => {
    const page = await dockPage("variant=worker", 1400);
    // These waits are the checks themselves: each throws when its text does not appear in time.
    // The row count and the invoice come from the preview the hub serves.
    await page.getByText("Showing the first 30 of 12,345 rows. Download the file for the rest.").waitFor();
    await page.getByText("Invoice 5").waitFor();
    await page.screenshot({ path: resolve(SHOTS, "workbench-dock-1400.png") });
    await page.close();
  });
});
