// The Stop of all bot work and the quit hold end to end: the built app signed in to the hub
// simulator, its computer link built as on macOS with the fake screen helper.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { FAKE_HELPER, fakeHelperRig } from "../helpers/fakeHelperRig";
import { grantEntry } from "../hub/deviceHub";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";
import { signIn } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const BAR_ORIGIN = "https://bar.app.invalid";

/**
 * Looks through the pages of every browser context for one at the bar's origin. The contexts are
 * listed anew each round, so a bar opened later is found too. With 400 rounds 50 ms apart it gives
 * up after about 20 s and throws.
 */
async function barPage(app: AppRun): Promise<Page> {
  for (let i = 0; i < 400; i++) {
    for (const context of app.browser.contexts()) {
      const found = context.pages().find((p) => p.url().startsWith(BAR_ORIGIN));
      if (found) return found;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("no live bar page");
}

/**
 * The exit event is not repeated for a late listener, so a process that already has an exit code
 * settles the promise at once.
 */
const exited = (app: AppRun) =>
  new Promise<void>((done) => {
    if (app.process.exitCode !== null) done();
    else app.process.once("exit", () => done());
  });

describe("the Stop of all bot work and the quit hold", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let helper: Awaited<ReturnType<typeof fakeHelperRig>>;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    helper = await fakeHelperRig();
    // Goes to the fake helper as JSON in its environment: asked for its state, it reports both
    // permissions as granted.
    const start = {
      answers: {
        state: {
          ok: true,
          screen_permission: true,
          accessibility_permission: true,
          last_real_input_ms: "$now",
        },
      },
    };
    // The app starts last, since its environment carries the control path that the helper rig has
    // to supply first.
    app = await startApp({
      env: {
        BRAMWICK_TEST_SCREEN_HELPER: FAKE_HELPER,
        FAKE_HELPER_CONTROL: helper.controlPath,
        FAKE_HELPER_START: JSON.stringify(start),
      },
    });
  });
  afterAll(async () => {
    // The optional calls matter when the set-up failed halfway: what was not started is skipped,
    // and the first error stays the one reported.
    await app?.stop();
    await hub?.stop();
    await helper?.close();
  });

  it("stops from the bar, holds a SIGTERM while a bot holds the screen, and quits once it is free", async () => {
    const errors: string[] = [];
    app.page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    // Through the sign-in screens, so the page loads again under the signed-in page policy.
    await signIn(app.page, hub, "ada@example.com", "pw");

    // This Linux computer has no reset of its privacy answers.
    expect(await app.page.evaluate(() => window.bramwick?.osPermissions.info)).toBeNull();
    // Both outcomes become a plain string inside the page, so a refusal comes back as text to
    // compare and does not reject the evaluate.
    const reset = await app.page.evaluate(() =>
      window.bramwick?.osPermissions.reset().then(
        () => "reset",
        (error: Error) => error.message,
      ),
    );
    expect(reset).toContain("This computer has no reset of its permissions.");

    const socket = await hub.devices.connection();
    socket.grants([grantEntry("ada", [], { name: "Ada", screen: "on" })]);
    // The pause: the hub hears it, and the executor refuses the next request until it ends.
    await app.page.evaluate(() => window.bramwick?.device.setPaused(true));
    // The request below is sent only after the hub has heard of the pause; otherwise it could
    // reach the app first and be allowed.
    await socket.next((frame) => frame.type === "event" && frame.name === "paused");
    const refused = socket.request(
      "screen.act",
      { action: "screenshot" },
      { botId: "ada", taskId: "task-0" },
    );
    expect((await socket.reply(refused)).answer).toMatchObject({ ok: false, code: "computer_paused" });
    await app.page.evaluate(() => window.bramwick?.device.setPaused(false));
    await socket.next((frame) => frame.type === "event" && frame.name === "resumed");

    // Asks for one screenshot in the name of a task. The bot stays the same and the task varies,
    // which lets the test tell a stopped task from a new one.
    const still = (taskId: string) =>
      socket.reply(socket.request("screen.act", { action: "screenshot" }, { botId: "ada", taskId }));
    expect((await still("task-1")).answer).toMatchObject({ ok: true });

    // The bar is looked for only after a screenshot was allowed, when a bot really uses the
    // screen.
    const bar = await barPage(app);
    // The bar is a page of its own, so the listener on the app's page does not hear its console.
    bar.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await expect.poll(() => bar.textContent("#text")).toBe("Ada is using your computer");
    // Legacy mode lets axe finish without opening a blank page of its own in the browser context.
    const { violations } = await new AxeBuilder({ page: bar }).setLegacyMode(true).analyze();
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await bar.screenshot({ path: join(SHOTS, "live-bar-before-stop.png") });

    // One press is followed through its effects: the event at the hub, the stop of input at the
    // helper, the bar hiding, and then the refusal of the same task's next request.
    await bar.click("#stop");
    await socket.next((frame) => frame.type === "event" && frame.name === "stop_all");
    await helper.waitHeard((line) => line.type === "stop_input", "stop_input");
    await expect.poll(() => app.stderr()).toContain("the live bar hides");
    expect((await still("task-1")).answer).toMatchObject({ ok: false, code: "owner_has_control" });
    expect(socket.events("stop_all")).toHaveLength(1);

    // Another task takes the screen: a SIGTERM now asks first, and the host's box answers Cancel.
    expect((await still("task-2")).answer).toMatchObject({ ok: true });
    app.process.kill("SIGTERM");
    // This wait comes before the two checks below: right after the signal they would pass merely
    // because the app had not handled it yet.
    await expect.poll(() => app.stderr()).toContain(`dialog not shown: A bot uses this computer now.`);
    expect(app.process.exitCode).toBeNull();
    expect(app.log()).not.toMatch(/INFO quit: /);

    const released = socket.request("release", {}, { botId: "ada", taskId: "task-2" });
    await socket.reply(released);
    // The second signal waits for this event, as the hold lasts while a task has the screen.
    await socket.next((frame) => frame.type === "event" && frame.name === "screen_free");
    // The exit is listened for before the signal is sent, so a quick end is not missed.
    const ended = exited(app);
    app.process.kill("SIGTERM");
    await ended;
    expect(app.log()).toMatch(/INFO quit: a SIGTERM signal/);
    expect(errors).toEqual([]);
  });
});
