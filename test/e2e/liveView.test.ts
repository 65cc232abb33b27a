// The browser live view in the app's window against the hub simulator: the page picture, a bot
// step that flies the cursor and rings its target, control taken by a press and given back.
import { join } from "node:path";
import { PAGE_BUTTON } from "../hub/viewSockets";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const SESSION = "bs-quill";

describe("the browser live view in the app's window", () => {
  const session = signedInOwner(1_400);

  it("shows the page, plays the bot's click, and hands control over and back", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    const seeded = session.hub.company.browser.sessions.find((each) => each.id === SESSION);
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
    // The active step's arc turns; each step but the last has its line down to the next.
    const starting = view.locator('[data-state="starting"]');
    const arc = starting.locator("[data-arc]");
    expect(await arc.evaluate((element) => getComputedStyle(element).animationName)).toBe("fh-turn");
    expect(await arc.evaluate((element) => getComputedStyle(element).animationDuration)).toBe("1.1s");
    await expect.poll(() => starting.locator("[data-joint]").count()).toBe(2);
    await page.screenshot({ path: join(SHOTS, "live-view-start-up.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    session.hub.world.views.finishStart(SESSION);
    const live = view.locator('[data-state="live"]');
    await live.waitFor({ timeout: 15_000 });
    // The page's picture is drawn and acknowledged.
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "ack").length).toBeGreaterThan(0);
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");

    session.hub.world.views.playBotSteps(SESSION);
    const ring = view.getByTestId("target-ring");
    await ring.waitFor();
    await expect.poll(() => ring.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.screenshot({ path: join(SHOTS, "live-view-bot-click.png") });
    await expect
      .poll(() => session.hub.world.views.sentOf(SESSION, "arrived").filter((m) => m.seq === 1).length)
      .toBe(1);
    // The rest of the steps play out; the click's arrival stays the only one sent for it.
    await expect
      .poll(() => session.hub.world.views.sentOf(SESSION, "ack").length, { timeout: 10_000 })
      .toBeGreaterThan(4);
    expect(session.hub.world.views.sentOf(SESSION, "arrived").filter((m) => m.seq === 1)).toHaveLength(1);

    const frame = view.getByTestId("browser-frame");
    await frame.click({ position: { x: 20, y: 20 } });
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "take_control").length).toBe(1);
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
        session.hub.world.views
          .sentOf(SESSION, "input_mouse")
          .filter((m) => m.eventType === "mousePressed" || m.eventType === "mouseReleased")
          .map((m) => m.eventType),
      )
      .toEqual(["mousePressed", "mouseReleased"]);
    for (const sent of session.hub.world.views
      .sentOf(SESSION, "input_mouse")
      .filter((m) => m.eventType !== "mouseMoved")) {
      expect(Math.abs(Number(sent.x) - centre.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(Number(sent.y) - centre.y)).toBeLessThanOrEqual(1);
    }

    // The keyboard leaves the page on Ctrl+Alt+Shift: the focus moves out of the view, and the
    // chord's first keys are let go on the page.
    await frame.focus();
    for (const key of ["Control", "Alt", "Shift"]) await page.keyboard.down(key);
    for (const key of ["Shift", "Alt", "Control"]) await page.keyboard.up(key);
    expect(await page.evaluate(() => !!document.activeElement?.closest("[data-live-view]"))).toBe(false);
    const keys = session.hub.world.views
      .sentOf(SESSION, "input_keyboard")
      .map((m) => `${m.eventType} ${m.key}`);
    expect(keys).toEqual(["keyDown Control", "keyDown Alt", "keyUp Control", "keyUp Alt"]);

    await view.getByRole("button", { name: "Give back to AI" }).click();
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "release_control").length).toBe(1);
    // Control back with the bot, and the bot at work again: the bar says so.
    session.hub.world.views.sendAction(SESSION, {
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
    expect(session.errors).toEqual([]);
  });

  it("draws the card's picture as the same live view: shown, Escape stops the bot, a press takes control", async () => {
    const { page } = session.app;
    // The running job uses the computer, so the Now tab shows its card.
    const quill = session.hub.company.bots.find((each) => each.bot.id === "b-quill");
    for (const task of quill?.tasks ?? []) task.used_computer = true;
    // Away and back, so the page reads the bot's jobs again.
    await goInside(page, "/bots/b-scout");
    await page.getByRole("heading", { name: "Scout", level: 1 }).waitFor({ state: "attached" });
    await goInside(page, "/bots/b-quill");
    // The full view the test before left open comes back once the chat has read the bot's jobs,
    // which on a busy machine may be after the chat shows: close it whenever it is there.
    const full = page.getByRole("dialog", { name: "Live view of the bot's browser" });
    const card = page.getByRole("application", { name: "Live view of the browser page" });
    await expect
      .poll(
        async () => {
          if (await full.isVisible()) await full.getByRole("button", { name: "Close live view" }).click();
          return (await full.count()) === 0 && (await card.isVisible());
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await card.evaluate((element) => !!element.closest("[aria-hidden], [inert]"))).toBe(false);
    session.hub.world.views.sendAction(SESSION, {
      phase: "start",
      seq: 20,
      kind: "wait",
      caption: "Wait for the page",
    });
    await page
      .getByRole("toolbar", { name: "Browser control" })
      .getByText("AI is using the browser")
      .first()
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "live-view-card.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // Escape on the page stops the acting bot, as in the full view.
    const stops = () => session.hub.calls("POST /api/v1/bots/tasks/:taskId/stop").length;
    await page.locator("body").press("Escape");
    await expect.poll(stops).toBe(1);

    const takes = session.hub.world.views.sentOf(SESSION, "take_control").length;
    await card.click({ position: { x: 20, y: 20 } });
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "take_control").length).toBe(takes + 1);
    expect(session.errors).toEqual([]);
  });
});
