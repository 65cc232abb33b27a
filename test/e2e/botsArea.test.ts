import { join } from "node:path";
import type { Page } from "playwright-core";
import { STALE_AFTER_MS } from "../../src/renderer/core/bots/shellConstants";
import { accessibilityFaults, SHOTS, signedInOwner } from "./pageSteps";

const railMode = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-rail-mode]")?.getAttribute("data-rail-mode") ?? "none");

describe("the Bots area in the app's window", () => {
  const session = signedInOwner(1_400);

  it("shows the seeded lead with its team line, the groups and every bot", async () => {
    const { page } = session.app;
    // The lead names the bots it works with only while it works.
    session.hub.changeBot("b-tovan", (each) => {
      each.state = "working";
    });
    const bots = page.getByRole("list", { name: "Bots" });
    await bots.waitFor();
    const lead = bots.getByRole("link", { name: /^Tovan, leads 4 bots, working with Quill and Ledger/ });
    await expect.poll(() => lead.innerText()).toContain("Working with Quill and Ledger");
    for (const name of ["Quill", "Ledger", "Scout", "Harbor"])
      await expect.poll(() => bots.getByRole("link", { name: new RegExp(`^${name},`) }).count()).toBe(1);
    await page
      .getByRole("list", { name: "Groups" })
      .getByRole("link", { name: /^Finance desk, group of 2 bots/ })
      .waitFor();
    await page.getByRole("link", { name: /^All bots, \d+ need you$/ }).waitFor();
    // On "/" the shell leaves the title to the home page, which counts what waits for the owner.
    await expect.poll(() => page.title()).toBe("(4) Home - Bramwick");
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it.each([
    [700, "none"],
    [900, "compact"],
    [1_100, "medium"],
    [1_400, "wide"],
  ])("at %i px shows the %s rail", async (width, mode) => {
    await session.app.page.setViewportSize({ width, height: 900 });
    await expect.poll(() => railMode(session.app.page)).toBe(mode);
    if (mode === "wide" || mode === "compact")
      await session.app.page.screenshot({ path: join(SHOTS, `bots-rail-${mode}.png`) });
  });

  it("opens a bot from the switcher with Ctrl+K, a name and Enter", async () => {
    const { page } = session.app;
    await page.setViewportSize({ width: 1_400, height: 900 });
    await page.keyboard.press("Control+k");
    const find = page.getByRole("combobox", { name: "Find a bot or group" });
    await find.waitFor();
    await find.fill("Scout");
    await page.keyboard.press("Enter");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/bots/b-scout");
    const row = page.getByRole("list", { name: "Bots" }).getByRole("link", { name: /^Scout,/ });
    await expect.poll(() => row.getAttribute("aria-current")).toBe("page");
    expect(await find.count()).toBe(0);
    // The count is every bot's needs-you total: the seeded Ledger waits on three things.
    await expect.poll(() => page.title()).toBe("(4) Scout - Bramwick");
  });

  it("changes a row's line on a roster update", async () => {
    session.hub.changeBot("b-scout", (bot) => {
      bot.activity = "Comparing three supplier offers";
    });
    const row = session.app.page.getByRole("list", { name: "Bots" }).getByRole("link", { name: /^Scout,/ });
    await expect.poll(() => row.innerText()).toContain("Comparing three supplier offers");
  });

  it("hands a new approval to the main process's notice call", async () => {
    const ledger = session.hub.company.bots.find((each) => each.bot.id === "b-ledger");
    const model = ledger?.inbox[0];
    if (!model) throw new Error("the seeded Ledger has no approval");
    session.hub.changeInbox("b-quill", [
      { ...model, id: "i-quill-approval", worker_id: "b-quill", created_at: new Date().toISOString() },
    ]);
    const log = await session.app.waitForLog("notice worker-b-quill-approval");
    expect(log).not.toMatch(/refused bramwick:(notify|set-app-state)/);
    expect(session.errors).toEqual([]);
  });

  it("says the updates are delayed while the stream is down and not once it is back", async () => {
    const { page } = session.app;
    const delayed = page.getByText("Updates are delayed");
    session.hub.botsStream.refuseUpgrades(true);
    session.hub.botsStream.drop();
    // The notice waits out the stale time after the page reads the close, which a loaded machine
    // may read late.
    await delayed.waitFor({ timeout: STALE_AFTER_MS + 15_000 });
    session.hub.botsStream.refuseUpgrades(false);
    // The network event ends the engine's wait at once.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => delayed.count(), { timeout: 10_000 }).toBe(0);
    expect(session.hub.botsStream.clients.size).toBe(1);
    // The refused upgrades are the only console errors: the browser reports each one.
    expect(session.errors.filter((text) => !text.includes("/api/v1/bots/stream"))).toEqual([]);
  });
});
