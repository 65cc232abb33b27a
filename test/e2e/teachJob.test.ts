import { join } from "node:path";
import type { Locator } from "playwright-core";
import { teachCheckAnswer } from "../hub/botWorld";
import { type PagePart, sitePageFor } from "../hub/sitePages";
import { SEEDED_BROWSER_SESSION } from "../hub/world/browserSessions";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const START = "https://orders.example/invoices";
const ASK = "Check the skill Pay a supplier invoice that I taught you, and turn it on.";
// The refusal of the first start (the bot is busy) is the hub's answer this test asks for; the
// browser logs it as a failed load. Every other error still counts.
const REFUSED_START = "Failed to load resource: the server responded with a status of 409 (Conflict)";

describe("teaching a bot a job in the app's window", () => {
  const session = signedInOwner(1_400);

  it("records what the owner does on the bot's browser, learns the job and turns it on", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill");
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    await page.getByRole("menuitem", { name: /^Teach a job/ }).click();

    // The start dialog: the bot is busy, so its work is paused first.
    const dialog = page.getByRole("dialog", { name: "Teach a job" });
    await dialog.getByRole("textbox", { name: "What is the job?" }).fill("Pay a supplier invoice");
    await dialog.getByRole("textbox", { name: "Where does it start?" }).fill(START);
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
    // A press counts once the view is live: one before it, as a loaded machine may make it, is no step.
    await layer.locator('[data-live-view][data-state="live"]').waitFor();
    // And once the view has heard that the bot's work is paused: while it still shows the AI using
    // the browser, a press only takes control from it, and a loaded machine may tell it late.
    await layer.getByText("AI is using the browser").first().waitFor({ state: "detached" });
    const frame = layer.getByTestId("browser-frame");
    const pressesHeard = () =>
      session.hub.world.views
        .sentOf(SEEDED_BROWSER_SESSION, "input_mouse")
        .filter((input) => input.eventType === "mousePressed").length;
    await frame.click({ position: { x: 20, y: 20 } });
    // That press took control: the bot's work is paused, so nothing else holds the browser.
    await layer
      .getByText(/^You have control/)
      .first()
      .waitFor();
    expect(session.hub.world.views.sentOf(SEEDED_BROWSER_SESSION, "take_control").length).toBeGreaterThan(0);
    // A press waits a second for control and is dropped when control comes later, as it may on a
    // loaded machine; the page sends a press it kept as control comes, before it shows it. So where
    // the hub heard no press once control showed, the owner presses again, now holding control.
    const heard = await expect
      .poll(pressesHeard, { timeout: 3_000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    if (!heard) await frame.click({ position: { x: 20, y: 20 } });
    // The press started the recording and is its first step.
    await bar.getByText("1 step", { exact: true }).waitFor();
    expect(pressesHeard()).toBe(1);
    // The bot's browser shows the page at the start address; its own labels name the steps.
    const [number, , , pay] = sitePageFor(START).parts as PagePart[];
    if (!number || !pay) throw new Error("no invoice page at the start address");
    // The page has its words (its heading's ink); its field is empty until the owner types in it.
    const heading = { x: 0, y: 64, width: 1280, height: number.box.y - 64 - 40 };
    await expect.poll(() => inkIn(frame, heading)).toBeGreaterThan(0);
    expect(await inkIn(frame, number.box)).toBe(0);
    await pressOn(frame, number);
    await page.keyboard.type("INV-1042");
    await expect.poll(() => inkIn(frame, number.box)).toBeGreaterThan(0);
    await pressOn(frame, pay);
    await bar.getByText("4 steps").waitFor({ timeout: 10_000 });
    const column = page.getByRole("region", { name: "Recorded steps" });
    const titles = [
      "Clicked the page",
      "Clicked Invoice number",
      "Typed in Invoice number",
      "Clicked Pay invoice",
    ];
    for (const title of titles) await column.getByText(title, { exact: true }).waitFor();
    await bar.getByRole("button", { name: "Leave out the last step" }).click();
    await bar.getByText("3 steps").waitFor();
    await column.getByRole("button", { name: "Undo" }).click();
    await bar.getByText("4 steps").waitFor();
    await page.screenshot({ path: join(SHOTS, "teach-recording.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await shootAt(session.app, "teach-recording");
    await bar.getByRole("button", { name: "Stop" }).click();

    // Closed, the stopped recording waits in a notice above the composer; it opens again from there.
    const stopped = page.getByRole("region", { name: "Stopped recording" });
    await stopped.getByText("Is Invoice number different each time? You typed INV-1042.").waitFor();
    await stopped.getByRole("button", { name: "Close" }).click();
    // The recording's end gave the bot its computer back: no control banner is left in the details.
    for (const banner of ["You have control", "You are in control"])
      await expect.poll(() => page.getByText(banner, { exact: false }).count()).toBe(0);
    for (const button of ["Give back control", "Give back to AI"])
      expect(await page.getByRole("button", { name: button }).count()).toBe(0);
    await shootAt(session.app, "teach-ended");
    const notice = page.getByRole("region", { name: "Recorded job" });
    await notice.getByText('You recorded the job "Pay a supplier invoice".', { exact: false }).waitFor();
    await notice.getByRole("button", { name: "Open it" }).click();

    // The stopped screen: the value answered, the result skipped, then the job learned and turned on.
    await stopped.getByRole("button", { name: "Yes, different each time" }).click();
    const name = stopped.getByRole("textbox", { name: "A name for Invoice number" });
    await name.fill("invoice number");
    await name.press("Enter");
    await stopped.getByText("Different each time, named invoice number").waitFor();
    await stopped.getByRole("button", { name: "Skip" }).first().click();
    await stopped.getByText("Skipped", { exact: true }).waitFor();
    await stopped.getByRole("button", { name: "Teach the bot this job" }).click();
    await stopped.getByRole("button", { name: "Turn it on" }).click({ timeout: 20_000 });
    await stopped.getByText("The job is on. The bot uses it from now on.").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "teach-stopped.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(
      session.hub
        .calls("POST /api/v1/bots/:botId/messages")
        .map((call) => (call.body as { text: string }).text),
    ).toContain(ASK);

    // Closed, the chat holds the ask and the bot's own answer to it, and no notice is left.
    await stopped.getByRole("button", { name: "Close" }).click();
    const log = page.getByRole("log");
    await log.getByText(ASK).first().waitFor();
    const answered = teachCheckAnswer("Pay a supplier invoice").split("\n")[0] ?? "";
    await log.getByText(answered).first().waitFor();
    await page.getByLabel("Message to Quill", { exact: true }).waitFor();
    expect(await page.getByRole("region", { name: "Recorded job" }).count()).toBe(0);

    // The job is a skill of the bot now.
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    await page.getByRole("menuitem", { name: /^Settings/ }).click();
    const settings = page.getByRole("dialog", { name: /^Settings/ });
    await settings.getByRole("tab", { name: /^Skills/ }).click();
    await settings.getByText("Pay a supplier invoice", { exact: true }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => settings.count()).toBe(0);
    const at = session.errors.indexOf(REFUSED_START);
    expect(session.errors.filter((_line, index) => index !== at)).toEqual([]);
  });

  it("asks a phone to record on a computer", async () => {
    const { page } = session.app;
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByRole("button", { name: "Bot menu" }).first().click();
    await page.getByRole("menuitem", { name: /^Teach a job/ }).click();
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
    const at = session.errors.indexOf(REFUSED_START);
    expect(session.errors.filter((_line, index) => index !== at)).toEqual([]);
  });
});

/** Screenshots at the two window sizes a person looks at, then the test's own size again. */
async function shootAt({ page }: AppRun, name: string): Promise<void> {
  for (const [width, height] of [
    [1_280, 820],
    [960, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1_400, height: 900 });
}

/** How many dark pixels the bot's browser shows inside a box of its page: the ink of words. */
async function inkIn(frame: Locator, box: PagePart["box"]): Promise<number> {
  return frame.locator("canvas").evaluate((canvas: HTMLCanvasElement, { x, y, width, height }) => {
    const scale = canvas.width / 1280;
    // The box's edge is left out: a field's own border is no word.
    const inset = 4;
    const picture = canvas
      .getContext("2d")
      ?.getImageData(
        Math.round((x + inset) * scale),
        Math.round((y + inset) * scale),
        Math.max(1, Math.round((width - 2 * inset) * scale)),
        Math.max(1, Math.round((height - 2 * inset) * scale)),
      );
    let dark = 0;
    for (let i = 0; i < (picture?.data.length ?? 0); i += 4)
      if ((picture?.data[i] ?? 255) < 0x60 && (picture?.data[i + 1] ?? 255) < 0x60) dark += 1;
    return dark;
  }, box);
}

/** A press in the middle of a part of the seeded page, through the live view's picture. */
async function pressOn(frame: Locator, part: PagePart): Promise<void> {
  const box = await frame.boundingBox();
  if (!box) throw new Error("no picture of the bot's browser");
  const scale = box.width / 1280;
  const { x, y, width, height } = part.box;
  await frame.click({ position: { x: (x + width / 2) * scale, y: (y + height / 2) * scale } });
}
