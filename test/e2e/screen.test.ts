// Screen control end to end: the built app signed in to the hub simulator, its computer link built
// as on macOS with the fake screen helper, the live bar as a page of its own.

import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { FAKE_HELPER, fakeHelperRig } from "../helpers/fakeHelperRig";
import { grantEntry } from "../hub/deviceHub";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, appEnv, runToEnd, startApp, tempFolder } from "./harness";
import { accessibilityFaults } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const BAR_ORIGIN = "https://bar.app.invalid";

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

describe("the live bar check", () => {
  it("exits 0 without a main window and logs what the bar shows", async () => {
    const folder = tempFolder();
    const userData = join(folder, "user-data");
    const env = appEnv(folder, { BRAMWICK_DESKTOP_USER_DATA: userData });
    const exit = await runToEnd(["--check-live-bar"], env, 40_000);
    expect(exit.code).toBe(0);
    const log = readFileSync(join(userData, "logs", "main.log"), "utf8");
    const line = log.split("\n").find((l) => l.includes("INFO live bar check "));
    const checked = JSON.parse(line?.split("live bar check ")[1] ?? "null");
    expect(checked).toEqual({
      loaded: true,
      window: "#0a1836",
      shown: false,
      reading: {
        text: "Check Bot is using your computer",
        stop: "Stop",
        giveBack: null,
        background: "#0a1836",
        color: "#ffffff",
        url: "app://bar/bar.html",
        navigationRefused: true,
      },
    });
    // Nothing of the start-up after the check: no main window, no session read, no device.
    const others = log
      .trim()
      .split("\n")
      .map((l) => l.slice(25))
      .filter(
        (l) => !/^INFO (start |links: |live bar check )|^WARN navigation refused to app:\/\/bots$/.test(l),
      );
    expect(others).toEqual([]);
  });
});

describe("a bot on the screen", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let helper: Awaited<ReturnType<typeof fakeHelperRig>>;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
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
    app = await startApp({
      env: {
        BRAMWICK_TEST_SCREEN_HELPER: FAKE_HELPER,
        FAKE_HELPER_CONTROL: helper.controlPath,
        FAKE_HELPER_START: JSON.stringify(start),
      },
    });
  });
  afterAll(async () => {
    // The quit hold holds the harness's SIGTERM while a bot holds the screen: the task ends first.
    if (app && hub) {
      const socket = await hub.devices.connection();
      await socket.reply(socket.request("release", {}, { botId: "ada", taskId: "task-1" }));
    }
    await app?.stop();
    await hub?.stop();
    await helper?.close();
  });

  it("asks for the permissions, sends stills, shows the bar, and gives way to the owner until Give back", async () => {
    const port = hub.base.split(":")[2];
    await app.page.evaluate((a) => window.bramwick?.instance.check(a), `localhost:${port}`);
    const signedIn = await app.page.evaluate(
      (b) => window.bramwick?.auth.login(b, "ada@example.com", "pw"),
      hub.base,
    );
    expect(signedIn).toMatchObject({ status: "signed-in" });
    const socket = await hub.devices.connection();

    socket.grants([grantEntry("ada", [], { name: "Ada", screen: "on" })]);
    await helper.waitHeard((line) => line.type === "ask_permissions", "ask_permissions");
    await socket.next((frame) => frame.type === "event" && frame.name === "permission_changed");

    const still = socket.request("screen.act", { action: "screenshot" }, { botId: "ada", taskId: "task-1" });
    const { chunks, answer } = await socket.reply(still);
    expect(chunks.length).toBeGreaterThan(0);
    expect(chunks.at(-1)).toMatchObject({ last: true });
    const bytes = chunks.reduce((sum, c) => sum + Buffer.from(c.b64 as string, "base64").length, 0);
    expect(answer).toMatchObject({ ok: true, data: { size_bytes: bytes, scale: 1 } });
    expect(answer.live).toMatchObject({ locked: false, owner_present: true });

    const bar = await barPage(app);
    const errors: string[] = [];
    bar.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    bar.on("pageerror", (error) => errors.push(error.message));
    await expect.poll(() => bar.textContent("#text")).toBe("Ada is using your computer");
    expect(await bar.isHidden("#give-back")).toBe(true);
    expect(await accessibilityFaults(bar)).toEqual([]);
    await bar.screenshot({ path: join(SHOTS, "live-bar-bot.png") });

    await helper.tell({ real_input: true });
    await expect.poll(() => bar.textContent("#text")).toBe("You have control.");
    expect(await bar.isVisible("#give-back")).toBe(true);
    await helper.waitHeard((line) => line.type === "stop_input", "stop_input");
    const click = socket.request(
      "screen.act",
      { action: "click", x: 10, y: 10 },
      { botId: "ada", taskId: "task-1" },
    );
    expect((await socket.reply(click)).answer).toMatchObject({ ok: false, code: "owner_has_control" });
    expect(await accessibilityFaults(bar)).toEqual([]);
    await bar.screenshot({ path: join(SHOTS, "live-bar-owner.png") });

    await bar.click("#give-back");
    await socket.next((frame) => frame.type === "event" && frame.name === "screen_free");
    await expect.poll(() => bar.textContent("#text")).toBe("Ada is using your computer");
    expect(await bar.isHidden("#give-back")).toBe(true);
    expect(errors).toEqual([]);
    expect(socket.heard.dropped).toBe(0);
  });

  it("does nothing for a press of the bar's buttons from the main page", async () => {
    const socket = await hub.devices.connection();
    await helper.tell({ real_input: true });
    const bar = await barPage(app);
    await expect.poll(() => bar.textContent("#text")).toBe("You have control.");
    const frees = socket.events("screen_free").length;
    await app.page.evaluate(() =>
      (
        window as unknown as { __bramwickInvoke: (c: string, a: unknown[]) => Promise<unknown> }
      ).__bramwickInvoke("bramwick:bar-give-back", []),
    );
    await expect.poll(() => bar.textContent("#text")).toBe("You have control.");
    expect(socket.events("screen_free")).toHaveLength(frees);
  });
});
