// The browser live view in the app's window against the hub simulator: the page picture, a bot
// step that flies the cursor and rings its target, control taken by a press and given back.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { PAGE_BUTTON } from "../hub/viewSockets";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const SESSION = "bs-quill";

describe("the browser live view in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows the page, plays the bot's click, and hands control over and back", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    const seeded = hub.company.browser.sessions.find((each) => each.id === SESSION);
    if (seeded) seeded.status = "starting";
    await goInside(page, "/bots/b-quill?view=computer");
    const view = page.getByRole("dialog", { name: "Live view of the bot's browser" });
    await view.waitFor();
    // The computer still starts: its steps, the active one counting its seconds.
    await view
      .locator('[data-state="starting"]')
      .getByText("Starting the browser", { exact: true })
      .waitFor();
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "live-view-start-up.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    hub.world.views.finishStart(SESSION);
    const live = view.locator('[data-state="live"]');
    await live.waitFor({ timeout: 15_000 });
    // The page's picture is drawn and acknowledged.
    await expect.poll(() => hub.world.views.sentOf(SESSION, "ack").length).toBeGreaterThan(0);
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");

    hub.world.views.playBotSteps(SESSION);
    const ring = view.getByTestId("target-ring");
    await ring.waitFor();
    await expect.poll(() => ring.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "live-view-bot-click.png") });
    await expect
      .poll(() => hub.world.views.sentOf(SESSION, "arrived").filter((m) => m.seq === 1).length)
      .toBe(1);
    // The rest of the steps play out; the click's arrival stays the only one sent for it.
    await expect
      .poll(() => hub.world.views.sentOf(SESSION, "ack").length, { timeout: 10_000 })
      .toBeGreaterThan(4);
    expect(hub.world.views.sentOf(SESSION, "arrived").filter((m) => m.seq === 1)).toHaveLength(1);

    const frame = view.getByTestId("browser-frame");
    await frame.click({ position: { x: 20, y: 20 } });
    await expect.poll(() => hub.world.views.sentOf(SESSION, "take_control").length).toBe(1);
    // The bot's run is still on, so the bar adds that it waits.
    await view
      .getByRole("toolbar", { name: "Browser control" })
      .getByText(/^You have control/)
      .first()
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "live-view-your-control.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // A click on the button's centre reaches the page at its page point.
    const box = await frame.boundingBox();
    if (!box) throw new Error("no frame");
    const scale = box.width / 1280;
    const centre = { x: PAGE_BUTTON.x + PAGE_BUTTON.width / 2, y: PAGE_BUTTON.y + PAGE_BUTTON.height / 2 };
    await frame.click({ position: { x: centre.x * scale, y: centre.y * scale } });
    await expect
      .poll(() =>
        hub.world.views
          .sentOf(SESSION, "input_mouse")
          .filter((m) => m.eventType === "mousePressed" || m.eventType === "mouseReleased")
          .map((m) => m.eventType),
      )
      .toEqual(["mousePressed", "mouseReleased"]);
    for (const sent of hub.world.views
      .sentOf(SESSION, "input_mouse")
      .filter((m) => m.eventType !== "mouseMoved")) {
      expect(Math.abs(Number(sent.x) - centre.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(Number(sent.y) - centre.y)).toBeLessThanOrEqual(1);
    }

    await view.getByRole("button", { name: "Give back to AI" }).click();
    await expect.poll(() => hub.world.views.sentOf(SESSION, "release_control").length).toBe(1);
    // Control back with the bot, and the bot at work again: the bar says so.
    hub.world.views.sendAction(SESSION, {
      phase: "start",
      seq: 9,
      kind: "wait",
      caption: "Wait for the page",
    });
    await view
      .getByRole("toolbar", { name: "Browser control" })
      .getByText("AI is using the browser")
      .first()
      .waitFor();
    expect(consoleErrors).toEqual([]);
  });
});
