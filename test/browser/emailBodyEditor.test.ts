// The email body editor in Chromium: its editing commands, and pastes and drops cleaned to the
// email subset, which happy-dom cannot show.
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";

describe("the email body editor in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await openComponentPage("emailBodyEditor.tsx");
  });
  afterAll(async () => {
    await harness?.close();
  });

  const area = (page: Page) => page.getByRole("textbox", { name: "Message" });
  const lastChange = (page: Page) => page.evaluate(() => window.editorChanges.at(-1) ?? "");
  const areaHtml = (page: Page) => area(page).evaluate((element) => element.innerHTML);

  async function selectAll(page: Page) {
    await area(page).click();
    await page.keyboard.press("ControlOrMeta+A");
  }

  /** Fires a paste or drop whose data holds the given types, at the caret. */
  async function fire(page: Page, type: "paste" | "drop", data: Record<string, string>) {
    await area(page).evaluate(
      (element, { type, data }) => {
        const transfer = new DataTransfer();
        for (const [kind, text] of Object.entries(data)) transfer.setData(kind, text);
        const init = { bubbles: true, cancelable: true };
        const event =
          type === "paste"
            ? new ClipboardEvent("paste", { ...init, clipboardData: transfer })
            : new DragEvent("drop", { ...init, dataTransfer: transfer });
        element.dispatchEvent(event);
      },
      { type, data },
    );
  }

  it("makes bold text and a numbered list with the toolbar", async () => {
    const page = await harness.newPage();
    await selectAll(page);
    await page.getByRole("button", { name: "Bold" }).click();
    expect(await lastChange(page)).toMatch(/<(strong|b)>Hello<\/(strong|b)>/);
    await page.getByRole("button", { name: "Numbered list" }).click();
    expect(await lastChange(page)).toMatch(/<ol><li>.*Hello.*<\/li><\/ol>/);
  });

  it("pastes plain text as text with line breaks, never as markup", async () => {
    const page = await harness.newPage();
    await selectAll(page);
    await fire(page, "paste", { "text/plain": "<b>x</b>\nnext line" });
    const html = await lastChange(page);
    expect(html).toContain("&lt;b&gt;x&lt;/b&gt;<br>next line");
    expect(await area(page).locator("b, strong").count()).toBe(0);
    expect(await area(page).innerText()).toContain("<b>x</b>");
  });

  it("adds a link only for an http, https or mailto address", async () => {
    const page = await harness.newPage();
    const answers = ["javascript:alert(1)", "example.com", "https://example.com/a"];
    page.on("dialog", (dialog) => {
      expect(dialog.message()).toBe("Link address (https://...)");
      void dialog.accept(answers.shift());
    });
    for (const expected of [0, 0, 1]) {
      await selectAll(page);
      await page.getByRole("button", { name: "Link", exact: true }).click();
      expect(await area(page).locator("a").count()).toBe(expected);
    }
    expect(await area(page).locator("a").getAttribute("href")).toBe("https://example.com/a");
  });

  it("cleans a drop like a paste", async () => {
    const page = await harness.newPage();
    await selectAll(page);
    await fire(page, "drop", {
      "text/html":
        '<b id="docs-internal-guid-1" style="font-weight:normal"><span style="font-weight:700">Heavy</span> <a href="javascript:alert(1)" onclick="x()">bad</a><img src="x.png"><script>window.ran=1</script></b>',
    });
    const html = await areaHtml(page);
    expect(html).toContain("<strong>Heavy</strong>");
    expect(html).not.toMatch(/<img|<script|onclick|javascript:|<span|docs-internal/);
    expect(await lastChange(page)).toContain("<strong>Heavy</strong>");
  });
});
