// The This computer page in the app's window: the built app signed in to the hub simulator, its
// computer link built as on macOS with the fake screen helper, and, without the helper, the Linux form.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { FAKE_HELPER, fakeHelperRig } from "../helpers/fakeHelperRig";
import { grantEntry } from "../hub/deviceHub";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { SEEDED_DEVICE_ACTIONS } from "../hub/routes/thisComputer";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, goInside, SHOTS, signIn, watchErrors } from "./pageSteps";

/**
 * Drives the built app's page by role and text while the hub simulator plays the other side, so a
 * test can change grants, read requests and end the connection from there. Three suites each start
 * a hub and an app of their own, and what one changes never reaches another. The first two hand
 * the app a helper through environment variables, the third starts it with none. Within a suite
 * the hub must run before the sign-in, and each test ends by checking accessibility findings and
 * the errors gathered since before the sign-in.
 */
const FOLDERS = ["/Users/olive/Invoices", "/Users/olive/Bank"];
const PAGE_PATH = "/settings?section=notifications";

describe("the This computer page with the computer link", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let helper: Awaited<ReturnType<typeof fakeHelperRig>>;
  let errors: string[];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    // The rig comes before the app because its control path goes into the app's environment, which
    // is set at the start.
    helper = await fakeHelperRig();
    const start = {
      answers: {
        state: {
          ok: true,
          screen_permission: true,
          accessibility_permission: false,
          last_real_input_ms: "$now",
        },
      },
    };
    // Environment values are strings, so the helper's first answers travel as JSON; "$now" goes
    // along as plain text, and no time is worked out here.
    app = await startApp({
      env: {
        BRAMWICK_TEST_SCREEN_HELPER: FAKE_HELPER,
        FAKE_HELPER_CONTROL: helper.controlPath,
        FAKE_HELPER_START: JSON.stringify(start),
      },
    });
    // Watching begins before the sign-in, so an error during the sign-in also fails the test's
    // last check.
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  // If the setup fails halfway, the later variables are still undefined; the optional calls let
  // the teardown stop what did start.
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
    await helper?.close();
  });

  it("shows the computer, its bot and folders, pauses, removes a folder, lists actions and resets", async () => {
    const page = app.page;
    const socket = await hub.devices.connection();
    // The spread gives the entry its own array, so a change to the grant's folders cannot alter
    // FOLDERS, which the expected values below read. The grant is added before socket.grants() is
    // called, so that call finds it in the list.
    socket.device.bots.push(
      grantEntry("b-quill", [...FOLDERS], { name: "Quill", level: "change", commands: "on" }),
    );
    socket.grants();

    await goInside(page, PAGE_PATH);
    await page.getByRole("heading", { name: "This computer", level: 2 }).waitFor();
    const control = page.getByRole("region", { name: "Control" });
    await control.getByText(socket.device.name, { exact: true }).waitFor();
    await control.getByText("Connected", { exact: true }).waitFor();
    const bots = page.getByRole("region", { name: "Bots with access" });
    await bots.getByText("Reads and changes files, commands. 2 folders.", { exact: true }).waitFor();
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // the "Reset permissions" region, and a wait on two matches throws.
    await page.getByRole("region", { name: "Permissions", exact: true }).waitFor();
    await bots.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "this-computer.png") });

    await bots.getByRole("button", { name: "Manage Quill" }).click();
    await page.getByRole("button", { name: `Remove ${FOLDERS[1]} from Quill` }).click();
    // The request carries the folders that stay, not the one taken away: removing FOLDERS[1] of
    // two sends [FOLDERS[0]]. Comparing the whole list of bodies also proves that one click made
    // one request.
    await expect
      .poll(() => hub.calls("PUT /api/v1/devices/:id/grants/:bot/folders").map((call) => call.body))
      .toEqual([{ folders: [FOLDERS[0]] }]);
    await bots.getByText("Reads and changes files, commands. 1 folder.", { exact: true }).waitFor();

    const pause = control.getByRole("switch", { name: "Pause bot access" });
    // The switch must start off, or the click would turn the pause off instead of on.
    expect(await pause.getAttribute("aria-checked")).toBe("false");
    await pause.click();
    // The pause has to reach the hub as an event; a switch that changed on the page alone would
    // not pass.
    await socket.next((frame) => frame.type === "event" && frame.name === "paused");
    await expect.poll(() => pause.getAttribute("aria-checked")).toBe("true");
    await control
      .getByText("Bots cannot use this computer now. A command that runs goes on until you stop it.")
      .waitFor();

    const recent = page.getByRole("region", { name: "Recent actions" });
    for (const action of SEEDED_DEVICE_ACTIONS)
      await recent.getByText(action.summary, { exact: true }).waitFor();

    const resets = page.getByRole("region", { name: "Reset permissions" });
    await resets.getByRole("button", { name: "Reset Bramwick permissions on this computer" }).click();
    const confirm = resets.getByRole("group", {
      name: "Reset the permissions of every bot on this computer?",
    });
    await confirm.getByRole("button", { name: "Reset", exact: true }).click();
    // The count depends on the steps before: the grant began with two folders and one was removed
    // above, so one folder grant is left to reset.
    await resets
      .getByText("Reset 1 bot on 1 computer: 1 folder grant and 2 settings taken away.", { exact: true })
      .waitFor();
    // The reset covers every bot, so its body names none: worker_id is null.
    expect(hub.calls("POST /api/v1/devices/:id/permissions/reset").map((call) => call.body)).toEqual([
      { worker_id: null },
    ]);
    await resets.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "this-computer-reset.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the computer's state on the This computer page and the Computers tab", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let helper: Awaited<ReturnType<typeof fakeHelperRig>>;
  let errors: string[];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    helper = await fakeHelperRig();
    const start = {
      answers: { state: { ok: true, screen_permission: true, accessibility_permission: true } },
    };
    app = await startApp({
      env: {
        BRAMWICK_TEST_SCREEN_HELPER: FAKE_HELPER,
        FAKE_HELPER_CONTROL: helper.controlPath,
        FAKE_HELPER_START: JSON.stringify(start),
      },
    });
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
    await helper?.close();
  });

  it("shows Connected on both, then the words of a computer the hub no longer knows, with Connect again", async () => {
    const page = app.page;
    const socket = await hub.devices.connection();
    socket.grants();
    const connected = "Bots with access can use this computer while the app runs.";
    // URL.host keeps a port that the hub's base names, where hostname would drop it and the
    // sign-out text would not match.
    const host = new URL(hub.base).host;

    await goInside(page, PAGE_PATH);
    await page.getByRole("heading", { name: "This computer", level: 2 }).waitFor();
    const control = page.getByRole("region", { name: "Control" });
    await control.getByText("Connected", { exact: true }).waitFor({ timeout: 15_000 });
    await control.getByText(connected, { exact: true }).waitFor();
    await page.getByText(`Sign out of ${host}`, { exact: true }).waitFor();

    await goInside(page, "/settings?section=connectors");
    await page.getByRole("tab", { name: "Computers" }).click();
    // Later lookups stay inside this region, so a match elsewhere on the Connectors page cannot
    // satisfy them.
    const panel = page.getByRole("region", { name: "This computer" });
    await panel.getByRole("heading", { name: "This computer" }).waitFor({ timeout: 15_000 });
    await panel.getByText("Connected", { exact: true }).waitFor({ timeout: 15_000 });
    await panel.getByText(connected, { exact: true }).waitFor();
    await panel.getByText(`Sign out of ${host}`, { exact: true }).waitFor();
    const shown = panel.getByRole("region", { name: "Control" });
    // This puts the region's top at the top of the view even when it is already visible, where
    // scrollIntoViewIfNeeded would leave it in place.
    await shown.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: join(SHOTS, "this-computer-connected.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The connection ends from the hub's side while the panel is open, so the new words must
    // appear without a reload or a click.
    socket.close(4404);
    await panel
      .getByText("This computer is no longer connected to your account, so bots cannot use it.", {
        exact: true,
      })
      .waitFor({ timeout: 15_000 });
    const again = panel.getByRole("button", { name: "Connect again" });
    await again.waitFor();
    // count() reads at once without waiting, so the waits above must first show that the state has
    // changed. Exact matching matters too: as a substring, "Connected" would be found in "no
    // longer connected to your account".
    for (const word of ["Connected", "Connecting", "Not connected", "Off", "Update needed"])
      expect(await panel.getByText(word, { exact: true }).count()).toBe(0);
    await shown.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: join(SHOTS, "this-computer-revoked.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the This computer page without a computer link", () => {
  let hub: HubSimulator;
  let app: AppRun;
  beforeAll(async () => {
    hub = await startHub();
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows only the start at login and the account", async () => {
    const errors = watchErrors(app);
    const page = app.page;
    await signIn(page, hub, OWNER.email, OWNER.password);
    await goInside(page, PAGE_PATH);
    await page.getByRole("heading", { name: "This computer", level: 2 }).waitFor();
    await page.getByRole("region", { name: "Account" }).waitFor();
    const groups = page.getByRole("region", { name: "This computer" }).locator("h3");
    // allTextContents() does not wait, hence the poll. The comparison fixes the order as well, and
    // any further group fails it.
    await expect.poll(() => groups.allTextContents()).toEqual(["Control", "Account"]);
    const control = page.getByRole("region", { name: "Control" });
    await control.getByText("Start Bramwick when this computer starts", { exact: true }).waitFor();
    // One switch means that Control offers the start at login and no pause.
    await expect.poll(() => control.getByRole("switch").count()).toBe(1);
    // An absent text also counts 0 on a page not yet drawn, so this check comes after the waits
    // for Control's content.
    expect(await control.getByText("The app starts when you sign in", { exact: false }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "this-computer-linux.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
