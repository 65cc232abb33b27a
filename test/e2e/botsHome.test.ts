// The Bots home in the app's window against the hub simulator: the new-bot form of an owner
// without bots, a bot made from words that answers in its chat, the demo bots of an administrator,
// a live activity item and the phone's tabs.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { firstJobReply } from "../hub/plays/texts";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, signIn } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const DESCRIPTION = "Every Friday, collect the week's receipts and file them in the budget sheet.";
const FIRST_JOB_OPENING = firstJobReply(DESCRIPTION).split("\n")[0] ?? "";

describe("the Bots home in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    // An owner without bots, whose new bot takes a moment to set up.
    hub.company.bots = [];
    hub.company.activity = [];
    hub.company.createAnswerDelayMs = 1_500;
    app = await startApp();
    app.page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(`${message.text()} ${message.location().url}`);
    });
    app.page.on("pageerror", (error) => consoleErrors.push(error.message));
    await app.page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("gives an owner without bots the form, which makes a bot from words and opens its page", async () => {
    const { page } = app;
    await page.getByRole("link", { name: /^All bots/ }).click();
    const box = page.getByRole("textbox", { name: "What do you want the bot to do?" });
    await box.waitFor();
    await page.getByRole("heading", { name: "Which accounts can this bot use?" }).waitFor();
    await page.getByRole("button", { name: "More" }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "bots-new-bot-form.png"), fullPage: true });

    await box.fill(DESCRIPTION);
    await page.getByRole("checkbox", { name: /Work Gmail/ }).check();
    await page.getByRole("button", { name: "Create bot" }).click();
    await page.getByText("Setting up your bot. This can take up to 20 seconds.").waitFor();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/bots/b-new-0");
    // The hub names the bot from its words, and the bot starts on them at once.
    await page
      .getByRole("navigation")
      .getByRole("link", { name: /^Receipt filer,/ })
      .waitFor();
    const log = page.getByRole("log", { name: "Chat with Receipt filer" });
    await log.getByText(FIRST_JOB_OPENING).waitFor();
    await log.getByText(DESCRIPTION).waitFor();
    expect(await log.getByText("No messages yet").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "bots-new-bot-answer.png") });

    const made = hub.calls("POST /api/v1/bots/");
    expect(made.map((call) => (call.body as { prompt: string }).prompt)).toEqual([DESCRIPTION]);
    expect(hub.company.botAccess.get("b-new-0")).toEqual([{ connection_id: "conn-gmail", level: "read" }]);
  });

  it("starts the demo from More for an administrator, with the note and three demo bots in the list", async () => {
    const { page } = app;
    await page.getByRole("link", { name: /^All bots/ }).click();
    const home = page.getByTestId("bots-home");
    await home.getByRole("heading", { name: "Bots", level: 1 }).waitFor();
    await home.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Start the bot demo" }).click();
    await page
      .getByRole("dialog", { name: "Start the bot demo" })
      .getByRole("button", { name: "Start demo" })
      .click();
    await home.getByText("3 demo bots are working.").waitFor();
    // Beside the open rail of a wide window the rail lists the bots, and the page does not.
    const list = page.getByRole("navigation").getByRole("list", { name: "Bots" });
    await expect.poll(() => list.getByRole("link", { name: /^Demo:/ }).count()).toBe(3);
    expect(await home.getByRole("list", { name: "Bots" }).count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "bots-home.png"), fullPage: true });
  });

  it("puts a live activity item at the top of the feed", async () => {
    const { page } = app;
    const feed = page.getByTestId("bots-home").getByRole("region", { name: "Activity" });
    await feed.waitFor();
    hub.botsStream.send({
      type: "activity_added",
      item: {
        id: "task_completed:t-live-1",
        type: "task_completed",
        worker_id: "b-new-0",
        worker_name: "Receipt filer",
        worker_avatar: null,
        title: "Filed 12 receipts",
        detail: "",
        created_at: new Date().toISOString(),
        cost_usd: 0.004,
      },
    });
    const first = feed.getByRole("listitem").first();
    await expect.poll(() => first.innerText()).toContain("Finished · Filed 12 receipts");
    await expect.poll(() => first.innerText()).toContain("Less than $0.01");
  });

  it("shows the sections as tabs under 768 px", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 700, height: 900 });
    const tabs = page.getByRole("tablist", { name: "All bots sections" });
    await tabs.waitFor();
    await expect.poll(() => tabs.getByRole("tab").allInnerTexts()).toEqual(["Bots", "Activity"]);
    await page.getByRole("tabpanel").getByRole("list", { name: "Bots" }).waitFor();
    await page.screenshot({ path: join(SHOTS, "bots-home-phone.png") });
    await tabs.getByRole("tab", { name: "Activity" }).click();
    await page.getByRole("tabpanel").getByText("Filed 12 receipts").waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    // The hub answers the lead bot's read with 404 while there is none; the browser logs that answer.
    const lead = "404 (Not Found) ";
    expect(
      consoleErrors.filter((text) => !text.endsWith(`${lead}${hub.base}/api/v1/bots/orchestrator`)),
    ).toEqual([]);
  });
});
