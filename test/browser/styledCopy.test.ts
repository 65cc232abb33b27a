// A copied answer pasted into an editable box in Chromium: the code block keeps its look, since the
// paste keeps only what the inline styles carry.
import { resolve } from "node:path";
import { type ComponentPage, openComponentPage } from "./componentPage";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const MARKDOWN = "Run this:\n\n```bash\nnpm ci && npm test\n```\n\nand `check` it.";

describe("a styled copy pasted in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    harness = await openComponentPage("styledCopy.tsx", { fixture: { markdown: MARKDOWN } });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps the code block's padding, border and monospaced font", async () => {
    const page = await harness.newPage();
    const box = page.locator("[data-paste='here']");
    await box.click();
    // The paste itself: the HTML goes in as a clipboard's "text/html" does, through the editor.
    await page.evaluate(() => {
      const html = (window as unknown as { styledCopy: string }).styledCopy;
      const data = new DataTransfer();
      data.setData("text/html", html);
      data.setData("text/plain", "plain");
      const target = document.querySelector("[contenteditable]") as HTMLElement;
      const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      if (target.dispatchEvent(event)) document.execCommand("insertHTML", false, html);
    });
    const pre = box.locator("pre");
    await pre.waitFor();
    await page.screenshot({ path: resolve(SHOTS, "styled-copy-pasted.png") });
    const look = await pre.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        padding: style.padding,
        border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
        font: style.fontFamily,
        background: style.backgroundColor,
        text: element.textContent,
      };
    });
    expect(look).toEqual({
      padding: "12px 16px",
      border: "1px solid rgb(224, 224, 224)",
      font: expect.stringMatching(/monospace$/),
      background: "rgb(245, 245, 245)",
      text: "npm ci && npm test",
    });
    expect(await box.locator("code").last().textContent()).toBe("check");
    expect(await box.locator("script, [onerror]").count()).toBe(0);
  });
});
