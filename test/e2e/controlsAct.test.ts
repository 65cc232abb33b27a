// Every control that hands something to the system browser or asks a question outside the page,
// clicked in the app's window: each opens what it says, or the owner sees why not. The openers are
// found in the page's source (each file that calls the bridge's browser or dialog calls), so an
// opener added without a row here fails until it is clicked.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { fillConnectorsPage } from "../hub/world/connectorsPage";
import { type AppRun, startApp } from "./harness";
import { goInside, SHOTS, signIn, watchErrors } from "./pageSteps";

const SOURCE = join(import.meta.dirname, "../../src/renderer");
const BRIDGE_CALLS = /\b(?:bridge\??\.openExternal|\.openExternal\b|device\.pickFolder|device\.openSettings)/;

/** The page's modules that call the bridge's calls that leave the page: the system browser, a folder
 * dialog, the system's settings. */
function openerFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const text = readFileSync(path, "utf8");
        if (BRIDGE_CALLS.test(text)) found.push(relative(SOURCE, path));
      }
    }
  };
  walk(SOURCE);
  return found.sort();
}

const WAIT = "Finish the sign-in in your browser.";

describe("the controls that leave the page", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const errors: string[] = [];
  const warnings: string[] = [];
  beforeAll(async () => {
    hub = await startHub();
    fillConnectorsPage(hub.company);
    app = await startApp();
    watchErrors(app, errors);
    app.page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await app.page.setViewportSize({ width: 1_400, height: 900 });
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const openedWith = (part: string) => app.opened().filter((url) => url.includes(part));

  it("opens the sign-in screen's Create account and Forgot password on the hub being signed into", async () => {
    const { page } = app;
    await page.getByRole("textbox", { name: "Fernhold address" }).fill(hub.base.replace("http://", ""));
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Sign in here instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill(OWNER.email);
    await page.getByRole("button", { name: "Create account" }).click();
    await expect.poll(() => openedWith("/register")).toEqual([`${hub.base}/register`]);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Forgot password" }).click();
    await expect.poll(() => openedWith("/forgot-password")).toEqual([`${hub.base}/forgot-password`]);
    for (const url of [...openedWith("/register"), ...openedWith("/forgot-password")])
      expect([url, (await fetch(url)).status]).toEqual([url, 200]);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Back to the start, where the owner signs in as every other test does.
    await page.getByRole("button", { name: "Change the Fernhold address" }).click();
    await signIn(page, hub, OWNER.email, OWNER.password);
  });

  it("asks in the app's own dialog before a page outside the hub, and opens it on Open", async () => {
    const { page } = app;
    await goInside(page, "/settings?section=ai-plans");
    const open = page.getByRole("button", { name: /^Open the .+ usage page$/ }).first();
    await open.waitFor({ timeout: 20_000 });
    const before = app.opened().length;
    await open.click();
    const question = page.getByRole("dialog", { name: /^Open .+ in your browser\?$/ });
    await question.waitFor();
    await page.screenshot({ path: join(SHOTS, "controls-open-outside.png") });
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached" });
    expect(app.opened()).toHaveLength(before);
    await open.click();
    await question.getByRole("button", { name: "Open" }).click();
    await expect.poll(() => app.opened().length).toBe(before + 1);
  });

  /** Starts a sign-in from a control, waits for its wait, closes its screen with Escape. */
  async function closesItsWait(page: Page, start: () => Promise<void>, provider: string) {
    const before = openedWith(provider).length;
    await start();
    await expect.poll(() => openedWith(provider).length, { timeout: 20_000 }).toBe(before + 1);
    await page.getByText(WAIT).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByText(WAIT).count()).toBe(0);
  }

  it.each([["Slack's Sign in again", "conn-slack", "Sign in again", "/provider/slack/auth"]])(
    "ends the browser's wait when the owner closes %s with Escape",
    async (_name, row, button, provider) => {
      const { page } = app;
      await goInside(page, "/settings?section=connectors");
      const account = page.locator(`[data-account="${row}"]`);
      await account.waitFor({ timeout: 20_000 });
      await closesItsWait(
        page,
        () => account.getByRole("button", { name: button, exact: true }).click(),
        provider,
      );
      await page.screenshot({ path: join(SHOTS, "controls-wait-closed.png") });
    },
  );

  it("ends the browser's wait when the owner closes the Company wiki's Sign in with Escape", async () => {
    const { page } = app;
    await goInside(page, "/settings?section=connectors");
    const wiki = page
      .getByRole("region", { name: "Custom connectors" })
      .getByRole("listitem")
      .filter({ hasText: "Company wiki" });
    await wiki.getByText("Not signed in", { exact: true }).waitFor({ timeout: 20_000 });
    await closesItsWait(
      page,
      () => wiki.getByRole("button", { name: "Sign in", exact: true }).click(),
      "/provider/Company%20wiki/auth",
    );
  });

  it("loads nothing of the hub as mixed content on the way: a picture of a hub on http is fetched, not an element's address", () => {
    expect(warnings.filter((line) => line.startsWith("Mixed Content"))).toEqual([]);
  });

  it("has a row above for every module that calls the bridge's calls outside the page", () => {
    expect(openerFiles()).toEqual(
      [
        // The sign-in windows of the Connectors page, the connect cards and the wiki's Sign in.
        "answers/signin/signInWindows.ts",
        // Hub links: every one reaches a page of the demo hub (its own test follows each).
        "core/api/hubLinks.ts",
        // The usage page of AI plans, asked about first.
        "core/settings/settingsShared.ts",
        // Create account and Forgot password.
        "core/signin/SignInScreen.tsx",
        // Not clicked here: This computer's folder dialog and the system's settings panes stand only
        // where the computer link runs (macOS and Windows), and the Chromium host has neither.
        "computer/thisComputer/BotRows.tsx",
        "computer/thisComputer/ControlRows.tsx",
      ].sort(),
    );
  });
});
