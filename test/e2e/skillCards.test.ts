// The assistant's skill and automation cards in a bot's chat in the app's own window: a failed
// skill run explained, an automation followed until the hub ends it, an offer handed to Quill and a
// skill draft installed.
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

/**
 * The hub's record of calls is looked up by method and route with the parameter names left in, so
 * a message sent to b-scout counts under :botId.
 */
const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const EXECUTIONS = "GET /api/v1/automation/executions";
const OFFER = "POST /api/v1/chat/conversations/:cid/bot-offers/:oid";
const INSTALL = "POST /api/v1/skills/builder/:sid/install";

describe("skill and automation cards in a bot's chat", () => {
  const session = signedInOwner(1_280);

  it("explains the failed run, follows the automation to its end, hands the work over and installs the draft", async () => {
    const { page } = session.app;
    const log = page.getByRole("log");
    // The play is chosen before the message goes out, so it is in place when the hub comes to
    // answer.
    session.hub.world.nextPlay("b-scout", "skill_cards");
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    // The message waits until the hub counts a stream client for this bot; sent sooner, its answer
    // could start with nobody listening.
    await expect
      .poll(() => session.hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Build me the skill cards");
    await composer.press("Enter");
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(1);

    // The streamed text is drawn anew as its answer once it ends: the log is opened in the saved answer.
    const skill = log.locator("[data-entry-id]").getByRole("region", { name: "Churn scan skill result" });
    // Locators are looked up again at each use, so this one still finds the card after the log has
    // redrawn its entry.
    await skill.waitFor({ timeout: 15_000 });
    await skill.getByText("The skill ran longer than the time budget allowed.").waitFor();
    await skill.getByText("Ran for 300 s of a 300 s budget.").waitFor();
    await skill.getByRole("button", { name: "Execution log (2)" }).click();
    await skill.getByText("Scoring stopped at the time budget").waitFor();
    await skill.screenshot({ path: join(SHOTS, "skill-cards-failed-run.png") });

    const run = log.locator("[data-automation-card]");
    // Running has to be seen before Completed: a look that came after the end would wait for a
    // text already gone.
    await run.getByText("Automation Running").waitFor({ timeout: 10_000 });
    await run.getByText("Automation Completed").waitFor({ timeout: 15_000 });
    // This count does not retry. It is taken once the card shows the end, so a fourth read made by
    // then fails the test.
    expect(session.hub.calls(EXECUTIONS)).toHaveLength(3);
    await run.getByText("Steps executed: 3").waitFor();

    const offer = log.locator('[data-card-id="of-send"]');
    await offer.getByText("Needs you").waitFor();
    const draft = log.locator("[data-skill-draft]");
    await draft.getByText("2 files, 2.7 KB · installs as personal · refine 1/3").waitFor();
    await page.screenshot({ path: join(SHOTS, "skill-cards-open.png") });
    // The page is checked here with the offer and the draft still undecided, and again below once
    // both are decided.
    expect(await accessibilityFaults(page)).toEqual([]);

    await offer.getByRole("button", { name: "Send to Quill" }).click();
    await log.getByRole("link", { name: "Open Quill" }).waitFor();
    // Without a recorded call the body is undefined, so the comparison fails with a clear
    // difference instead of a thrown error.
    expect(session.hub.calls(OFFER)[0]?.body).toEqual({ choice: "send" });
    await log.getByText("Sent to Quill. It starts now.").waitFor();

    await draft.getByTestId("builder-preview-install").click();
    await draft.getByText("Installed as").waitFor();
    // The poll reads the whole card's text, so the sentence is found even where its words are
    // spread over several elements.
    await expect.poll(() => draft.innerText()).toContain("Installed as invoice_summary.");
    expect(session.hub.calls(INSTALL)).toHaveLength(1);
    await draft.getByTestId("builder-preview-run-on-my-data").waitFor();
    await page.screenshot({ path: join(SHOTS, "skill-cards-decided.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("starts the owner's words of a change to the draft in the composer", async () => {
    const { page } = session.app;
    // This test opens no page itself: it goes on in the chat the test before left open and needs
    // the draft card already in that log.
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.fill("");
    const edit = page.getByRole("log").locator("[data-skill-draft]").getByTestId("builder-preview-edit");
    await edit.click();
    // The whole value is compared, trailing space included, which is why the composer was emptied
    // first.
    await expect.poll(() => composer.inputValue()).toBe("I want to change ");
    await page.screenshot({ path: join(SHOTS, "skill-cards-edit.png") });
    expect(session.errors).toEqual([]);
  });
});
