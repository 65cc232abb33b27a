// What a click does shows in every screen of its subject, without a reload, and a post the hub would
// refuse is not sent: a routine's accepted change, a paused member of a group, a bot at work while
// another of its jobs waits, and an email's wait answered on its card.
import { join } from "node:path";
import { holdInvoice } from "../hub/demo";
import type { HubSimulator } from "../hub/hubSimulator";
import { INVOICE_HOLD } from "../hub/world/invoiceHold";
import type { AppRun } from "./harness";
import { goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const GROUP_POSTS = "POST /api/v1/bots/groups/:groupId/messages";

describe("what a click changes, as the app's window shows it", () => {
  // One hub and one app serve all the tests here, so changes to the hub's data last from test to
  // test, and the order of the tests matters.
  let hub: HubSimulator;
  let app: AppRun;
  // Not emptied between tests, so an error noted during one also fails those after it.
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_280, consoleErrors));
  });
  // The optional calls cover a start that failed, when neither variable was set and a plain call
  // would hide the real error.
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("changes Month-end close once the owner accepts the bot's change of it, also after a reload", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-ledger");
    // The card is picked by the schedule that the routine's row must no longer show once the
    // change is accepted.
    const card = page.locator("[data-card-id]").filter({ hasText: "Last day of the month at 6 PM" });
    await card.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => hub.calls("POST /api/v1/bots/proposals/:proposalId/decide").length).toBe(1);
    // The first pass reads the panel as the click left it, the second after going to the page
    // again, so both the live update and the stored record are checked.
    for (const reload of [false, true]) {
      if (reload) await goInside(page, "/bots/b-ledger");
      const panel = page.getByRole("complementary", { name: "Bot details" });
      await panel.getByRole("tab", { name: "Routines" }).click();
      // The row: the title's button, in the row's head, in the row.
      const row = panel.locator('[data-routine="r-b-ledger-1"]').locator("xpath=../..");
      // The new schedule is polled for first; the old one can then be ruled out with a single
      // read, which would be too early before the row is redrawn.
      await expect.poll(() => row.innerText()).toContain("First weekday of the month at 8 AM");
      expect(await row.innerText()).not.toContain("Last day of the month at 6 PM");
    }
    await page.screenshot({ path: join(SHOTS, "records-routine-accepted.png") });
    expect(consoleErrors).toEqual([]);
  });

  it("keeps a post to paused Harbor in a group's composer with the hub's reason, and sends none", async () => {
    const { page } = app;
    // The group is put straight into the hub's data, before the page is opened, with paused Harbor
    // beside Ledger, who leads it.
    hub.company.groups.push({
      id: "g-refunds",
      name: "Refunds desk",
      member_ids: ["b-ledger", "b-harbor"],
      lead_worker_id: "b-ledger",
      task_ids: [],
      messages: [],
    });
    await goInside(page, "/bots/groups/g-refunds");
    const box = page.getByLabel("Message to Refunds desk", { exact: true });
    await box.waitFor();
    const words = "@Harbor please sort the refund requests";
    await box.fill(words);
    await box.press("Enter");
    // This wait has to come before the check for no posts: right after Enter the list would be
    // empty even if a post were on its way.
    await page.getByText("Harbor is paused. Paused bots do not answer in the group.").waitFor();
    await expect.poll(() => box.inputValue()).toBe(words);
    expect(hub.calls(GROUP_POSTS)).toEqual([]);
    // A post to the member that answers goes out.
    await box.fill("@Ledger please check the refunds");
    await box.press("Enter");
    // The count covers both tries, so one means that only the post to Ledger reached the hub.
    await expect.poll(() => hub.calls(GROUP_POSTS).length).toBe(1);
    await page.screenshot({ path: join(SHOTS, "records-paused-member.png") });
    expect(consoleErrors).toEqual([]);
  });

  it("counts Quill as working on the Map while its job runs and its invoice waits for the owner", async () => {
    const { page } = app;
    // The hold is made before the page opens and is not undone here: the next test starts from
    // this waiting invoice.
    holdInvoice(hub, Date.now());
    await goInside(page, "/");
    await page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Map" }).click();
    const states = page.getByRole("group", { name: "Show the bots by state" });
    // The pattern allows a line break or no space at all between the number and its word, as the
    // layout decides what innerText puts there.
    await expect.poll(() => states.innerText()).toMatch(/1\s*working/);
    const working = page.getByRole("region", { name: "Working now" });
    await working.getByRole("link", { name: /Quill/ }).waitFor();
    expect(await working.getByText("No bot is working now.").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "records-map-working.png") });
    expect(consoleErrors).toEqual([]);
  });

  it("drops the mail button's and the mail work's count once the invoice is allowed, without a reload", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-quill");
    const panel = page.getByRole("complementary", { name: "Bot details" });
    const mail = panel.locator("[data-mail-opener]");
    // The one comes from the invoice held in the test before, so this test does not pass when run
    // alone.
    await expect.poll(() => mail.getAttribute("aria-label")).toBe("Mail, 1 need you");
    await panel.getByRole("tab", { name: "Routines" }).click();
    const tab = panel.getByRole("tabpanel");
    await tab.getByText(/emails on the list: 1 needs you/).waitFor();
    const card = page.locator("[data-card-id]").filter({ hasText: INVOICE_HOLD.summary });
    await card.getByRole("button", { name: "Allow once" }).click();
    // The full label is compared, so "Mail, 1 need you" must lose its count altogether and not
    // merely change it. The page is not opened again between the click and these checks, which is
    // what shows that no reload is needed.
    await expect.poll(() => mail.getAttribute("aria-label"), { timeout: 10_000 }).toBe("Mail");
    await expect.poll(() => tab.getByText(/needs you/).count(), { timeout: 10_000 }).toBe(0);
    await page.screenshot({ path: join(SHOTS, "records-invoice-allowed.png") });
    expect(consoleErrors).toEqual([]);
  });
});
