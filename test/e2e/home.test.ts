/*
 * Drives the home page of one signed-in owner against a simulated hub, changing the hub's state
 * and waiting for the page to follow. The tests share one page and one hub and must run in order:
 * the reload test expects the line that the request test finished, and that test reads the first
 * message the hub received. Page state is mostly polled, since it follows the hub's frames after a
 * delay. The stream is cut last, so the other tests run with it up.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { DEFAULT_REPLY } from "../hub/plays/texts";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

/** Keeps every text that a request line and the cards showed, so that passing states are seen too. */
async function recordTexts(page: Page): Promise<void> {
  // The function runs inside the page, so the set lives on its window and is lost on a reload.
  // Read it back before then.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    // Texts are split into trimmed lines, so "Sending to Scout" can later be matched as a whole
    // entry even if other lines stood beside it.
    const note = () => {
      for (const node of document.querySelectorAll<HTMLElement>("[data-phase], [data-item-id]")) {
        // biome-ignore lint/performance/useDomNodeTextContent: the lines as the owner reads them
        const shown = node.innerText;
        for (const part of shown.split("\n")) seen.add(part.trim());
      }
    };
    // characterData catches text replaced inside an existing node, which childList alone would
    // miss. Nothing is noted until the first change after this call.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * The set is spread into an array because the result is serialised on its way out of the page.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);

describe("the home page in the app's window", () => {
  const session = signedInOwner(1_280);

  it("greets the seeded owner and says how the bots are doing", async () => {
    const { page } = session.app;
    await page
      .getByRole("heading", { level: 1, name: /^Good (morning|afternoon|evening), Olive\.$/ })
      .waitFor();
    const status = page.locator("[data-status-line]");
    await expect.poll(() => status.innerText()).toBe("Quill is working. Ledger and Scout need you.");
    await page.getByRole("region", { name: "Your bots" }).waitFor();
    await page.screenshot({ path: join(SHOTS, "home.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("follows a request to a seeded bot from Sending to its finished answer", async () => {
    const { page } = session.app;
    // The play is set before the request is sent and stops short of "complete", so the running
    // state lasts until the resume below.
    session.hub.world.nextPlay("b-scout", "default", { holdBefore: ["complete"] });
    await page.getByRole("button", { name: "Scout, needs you" }).click();
    await page.getByRole("button", { name: /^Request goes to Scout\./ }).waitFor();
    // Recording starts before Enter: the sending and delivered texts may come and go between two
    // polls.
    await recordTexts(page);
    const field = page.getByRole("textbox", { name: "Your request" });
    await field.fill("Compare this week's courier offers");
    await field.press("Enter");
    const line = page.getByRole("list", { name: "Your requests" }).locator("[data-phase]").first();
    await expect.poll(() => line.getAttribute("data-phase"), { timeout: 10_000 }).toBe("running");
    await line.getByText("Scout is working").waitFor();
    await line.getByText("Opened the bank feed").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, "home-request-working.png"), fullPage: true });
    // The page makes this id itself, so the test reads it from the hub's first recorded message
    // and uses it to name the play to resume.
    const sent = session.hub.calls("POST /api/v1/bots/:botId/messages")[0]?.body as {
      client_message_id: string;
    };
    const cid = sent.client_message_id;
    session.hub.world.resume(cid);
    await line.getByText("Scout finished").waitFor({ timeout: 10_000 });
    await line.getByText(DEFAULT_REPLY).waitFor();
    const texts = await seenTexts(page);
    // On an array, toContain wants an equal entry, not a substring.
    for (const words of ["Sending to Scout", "Delivered to Scout", "Scout is working"])
      expect(texts).toContain(words);
    await page.screenshot({ path: join(SHOTS, "home-request-finished.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("answers the seeded question on its card and waits for the update", async () => {
    const { page } = session.app;
    // The question Home lists waits in Ledger's own chat too.
    await goInside(page, "/bots/b-ledger");
    await page.getByRole("log").getByText("Which budget should the travel costs go to?").first().waitFor();
    await goInside(page, "/");
    // The hub takes the answer and tells the page later, by its inbox_changed frame.
    session.hub.script("POST /api/v1/bots/tasks/:taskId/reply", {
      body: { id: "t-b-ledger-3", status: "running" },
    });
    const section = page.getByRole("region", { name: /Needs you/ });
    await section.getByRole("button", { name: /^Open the card of Ledger: Which budget/ }).click();
    const answer = section.getByRole("textbox", { name: "Your answer to Ledger" });
    await answer.fill("Operations, this time");
    await answer.press("Enter");
    // Found by item id, so the same locator can later show that the card is gone.
    const card = section.locator('[data-item-id="i-ledger-question"]');
    await card.getByText("You answered: Operations, this time Waiting for the update.").waitFor();
    const [reply] = session.hub.calls("POST /api/v1/bots/tasks/:taskId/reply");
    // The id is made by the page, so just its type is checked; the text must match exactly.
    expect(reply?.body).toMatchObject({
      text: "Operations, this time",
      client_message_id: expect.any(String),
    });
    await page.screenshot({ path: join(SHOTS, "home-card-answered.png"), fullPage: true });
    const ledger = session.hub.company.bots.find((each) => each.bot.id === "b-ledger");
    // Taking out just this item is what lets the card go; the reply alone left it waiting.
    session.hub.changeInbox(
      "b-ledger",
      (ledger?.inbox ?? []).filter((item) => item.id !== "i-ledger-question"),
    );
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
  });

  it("rebuilds the last line as finished after a reload", async () => {
    const { page } = session.app;
    await page.reload();
    const line = page.getByRole("list", { name: "Your requests" }).locator("[data-phase]").first();
    await expect.poll(() => line.getAttribute("data-phase"), { timeout: 15_000 }).toBe("done");
    await line.getByText("Scout finished").waitFor();
  });

  it("says the updates are paused while the shared stream is down and hides the faces", async () => {
    const { page } = session.app;
    const status = page.locator("[data-status-line]");
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toMatch(/working/);
    await page.locator("[data-presence]").waitFor();
    // Upgrades are refused before the drop, or a quick reconnect could bring the stream back
    // before the paused text shows.
    session.hub.botsStream.refuseUpgrades(true);
    session.hub.botsStream.drop();
    await expect
      .poll(() => status.innerText(), { timeout: 10_000 })
      .toMatch(/^Updates are paused\. This is the page as of \d{1,2}:\d{2}\s?[AP]M\.$/);
    // Counted once without polling: the faces must be gone by the time the paused text is up.
    expect(await page.locator("[data-presence]").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "home-paused.png") });
    // Upgrades are allowed again before the online event, so that a reconnect made on it can
    // succeed.
    session.hub.botsStream.refuseUpgrades(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).not.toMatch(/paused/);
    await page.locator("[data-presence]").waitFor();
    // The refused upgrades are the only console errors: the browser reports each one.
    expect(session.errors.filter((text) => !text.includes("/api/v1/bots/stream"))).toEqual([]);
  });
});
