/*
 * Drives one bot's settings dialog in the app's window and checks each change twice: by what the
 * dialog shows and by the request bodies the simulated hub took in. Both tests share one session,
 * so the hub's calls and the collected errors carry over from the first to the second. The second
 * test therefore looks only at the knowledge link route, which the first does not touch.
 * Screenshots and accessibility checks come after a wait for the state they are meant to show.
 */
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const PATCH = "PATCH /api/v1/bots/:botId";

describe("a bot's Permissions tab in the app's window", () => {
  const session = signedInOwner(1_400);

  // Gives the whole rules list of each PATCH so far, so its length counts the saves and its last
  // entry is the newest list. A PATCH body without autonomy would make it throw.
  const rulesSent = () =>
    session.hub.calls(PATCH).map((call) => (call.body as { autonomy: { rules: unknown[] } }).autonomy.rules);

  it("adds a rule, removes it and brings it back with Undo, then allows a domain", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill?settings=autonomy");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Permissions", exact: true }).waitFor();
    const rows = dialog.getByRole("list", { name: "Rules and permissions" });
    await rows.waitFor();

    await dialog.getByRole("button", { name: "Add a rule" }).click();
    await dialog.getByRole("combobox", { name: "Action" }).click();
    // The options are looked up in the whole page, so they are found even if the open list is
    // drawn outside the dialog.
    await page.getByRole("option", { name: "Send email" }).click();
    await dialog.getByRole("combobox", { name: "Where" }).click();
    await page.getByRole("option", { name: "only to" }).click();
    await dialog.getByLabel("Website or email domain").fill("acme.com");
    // The test never picks an answer: "ask me first" has to be there already, and it is what the
    // rules below carry as "ask".
    await expect
      .poll(() => dialog.getByRole("combobox", { name: "Answer" }).innerText())
      .toContain("ask me first");
    await dialog.getByRole("button", { name: "Add rule" }).click();
    const added = rows.getByText("Send email (acme.com)");
    await added.waitFor();
    // One "Send email" choice is saved as two rules, one for each mail tool, with the same domain.
    // The slack_post rule was not entered here: a save sends the full list, not just the addition.
    expect(rulesSent().at(-1)).toEqual([
      { tool: "slack_post", target: null, action: "ask" },
      { tool: "gmail_send", target: "acme.com", action: "ask" },
      { tool: "outlook_send", target: "acme.com", action: "ask" },
    ]);

    await dialog.getByRole("button", { name: "Remove: Send email (acme.com): Ask me first" }).click();
    const undo = dialog.getByRole("button", { name: "Undo" });
    await undo.waitFor();
    // The locator is looked up afresh on each use, so it can count zero here and find the restored
    // row after Undo.
    await expect.poll(() => added.count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "permissions-undo.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await undo.click();
    await added.waitFor();
    // Three saves: the addition, the removal and the Undo. The last must equal the first, order
    // included, so Undo puts back the same rules.
    expect(rulesSent()).toHaveLength(3);
    expect(rulesSent().at(-1)).toEqual(rulesSent()[0]);

    const allowList = dialog.getByRole("region", { name: /People it may email/ });
    await allowList.getByRole("radio", { name: "Everyone at a domain" }).click();
    await allowList.getByLabel("Domain to allow").fill("partner.example");
    await allowList.getByRole("button", { name: "Allow anyone at partner.example" }).click();
    await allowList.getByText("Anyone at partner.example").waitFor();
    expect(
      session.hub.calls("POST /api/v1/bots/:botId/permissions/recipients").map((call) => call.body),
    ).toEqual([{ domain: "partner.example" }]);
    await page.screenshot({ path: join(SHOTS, "permissions-tab.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("adds a file from a drive to the bot's knowledge", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-quill?settings=knowledge");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Add from a drive" }).click();
    const files = dialog.getByRole("list", { name: "Files" });
    await files.getByRole("button", { name: "Open folder Rates" }).click();
    const file = files.getByRole("button", { name: "Add Rate sheet.xlsx" });
    await file.waitFor();
    await dialog
      .getByRole("navigation", { name: "Folder" })
      .getByRole("button", { name: "My Drive" })
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "knowledge-drive-picker.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await file.click();
    await expect.poll(() => session.hub.calls("POST /api/v1/bots/:botId/knowledge/link").length).toBe(1);
    // The button has to be usable again after the link is made, not left disabled.
    await expect.poll(() => file.isEnabled()).toBe(true);
    await dialog.getByRole("list", { name: "Knowledge files" }).getByText("Rate sheet.xlsx").waitFor();
    expect(session.hub.calls("POST /api/v1/bots/:botId/knowledge/link")[0]?.body).toEqual({
      provider: "google",
      file_id: "g-rate-sheet",
      account: "owner-google",
    });
    await dialog.getByRole("button", { name: "Done" }).click();
    // Closing the picker must give the keyboard focus back to the button that opened it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toBe("Add from a drive");
    expect(session.errors).toEqual([]);
  });
});
