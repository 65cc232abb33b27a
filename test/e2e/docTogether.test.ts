// Two runs of the built app, the owner's and an editor's, each with its own user data: both open
// the owner's plan from its card in a bot's chat, see each other in it, and what one writes,
// comments or renames reaches the other's page.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { EDITOR, PLAN_BOT, seatDocEditor } from "../hub/world/docEditor";
import { LAUNCH_PLAN_ID } from "../hub/world/docs";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, goInside, SHOTS, signIn, watchErrors } from "./pageSteps";

const WAIT = { timeout: 20_000 };

async function bottomOf(shown: Locator): Promise<number> {
  const box = await shown.boundingBox();
  if (!box) throw new Error("not shown");
  return box.y + box.height;
}

describe("one live document in two app runs", () => {
  let hub: HubSimulator;
  const runs: AppRun[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    // The editor and the plan's card are there before either page reads the company.
    seatDocEditor(hub.company);
  });
  afterAll(async () => {
    await Promise.all(runs.map((run) => run.stop()));
    await hub?.stop();
  });

  /** A signed-in run whose bot chat has opened the plan in its dock. */
  async function openPlan(user: { email: string; password: string }): Promise<AppRun> {
    const run = await startApp();
    runs.push(run);
    watchErrors(run, errors);
    const { page } = run;
    await page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(page, hub, user.email, user.password);
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, `/bots/${PLAN_BOT.id}`);
    await page.getByRole("log").locator("[data-live-doc]").waitFor(WAIT);
    await page.getByRole("button", { name: "Open Launch plan" }).click();
    await page.getByRole("toolbar", { name: "Formatting" }).waitFor(WAIT);
    await page.getByText("The launch starts on Monday.").waitFor(WAIT);
    return run;
  }

  it("shows each person the other, and a paragraph, a comment and a rename reach across", async () => {
    const ownerRun = await openPlan(OWNER);
    const owner = ownerRun.page;
    const editor = (await openPlan(EDITOR)).page;
    const ownerLines = owner.locator(".doc-prose p");
    const editorLines = editor.locator(".doc-prose p");

    // The editor's caret stands on the first line, whose name label the toolbar must not cover.
    await editorLines.first().click();
    await ownerLines.nth(1).click();
    await owner.keyboard.press("End");
    await owner.keyboard.press("Enter");
    await owner.keyboard.type("A paragraph the owner typed.");
    await editor.getByText("A paragraph the owner typed.").waitFor(WAIT);

    for (const [page, first, name, shot] of [
      [owner, "Erin", "Erin Editor", "doc-together-owner.png"],
      [editor, "Olive", "Olive Owner", "doc-together-editor.png"],
    ] as const) {
      await page
        .getByRole("list", { name: "People and bots in this document" })
        .getByText(first, { exact: true })
        .waitFor(WAIT);
      const caret = page.locator(".collaboration-carets__caret", { hasText: name });
      // The mouse at the caret holds its name label up for the screenshot.
      const at = await caret.boundingBox();
      if (!at) throw new Error(`${name}'s caret is not shown`);
      await page.mouse.move(at.x + 1, at.y + at.height / 2);
      await page.locator(".collaboration-carets__caret.doc-caret--hover", { hasText: name }).waitFor(WAIT);
      const tag = caret.locator(".doc-caret__tag");
      await expect.poll(() => tag.evaluate((shown) => getComputedStyle(shown).opacity), WAIT).toBe("1");
      await page.screenshot({ path: join(SHOTS, shot) });
      expect(await accessibilityFaults(page)).toEqual([]);
    }

    const label = owner
      .locator(".collaboration-carets__caret", { hasText: "Erin Editor" })
      .locator(".doc-caret__tag");
    await expect
      .poll(async () => (await label.boundingBox())?.y, WAIT)
      .toBeGreaterThanOrEqual(await bottomOf(owner.getByRole("toolbar", { name: "Formatting" })));

    // In the dock the rail waits for its button.
    await owner.getByRole("button", { name: "Comments" }).click();
    await editorLines.first().dblclick({ position: { x: 12, y: 10 } });
    await editor.getByRole("button", { name: "Comment", exact: true }).click();
    await editor.getByRole("textbox", { name: "Post" }).fill("Is Monday still right?");
    await editor.getByRole("button", { name: "Post" }).click();
    // The owner's rail reads the threads again within its polling interval.
    await owner.getByText("Is Monday still right?").waitFor(WAIT);

    await owner.getByRole("button", { name: "Launch plan", exact: true }).click();
    await owner.getByRole("textbox", { name: "Document title" }).fill("Launch plan for spring");
    await owner.keyboard.press("Enter");
    await editor.getByRole("heading", { level: 1, name: "Launch plan for spring" }).waitFor(WAIT);
    // The dock's own header follows the rename too.
    await editor
      .locator("[data-workbench-dock]")
      .getByRole("heading", { level: 2, name: "Launch plan for spring" })
      .waitFor(WAIT);
    await owner.screenshot({ path: join(SHOTS, "doc-together-owner-rail.png") });
    await editor.screenshot({ path: join(SHOTS, "doc-together-editor-renamed.png") });
    expect(await accessibilityFaults(owner)).toEqual([]);
    expect(await accessibilityFaults(editor)).toEqual([]);

    await owner.getByRole("button", { name: "Share" }).click();
    const dialog = owner.getByRole("dialog", { name: 'Share "Launch plan for spring"' });
    await dialog.getByRole("combobox", { name: "Access for Erin Editor" }).waitFor(WAIT);
    await owner.screenshot({ path: join(SHOTS, "doc-together-share.png") });
    expect(await accessibilityFaults(owner)).toEqual([]);
    await owner.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });

    await owner.getByRole("button", { name: "Export" }).click();
    const [download] = await Promise.all([
      owner.waitForEvent("download", WAIT),
      owner.getByRole("menuitem", { name: "Markdown" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("Launch plan for spring.md");

    // The desktop app has no route of its own for the full page: the hub's page opens outside.
    await owner.getByRole("link", { name: "Open the full page" }).click();
    await expect.poll(() => ownerRun.opened()).toEqual([`${hub.base}/documents/${LAUNCH_PLAN_ID}`]);
    expect(errors).toEqual([]);
  }, 120_000);
});
