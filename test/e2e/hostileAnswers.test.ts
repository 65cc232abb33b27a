// A bot whose history holds hostile answers, in the app's window: a quote 3,000 deep reads as text at
// the depth where nesting stops, an answer of 5 MB draws its first step, a skill draft whose file
// list holds an empty entry draws its card without it, and the chat stays usable. The answers are
// parsed in the answer parser's module worker, which loads from the app's scheme.
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, scrollToInChat, signedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const MAX_NESTING = 32;
const FAILED_NOTE = "This part of the answer could not be shown.";

describe("a bot's chat whose history holds hostile answers", () => {
  const session = signedInOwner(1_400);

  it("opens with its other messages, the deep quote as text at its depth, the large answer's first step and the skill draft's card, and sends", async () => {
    const { page } = session.app;
    // Active, so that its composer sends; the page reads the bots again as it loads.
    session.hub.changeBot("b-harbor", (each) => {
      Object.assign(each.bot, { status: "active", paused_reason: null, resume_asked: false });
      each.state = "idle";
      each.activity = "Answered 14 refund requests";
    });
    await page.reload();
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-harbor");
    const log = page.getByRole("log");
    await log.getByText("I answered 14 refund requests.").waitFor({ timeout: 20_000 });

    // The large answer: its first step and the control that draws the rest.
    const large = log.locator("[data-answer]").filter({ hasText: "Invoices for March" });
    await large.getByRole("button", { name: "Show the whole answer" }).waitFor();
    expect(await large.innerText()).not.toContain(FAILED_NOTE);
    // Its whole parse runs in the answer parser's module worker, loaded from the app's own scheme.
    await expect
      .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname), { timeout: 20_000 })
      .toContainEqual(expect.stringMatching(/\/assets\/parseWorker-[\w-]+\.js$/));

    // The skill draft whose file list holds an empty entry: its card draws the one file record, and
    // the words around it draw.
    const draft = log
      .locator("[data-answer]")
      .filter({ hasText: "I drafted a skill that sorts refund requests:" });
    const card = draft.locator("[data-skill-draft]");
    await card.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => card.innerText())
      .toMatch(/Refund sorter[\s\S]*1 file, 812 B[\s\S]*SKILL\.md\s*812 B/);
    expect(await draft.innerText()).not.toContain(FAILED_NOTE);
    await draft.getByText("Say the word and I will install it.").waitFor();

    // The deep quote: nested as deep as the page reads nesting, the rest of its marks as its text.
    // Above the 5 MB answer it stands in with its first words until the owner scrolls up to it.
    await scrollToInChat(page, log.getByText("Quoting the customer:").first());
    const deep = log.locator("blockquote", { hasText: "deep" }).last();
    await deep.waitFor();
    const depth = await deep.evaluate((element) => {
      let levels = 0;
      for (let at: Element | null = element; at; at = at.parentElement)
        if (at.tagName === "BLOCKQUOTE") levels++;
      return levels;
    });
    expect(depth).toBe(MAX_NESTING);
    await expect.poll(() => deep.innerText()).toBe(`${">".repeat(3_000 - MAX_NESTING)} deep`);
    await log.getByText("Quoting the customer:").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "hostile-answers-deep-quote.png") });
    await large.getByRole("button", { name: "Show the whole answer" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "hostile-answers-large.png") });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "hostile-answers-skill-draft.png") });

    const composer = page.getByLabel("Message to Harbor", { exact: true });
    await composer.fill("Thanks, that is all.");
    await composer.press("Enter");
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(1);
    await log.getByText("Thanks, that is all.", { exact: true }).waitFor();
    // No part of the history gave way.
    expect(await page.locator("[data-text-failed]").count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
