import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { waitForReply } from "../hub/routes/mailbox";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const V = "/api/v1/bots/:botId/mailbox";

describe("a bot's mailbox in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    // The mail that needs the owner: Quill's reply to it waits as a draft in the owner's inbox.
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("Quill is not seeded");
    waitForReply(hub.company, quill, 0, Date.now());
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const dialog = () => app.page.getByRole("dialog", { name: "Mail for Quill" });

  it("opens on Needs you, works an email again, marks three read, and searches", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill?mailbox=1");
    await dialog().waitFor({ timeout: 20_000 });
    const nav = dialog().getByRole("navigation", { name: "Views" });
    await expect.poll(() => nav.locator('[aria-current="true"]').innerText()).toMatch(/^Needs you/);
    await expect.poll(() => nav.getByTestId("needs-you-count").innerText()).toBe("1");
    const pane = dialog().getByTestId("mail-pane");
    await pane.getByTestId("mail-html").waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "mailbox-wide-email.png") });

    // An answered email, worked again past the word on a second email.
    await nav.getByRole("button", { name: /^All mail/ }).click();
    await dialog().locator('[data-mail-row="m-02"]').click();
    await expect.poll(() => new URL(page.url()).searchParams.get("mail")).toBe("m-02");
    await pane.getByRole("button", { name: "Work again", exact: true }).click();
    const confirm = pane.getByTestId("work-again-confirm");
    await confirm.getByText(/^The bot already sent 1 email for this message/).waitFor();
    await confirm.getByRole("button", { name: "Work it again" }).click();
    await pane.getByText("You asked the bot to work this email again.").waitFor();
    await expect.poll(() => pane.getByTestId("pane-state").innerText()).toMatch(/^In work/);

    // A forward the bot writes as a draft.
    await pane.getByRole("button", { name: "Forward", exact: true }).click();
    await pane.getByRole("textbox", { name: "To" }).fill("ann@acme.example, bob@partner.example");
    await pane.getByRole("button", { name: "Write the draft" }).click();
    const drafted = pane.getByTestId("forward-drafted");
    await drafted.getByText("Drafted; waits for your Send.").waitFor();
    await drafted.getByText("Question about the March statement 1001, from ann@acme.example").waitFor();
    expect(hub.calls(`POST ${V}/messages/:mailId/forward`).map((r) => r.body)).toEqual([
      { to: ["ann@acme.example", "bob@partner.example"], note: null },
    ]);

    // Three checked emails marked read at once.
    const boxes = dialog().getByRole("checkbox", { name: /^Select "/ });
    for (const i of [3, 4, 5]) await boxes.nth(i).check();
    const bar = dialog().getByTestId("mail-bulk");
    await bar.getByText("3 selected").waitFor();
    await page.screenshot({ path: join(SHOTS, "mailbox-wide-bulk.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await bar.getByRole("button", { name: "Mark as read" }).click();
    await bar.getByText("Marked 3 emails.").waitFor();
    expect(hub.calls(`POST ${V}/bulk`).map((r) => r.body)).toEqual([
      { ids: ["m-04", "m-05", "m-06"], action: "read", confirm_second_email: false },
    ]);
    await bar.getByRole("button", { name: "Close" }).click();

    // A search, then Escape clears it and the mailbox stays.
    const search = dialog().getByRole("searchbox", { name: "Search mail" });
    await page.keyboard.press("/");
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.pressSequentially("refund");
    await search.press("Enter");
    await dialog()
      .getByText(/emails? match/)
      .waitFor();
    expect(hub.calls(`GET ${V}/inbox`).at(-1)?.query).toMatchObject({ q: "refund", view: "all" });
    const rows = dialog().locator("[data-mail-row]");
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    for (const text of await rows.allInnerTexts()) expect(text.toLowerCase()).toContain("refund");
    await search.press("Escape");
    await expect.poll(() => search.inputValue()).toBe("");
    await dialog().waitFor();
    await expect.poll(() => rows.count()).toBe(50);
  });

  it("shows a phone the list, then the email with its Back bar", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 800 });
    // The email open in the address fills the phone's dialog; Back shows the list.
    const pane = dialog().getByTestId("mail-pane");
    await pane.getByRole("button", { name: "Back" }).click();
    await dialog().locator('[data-mail-row="m-01"]').click();
    await pane.getByRole("button", { name: "Back" }).waitFor();
    await pane.getByTestId("mail-html").waitFor();
    await page.screenshot({ path: join(SHOTS, "mailbox-phone-email.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog().getByTestId("mail-list").waitFor();
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    expect(new URL(page.url()).searchParams.get("mailbox")).toBeNull();
    expect(consoleErrors).toEqual([]);
  });
});
