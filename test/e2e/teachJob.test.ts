import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { teachOf } from "../hub/routes/teach";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const ASK = "Check the skill Pay a supplier invoice that I taught you, and turn it on.";
// The refusal of the first start (the bot is busy) is the hub's answer this test asks for; the
// browser logs it as a failed load. Every other error still counts.
const REFUSED_START = "Failed to load resource: the server responded with a status of 409 (Conflict)";

describe("teaching a bot a job in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("no Quill");
    teachOf(quill).script.gapMs = 300;
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("records five steps, learns the job and turns it on", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill");
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    await page.getByRole("menuitem", { name: /^Teach a job/ }).click();

    // The start dialog: the bot is busy, so its work is paused first.
    const dialog = page.getByRole("dialog", { name: "Teach a job" });
    await dialog.getByRole("textbox", { name: "What is the job?" }).fill("Pay a supplier invoice");
    await dialog
      .getByRole("textbox", { name: "Where does it start?" })
      .fill("https://orders.example/invoices");
    await page.screenshot({ path: join(SHOTS, "teach-start-dialog.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Start" }).click();
    await dialog
      .getByText("The bot is working on Reconcile March invoices. Pause that work and teach, or wait.")
      .waitFor();
    await dialog.getByRole("button", { name: "Pause that work" }).click();
    await dialog.getByRole("list", { name: "Start of the recording" }).waitFor();

    // Ready once the parts are done; a press on the bot's screen starts the recording.
    const bar = page.getByRole("toolbar", { name: "Recording bar" });
    await bar.getByText("Ready. Recording starts at your first click or key.").waitFor({ timeout: 20_000 });
    // The bot's browser shows beside the bar, so the owner sees and does the job there.
    const layer = page.getByRole("region", { name: "Pay a supplier invoice" });
    await layer.getByRole("application", { name: "Live view of the browser page" }).waitFor();
    await layer.locator("[data-desktop-screen]").click();
    await bar.getByText("5 steps").waitFor({ timeout: 20_000 });
    const column = page.getByRole("region", { name: "Recorded steps" });
    await column.getByText("Chose Acme in Customer:").waitFor();
    await bar.getByRole("button", { name: "Leave out the last step" }).click();
    await bar.getByText("4 steps").waitFor();
    await column.getByRole("button", { name: "Undo" }).click();
    await bar.getByText("5 steps").waitFor();
    await page.screenshot({ path: join(SHOTS, "teach-recording.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await bar.getByRole("button", { name: "Stop" }).click();

    // The stopped screen: one question answered, one skipped, then the job learned and turned on.
    const stopped = page.getByRole("region", { name: "Stopped recording" });
    await stopped.getByText("Is Customer: different each time? You chose Acme.").waitFor();
    await stopped.getByRole("button", { name: "No, the same each time" }).click();
    await stopped.getByText("The same each time", { exact: true }).waitFor();
    await stopped.getByRole("button", { name: "Skip" }).first().click();
    await stopped.getByText("Skipped").waitFor();
    await stopped.getByRole("button", { name: "Teach the bot this job" }).click();
    await stopped.getByRole("button", { name: "Turn it on" }).click({ timeout: 20_000 });
    await stopped.getByText("The job is on. The bot uses it from now on.").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "teach-stopped.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(
      hub.calls("POST /api/v1/bots/:botId/messages").map((call) => (call.body as { text: string }).text),
    ).toContain(ASK);

    // The ask stands in the bot's chat once the screen is closed.
    await stopped.getByRole("button", { name: "Close" }).click();
    await page.getByText(ASK).first().waitFor();
    const at = consoleErrors.indexOf(REFUSED_START);
    expect(consoleErrors.filter((_line, index) => index !== at)).toEqual([]);
  });

  it("keeps the recording in a notice, and asks a phone to record on a computer", async () => {
    const { page } = app;
    const notice = page.getByRole("region", { name: "Recorded job" });
    await notice.getByText('You recorded the job "Pay a supplier invoice".', { exact: false }).waitFor();
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    await page.getByRole("menuitem", { name: /^Teach a job/ }).click();
    await page
      .getByRole("region", { name: "Stopped recording" })
      .getByRole("button", { name: "Teach another job" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Teach a job" });
    await dialog
      .getByText(
        "Record this job on a computer. Open this bot on a computer, or describe the job to the bot in words.",
      )
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "teach-phone.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Describe the job instead" }).click();
    await dialog.waitFor({ state: "detached" });
    await page
      .getByText("I want to teach you a job. These are the steps:", { exact: false })
      .first()
      .waitFor();
    const at = consoleErrors.indexOf(REFUSED_START);
    expect(consoleErrors.filter((_line, index) => index !== at)).toEqual([]);
  });
});
