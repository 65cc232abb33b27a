// Every row of the block card table in a bot's chat in the app's own window, against the
// simulator: a view reads the orders and its button answers in the chat, a display view's button
// is off, and every other block shows as its card, note or artifact.
import { join } from "node:path";
import { ORDER_COUNT } from "../hub/world/viewFiles";
import { accessibilityFaults, SHOTS, scrollToInChat, sendInBotChat, signedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const VIEW_DATA = "POST /api/v1/views/data";
const FOOT = "Made by Scout from your data. A click reads the data again and changes nothing.";

describe("every card of an answer", () => {
  const session = signedInOwner(1_400);

  it("draws the views with the hub's data, answers from the view and shows every card", async () => {
    const { page } = session.app;
    const log = page.getByRole("log");
    session.hub.world.nextPlay("b-scout", "every_card");
    await sendInBotChat(page, session.hub, { id: "b-scout", name: "Scout" }, "Show me everything");

    // A view is drawn only once it is near the view when its turn comes, and the answer's later
    // cards take the thread past it as they stream in: it is brought near, as by the owner. Until
    // then it is a stand-in block, which the frame takes the place of.
    const blocks = log.locator("[data-view-block]");
    const view = blocks.first();
    const shows = (frame: typeof view, text: string) =>
      expect
        .poll(
          async () => {
            await scrollToInChat(page, frame);
            return frame.getByText(text).first().isVisible();
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    await shows(view, ORDER_COUNT.toLocaleString("en-US"));
    await view.getByText("Orders this year").waitFor();
    expect(session.hub.calls(VIEW_DATA).map((call) => call.body)).toEqual(
      expect.arrayContaining([{ file: "orders.csv" }, { file: "orders.csv", group_by: "region" }]),
    );
    const display = blocks.nth(1);
    await shows(display, "Acme Foods");
    expect(await display.getByRole("button", { name: "Email Acme" }).count()).toBe(0);
    // Once the reply is saved, its views name the bot that made them. The answer's later cards
    // take the thread to its end, and a view is drawn again only as it nears the view.
    const feet = async () => {
      await scrollToInChat(page, view);
      return log.locator(".view-frame-foot").allInnerTexts();
    };
    await expect
      .poll(feet, { timeout: 20_000 })
      .toEqual([FOOT, `${FOOT} This answer read outside content, so its buttons and links are off.`]);

    const cards = [
      log.getByText("Dana Reyes - Mortgage Worksheet"),
      log.getByRole("region", { name: "Lead scan skill result" }),
      log.locator("[data-automation-card]"),
      log.locator("[data-build-choice]"),
      log.locator('[data-card-id="of-send"]'),
      log.locator('[data-card-id^="chat-choice-"]'),
      log.locator("[data-builder-steps]"),
      log.locator("[data-skill-draft]"),
      log.getByText(/^Generating draft… \(4s\)$/),
      log.getByText("The build failed on our side"),
      log.getByText("Need a bit more before I can draft"),
      log.getByText("Refine cap reached — install or restart."),
      log.locator("[data-gws-card]"),
      log.getByText("Should I include the trial accounts?"),
      log.locator('[data-card-id="look-every"]'),
      log.locator('[data-card-id="fr-every"]'),
      log.locator('[data-card-id="wc-every"]'),
      log.locator('[data-card-id="wm-every"]'),
      log.locator('[data-card-id="cl-every"]'),
      log.locator("[data-live-doc]"),
      log.locator('[data-card-id="d-1"]'),
      log.getByText("March invoices").first(),
      log.getByTestId("skill-write-grant-card"),
      log.locator('section[data-card-id="connect-chat-Slack"]'),
      log.locator("[data-content-preview]"),
      log.locator("[data-evolve-suggestion]"),
      log.locator("[data-creative-image]"),
      log.locator("[data-artifact-card]"),
    ];
    const missing: string[] = [];
    for (const card of cards) {
      try {
        await card.first().waitFor({ timeout: 10_000 });
      } catch {
        missing.push(String(card));
      }
    }
    await view.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "every-card-views.png") });
    await log.locator("[data-automation-card]").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "every-card-display-and-worksheet.png") });
    await log.locator("[data-skill-draft]").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "every-card-notes.png") });
    await log.locator("[data-creative-image]").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "every-card-cards.png") });
    expect(missing).toEqual([]);
    expect(await accessibilityFaults(page)).toEqual([]);

    await view.getByRole("button", { name: "Plan the follow-ups" }).click();
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(2);
    expect(session.hub.calls(MESSAGES_SENT)[1]?.body).toMatchObject({
      text: '[VIEW_INPUT]{"label":"Plan the follow-ups","request":"crm_search","selection":{"region":"East"}}[END_VIEW_INPUT]',
    });
    await log
      .getByText('Chose "Plan the follow-ups" in the view (region East).')
      .waitFor({ timeout: 10_000 });
    expect(session.hub.calls(MESSAGES_SENT)).toHaveLength(2);
    await page.screenshot({ path: join(SHOTS, "every-card-answered.png") });
    expect(session.errors).toEqual([]);
  });
});
