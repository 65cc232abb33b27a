// A bot's details panel and chat header in the app's window against the hub simulator: the Now tab
// following Quill's running job, Up next, pause and resume from the status island, and a copy
// made from the bot menu; at a wide, a middle and a narrow width.
import { join } from "node:path";
import { detailsJobKey } from "../hub/plays/detailsJob";
import { DEFAULT_REPLY } from "../hub/plays/texts";
import { LATER_JOB, LONG_RESULT_STEP, RETRIED_STEP, SOONER_JOB } from "../hub/world/detailsWork";
import { accessibilityFaults, SHOTS, sendInBotChat, signedInOwner } from "./pageSteps";

describe("a bot's details panel and header", () => {
  const session = signedInOwner(1_400);

  it("follows the running job in the Now tab and moves a waiting job up", async () => {
    const { page } = session.app;
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Quill,/ })
      .click();
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel.getByTestId("bot-identity").waitFor();
    const now = panel.getByRole("tabpanel");
    await now.getByText("Reading the latest invoices.").waitFor();
    await now.getByRole("button", { name: "Show activity (3)" }).click();
    await now.getByRole("button", { name: "Opened the bank feed" }).click();
    await now.getByText("What it used").waitFor();
    // The job goes on: the play lays out the queue and earlier jobs and tells each step it takes.
    session.hub.world.playDetailsJob({ holdBefore: ["retry"] });
    await now.getByRole("button", { name: "Watched the screen (5 times)" }).waitFor();
    const activity = now.getByRole("list", { name: "Activity" });
    const failed = activity.getByRole("listitem").filter({ hasText: RETRIED_STEP });
    await failed.getByText("Could not finish").waitFor();
    session.hub.world.resume(detailsJobKey("b-quill"));
    await failed.first().getByText("Tried again").waitFor();
    await now.getByRole("button", { name: LONG_RESULT_STEP }).click();
    await now.getByText("Invoice count: 44").waitFor();
    await now.getByText("- and 4 more").waitFor();
    // The job that waits to start without a time starts next; the timed ones follow it.
    const upNext = now.getByRole("region", { name: "Up next (3)" });
    const rows = () => upNext.getByRole("listitem").allInnerTexts();
    await expect.poll(async () => (await rows())[0]).toContain("Check the vendor portal");
    // The sooner job comes first although its time, written with another offset, reads later as text.
    await expect.poll(async () => (await rows())[1]).toContain(SOONER_JOB);
    await upNext.getByRole("button", { name: `Move up: ${LATER_JOB}` }).click();
    await expect.poll(async () => (await rows())[1]).toContain(LATER_JOB);
    await now.getByRole("button", { name: /^Earlier jobs/ }).click();
    const earlier = now.getByRole("list").filter({ hasText: "Pay the approved invoices" }).last();
    await earlier.waitFor();
    expect(await earlier.innerText()).not.toContain("Look up the bank's cutoff time");
    expect(await earlier.innerText()).not.toContain(SOONER_JOB);
    await page.screenshot({ path: join(SHOTS, "bot-details-1400.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    // Earlier jobs open in the job's place: one with its files, one with its helpers.
    await earlier.getByRole("button", { name: /^Export the March ledger/ }).click();
    await now.getByRole("list", { name: "Files" }).getByText("sales.csv").waitFor();
    await earlier.getByRole("button", { name: /^Pay the approved invoices/ }).click();
    await now.getByRole("region", { name: "Helpers" }).getByText("Look up the bank's cutoff time").waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-details-earlier-1400.png") });
  });

  it("names a job's paused routine, and shows the computer once the running job uses it", async () => {
    const { page } = session.app;
    session.hub.changeBot("b-scout", (each) => {
      const routine = each.routines[0];
      if (!routine) throw new Error("Scout has no routine");
      Object.assign(routine, {
        status: "paused",
        pause_reason: "The supplier site is down",
        paused_by: "owner",
      });
      for (const task of each.tasks) task.routine_id = routine.id;
    });
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Scout,/ })
      .click();
    const now = page.getByRole("complementary", { name: "Bot details" }).getByRole("tabpanel");
    await now.getByText("Routine: Paused: The supplier site is down").waitFor();

    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Quill,/ })
      .click();
    await now.getByText("Reading the latest invoices.").waitFor();
    await expect
      .poll(() => session.hub.world.streams.clients("b-quill").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const live = now.getByRole("region", { name: /^(Browser|Desktop)$/ });
    expect(await live.count()).toBe(0);
    const running = session.hub.company.bots
      .find((each) => each.bot.id === "b-quill")
      ?.tasks.find((task) => task.status === "running");
    session.hub.world.send("b-quill", {
      type: "tool_call_start",
      toolName: "desktop_screenshot",
      toolCallId: "c-look",
      task_id: running?.id,
    });
    await live.waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-details-live-computer.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("pauses and resumes the bot from the status island", async () => {
    const { page } = session.app;
    const pill = page.getByRole("button", { name: /^Quill/ }).first();
    await pill.click();
    const card = page.getByRole("region", { name: "Quill status" });
    await card.waitFor();
    // The card fades in; the picture is of it once it is fully there.
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "bot-island-open.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Pause" }).click();
    const resume = page.getByRole("button", { name: "Resume this bot" });
    await resume.waitFor();
    await resume.click();
    await resume.waitFor({ state: "detached" });
  });

  it("duplicates the bot from the menu and lands on the copy", async () => {
    const { page } = session.app;
    await page.getByRole("button", { name: "Bot menu" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await page.getByLabel("Message to Quill copy").waitFor();
    expect(page.url()).toContain("/bots/b-quill-copy");
  });

  it.each([1_000, 600])("lays the panel out at %i px", async (width) => {
    const { page } = session.app;
    await page.setViewportSize({ width, height: 900 });
    // The copy's page is open after the last step; back to Quill from the rail while it shows.
    if (width === 1_000)
      await page
        .getByRole("list", { name: "Bots" })
        .getByRole("link", { name: /^Quill,/ })
        .click();
    await page.getByLabel("Message to Quill", { exact: true }).waitFor();
    if (width === 1_000) await page.getByRole("button", { name: "Details" }).click();
    else {
      await page.getByRole("button", { name: "Bot menu" }).click();
      await page.getByRole("menuitem", { name: /^Details/ }).click();
    }
    const dialog = page.getByRole("dialog", { name: "Bot details" });
    await dialog.getByTestId("bot-identity").waitFor();
    await page.screenshot({ path: join(SHOTS, `bot-details-${width}.png`) });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Close details" }).last().click();
    expect(session.errors).toEqual([]);
  });
});

