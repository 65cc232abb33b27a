// The bot settings dialog keeps the keyboard: a bot reached from the rail, its settings opened from
// the bot menu, every section chosen with a click, and Escape closes the dialog and nothing else.
import { join } from "node:path";
import { SHOTS, signedInOwner } from "./pageSteps";

describe("the bot settings dialog and the keyboard", () => {
  const session = signedInOwner(1_280);

  it("keeps the focus inside after each section is clicked, and Escape closes only the dialog", async () => {
    const { page } = session.app;
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Scout,/ })
      .click();
    await page.getByLabel("Message to Scout", { exact: true }).waitFor();
    const entries = await page.evaluate(() => history.length);
    // On a busy machine the first press can be lost while the chat is still opening (the menu
    // never showed in one run): press again until the menu's Settings item stands.
    const settingsItem = page.getByRole("menuitem", { name: /^Settings/ });
    for (let tries = 0; tries < 3 && !(await settingsItem.isVisible()); tries++) {
      await page.getByRole("button", { name: "Bot menu" }).click();
      await settingsItem.waitFor({ timeout: 5_000 }).catch(() => {});
    }
    await settingsItem.click();
    const dialog = page.getByRole("dialog", { name: /^Settings/ });
    const tabs = dialog.getByRole("tablist", { name: "Settings sections" });
    await tabs.waitFor();
    const focusInside = () =>
      dialog.evaluate(
        (element) => element.contains(document.activeElement) || document.activeElement === element,
      );
    for (const tab of await tabs.getByRole("tab").all()) {
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await page.getByRole("tabpanel").last().waitFor();
      // The section's own loading may move things around; the focus stays in the dialog through it.
      await expect.poll(focusInside).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("H1");
    }
    await page.screenshot({ path: join(SHOTS, "bot-settings-keys-last-tab.png") });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe("/bots/b-scout");
    // Closing went back over the dialog's own entry only.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.getByLabel("Message to Scout", { exact: true }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(session.errors).toEqual([]);
  }, 90_000);
});
