// A person's caret label in a live document, in Chromium: shown for 2 s after the caret moves,
// else only with the mouse within 6 px, and turned at the editor's right edge.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

/**
 * Resolved from this directory, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("caret labels in Chromium", () => {
  let harness: ComponentPage;
  const errors: string[] = [];
  // splice(0) hands over the gathered errors and empties the list in one step, so one test's error
  // is not reported again by the next.
  afterEach(() => expect(errors.splice(0)).toEqual([]));
  beforeAll(async () => {
    harness = await openComponentPage("docCarets.tsx", {
      serve: serveStylesAndHub(await pageStyles(), "http://127.0.0.1:9"),
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  const caret = (page: Page) => page.locator("#olive .collaboration-carets__caret");
  // A DOMTokenList does not come back from the page as a list, so the classes are spread into a
  // plain array there.
  const classes = (page: Page) => caret(page).evaluate((element) => [...element.classList]);
  // The computed opacity is a string, which is why the tests compare it with "1" and "0". It is
  // polled there, since a fade passes through values between them.
  const labelShown = (page: Page) =>
    caret(page)
      .locator(".doc-caret__tag")
      .evaluate((element) => getComputedStyle(element).opacity);

  // Calls the advance function that the page puts on its window. The number travels as an argument
  // because a function run in the page cannot see the test's variables.
  const advance = (page: Page, ms: number) =>
    page.evaluate((by) => (window as unknown as { advance(ms: number): void }).advance(by), ms);

  async function opened() {
    const page = await harness.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    await page.waitForFunction(() => document.body.dataset.ready === "yes", null, { timeout: 5_000 });
    // Moves the other person's caret only once the page is ready, so each test begins with a caret
    // that has just moved to the start.
    await page.evaluate(() => (window as unknown as { moveMax(w: string): void }).moveMax("start"));
    // Waits for the caret to be attached and not visible, because a caret can be too thin to count
    // as visible.
    await caret(page).waitFor({ state: "attached" });
    return page;
  }

  it("shows a moved caret's name for 2 s, then only with the mouse within 6 px", async () => {
    const page = await opened();
    await expect.poll(() => classes(page)).toContain("doc-caret--fresh");
    await expect(caret(page).innerText()).resolves.toBe("Max Member");
    await expect.poll(() => labelShown(page)).toBe("1");
    await page.screenshot({ path: resolve(SHOTS, "doc-caret-fresh.png") });
    // The two steps stand on either side of the 2 s limit: at 1,900 ms the name must still be
    // fresh, and at 2,100 ms it must be gone.
    await advance(page, 1_900);
    expect(await classes(page)).toContain("doc-caret--fresh");
    await advance(page, 200);
    await expect.poll(() => classes(page)).not.toContain("doc-caret--fresh");
    await expect.poll(() => labelShown(page)).toBe("0");

    const box = await caret(page).boundingBox();
    if (!box) throw new Error("no caret box");
    const y = box.y + box.height / 2;
    // 5 px beyond the right edge and 5 px before the left edge are both inside the 6 px reach, and
    // 10 px is outside it. The height stays at the caret's middle, so only the sideways distance
    // is tested.
    await page.mouse.move(box.x + box.width + 5, y);
    await expect.poll(() => classes(page)).toContain("doc-caret--hover");
    await page.mouse.move(box.x - 5, y);
    await expect.poll(() => classes(page)).toContain("doc-caret--hover");
    await page.mouse.move(box.x + box.width + 10, y);
    await expect.poll(() => classes(page)).not.toContain("doc-caret--hover");
  });

  it("turns the label of a caret at the editor's right edge", async () => {
    const page = await opened();
    const label = caret(page).locator(".doc-caret__tag");
    // The label must start unturned, so that the class found after the move to the end comes from
    // that move.
    expect(await label.evaluate((element) => element.classList.contains("doc-caret-label--flip"))).toBe(
      false,
    );
    await page.evaluate(() => (window as unknown as { moveMax(w: string): void }).moveMax("end"));
    await expect
      .poll(() => label.evaluate((element) => element.classList.contains("doc-caret-label--flip")))
      .toBe(true);
    const [labelBox, editorBox] = await Promise.all([
      label.boundingBox(),
      page.locator("#olive .ProseMirror").boundingBox(),
    ]);
    // Turning is not enough by itself: the label's right edge, x plus width, must also stay within
    // the editor's.
    expect((labelBox?.x ?? 0) + (labelBox?.width ?? 0)).toBeLessThanOrEqual(
      (editorBox?.x ?? 0) + (editorBox?.width ?? 0),
    );
    await page.screenshot({ path: resolve(SHOTS, "doc-caret-flipped.png") });
  });
});