describe("a bot's current job", () => {
  const session = signedInOwner(1_400);

  it("stays the job that waits when a job from the chat ends, as after a reload, which tells that job's time", async () => {
    const { page } = session.app;
    const { hub } = session;
    await sendInBotChat(page, hub, { id: "b-ledger", name: "Ledger" }, "How are the books?");
    const now = page.getByRole("complementary", { name: "Bot details" }).getByRole("tabpanel");
    // The chat's job runs and ends; the page updates it where it stands, above the payment batch.
    await page.getByText(DEFAULT_REPLY).first().waitFor();
    await now.getByRole("button", { name: "Earlier jobs (3)" }).waitFor();
    const current = now.getByRole("region", { name: "Current job" });
    await expect.poll(() => current.innerText()).toContain("Send the payment batch");
    await expect.poll(() => current.innerText()).toContain("Waiting for your approval.");
    await page.reload();
    await now.getByRole("button", { name: "Earlier jobs (3)" }).waitFor();
    await expect.poll(() => current.innerText()).toContain("Send the payment batch");
    // The chat's job, read back from its records: it ran about 0.3 s, which is some time, not none.
    await page.getByRole("button", { name: "Worked for less than 1 s", exact: true }).waitFor();
    expect(session.errors).toEqual([]);
  });
});
