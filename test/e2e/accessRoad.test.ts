// A bot asks in its chat for the owner's Google account; the owner connects it in the system
// browser, the deep link brings the sign-in back, and the owner chooses the level.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { INBOX_REPLY } from "../hub/plays/texts";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const DECIDE = "POST /api/v1/bots/proposals/:proposalId/decide";

describe("the road of an account request in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    // This hub's owner has no Google account yet.
    const google = hub.company.connectors.find((each) => each.key === "google");
    if (google) google.connections = [];
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("connects Google from the bot's card and sets it to Read only", async () => {
    const { page } = app;
    hub.world.nextPlay("b-scout", "connect_google");
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Read the team inbox");
    await composer.press("Enter");

    const card = page
      .locator("section[data-card-id]")
      .filter({ hasText: "Scout needs Google, which isn't connected yet" });
    await card.waitFor({ timeout: 20_000 });
    await card.getByRole("button", { name: "Connect Google" }).click();
    await expect
      .poll(() => app.opened().filter((url) => url.includes("/provider/google/auth")).length)
      .toBe(1);
    await page.getByText("Finish the sign-in in your browser.").waitFor();
    await card.getByText("Sign in to Google in your browser. This card continues by itself.").waitFor();
    await page.screenshot({ path: join(SHOTS, "access-road-browser.png") });

    // The test is the browser: the provider's page, its Allow, and the loopback callback.
    const signInPage = app.opened().find((url) => url.includes("/provider/google/auth")) ?? "";
    const html = await (await fetch(signInPage)).text();
    const allow = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1] ?? "";
    const callback = await fetch(new URL(allow.replaceAll("&amp;", "&"), signInPage), { redirect: "manual" });
    const done = callback.headers.get("location") ?? "";
    expect(done).toMatch(
      /^bramwick:\/\/connect\/done\?instance=.+&request=bramwick-.+&status=returned&finish=/,
    );
    expect((await app.startAgain([done])).code).toBe(0);

    const levels = page
      .locator("section[data-card-id]")
      .filter({ hasText: "Let Scout use ada.work@example.com?" });
    await levels.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => levels.getByRole("button").allTextContents())
      .toEqual(["Read only", "Read and act", "Never"]);
    await expect.poll(() => page.getByText("Finish the sign-in in your browser.").count()).toBe(0);
    await levels.getByRole("button", { name: "Read only" }).click();

    await expect.poll(() => hub.calls(DECIDE).length).toBe(1);
    const connection = hub.company.connectors
      .find((each) => each.key === "google")
      ?.connections.find((row) => row.account === "ada.work@example.com");
    expect(hub.calls(DECIDE)[0]?.body).toMatchObject({
      decision: "accept",
      value: { connector_key: "google", level: "read", connection_id: connection?.id },
    });
    await page.getByText("Ada.work@example.com is set to Read only for Scout.").waitFor();
    // The bot goes on with its task.
    await page.getByRole("log").getByText(INBOX_REPLY).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "access-road-read-only.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
