// The owner's Connectors page in the app's window: the accounts that need a sign-in, a Google
// account's bots set one by one and in bulk, a rename, a sign-in again through the system browser and
// a held account's yes.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { fillConnectorsPage } from "../hub/world/connectorsPage";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const LEVEL_PUT = "PUT /api/v1/bots/:botId/access/:connectionId";
const RELEASE = "POST /api/v1/connections/:connectionId/held/release";

describe("the Connectors page in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    fillConnectorsPage(hub.company);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const row = (id: string) => app.page.locator(`[data-account="${id}"]`);
  const drawer = () => app.page.getByRole("dialog");

  it("counts the accounts and filters to those that need a sign-in", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/settings?section=connectors");
    const summary = page.getByRole("region", { name: "Connectors summary" });
    await summary.waitFor({ timeout: 20_000 });
    await expect.poll(() => summary.textContent()).toContain("10 connected");
    await page.screenshot({ path: join(SHOTS, "connectors-page.png"), fullPage: true });
    const toggle = summary.getByRole("button", { name: "3 need sign-in" });
    await toggle.click();
    await expect.poll(() => page.locator("[data-account]").count()).toBe(3);
    expect(
      await page.locator("[data-account]").evaluateAll((rows) => rows.map((r) => r.dataset.account)),
    ).toEqual(["conn-slack", "conn-books", "conn-crm"]);
    await toggle.click();
    await expect.poll(() => page.locator("[data-account]").count()).toBe(10);
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("sets a bot of a Google account to Read and act, then three in bulk with one failing", async () => {
    const { page } = app;
    await row("conn-gmail-home").getByRole("button", { name: "Manage" }).click();
    await drawer().getByRole("button", { name: /^All/ }).click();
    await drawer()
      .getByRole("radiogroup", { name: "Tovan" })
      .getByRole("radio", { name: "Read and act" })
      .click();
    await drawer().getByText("Tovan set to Read and act.").waitFor();
    expect(hub.calls(LEVEL_PUT).map((call) => [call.path, call.body])).toEqual([
      ["/api/v1/bots/b-tovan/access/conn-gmail-home", { level: "act", options: null }],
    ]);

    hub.script(LEVEL_PUT, { pass: true }, { status: 500, body: { detail: "boom" } }, { pass: true });
    for (const name of ["Pike", "Juniper", "Otter"])
      await drawer()
        .getByRole("checkbox", { name: `Select ${name}` })
        .check();
    await drawer()
      .getByRole("region", { name: "Bulk bot access actions" })
      .getByRole("button", { name: "Read only" })
      .click();
    await drawer()
      .getByText("Saved 2 bots, but 1 bot did not save. Failed bots stay selected so you can try again.")
      .waitFor();
    expect(hub.calls(LEVEL_PUT)).toHaveLength(4);
    await page.screenshot({ path: join(SHOTS, "connectors-bulk-failure.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    // The one refused write is the browser's only complaint.
    expect(consoleErrors.splice(0)).toEqual([
      "Failed to load resource: the server responded with a status of 500 (Internal Server Error)",
    ]);
  });

  it("renames the account to Work", async () => {
    await drawer().getByRole("tab", { name: "Account settings" }).click();
    const name = drawer().getByRole("textbox", { name: "Name" });
    await name.fill("Work");
    await drawer().getByRole("button", { name: "Save" }).click();
    await drawer().getByText('Renamed to "Work".').waitFor();
    await app.page.keyboard.press("Escape");
    await drawer().waitFor({ state: "detached" });
    await row("conn-gmail-home").getByText("Work", { exact: true }).waitFor();
  });

  it("signs Slack in again through the system browser", async () => {
    const { page } = app;
    const slack = row("conn-slack");
    await slack.getByText("Needs a new sign-in").waitFor();
    await slack.getByRole("button", { name: "Sign in again", exact: true }).click();
    await expect
      .poll(() => app.opened().filter((url) => url.includes("/provider/slack/auth")).length, {
        timeout: 20_000,
      })
      .toBe(1);
    const signInPage = app.opened().find((url) => url.includes("/provider/slack/auth")) ?? "";
    const html = await (await fetch(signInPage)).text();
    const allow = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1] ?? "";
    const callback = await fetch(new URL(allow.replaceAll("&amp;", "&"), signInPage), { redirect: "manual" });
    expect((await app.startAgain([callback.headers.get("location") ?? ""])).code).toBe(0);
    await page.getByRole("dialog").getByText("Step 3 of 3").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "connectors-signed-in-again.png") });
    await page.keyboard.press("Escape");
    await expect.poll(() => slack.getByText("Needs a new sign-in").count(), { timeout: 20_000 }).toBe(0);
  });

  it("gives the yes that a held account waits for", async () => {
    const docs = row("conn-docs");
    await docs.getByRole("button", { name: "Yes for all 2 bots" }).click();
    await expect.poll(() => hub.calls(RELEASE).length).toBe(1);
    await expect.poll(() => docs.getByText("Say yes again", { exact: false }).count()).toBe(0);
    await app.page.screenshot({ path: join(SHOTS, "connectors-released.png"), fullPage: true });
    expect(await accessibilityFaults(app.page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
