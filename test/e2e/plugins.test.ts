/*
 * Walks one bot's plugin settings through three jobs in a row: adding an available plugin,
 * approving a waiting one and creating a new one. The steps share one dialog and each starts on
 * the screen the last one left, so their order matters. The bodies posted for the addition and the
 * creation are compared as whole lists, so a repeated request fails the test as surely as a wrong
 * one.
 */
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

describe("a bot's plugins in the app's window", () => {
  const session = signedInOwner(1_400);

  it("opens Plugins from General, adds a plugin to the bot, approves a waiting one and creates one", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill?settings=plugins");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: /^Plugins/ }).click();
    await dialog.getByRole("heading", { name: "Available" }).waitFor();

    await dialog.getByRole("button", { name: /PDF tools/ }).click();
    await dialog.getByRole("heading", { name: "PDF tools" }).waitFor();
    await dialog.getByRole("button", { name: "Add PDF tools" }).click();
    // The change from Add to Remove is awaited first, so the hub's calls are not read ahead of the
    // click's effect.
    await dialog.getByRole("button", { name: "Remove PDF tools" }).waitFor();
    expect(session.hub.calls("POST /api/v1/bots/:botId/plugins").map((call) => call.body)).toEqual([
      { plugin_id: "pl-pdf" },
    ]);
    await page.screenshot({ path: join(SHOTS, "plugin-page.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The exact name is needed here, as a loose match would also take longer names that contain
    // the word.
    await dialog.getByRole("button", { name: "Plugins", exact: true }).click();
    await dialog.getByRole("heading", { name: /^Added to / }).waitFor();
    await dialog.getByRole("button", { name: "Approve CRM notes" }).click();
    // CRM notes is the only plugin waiting, so its approval must take the whole section away,
    // while the plugin itself stays listed.
    await expect.poll(() => dialog.getByRole("heading", { name: "Waiting for approval" }).count()).toBe(0);
    await dialog.getByRole("button", { name: /CRM notes/ }).waitFor();
    await page.screenshot({ path: join(SHOTS, "plugins-list.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await dialog.getByRole("button", { name: "Create a plugin" }).click();
    await dialog.getByRole("checkbox", { name: "PDF reader tools" }).check();
    await dialog.getByRole("button", { name: "Add rule" }).click();
    // The rule is added without choosing a tool or an answer: it comes out as the ticked tool with
    // "ask me first", posted below as read_pdf with "ask".
    await dialog.getByRole("button", { name: "Remove: Use PDF reader tools: ask me first" }).waitFor();
    await dialog.getByRole("textbox", { name: "Name" }).fill("Sales kit");
    await page.screenshot({ path: join(SHOTS, "plugin-create.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Create plugin" }).click();
    // A newly created plugin is not in use at once: it comes up waiting for approval.
    await dialog.getByRole("button", { name: "Approve Sales kit" }).waitFor();
    expect(session.hub.calls("POST /api/v1/bots/plugins/company").map((call) => call.body)).toEqual([
      {
        name: "Sales kit",
        description: "",
        skill_ids: ["sk-pdf"],
        connector_ref: null,
        default_rules: [{ tool: "read_pdf", target: null, action: "ask" }],
      },
    ]);
    expect(session.errors).toEqual([]);
  });
});
