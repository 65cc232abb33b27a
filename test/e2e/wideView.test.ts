// A bot whose history begins with a view that expands to a million cards, in the app's window: the
// chat opens with the view as its muted too-large line beside the other messages, and sends.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { WIDE_VIEW_AFTER, WIDE_VIEW_ANSWER, WIDE_VIEW_BEFORE } from "../support/answerCorpus";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, sendInBotChat, startSignedInOwner } from "./pageSteps";

const TOO_LARGE = "This view is too large to show.";
const SCOUT = { id: "b-scout", name: "Scout" };
const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";

describe("a bot's chat whose history holds a view too large to draw", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    // Scout's first answer becomes one whose view expands to a million cards.
    const first = hub.company.bots.find((each) => each.bot.id === SCOUT.id)?.messages[0];
    if (!first) throw new Error("no first answer of Scout");
    first.content = WIDE_VIEW_ANSWER;
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("opens with the too-large line and the other messages, and a sent message goes through", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const log = page.getByRole("log");
    // The view flows in the column as a piece of its own between the answer's words.
    const answer = log.locator("[data-view-frame]").filter({ hasText: TOO_LARGE });
    // A view is drawn once it nears the view: the owner scrolls up to the first answer.
    await log.getByText(WIDE_VIEW_BEFORE).waitFor();
    await log.getByText(WIDE_VIEW_BEFORE).hover();
    for (let i = 0; i < 20 && (await answer.count()) === 0; i++) await page.mouse.wheel(0, -400);
    await answer.getByText(TOO_LARGE, { exact: true }).waitFor({ timeout: 20_000 });
    await log.getByText(WIDE_VIEW_BEFORE).waitFor();
    await log.getByText(WIDE_VIEW_AFTER).waitFor();
    await expect.poll(() => answer.count()).toBe(1);
    expect(await log.getByText("Acme Freight").count()).toBe(0);
    await log.getByText("Compare the three offers.", { exact: true }).waitFor();
    await log.getByText("Northwind is the cheapest for our volume.").waitFor();
    await answer.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "wide-view-chat.png") });

    await sendInBotChat(page, hub, SCOUT, "Which offer should we take?");
    await log.getByText("Which offer should we take?", { exact: true }).waitFor();
    await answer.getByText(TOO_LARGE, { exact: true }).waitFor();
    expect(hub.calls(MESSAGES_SENT)).toHaveLength(1);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
