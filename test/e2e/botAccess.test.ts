// A bot's computers, own address and custom connectors in the app's window: the whole tab, a computer
// switched on, a computer's reset, a custom connector's tool switched off, and the bot kept in the cloud.
import { join } from "node:path";
import { accessRequestItems } from "../hub/world/accessRequests";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

/**
 * The hub files calls under method and route pattern, with the parameter names left in place, so a
 * count by this key covers calls for whichever bot was meant.
 */
const TARGETS = "PUT /api/v1/bots/:botId/access";
const RESET = "POST /api/v1/devices/:id/permissions/reset";

describe("a bot's computers and custom connectors in the app's window", () => {
  const session = signedInOwner(1_400);

  it("switches computers and tools, resets a computer, and keeps the bot in the cloud", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill?settings=accounts");
    const tab = page.getByRole("tabpanel", { name: "Accounts and computers" });
    const computers = tab.getByRole("region", { name: /^Computers/ });
    await computers.waitFor({ timeout: 20_000 });
    await tab.getByRole("region", { name: "App events" }).waitFor();
    await tab.getByText("Your own custom connector. Quill asks you before it uses its 2 tools.").waitFor();
    // The tab scrolls inside the dialog: its top, its custom connectors and its end.
    await page.screenshot({ path: join(SHOTS, "bot-access-tab-top.png") });
    await tab.getByRole("heading", { name: "Custom connectors" }).scrollIntoViewIfNeeded();
    // The scroll before this one stops as soon as the heading is visible, perhaps at the bottom
    // edge. This one puts it at the top, so the picture shows what lies below the heading.
    await tab
      .getByRole("heading", { name: "Custom connectors" })
      .evaluate((h) => h.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: join(SHOTS, "bot-access-tab-connectors.png") });
    await tab.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await page.screenshot({ path: join(SHOTS, "bot-access-tab-end.png") });
    // Back to the top, so that the check and the steps on the computers start from the tab's first
    // view.
    await tab.evaluate((box) => box.scrollTo(0, 0));
    expect(await accessibilityFaults(page)).toEqual([]);

    // More than one computer carries this name. Counting starts at 0, so nth(1) is the second of
    // them, and the target dev-laptop-2 in the request confirms that the right one was switched.
    const laptops = computers.getByRole("switch", { name: "Olive's laptop" });
    await laptops.nth(1).click();
    // The click returns before the request has reached the hub, so the count is polled first and
    // the body is read only after that.
    await expect.poll(() => session.hub.calls(TARGETS).length).toBe(1);
    expect(session.hub.calls(TARGETS)[0]?.body).toEqual({
      targets: [{ kind: "device", target_id: "dev-laptop-2", level: "act", options: null }],
    });
    await expect.poll(() => laptops.nth(1).getAttribute("aria-checked")).toBe("true");

    // The answer has to be in place before Reset is clicked. Its counts make up the sentence
    // awaited below: bots 1 and computers 1 give "1 bot on 1 computer", remembered 2 gives "2
    // remembered permissions" and switches 1 gives "1 setting". The counts of 0 are left out of
    // the sentence.
    session.hub.script(RESET, {
      body: {
        bots: 1,
        computers: 1,
        remembered: 2,
        task_folders: 0,
        task_answers: 0,
        folder_grants: 0,
        switches: 1,
      },
    });
    await computers.getByRole("button", { name: "Reset permissions" }).first().click();
    await computers.getByText("Reset the permissions of Quill on Olive's laptop?").waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-access-reset.png") });
    // The exact match matters, because a loose "Reset" would also match the "Reset permissions"
    // buttons.
    await computers.getByRole("button", { name: "Reset", exact: true }).click();
    await computers
      .getByText("Reset 1 bot on 1 computer: 2 remembered permissions and 1 setting taken away.")
      .waitFor();
    // The body carries the bot, matching the question, which spoke of Quill on that laptop and not
    // of the laptop's other bots.
    expect(session.hub.calls(RESET)[0]?.body).toEqual({ worker_id: "b-quill" });

    await tab.getByRole("button", { name: "Bot options for Docs search" }).click();
    const tools = tab.getByRole("group", { name: "Tools of Docs search" });
    await tools.getByRole("switch", { name: "Search of Docs search for Quill" }).click();
    await expect.poll(() => session.hub.calls("PATCH /api/v1/bots/:botId").length).toBe(1);
    // Only the tool that was switched is sent, under its own key, and not the connector's full
    // list of tools.
    expect(session.hub.calls("PATCH /api/v1/bots/:botId")[0]?.body).toEqual({
      definition: { tools_config: { search: false } },
    });
    await page.screenshot({ path: join(SHOTS, "bot-access-tools.png") });

    await computers.getByRole("switch", { name: "Use my computers" }).click();
    await computers.getByRole("heading", { name: "Computers, Not in use" }).waitFor();
    // Switching the computers off is stored as the choice "cloud". The newest call is taken, after
    // the heading has shown that the switch took effect.
    expect(session.hub.calls("PUT /api/v1/bots/:botId/computer/choice").at(-1)?.body).toEqual({
      choice: "cloud",
    });
    await tab.getByText(/and no computer now\./).waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-access-cloud.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("in the chat, the bot's request for its own address, switched on and allowed, becomes its decided line", async () => {
    const { page } = session.app;
    // This is the hub's own record and not a copy: the change to sending_on below alters the hub,
    // and the last check of the test reads the same object after the owner's decision.
    const quill = session.hub.company.bots.find((each) => each.bot.id === "b-quill");
    const address = quill?.mailbox?.address ?? "";
    // Sending starts switched off, so that the true expected at the end shows a change made by
    // allowing the request.
    if (quill?.mailbox) quill.mailbox.sending_on = false;
    await goInside(page, "/bots/b-ledger");
    // The chat reads the bot's proposals when it opens, so the request is there before it does.
    session.hub.changeInbox(
      "b-quill",
      accessRequestItems("b-quill", address, new Date().toISOString()).filter(
        (each) => each.proposal?.id === "p-address",
      ),
    );
    await goInside(page, "/bots/b-quill");
    const card = page
      .locator('section[data-card-id="p-address"]')
      .filter({ hasText: "Let Quill send email" });
    await card.getByText("Let Quill send email from its own address?").waitFor({ timeout: 20_000 });
    // With no account switched on there is nothing to allow, so the button stays disabled until
    // the address is switched on in the next step.
    expect(await card.getByRole("button", { name: "Allow" }).isDisabled()).toBe(true);
    await card.getByRole("switch", { name: address }).click();
    await page.screenshot({ path: join(SHOTS, "bot-access-address-card.png") });
    await card.getByRole("button", { name: "Allow" }).click();
    await expect
      .poll(() => session.hub.calls("POST /api/v1/bots/proposals/:proposalId/decide").length)
      .toBe(1);
    // The decision carries the accounts as the owner left them in the card: the address is the
    // label, and on is true because of the switch clicked above.
    expect(session.hub.calls("POST /api/v1/bots/proposals/:proposalId/decide")[0]?.body).toEqual({
      decision: "accept",
      value: {
        family: "bot_address",
        accounts: [{ key: "bot_address", label: address, email: null, on: true, options: {} }],
      },
    });
    // The question has to leave the page, which shows that the card was replaced and did not just
    // have its buttons disabled.
    await page.getByText("Let Quill send email from its own address?").waitFor({ state: "detached" });
    await page.screenshot({ path: join(SHOTS, "bot-access-address-decided.png") });
    expect(quill?.mailbox?.sending_on).toBe(true);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
