// The document page in Chromium against the hub: the rail beside the text on a wide window and
// below it on a narrow one or in the panel form, the toolbar keeping the text's selection, a print
// of the title and text alone, and the owner and the member in one document at once.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { MEMBER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../hub/world/docs";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";
import { seriousFaults } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the document page in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  const errors: string[] = [];
  const pages: Page[] = [];
  // Each test's pages leave the document, so that the next test meets only its own people.
  afterEach(async () => {
    // Closing a page's context closes the page with it. This runs before the error check, so a
    // failed check cannot leave a person in the document, and splice empties the list for the next
    // test.
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
    expect(errors.splice(0)).toEqual([]);
  });

  beforeAll(async () => {
    // The hub comes first because the sign-ins, the fixture's host and the server's route to the
    // hub all need its address.
    hub = await startHub();
    const tokens = { owner: await signIn(hub), member: await signIn(hub, MEMBER) };
    harness = await openComponentPage("docPage.tsx", {
      fixture: { tokens, hubHost: new URL(hub.base).host, docId: LAUNCH_PLAN_ID },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    // The pages' server closes before the hub it talks to. The optional calls cover a setup that
    // failed before one of the two was assigned.
    await harness?.close();
    await hub?.stop();
  });

  // Opens the document as one of three viewers and returns once it can be used. The viewer's name
  // goes in the URL's hash, and the page is kept in pages so that afterEach can close it.
  async function opened(width: number, who: "owner" | "member" | "owner-panel" = "owner") {
    const page = await harness.newPage();
    pages.push(page);
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${harness.origin}/#${who}`);
    // A goto that changes nothing but the hash does not load the document again, so the reload
    // makes the page start with the right viewer.
    await page.reload();
    await page.getByRole("toolbar", { name: "Formatting" }).waitFor({ timeout: 10_000 });
    // The toolbar can stand before the text has come from the hub, so a known sentence is awaited
    // as well. The tests may then click into paragraphs at once.
    await page.getByText("The launch starts on Monday.").waitFor({ timeout: 10_000 });
    return page;
  }

  // Measures the first match and throws with the selector's name when it is not visible, so a
  // failure says which part was absent.
  const box = async (page: Page, selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not shown`);
    return found;
  };

  it("stands the rail beside the text from 1,024 px and below it on a narrower window", async () => {
    const wide = await opened(1280);
    const text = await box(wide, ".doc-print-root");
    // Selects the rail's parent, the column that the layout places, and not the rail inside it.
    const rail = await box(wide, ":has(> .doc-comments-rail)");
    // Beside means that the rail's left edge is at or past the text's right edge. Comparing the
    // edges also rules out an overlap, which comparing the two left edges would miss.
    expect(rail.x).toBeGreaterThanOrEqual(text.x + text.width);
    expect(rail.width).toBe(320);
    await wide.screenshot({ path: resolve(SHOTS, "doc-page-wide.png") });
    await wide.evaluate(() => document.documentElement.classList.add("dark"));
    // Checked in dark, on a page that the narrow half does not use, so the class does not carry
    // over.
    expect(await seriousFaults(wide)).toEqual([]);
    await wide.screenshot({ path: resolve(SHOTS, "doc-page-wide-dark.png") });

    const narrow = await opened(800);
    // On the narrow window the rail is not in the page at all until Comments is pressed, hence a
    // count of 0 and not a visibility check.
    expect(await narrow.locator(".doc-comments-rail").count()).toBe(0);
    await narrow.getByRole("button", { name: "Comments" }).click();
    const below = await box(narrow, ".doc-comments-rail");
    const column = await box(narrow, ".doc-print-root");
    // Below means that the rail's top is at or past the text's bottom edge, y plus height.
    expect(below.y).toBeGreaterThanOrEqual(column.y + column.height);
    await narrow.screenshot({ path: resolve(SHOTS, "doc-page-narrow.png") });
  });

  it("in the panel form stacks the header, sets its buttons right and keeps the rail below the text", async () => {
    const page = await opened(1280, "owner-panel");
    const share = await box(page, "button:text-is('Share')");
    const column = await box(page, ".doc-print-root");
    // Set right means ending within 24 px of the column's right edge, or beyond it: for a column
    // from 0 to 1,280 the button must end past 1,256.
    expect(share.x + share.width).toBeGreaterThan(column.x + column.width - 24);
    await page.getByRole("button", { name: "Comments" }).click();
    const rail = await box(page, ":has(> .doc-comments-rail)");
    expect(rail.y).toBeGreaterThanOrEqual(column.y + column.height);
    // 800 is the window height that opened sets, so the rail may take at most 360 px and leaves
    // the rest to the header and text.
    expect(rail.height).toBeLessThanOrEqual(0.45 * 800);
    await page.screenshot({ path: resolve(SHOTS, "doc-page-panel.png") });
  });

  it("keeps the selection through a toolbar press, and a typed paragraph reaches another page", async () => {
    const page = await opened(1280);
    const other = await opened(1280);
    const line = page.locator(".doc-prose p").first();
    await line.click();
    // End and then Shift+Home select the line from its end back to its start, so the toolbar press
    // has a selection to keep.
    await page.keyboard.press("End");
    await page.keyboard.press("Shift+Home");
    await page.getByRole("button", { name: "Bold" }).click();
    await expect.poll(() => line.locator("strong").count()).toBe(1);
    // The text must still hold the focus after the press. A button that took it would send the
    // typing that follows somewhere else.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("ProseMirror"))).toBe(true);
    await expect
      .poll(() => page.getByRole("button", { name: "Bold" }).getAttribute("aria-pressed"))
      .toBe("true");

    // End collapses the selection to the line's end. Without it, Enter would replace the selected
    // words and lose the bold text that the other page is to show.
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("A paragraph from the first page.");
    // The second page receives the typed words and then the bold mark, so both text and formatting
    // are seen to travel.
    await other.getByText("A paragraph from the first page.").waitFor({ timeout: 10_000 });
    await other.locator(".doc-prose p strong").first().waitFor({ timeout: 10_000 });
  });

  it("saves a Markdown export under the name the hub gives", async () => {
    const page = await opened(1280);
    await page.getByRole("button", { name: "Export" }).click();
    // The wait for the download is set up together with the click and listed first, so a download
    // that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("menuitem", { name: "Markdown" }).click(),
    ]);
    // The expected name is built from the title in the hub's own record, so the check holds
    // whatever title the document has by then.
    expect(download.suggestedFilename()).toBe(
      `${hub.company.docs.entries.get(LAUNCH_PLAN_ID)?.record.title}.md`,
    );
    await page.getByRole("button", { name: "Export", exact: true }).waitFor();
  });

  it("prints only the title and the text", async () => {
    const page = await opened(1280);
    await page.emulateMedia({ media: "print" });
    // isVisible is also false for an element that is not in the page, so the rail passes whether
    // the print styles hide it or it was not drawn.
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
    // With the other parts gone the text takes the whole width: it starts at 0 and spans the
    // window's 1,280 px, with no room left for a rail.
    expect(root.x).toBe(0);
    expect(root.width).toBe(1280);
    await page.screenshot({ path: resolve(SHOTS, "doc-page-print.png"), fullPage: true });
  });

  it("shows each person the other as a chip and a named caret; the other's comment and the owner's rename reach across", async () => {
    // Changes the share in the hub's own record, before either page opens, so the member comes in
    // with the right to edit. The hub serves the whole suite, so the change stays.
    const share = hub.company.docs.entries.get(LAUNCH_PLAN_ID)?.shares.get(MEMBER.userId);
    if (!share) throw new Error("the member holds no share");
    share.permission = "edit";
    const owner = await opened(1280);
    const member = await opened(1280, "member");
    // A click sets each person's caret, which the other page then draws. The two use different
    // paragraphs, so the carets stand apart.
    await member.locator(".doc-prose p").first().click();
    await owner.locator(".doc-prose p").nth(1).click();
    // Each row pairs a page with the other person, first by the short name on the chip and then by
    // the full name on the caret. The chip match is exact, so a longer text that contains the name
    // does not count.
    for (const [page, other, name] of [
      [owner, "Max", "Max Member"],
      [member, "Olive", "Olive Owner"],
    ] as const) {
      await page
        .getByRole("list", { name: "People and bots in this document" })
        .getByText(other, { exact: true })
        .waitFor({ timeout: 10_000 });
      await page.locator(".collaboration-carets__caret", { hasText: name }).waitFor({ timeout: 10_000 });
    }
    await owner.screenshot({ path: resolve(SHOTS, "doc-page-owner-sees-member.png") });
    await member.screenshot({ path: resolve(SHOTS, "doc-page-member-sees-owner.png") });
    // A name chip fades in and out over 0.3 s, and axe read one halfway once: the check is of the
    // colours a chip settles on.
    for (const page of [owner, member])
      await page.addStyleTag({ content: ".doc-caret__tag { transition: none !important; }" });
    expect(await seriousFaults(owner)).toEqual([]);
    expect(await seriousFaults(member)).toEqual([]);

    // A double click selects the word under the mouse, and the position near the paragraph's top
    // left corner makes sure that it lands on text. The comment then has a passage to belong to.
    await member
      .locator(".doc-prose p")
      .first()
      .dblclick({ position: { x: 12, y: 10 } });
    await member.getByRole("button", { name: "Comment", exact: true }).click();
    await member.getByRole("textbox", { name: "Post" }).fill("Is Monday still right?");
    await member.getByRole("button", { name: "Post" }).click();
    // The owner's rail reads the threads again within its polling interval.
    await owner.getByText("Is Monday still right?").waitFor({ timeout: 20_000 });

    // The owner's title is a button that gives way to a text box, and Enter commits the new name.
    // The member's page shows the title as a heading, so the rename is awaited there by that role.
    await owner.getByRole("button", { name: "Launch plan" }).click();
    await owner.getByRole("textbox", { name: "Document title" }).fill("Launch plan for spring");
    await owner.keyboard.press("Enter");
    await member
      .getByRole("heading", { level: 1, name: "Launch plan for spring" })
      .waitFor({ timeout: 10_000 });
    await owner.screenshot({ path: resolve(SHOTS, "doc-page-owner-rail.png") });
    expect(await seriousFaults(owner)).toEqual([]);

    await owner.getByRole("button", { name: "Share" }).click();
    // The dialog's name holds the new title, so finding it also shows that the rename reached the
    // owner's own share dialog.
    const dialog = owner.getByRole("dialog", { name: 'Share "Launch plan for spring"' });
    await dialog.getByRole("combobox", { name: "Access for Max Member" }).waitFor();
    await owner.screenshot({ path: resolve(SHOTS, "doc-page-share.png") });
    expect(await seriousFaults(owner)).toEqual([]);
  });
});
