/*
 * Drives a bot's chat as the signed-in owner and checks both what the page shows and what the
 * simulated hub received. The tests prepare the hub's data or a scripted play, open an address
 * inside the running app, act, and then poll, because requests and live frames arrive in their own
 * time. They share one session, so recorded calls, page errors and changes to bots carry over from
 * test to test, and some counts depend on the tests running in the order written.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESEARCH_APPROVAL, RESEARCH_NOTE } from "../hub/plays/texts";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const MESSAGES_READ = "GET /api/v1/bots/:botId/messages";
const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const CONNECTION_LOST = "Connection lost. Reconnecting. Your messages are kept.";
const CARD_GONE = "This request is no longer here. It was answered or removed.";

/** Keeps every line the chat log showed, so that passing states are seen too. */
async function recordLog(page: Page): Promise<void> {
  // The function runs in the browser, so the set is hung on window, where a later evaluate can
  // find it. A full page load would lose it together with the observer.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenLines: Set<string> }).seenLines = seen;
    // Reads the whole log again on each change, and the set drops repeats. With no log on the page
    // it adds just an empty line. Nothing is noted until the first change after the observer
    // starts.
    const note = () => {
      const log = document.querySelector<HTMLElement>('[role="log"]');
      // biome-ignore lint/performance/useDomNodeTextContent: the lines as the owner reads them
      for (const line of (log?.innerText ?? "").split("\n")) seen.add(line.trim());
    };
    // Watches the body and not the log, so recording goes on if the log element itself is
    // replaced. characterData catches text that is edited in place without nodes being added.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * The set is spread into an array because evaluate does not hand a Set back as one. recordLog has
 * to have run in the same page before, or there is nothing to spread and this throws.
 */
const seenLines = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenLines: Set<string> }).seenLines]);

