// The lead bot's chat with the asks of the other bots, and the Bots home's needs-you list with its
// items' own controls, in the app's window against the hub simulator.
import { join } from "node:path";
import { askSamples } from "../hub/asks";
import { seedDemo } from "../hub/demo";
import type { HubSimulator } from "../hub/hubSimulator";
import { SCOUT_SIGN_IN_SECRET } from "../hub/world/bots";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, signedInOwner, startSignedInOwner } from "./pageSteps";

describe("asks and needs-you items in the app's window", () => {
  // The tests read app and hub from this object inside their own bodies, since a describe body
  // runs while tests are collected, before any hook.
  const session = signedInOwner(1_400);

  it("lists what waits on the Bots home, each item with its controls", async () => {
    const { page } = session.app;
    await page.getByRole("link", { name: /^All bots/ }).click();
    const list = page.getByRole("list", { name: "Needs you" });
    await list.waitFor();
    await list.getByRole("listitem").first().waitFor();
    // The pattern needs digits in the brackets, so "Needs you (3)" counts and a bare "Needs you"
    // does not; a second such heading would fail too.
    await expect.poll(() => page.getByRole("heading", { name: /^Needs you \(\d+\)$/ }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, "bots-home-needs-you.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("takes a bot's sign-in secret right in the needs-you list", async () => {
    const { page } = session.app;
    // This is the hub's own record, not a copy, so the status read at the end shows what the save
    // changed in it.
    const scout = session.hub.company.bots.find((each) => each.bot.id === "b-scout");
    if (!scout) throw new Error("the seeded company has no Scout");
    // Nothing in this test navigates: the needs-you list must already be on screen, as the first
    // test leaves it, and the new card has to appear there without a reload.
    session.hub.changeInbox("b-scout", [
      {
        id: SCOUT_SIGN_IN_SECRET,
        worker_id: "b-scout",
        kind: "secret",
        label: "needs a login",
        summary: "The carrier portal asks for a login before it shows the rates.",
        options: null,
        multi_select: false,
        place: null,
        scope: null,
        approval: null,
        proposal: null,
        task_id: "t-b-scout-2",
        created_at: new Date().toISOString(),
      },
    ]);
    const list = page.getByRole("list", { name: "Needs you" });
    // Neither the label nor the summary sent above holds this name, so rewording them does not
    // affect the lookup.
    const card = list.getByRole("region", { name: "Sign in to carrier.example" });
    await card.waitFor({ timeout: 15_000 });
    await card.getByLabel("Username").fill("olive@example.com");
    await card.getByLabel("Password").fill("carrier-pass");
    await page.screenshot({ path: join(SHOTS, "bots-home-needs-you-secret.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Save" }).click();
    await card.waitFor({ state: "detached" });
    // The card's removal is awaited first, because a click returns before its request is done. The
    // test touches no control for remember, so true is what the form sends by itself.
    expect(
      session.hub.calls("POST /api/v1/bots/:botId/secret-requests/:requestId/save").at(-1)?.body,
    ).toEqual({
      value: "carrier-pass",
      remember: true,
      username: "olive@example.com",
    });
    expect(scout.secretRequests?.[0]?.status).toBe("saved");
  });

  it("draws the lead's asks and answers one in place", async () => {
    const { page } = session.app;
    const lead = session.hub.company.bots.find((each) => each.bot.id === "b-tovan");
    if (!lead) throw new Error("the seeded company has no lead");
    // Set before the click that opens the lead's chat, so the asks are already in the hub when the
    // chat is drawn.
    lead.asks = askSamples(new Date().toISOString());
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Tovan,/ })
      .click();
    const question = page.getByRole("group", { name: "Quill asks: Which month?" });
    await question.waitFor({ timeout: 15_000 });
    // A plain string matches part of a name, so this can find several of Ledger's asks; first()
    // keeps the wait from failing on more than one match.
    await page.getByRole("group", { name: "Ledger asks" }).first().waitFor();
    // A job link leads to the page of the bot that runs the job.
    const spend = page.getByRole("group", { name: "Ledger asks: The task needs more than $50." });
    expect(await spend.getByRole("link", { name: "Open the job" }).getAttribute("href")).toBe(
      "/bots/b-ledger?task=t-b-ledger-1",
    );
    // The idle lead's island tells its last job; the roster's markdown shows nowhere.
    await page
      .getByRole("button", { name: /^T?\s*Tovan/ })
      .first()
      .click();
    await page
      .getByRole("region", { name: "Tovan status" })
      .getByText(/^Finished: Done and filed/)
      .waitFor();
    // count() reads once without waiting. Before the wait above, zero could merely mean that the
    // island was not drawn yet.
    expect(await page.getByText("**Quill**").count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.screenshot({ path: join(SHOTS, "lead-asks.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);

    await question.getByRole("textbox", { name: "Your answer, Quill, question" }).fill("March");
    await question.getByRole("button", { name: "Send answer, Quill, question" }).click();
    await question.getByText("You answered: March").waitFor();
    // Takes the earliest recorded answer, so a card answered earlier on the same hub would break
    // this check. The body names the lead's chat, where the answer was typed, not Quill, who
    // asked.
    const [answer] = session.hub.calls("POST /api/v1/bots/:botId/cards/:cardId/answer");
    expect(answer?.body).toEqual({ text: "March", answered_in: "b-tovan" });
    expect(session.errors).toEqual([]);
  });
});

describe("the demo lead's chat", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const errors: string[] = [];
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block. The helper gets the same errors array that the test compares at its end.
    ({ hub, app } = await startSignedInOwner(1_280, errors));
    // The window is already signed in when the demo company arrives, so the test polls for the
    // first count instead of reading it once.
    seedDemo(hub, Date.now());
  });
  // The app stops while its hub still runs. The optional calls keep a failed start from raising a
  // second error here.
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("holds only asks that the asking bot counts: one answered there is one fewer everywhere", async () => {
    const { page } = app;
    // A locator is resolved anew at each use, so this one reads the count both before and after
    // the answer.
    const allBots = page.getByRole("link", { name: /^All bots/ });
    // Ledger's three items, Scout's sign-in and Quill's payment of Invoice 1044.
    await expect.poll(() => allBots.innerText()).toMatch(/5 need you/);
    await goInside(page, "/bots/b-tovan");
    const choice = page.getByRole("group", { name: /^Ledger asks: Which budget/ });
    await choice.getByRole("button", { name: "Sales" }).click();
    await page.getByText("You answered: Sales").waitFor();
    await expect.poll(() => allBots.innerText()).toMatch(/4 need you/);
    const ledger = page.getByRole("list", { name: "Bots" }).getByRole("link", { name: /^Ledger,/ });
    // The answered ask is one of Ledger's three, so its own count goes from 3 to 2 as the total
    // goes from 5 to 4. The word boundaries keep 12 or 20 from matching.
    await expect.poll(() => ledger.innerText()).toMatch(/\b2\b/);
    await page.screenshot({ path: join(SHOTS, "lead-asks-demo.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
