import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const BOT_POSTS = "POST /api/v1/bots/:botId/messages";

describe("a bot's page: its address and a note about a marked setting", () => {
  const session = signedInOwner(1_400);

  it("shows the bot's email address beside its status island", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill");
    await page.getByRole("button", { name: "Copy the email address quill@bots.example.com" }).waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-page-address.png") });
    // The owner's own bot can be taught a job from its menu.
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    const teach = page.getByRole("menuitem", { name: /Teach a job/ });
    await teach.waitFor();
    await page.keyboard.press("Escape");
    await teach.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("points at a settings section and sends the bot a note about it", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-quill?settings=memory");
    const dialog = page.getByRole("dialog", { name: "Settings for Quill" });
    await dialog.waitFor();
    const toggle = page.getByRole("button", { name: "Point at a setting" });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("item-pointer-hint").waitFor();
    await page
      .locator("#bot-settings-panel [data-point-type='setting']")
      .click({ position: { x: 40, y: 20 } });
    const popover = page.getByTestId("item-pointer-popover");
    await popover.getByText("setting memory").waitFor();
    await page.getByTestId("item-pointer-comment").fill("Why is nothing kept here?");
    await page.screenshot({ path: join(SHOTS, "bot-page-marked-setting.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    const before = session.hub.calls(BOT_POSTS).length;
    await page.getByRole("button", { name: "Send to Quill" }).click();
    await expect.poll(() => session.hub.calls(BOT_POSTS).length).toBe(before + 1);
    expect(session.hub.calls(BOT_POSTS).at(-1)?.body).toMatchObject({
      text: "Note 1: Why is nothing kept here?",
      pointers: [{ id: "memory", n: 1 }],
    });
    await popover.waitFor({ state: "detached" });
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    expect(session.errors).toEqual([]);
  });

  it("points at a section by its name in the list, and stops pointing there", async () => {
    const { page } = session.app;
    const dialog = page.getByRole("dialog", { name: "Settings for Quill" });
    const toggle = dialog.getByRole("button", { name: "Point at a setting" });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-pressed")).toBe("true");
    const general = dialog.getByRole("tab", { name: /General/ });
    await general.click();
    const popover = page.getByTestId("item-pointer-popover");
    await popover.getByText("setting general").waitFor();
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    await page.getByTestId("item-pointer-hint").waitFor({ state: "detached" });
    expect(await general.getAttribute("aria-selected")).toBe("false");
    await popover.getByRole("button", { name: "Cancel" }).click();
    await popover.waitFor({ state: "detached" });
    expect(session.errors).toEqual([]);
  });
});