describe("a bot's chat in the app's window", () => {
  // Shared by the tests below. For example, the test that resumes a paused bot expects 2 sent
  // messages, one of which is the "hello" of the first test.
  const session = signedInOwner(1_400);

  // A function and not a constant, so session.app is read when a test uses it and not while the
  // tests are being declared.
  const composer = () => session.app.page.getByLabel("Message to Scout", { exact: true });
  const log = () => session.app.page.getByRole("log");

  it("goes from a message to its searched, approved and answered turn", async () => {
    const { page } = session.app;
    // Chosen before the message is sent, as it applies to the bot's next turn. The hold keeps the
    // search unfinished until resume is called below, which gives the live state time to be
    // checked.
    session.hub.world.nextPlay("b-scout", "research", { holdBefore: ["searched"] });
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    await composer().waitFor();
    // The turn's live frames go only to a page already on the bot's stream.
    await expect
      .poll(() => session.hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Has to start before the message is sent, since "Sending" may come and go between two looks
    // at the page.
    await recordLog(page);
    await composer().fill("hello");
    await composer().press("Enter");

    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(1);
    // The page makes up this id for its message, and the hub's play is resumed and awaited by the
    // same id further down.
    const sent = session.hub.calls(MESSAGES_SENT)[0]?.body as { client_message_id?: string } | undefined;
    const cid = sent?.client_message_id ?? "";
    // The trail is live on the search while the play holds before its end.
    // This turn's trail, not a folded one of an earlier task that may be drawn first.
    const trail = log().locator("[data-trail-phase]").filter({ hasText: RESEARCH_NOTE });
    const liveLine = trail.locator("[data-live-phase]");
    await liveLine.getByText("Searching the web").waitFor({ timeout: 20_000 });
    await trail.getByText(RESEARCH_NOTE).waitFor();
    // The live line's clock runs on while the search does.
    const clock = liveLine.getByTitle("Time on this task");
    // Minutes and two digits of seconds, such as 0:07. The poll then needs a different text within
    // 5 s, so a clock that stands still fails.
    const first = await clock.innerText();
    expect(first).toMatch(/^\d+:\d\d$/);
    await expect.poll(() => clock.innerText(), { timeout: 5_000 }).not.toBe(first);
    // Together with the next line this shows a passing state: "Sending" was on the page at some
    // moment and is gone once the message has been taken.
    expect(await seenLines(page)).toContain("Sending");
    await expect.poll(() => log().getByText("Sending", { exact: true }).count()).toBe(0);
    await log().getByText("hello", { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-chat-trail-live.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // Lets the play go past its hold, so the live "Searching the web" can turn into the finished
    // "Searched the web" and the approval can follow.
    session.hub.world.resume(cid);
    await trail.getByText("Searched the web").waitFor({ timeout: 10_000 });
    const card = page.locator("[data-card-id]").filter({ hasText: "Approval needed" });
    await card.getByText(RESEARCH_APPROVAL).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, "bot-chat-approval.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Allow once" }).click();
    await page.getByText("You allowed this once.").first().waitFor({ timeout: 10_000 });

    await session.hub.world.played(cid);
    await log().getByRole("table").waitFor({ timeout: 10_000 });
    await log().getByRole("button", { name: "Copy table" }).waitFor();
    await log().getByTitle("Copy code").waitFor();
    await log().getByText("csv", { exact: true }).waitFor();
    await log()
      .getByText(/^Worked for /)
      .first()
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, "bot-chat-answered.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    // The table sorts in its expanded view.
    await log().getByRole("button", { name: "Expand table" }).click();
    const wide = page.getByRole("dialog");
    await wide.getByTitle("Sort by Price per month").click();
    await expect
      .poll(() => wide.getByRole("columnheader", { name: /Price per month/ }).getAttribute("aria-sort"))
      .toBe("ascending");
    // Header cells have the role columnheader, so the first cell belongs to the first row of data.
    // This checks that the rows really moved, beyond the header's aria-sort.
    await expect.poll(() => wide.getByRole("cell").first().innerText()).toBe("Bluefin");
    await page.screenshot({ path: join(SHOTS, "bot-chat-table-sorted.png") });
    await wide.getByRole("button", { name: "Close table" }).click();
    expect(session.errors).toEqual([]);
  });

  it("tells of a dropped stream and reloads the messages once it is back", async () => {
    const { page } = session.app;
    // A bot the owner has not written to, so no wait for an answer reads its messages meanwhile.
    await goInside(page, "/bots/b-quill");
    await log().getByText("On it. 41 of 44 match so far.").waitFor();
    // Calls are filed by route for all bots together, so the path picks out those for b-quill.
    const reads = () =>
      session.hub.calls(MESSAGES_READ).filter((call) => call.path.includes("/bots/b-quill/")).length;
    const before = reads();
    // Marks where the error list stands now, so that the clean-up at the end touches only lines
    // added during this test.
    const refusedFrom = session.errors.length;
    // Refusing has to begin before the drop. Otherwise the page could reconnect at once and the
    // notice might never be seen.
    session.hub.world.streams.refuseUpgrades(true);
    try {
      session.hub.world.streams.drop("b-quill");
      await page.getByText(CONNECTION_LOST).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: join(SHOTS, "bot-chat-reconnecting.png") });
      expect(await accessibilityFaults(page)).toEqual([]);
      // While the stream is down the page keeps its messages and does not read them again.
      expect(reads()).toBe(before);
    } finally {
      // In finally, so that a failed check above does not leave the shared hub refusing streams
      // for the tests that follow.
      session.hub.world.streams.refuseUpgrades(false);
    }
    await page.getByText(CONNECTION_LOST).waitFor({ state: "detached", timeout: 20_000 });
    // The return of the stream brings one more read than before the drop, which fetches whatever
    // was missed in between.
    await expect.poll(reads, { timeout: 10_000 }).toBe(before + 1);
    await log().getByText("On it. 41 of 44 match so far.").waitFor();
    // A retry that came while the hub refused on purpose leaves the browser's own line for it.
    const refusedRetry = /^WebSocket connection to '\S+\/stream' failed: .*response code: 503$/;
    // Drops only the browser's line for a stream refused with 503. Another address or another code
    // does not match and stays an error.
    const kept = session.errors.slice(refusedFrom).filter((line) => !refusedRetry.test(line));
    // Edits the list in place, from the mark to its end, so that later tests do not meet the
    // refused retries again. Infinity as the count removes whatever is left.
    session.errors.splice(refusedFrom, Infinity, ...kept);
    expect(session.errors).toEqual([]);
  });

  it("says a focused request is gone once the messages have loaded", async () => {
    const { page } = session.app;
    // Takes the one question out of the bot's inbox, so that the address below focuses on a
    // request that no longer exists while the other messages still load.
    session.hub.changeInbox(
      "b-ledger",
      session.hub.company.bots
        .find((each) => each.bot.id === "b-ledger")
        ?.inbox.filter((item) => item.id !== "i-ledger-question") ?? [],
    );
    await goInside(page, "/bots/b-ledger?focus=i-ledger-question");
    await log().getByText("Close the month, please.").waitFor();
    // Counted once, without waiting, right after the thread appears: the line must not be there
    // yet. It then has 5 s to come, so a page that shows it too early fails as surely as one that
    // never does.
    expect(await page.getByText(CARD_GONE).count()).toBe(0);
    await page.getByText(CARD_GONE).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(SHOTS, "bot-chat-focus-gone.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("opens the Spend tab for ?settings=spend, with no dialog", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-scout?settings=spend");
    // The page rewrites the old settings address to its panel form, so settings=spend ends up as
    // panel=usage.
    await expect.poll(() => new URL(page.url()).search).toBe("?panel=usage");
    await expect
      .poll(() => page.getByRole("tab", { name: "Spend" }).getAttribute("aria-selected"))
      .toBe("true");
    // Counted after the tab is known to be selected, when a dialog opened by the address would
    // have had its chance to show.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "bot-chat-spend.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("resumes a paused bot before it sends the message", async () => {
    const { page } = session.app;
    session.hub.changeBot("b-scout", (each) => {
      each.bot.status = "paused";
    });
    // The previous test left Scout's page open. Going through another bot makes Scout's page open
    // anew and read the paused status.
    await goInside(page, "/bots/b-ledger");
    await log().getByText("Close the month, please.").waitFor();
    await goInside(page, "/bots/b-scout");
    await page.getByRole("button", { name: "Resume" }).first().waitFor();
    // Remembers how many requests the hub had received, so that the order below covers only those
    // made from here on.
    const from = session.hub.received.length;
    session.hub.world.nextPlay("b-scout", "default");
    await composer().fill("hello again");
    await composer().press("Enter");
    await log().getByText("hello again", { exact: true }).waitFor();
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(2);
    // Other requests may come in between, so just the two routes in question are kept. The exact
    // list then proves that resume came first and that neither was sent twice.
    const order = session.hub.received
      .slice(from)
      .map((entry) => entry.route)
      .filter((route) => route === MESSAGES_SENT || route === "POST /api/v1/bots/:botId/resume");
    expect(order).toEqual(["POST /api/v1/bots/:botId/resume", MESSAGES_SENT]);
    expect(session.hub.company.bots.find((each) => each.bot.id === "b-scout")?.bot.status).toBe("active");
    expect(session.errors).toEqual([]);
  });

  it("reads the bot again when its roster entry shows another look or a new status", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-scout");
    await composer().waitFor();
    // Starts from an active bot with no Resume on the page, so that the button awaited later can
    // be put down to the new pause.
    await expect.poll(() => page.getByRole("button", { name: "Resume" }).count()).toBe(0);
    const reads = () =>
      session.hub.calls("GET /api/v1/bots/:botId").filter((call) => call.path.endsWith("/b-scout"));
    const before = reads().length;
    session.hub.changeBot("b-scout", (each) => {
      each.bot.look = { kind: "glimmet" };
    });
    // More than before, and not exactly one more, since the page may read the bot for other
    // reasons as well.
    await expect.poll(() => reads().length).toBeGreaterThan(before);
    // Only the roster tells of the pause; the island offers Resume once the bot is read again.
    session.hub.changeBot("b-scout", (each) => {
      each.bot.status = "paused";
    });
    await page.getByRole("button", { name: "Resume" }).first().waitFor();
    await page.getByRole("button", { name: "Resume" }).first().click();
    await expect
      .poll(() => session.hub.company.bots.find((each) => each.bot.id === "b-scout")?.bot.status)
      .toBe("active");
    expect(session.errors).toEqual([]);
  });

  it("raises the bot's own spend limit from its card in the thread", async () => {
    const { page } = session.app;
    // Puts the bot at its own limit: 40 is the limit to raise, and the scope "worker" goes with
    // the bot's limit. The card then offers $80, and "80" is what the hub has to hold after the
    // click.
    session.hub.changeBot("b-harbor", (each) => {
      Object.assign(each.bot, { status: "active", paused_reason: null, spend_limit_usd: "40" });
      // If the bot had no task, Object.assign would throw here instead of letting the test go on
      // without its blocked job.
      Object.assign(each.tasks[0] as object, {
        status: "blocked",
        blocked_question: "This task reached the spend limit.",
        spend_scope: "worker",
      });
    });
    await goInside(page, "/bots/b-harbor");
    const raise = log().getByRole("button", { name: "Raise to $80" });
    await raise.waitFor();
    await raise.click();
    await expect
      .poll(() => session.hub.company.bots.find((each) => each.bot.id === "b-harbor")?.bot.spend_limit_usd)
      .toBe("80");
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("opens the live view that the address asks for, with the cards that wait, and closes it with Escape", async () => {
    const { page } = session.app;
    // Through another page, as the address counts only when the bot's page opens.
    await goInside(page, "/bots");
    // The composer belongs to a bot's page, so its going shows that the last bot's page has really
    // closed before the next one opens.
    await page.locator("#bot-composer").waitFor({ state: "detached" });
    await goInside(page, "/bots/b-ledger?view=computer");
    const view = page.getByRole("dialog", { name: "Live view of the bot's browser" });
    await view.waitFor();
    await view.getByText("Waiting for you", { exact: false }).first().waitFor();
    // The picture once the view has faded in.
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "bot-chat-live-view.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // Waits for the view to leave the page altogether, so that it cannot lie over the next test's
    // page.
    await view.waitFor({ state: "detached" });
    expect(session.errors).toEqual([]);
  });

  it("opens the view socket of the conversation's live browser under a viewer id of its own", async () => {
    const { page } = session.app;
    await goInside(page, "/bots");
    await page.locator("#bot-composer").waitFor({ state: "detached" });
    await goInside(page, "/bots/b-quill?view=computer");
    const view = page.getByRole("dialog", { name: "Live view of the bot's browser" });
    await view.waitFor();
    // Exactly one viewer has to be connected to this browser session. The wait comes first,
    // because the upgrade read next exists only once the socket has opened.
    await expect.poll(() => session.hub.world.views.of("bs-quill").length).toBe(1);
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(session.hub.world.views.upgrades.at(-1)?.viewerId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The live browser is looked up by conversation, so the query has to name Quill's conversation
    // and nothing else.
    expect(session.hub.calls("GET /api/v1/browser-sessions/current").at(-1)?.query).toEqual({
      conversation_id: "c-b-quill",
    });
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "bot-chat-live-browser.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await view.waitFor({ state: "detached" });
    expect(session.errors).toEqual([]);
  });

  it("decides a member's approval on its group's page", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/groups/g-finance");
    await page.getByRole("heading", { name: "Finance desk", level: 1 }).waitFor();
    const card = log().locator("[data-card-id]").filter({ hasText: "Approval needed" });
    await card.getByText("Send 12 payments totalling $8,420").waitFor();
    await page.screenshot({ path: join(SHOTS, "group-approval.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Allow once" }).click();
    await log().getByText("You allowed this once.").waitFor();
    // The newest call is taken, so approvals decided earlier in the session do not matter. "Allow
    // once" has to send always_allow as false, or the permission would outlast this one request.
    expect(session.hub.calls("POST /api/v1/bots/approvals/:approvalId/decide").at(-1)?.body).toEqual({
      approved: true,
      always_allow: false,
    });
    expect(session.errors).toEqual([]);
  });
});
