// What a new owner sees on the demo's screens agrees with itself: a change card draws the same rows
// on the Bots home as in its chat, the details panel's current job is the newest, and a chat read
// to its end has no unread messages left.
import { join } from "node:path";
import { DEFAULT_REPLY } from "../hub/plays/texts";
import { goInside, SHOTS, sendInBotChat, signedInOwner } from "./pageSteps";

const SCOUT = { id: "b-scout", name: "Scout" };
const MONTH_END_NOW = "Last day of the month at 6 PM";
const PROPOSED_RUNS = "First weekday of the month at 8 AM";

describe("the demo's screens agree with themselves", () => {
  const session = signedInOwner(1_280);

  it("clears a bot's unread count once its chat is read to the end, and lists its sign-in as needing the owner", async () => {
    const { page } = session.app;
    const scoutRow = page.getByRole("list", { name: "Bots" }).getByRole("link", { name: /^Scout,/ });
    const rowName = async () => (await scoutRow.getAttribute("aria-label")) ?? (await scoutRow.innerText());
    await expect.poll(rowName).toMatch(/, \d+ unread/);
    // Scout's chat holds a sign-in it waits for: the rail and Home's Needs you both say so.
    await expect.poll(rowName).toMatch(/needs you/i);
    await goInside(page, "/");
    const needsYou = page.getByRole("region", { name: "Needs you" });
    await needsYou.getByText("Carrier portal login").waitFor();

    await scoutRow.click();
    await page.getByLabel("Message to Scout", { exact: true }).waitFor();
    await expect
      .poll(() => session.hub.calls("POST /api/v1/bots/:botId/read").length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect.poll(rowName).not.toMatch(/unread/);
    await page.screenshot({ path: join(SHOTS, "demo-unread-cleared.png") });
    expect(session.errors).toEqual([]);
  });

  it("draws a change card with the same rows on the Bots home as in the bot's chat", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    const rowsOf = async (card: ReturnType<typeof page.locator>) => {
      await card.locator("dt").first().waitFor();
      return card.locator("dt, dd").allInnerTexts();
    };
    await goInside(page, "/bots/b-ledger");
    const inChat = page.getByRole("log").locator("dl").filter({ hasText: MONTH_END_NOW });
    // A change of the routine that runs now: its schedule now and as proposed, on both cards.
    await expect.poll(() => rowsOf(inChat)).toContain(PROPOSED_RUNS);
    const chatRows = await rowsOf(inChat);
    // Both rows, each once, the schedule of now first: an order check alone passes without the first.
    expect(chatRows.filter((row) => row === MONTH_END_NOW || row === PROPOSED_RUNS)).toEqual([
      MONTH_END_NOW,
      PROPOSED_RUNS,
    ]);
    await goInside(page, "/bots");
    const onHome = page.getByRole("main").locator("dl").filter({ hasText: PROPOSED_RUNS });
    await expect.poll(() => rowsOf(onHome)).toEqual(chatRows);
    await page.screenshot({ path: join(SHOTS, "demo-bots-home-change-card.png") });
    expect(session.errors).toEqual([]);
  });

  it("shows the newest job as the current job of the details panel as jobs come in", async () => {
    const { page } = session.app;
    const current = page.getByRole("region", { name: "Current job" });
    const first = "Check the March invoices";
    session.hub.world.nextPlay(SCOUT.id, "default");
    await sendInBotChat(page, session.hub, SCOUT, first);
    await expect.poll(() => current.innerText(), { timeout: 20_000 }).toContain(first);
    await page.getByRole("log").getByText(DEFAULT_REPLY).first().waitFor({ timeout: 20_000 });
    const second = "Plan the team offsite";
    session.hub.world.nextPlay(SCOUT.id, "default", { holdBefore: ["complete"] });
    await sendInBotChat(page, session.hub, SCOUT, second);
    await expect.poll(() => current.innerText(), { timeout: 20_000 }).toContain(second);
    await page.screenshot({ path: join(SHOTS, "demo-current-job.png") });
    expect(session.errors).toEqual([]);
  });

  it("opens a chat the app cannot show in the system browser, and takes the owner home from /chat", async () => {
    const { page } = session.app;
    await goInside(page, "/");
    const recent = page.getByRole("link", { name: /Team offsite plan/ }).first();
    await recent.click();
    const chatPage = `${session.hub.base}/chat/c-offsite`;
    await expect.poll(() => session.app.opened(), { timeout: 10_000 }).toContain(chatPage);
    // The hub has that page: the system browser shows the chat, not an error.
    const answer = await fetch(chatPage);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("Team offsite plan");
    expect(await page.evaluate(() => location.pathname)).toBe("/");

    await goInside(page, "/chat");
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/");
    expect(await page.getByText("Your account cannot use Bots").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("gives a bot made from weekly words the routine its words name", async () => {
    const { page } = session.app;
    const words = "Every Monday, check our three suppliers for price changes and tell me what moved.";
    await goInside(page, "/bots/new");
    await page.getByRole("textbox", { name: "What do you want the bot to do?" }).fill(words);
    await page.getByRole("button", { name: "Create bot" }).click();
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 15_000 })
      .toMatch(/^\/bots\/b-new-\d+$/);
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel.getByRole("tab", { name: "Routines" }).click();
    const tab = panel.getByRole("tabpanel");
    await tab.getByText("Every Monday at 9 AM").first().waitFor();
    expect(await tab.getByText("No routines yet").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "demo-weekly-bot-routine.png") });
    expect(session.errors).toEqual([]);
  });
});
