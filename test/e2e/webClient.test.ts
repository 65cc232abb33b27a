// The signed-in app in its window: the route table inside the shell, and the shell's events.

import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { MEMBER, OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { APP_PAGE_ORIGIN, type AppRun, startApp } from "./harness";
import { accessibilityFaults, signIn } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const _READY = '[data-boot-state="ready"]';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Moves the app to a path as a link inside the page would. */
async function goInside(page: Page, path: string): Promise<number> {
  return page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
    return history.length;
  }, path);
}

function watchErrors(app: AppRun): string[] {
  const errors: string[] = [];
  app.page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  app.page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

describe("the signed-in app as the owner", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let errors: string[];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    app = await startApp();
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows the home placeholder in the desktop-home column on /", async () => {
    const home = app.page.getByTestId("desktop-home");
    await home.getByText("This part of Bramwick is not built yet.").waitFor();
    expect(pathOf(app.page)).toBe("/");
    await app.page.screenshot({ path: join(SHOTS, "web-client-home.png") });
    expect(await accessibilityFaults(app.page)).toEqual([]);
  });

  it("takes the owner's dark theme into the page and the shell's theme.json", async () => {
    await expect
      .poll(() => app.page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(true);
    await app.waitForLog("theme dark");
    expect(JSON.parse(readFileSync(join(app.userData, "theme.json"), "utf8"))).toMatchObject({
      theme: "dark",
    });
  });

  it("opens a seeded bot's page for a second start with its deep link", async () => {
    const host = new URL(hub.base).host;
    const exit = await app.startAgain([`bramwick://open?instance=${host}&path=/bots/b-quill`]);
    expect(exit.code).toBe(0);
    await expect.poll(() => pathOf(app.page)).toBe("/bots/b-quill");
    await app.page.getByText("This part of Bramwick is not built yet.").waitFor();
    await app.page.screenshot({ path: join(SHOTS, "web-client-bot.png") });
  });

  it("finishes a connection that returns with a finish token", async () => {
    const host = new URL(hub.base).host;
    const exit = await app.startAgain([
      `bramwick://connect/done?instance=${host}&request=req-12345678&status=returned&finish=finish-att-1-7f3c9a2e`,
    ]);
    expect(exit.code).toBe(0);
    await expect.poll(() => hub.calls("POST /api/v1/connections/finish").length).toBe(1);
    expect(hub.calls("POST /api/v1/connections/finish")[0]?.body).toEqual({
      finish_token: "finish-att-1-7f3c9a2e",
    });
    expect(hub.company.attempts.get("att-1")?.outcome).toBe("connected");
  });

  it("sends an unknown path to / without a new history entry", async () => {
    const length = await goInside(app.page, "/nowhere/at/all");
    await expect.poll(() => pathOf(app.page)).toBe("/");
    expect(await app.page.evaluate(() => history.length)).toBe(length);
    expect(app.page.url().startsWith(APP_PAGE_ORIGIN)).toBe(true);
  });

  it("wrote no console error", () => {
    expect(errors).toEqual([]);
  });
});

describe("the signed-in app as a member without Bots access", () => {
  it("shows the rail-only shell on /settings", async () => {
    const hub = await startHub();
    const app = await startApp();
    try {
      const errors = watchErrors(app);
      await signIn(app.page, hub, MEMBER.email, MEMBER.password);
      await goInside(app.page, "/settings");
      await app.page.locator('[data-shell="rail-only"]').waitFor();
      await app.page.getByTestId("rail-account").getByText("Max Member").waitFor();
      await app.page.getByText("This part of Bramwick is not built yet.").waitFor();
      await app.page.screenshot({ path: join(SHOTS, "web-client-member-settings.png") });
      expect(await accessibilityFaults(app.page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await app.stop();
      await hub.stop();
    }
  });
});
