// A bot's Accounts and computers tab in the app's window: the summary, a level saved and one the hub
// refuses, and a Google account connected on the spot through the system browser.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const ONE = "PUT /api/v1/bots/:botId/access/:connectionId";

let app: AppRun;
/** The test is the browser: the provider's page, its Allow, and the loopback callback. */
async function allowIn(signInPage: string) {
  const html = await (await fetch(signInPage)).text();
  const allow = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1] ?? "";
  const callback = await fetch(new URL(allow.replaceAll("&amp;", "&"), signInPage), { redirect: "manual" });
  expect((await app.startAgain([callback.headers.get("location") ?? ""])).code).toBe(0);
}

describe("a bot's accounts in the app's window", () => {
  let hub: HubSimulator;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("changes levels, and connects a Google account for the bot on the spot", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill?settings=accounts");
    const tab = page.getByRole("tabpanel");
    await tab.getByRole("heading", { name: "What Quill can reach" }).waitFor({ timeout: 20_000 });
    // The whole tab counts the computers too.
    await tab.getByText(/^Quill can use \d+ of your \d+ accounts and \d+ computers? now\./).waitFor();

    const home = tab.getByRole("radiogroup", { name: "Quill access to Home Gmail" });
    await home.getByRole("radio", { name: /^Read and act/ }).click();
    await expect.poll(() => hub.calls(ONE).length).toBe(1);
    expect(hub.calls(ONE)[0]?.body).toEqual({ level: "act", options: null });

    hub.script(ONE, {
      status: 422,
      body: { detail: { code: "access_option_invalid", message: "This level cannot be set now." } },
    });
    await home.getByRole("radio", { name: /^Never/ }).click();
    const card = tab.locator('[data-connection="conn-gmail-home"]');
    await card.getByText("This level cannot be set now.").waitFor();
    await expect
      .poll(() => home.getByRole("radio", { checked: true }).textContent())
      .toMatch(/^Read and act/);
    await page.screenshot({ path: join(SHOTS, "bot-reach-tab.png") });

    await tab.getByRole("button", { name: "Connect an account" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: /Step \d of 3/ });
    await dialog.getByRole("heading", { name: "What do you want to connect?" }).waitFor();
    await dialog.getByRole("searchbox", { name: "Search apps" }).fill("goo");
    await dialog.getByText("1 app matches “goo”").waitFor();
    await page.screenshot({ path: join(SHOTS, "connect-step-1.png") });
    await dialog.getByRole("button", { name: "Add another Google" }).click();
    await dialog.getByRole("heading", { name: "Sign in to Google" }).waitFor();
    await expect.poll(() => app.opened().filter((url) => url.includes("/provider/google/")).length).toBe(1);
    await page.screenshot({ path: join(SHOTS, "connect-step-2.png") });
    // Google's own sign-in, for the services the owner's Google accounts have.
    expect(hub.calls("GET /api/v1/connectors/:provider/auth-url").at(-1)?.query).toMatchObject({
      scopes: "mail,calendar,drive",
    });

    await allowIn(app.opened().find((url) => url.includes("/provider/google/")) ?? "");

    await dialog.getByRole("heading", { name: "Who may use it" }).waitFor({ timeout: 20_000 });
    await dialog.getByRole("textbox", { name: "Name" }).fill("Work");
    await dialog
      .getByRole("radiogroup", { name: "Quill access to this account" })
      .getByRole("radio", { name: /^Read and act/ })
      .click();
    await page.screenshot({ path: join(SHOTS, "connect-step-3.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Done" }).click();
    await page.getByRole("heading", { name: "Who may use it" }).waitFor({ state: "hidden" });

    const made = hub.company.connectors
      .find((each) => each.key === "google")
      ?.connections.find((row) => row.label === "Work");
    expect(made).toBeDefined();
    expect(
      hub.company.botAccess.get("b-quill")?.find((entry) => entry.connection_id === made?.id)?.level,
    ).toBe("act");
    const fresh = tab.locator(`[data-connection="${made?.id}"]`);
    await fresh.waitFor();
    await expect
      .poll(() => fresh.getByRole("radio", { checked: true }).textContent())
      .toMatch(/^Read and act/);
    await page.screenshot({ path: join(SHOTS, "bot-reach-connected.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // A Microsoft account whose sign-in left mail out offers Outlook mail, which then joins it.
    await tab.getByRole("button", { name: "Connect an account" }).click();
    await dialog.getByRole("button", { name: /^Microsoft/ }).click();
    await dialog.getByRole("heading", { name: "Sign in to Microsoft" }).waitFor();
    const microsoft = () => app.opened().filter((url) => url.includes("/provider/microsoft/"));
    await expect.poll(() => microsoft().length).toBe(1);
    await allowIn(microsoft()[0] ?? "");
    await dialog.getByText("Outlook mail asks for its own permission.").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "connect-outlook-offer.png") });
    await dialog.getByRole("button", { name: "Connect Outlook mail" }).click();
    await expect.poll(() => microsoft().length).toBe(2);
    await allowIn(microsoft()[1] ?? "");
    await dialog.getByText("Outlook mail is connected.").waitFor({ timeout: 20_000 });
    const added = hub.company.connectors.find((each) => each.key === "microsoft")?.connections.at(-1);
    expect(added?.slots).toEqual(["mail"]);
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Done" }).click();
    await page.getByRole("heading", { name: "Who may use it" }).waitFor({ state: "hidden" });
    // The browser's own line for the refusal cued above is the only one.
    expect(consoleErrors.filter((text) => !text.includes("status of 422"))).toEqual([]);
  });
});
