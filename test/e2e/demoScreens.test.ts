// What a new owner sees on the demo's screens agrees with itself: a change card draws the same rows
// on the Bots home as in its chat.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const MONTH_END_NOW = "Last day of the month at 6 PM";

describe("the demo's screens agree with themselves", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_280, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("draws a change card with the same rows on the Bots home as in the bot's chat", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    const rowsOf = async (card: ReturnType<typeof page.locator>) => {
      await card.locator("dt").first().waitFor();
      return card.locator("dt, dd").allInnerTexts();
    };
    await goInside(page, "/bots/b-ledger");
    const inChat = page.getByRole("log").locator("dl").filter({ hasText: MONTH_END_NOW });
    const chatRows = await rowsOf(inChat);
    expect(chatRows.slice(0, 2)).toEqual(["Current", MONTH_END_NOW]);
    await goInside(page, "/bots");
    const onHome = page
      .getByRole("main")
      .locator("dl")
      .filter({ hasText: "First weekday of the month at 8 AM" });
    expect(await rowsOf(onHome)).toEqual(chatRows);
    await page.screenshot({ path: join(SHOTS, "demo-bots-home-change-card.png") });
    expect(consoleErrors).toEqual([]);
  });
});
