// A seeded bot's External access and logins and Skills tabs in the app's window: its own address, a
// 1Password vault connected and disconnected, a remembered secret replaced and deleted, a key for other
// apps made and shown once, and a skill turned off and one put first.
import { join } from "node:path";
import { signIn as apiSignIn } from "../support/hubPage";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const OP = "/api/v1/bots/:botId/connections/onepassword";
const SECRET = "/api/v1/bots/:botId/secrets/:secretId";
const PATCH = "PATCH /api/v1/bots/:botId";

describe("a bot's external access and skills in the app's window", () => {
  const session = signedInOwner(1_400);

  const openTab = async (botId: string) => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, `/bots/${botId}?settings=connections`);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "External access and logins" }).waitFor();
    return dialog;
  };

  it("shows the tab, the address page with its sending switch, and connects and disconnects 1Password", async () => {
    const { page } = session.app;
    const dialog = await openTab("b-quill");
    await dialog.getByRole("list", { name: "Saved secrets" }).waitFor();
    await dialog.getByRole("button", { name: /^1Password Not connected/ }).waitFor();
    await dialog.getByRole("button", { name: /^Email address quill@bots\.example\.com/ }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "external-access.png") });

    await dialog.getByRole("button", { name: /^Email address/ }).click();
    await dialog.getByRole("button", { name: "Copy address" }).waitFor();
    const sending = dialog.getByRole("switch", { name: "Send email from this address" });
    await sending.click();
    await expect.poll(() => sending.getAttribute("aria-checked")).toBe("false");
    expect(session.hub.calls("PUT /api/v1/bots/:botId/mailbox/sending").map((call) => call.body)).toEqual([
      { on: false },
    ]);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "external-access-address.png") });
    await dialog.getByRole("button", { name: "External access and logins" }).click();

    await dialog.getByRole("button", { name: /^1Password/ }).click();
    await dialog.getByLabel("Service account token", { exact: true }).fill("ops_quill_token");
    await dialog.getByRole("button", { name: "Connect 1Password" }).click();
    await dialog.getByText("Shared with Quill", { exact: true }).waitFor();
    expect(session.hub.calls(`POST ${OP}`).map((call) => call.body)).toEqual([
      { token: "ops_quill_token", expires_on: null },
    ]);
    const next = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    await dialog.getByRole("button", { name: "Add a date" }).click();
    await dialog.getByLabel("Expires on", { exact: true }).fill(next);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.getByText(/^Expires on \w+ \d+\w\w, \d{4}$/).waitFor();
    expect(session.hub.calls(`PATCH ${OP}`).map((call) => call.body)).toEqual([{ expires_on: next }]);
    await dialog.getByText("bank.example").waitFor();
    await dialog.getByRole("heading", { name: "1Password", exact: true }).scrollIntoViewIfNeeded();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "external-access-1password.png") });
    await dialog.getByRole("button", { name: "Disconnect" }).click();
    await dialog
      .getByRole("group", { name: /^Disconnect 1Password\?/ })
      .getByRole("button", { name: "Disconnect" })
      .click();
    await dialog.getByLabel("Service account token", { exact: true }).waitFor();
    // The token is sent once and never held in the page's record or shown again.
    expect(await dialog.getByLabel("Service account token", { exact: true }).inputValue()).toBe("");
    await dialog.getByRole("button", { name: "External access and logins" }).click();
    await dialog.getByRole("button", { name: /^1Password Not connected/ }).waitFor();

    await dialog.getByRole("button", { name: /^Give it tasks from another app/ }).click();
    await dialog.getByRole("button", { name: "Create a key" }).click();
    const key = dialog.getByRole("textbox", { name: "Key for other apps" });
    await key.waitFor();
    expect(await key.inputValue()).not.toBe("");
    await page.screenshot({ path: join(SHOTS, "external-access-app-key.png") });
    await dialog.getByRole("button", { name: "External access and logins" }).click();
    await dialog.getByRole("button", { name: /^Give it tasks from another app/ }).click();
    await dialog.getByText("A key is set. Create a new one if you lost it.").waitFor();
    expect(await dialog.getByRole("textbox", { name: "Key for other apps" }).count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("replaces a remembered secret with exactly the typed value and deletes it", async () => {
    const { page } = session.app;
    // The secret request card's own save, as it answers the bot's request with "remember".
    const token = await apiSignIn(session.hub);
    const saved = await fetch(
      `${session.hub.base}/api/v1/bots/b-scout/secret-requests/sr-scout-carrier/save`,
      {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ value: "carrier pass", remember: true, username: "ops@example.com" }),
      },
    );
    expect(saved.status).toBe(200);
    const dialog = await openTab("b-scout");
    const secrets = dialog.getByRole("list", { name: "Saved secrets" });
    await secrets.getByText("Carrier portal login").waitFor();
    await secrets.getByRole("button", { name: "Manage Carrier portal login" }).click();
    await secrets.getByRole("button", { name: "Replace Carrier portal login" }).click();
    await secrets.getByLabel("New value for Carrier portal login").fill("new pass ");
    await secrets.getByRole("button", { name: "Save" }).click();
    await secrets.getByLabel("New value for Carrier portal login").waitFor({ state: "detached" });
    expect(session.hub.calls(`PUT ${SECRET}`).map((call) => call.body)).toEqual([{ value: "new pass " }]);

    await secrets.getByRole("button", { name: "Manage Carrier portal login" }).click();
    await secrets.getByRole("button", { name: "Delete Carrier portal login" }).click();
    await secrets
      .getByRole("group", { name: "Delete Carrier portal login" })
      .getByRole("button", { name: "Delete" })
      .click();
    await dialog.getByText(/^No saved secrets\./).waitFor();
    expect(session.hub.calls(`DELETE ${SECRET}`)).toHaveLength(1);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "external-access-secret-deleted.png") });
    expect(session.errors).toEqual([]);
  });

  it("turns a skill off and puts one first", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-quill?settings=skills");
    const dialog = page.getByRole("dialog");
    const all = dialog.getByRole("list", { name: "All your skills" });
    await all.waitFor();
    await all.getByRole("switch", { name: "Invoice filing for Quill" }).click();
    await dialog.getByText("Quill can use 3 of your skills.", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Add a skill" }).click();
    await dialog.getByRole("button", { name: "Add Vendor check to the skills used first" }).click();
    await dialog.getByRole("list", { name: "Skills used first" }).getByText("Vendor check").waitFor();
    await expect.poll(() => session.hub.calls(PATCH).length).toBe(2);
    expect(session.hub.calls(PATCH).map((call) => call.body)).toEqual([
      { definition: { tools_config: { "skill_sk-invoices": false } } },
      { definition: { skills: ["sk-vendors"] } },
    ]);
    await all.getByRole("switch", { name: "Invoice filing for Quill" }).waitFor();
    expect(
      await all.getByRole("switch", { name: "Invoice filing for Quill" }).getAttribute("aria-checked"),
    ).toBe("false");
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "skills-tab.png") });
    expect(session.errors).toEqual([]);
  });
});
