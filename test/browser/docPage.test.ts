// The document page in Chromium against the hub: the rail beside the text on a wide window and
// below it on a narrow one, the toolbar keeping the text's selection, a paragraph reaching a second
// page, and a print that holds only the title and the text.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../hub/world/docs";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the document page in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  const errors: string[] = [];
  afterEach(() => expect(errors.splice(0)).toEqual([]));

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("docPage.tsx", {
      fixture: { token, hubHost: new URL(hub.base).host, docId: LAUNCH_PLAN_ID },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  async function opened(width: number) {
    const page = await harness.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    await page.setViewportSize({ width, height: 800 });
    await page.reload();
    await page.getByRole("toolbar", { name: "Formatting" }).waitFor({ timeout: 10_000 });
    await page.getByText("The launch starts on Monday.").waitFor({ timeout: 10_000 });
    return page;
  }

  const box = async (page: Page, selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not shown`);
    return found;
  };

  it("stands the rail beside the text from 1,024 px and below it on a narrower window", async () => {
    const wide = await opened(1280);
    const text = await box(wide, ".doc-print-root");
    const rail = await box(wide, ":has(> .doc-comments-rail)");
    expect(rail.x).toBeGreaterThanOrEqual(text.x + text.width);
    expect(rail.width).toBe(320);
    await wide.screenshot({ path: resolve(SHOTS, "doc-page-wide.png") });

    const narrow = await opened(800);
    expect(await narrow.locator(".doc-comments-rail").count()).toBe(0);
    await narrow.getByRole("button", { name: "Comments" }).click();
    const below = await box(narrow, ".doc-comments-rail");
    const column = await box(narrow, ".doc-print-root");
    expect(below.y).toBeGreaterThanOrEqual(column.y + column.height);
    await narrow.screenshot({ path: resolve(SHOTS, "doc-page-narrow.png") });
  });

  it("keeps the selection through a toolbar press, and a typed paragraph reaches another page", async () => {
    const page = await opened(1280);
    const other = await opened(1280);
    const line = page.locator(".doc-prose p").first();
    await line.click();
    await page.keyboard.press("End");
    await page.keyboard.press("Shift+Home");
    await page.getByRole("button", { name: "Bold" }).click();
    await expect.poll(() => line.locator("strong").count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("ProseMirror"))).toBe(true);
    await expect
      .poll(() => page.getByRole("button", { name: "Bold" }).getAttribute("aria-pressed"))
      .toBe("true");

    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("A paragraph from the first page.");
    await other.getByText("A paragraph from the first page.").waitFor({ timeout: 10_000 });
    await other.locator(".doc-prose p strong").first().waitFor({ timeout: 10_000 });
  });

  it("prints only the title and the text", async () => {
    const page = await opened(1280);
    await page.emulateMedia({ media: "print" });
    for (const hidden of [
      page.getByRole("button", { name: "Share" }),
      page.getByRole("button", { name: "Comments" }),
      page.getByRole("toolbar", { name: "Formatting" }),
      page.locator(".doc-comments-rail"),
    ])
      await expect.poll(() => hidden.isVisible()).toBe(false);
    expect(await page.getByRole("heading", { level: 1, name: "Launch plan" }).isVisible()).toBe(true);
    expect(await page.getByText("The launch starts on Monday.").isVisible()).toBe(true);
    const root = await box(page, ".doc-print-root");
    expect(root.x).toBe(0);
    expect(root.width).toBe(1280);
    await page.screenshot({ path: resolve(SHOTS, "doc-page-print.png"), fullPage: true });
  });
});
