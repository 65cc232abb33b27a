// The Bots area when the hub's bots stream comes up only after the roster was read: a change made
// in between is not lost.
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";
import { signIn } from "./pageSteps";

describe("the Bots area as its stream first opens", () => {
  let hub: HubSimulator;
  let app: AppRun;
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows a change made after the roster was read and before the stream opened", async () => {
    hub = await startHub();
    // Refused before the app starts, so that even its first try for the stream fails.
    hub.botsStream.refuseUpgrades(true);
    app = await startApp();
    const { page } = app;
    await page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(page, hub, OWNER.email, OWNER.password);
    const bots = page.getByRole("list", { name: "Bots" });
    // Tovan's row proves the roster was read. The change comes after it, while no stream is open
    // to carry it.
    await bots.getByRole("link", { name: /^Tovan,/ }).waitFor();
    hub.changeBot("b-tovan", (each) => {
      each.state = "working";
    });
    hub.botsStream.refuseUpgrades(false);
    // Upgrades are allowed again before this event, so a try it prompts can succeed.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => hub.botsStream.clients.size, { timeout: 10_000 }).toBe(1);
    // The new state was set before the stream opened, so this text shows that the page caught up.
    await expect
      .poll(() => bots.getByRole("link", { name: /^Tovan,/ }).innerText())
      .toContain("Working with Quill and Ledger");
  });
});
