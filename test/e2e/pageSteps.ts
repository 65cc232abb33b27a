// What the end-to-end tests do in the app's page: sign in as a person would, and check the page.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";

/** Where the end-to-end tests put the screenshots that a person looks at. */
// A benchmark bundled to CommonJS has no import.meta; it runs from the repository's root.
export const SHOTS = import.meta.dirname
  ? resolve(import.meta.dirname, "../../test-results/e2e")
  : resolve("test-results/e2e");

const READY = '[data-boot-state="ready"]';

/** Signs a person in through the app's own sign-in screens, with the password. */
export async function signIn(page: Page, hub: HubSimulator, email: string, password: string): Promise<void> {
  const address = page.getByRole("textbox", { name: "Fernhold address" });
  await address.waitFor();
  await address.fill(hub.base.replace("http://", ""));
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Sign in here instead" }).click();
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  // This host has no secret store: the owner is told first that the sign-in lives in memory only.
  await page.getByRole("heading", { name: "Signed in" }).waitFor();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.locator(READY).waitFor();
}

/** Moves the app to a path as a link inside the page would; answers the history's length. */
export function goInside(page: Page, path: string): Promise<number> {
  return page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
    return history.length;
  }, path);
}

/** Opens a bot's chat, waits for its stream, and sends the text as the owner would. */
export async function sendInBotChat(
  page: Page,
  hub: HubSimulator,
  bot: { id: string; name: string },
  text: string,
): Promise<void> {
  await page.getByRole("list", { name: "Bots" }).waitFor();
  await goInside(page, `/bots/${bot.id}`);
  const composer = page.getByLabel(`Message to ${bot.name}`, { exact: true });
  await composer.waitFor();
  await expect.poll(() => hub.world.streams.clients(bot.id).size, { timeout: 10_000 }).toBeGreaterThan(0);
  const sent = hub.calls("POST /api/v1/bots/:botId/messages").length;
  await composer.fill(text);
  await composer.press("Enter");
  await expect.poll(() => hub.calls("POST /api/v1/bots/:botId/messages").length).toBe(sent + 1);
}

/**
 * Brings an element of a chat into its pane's view with the wheel, as the owner would: a scroll with
 * no input of the owner's leaves the pane stuck to its end, and the next row that grows takes it
 * back there.
 */
export async function scrollToInChat(page: Page, target: Locator): Promise<void> {
  const away = () =>
    target.evaluate((element) => {
      const pane = element.closest('[role="log"]')?.parentElement;
      if (!pane) throw new Error("not in a chat's pane");
      const view = pane.getBoundingClientRect();
      const { top, bottom } = element.getBoundingClientRect();
      const reach = { x: view.left + view.width / 2, y: view.top + view.height / 2 };
      // In view when it overlaps the pane's view; otherwise how far its top is from the view's top.
      return { ...reach, by: bottom > view.top && top < view.bottom ? 0 : top - view.top - 40 };
    });
  for (let tries = 0; tries < 20; tries++) {
    const { x, y, by } = await away();
    if (by === 0) return;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, by);
    // The wheel's scroll lands after the event.
    await page.waitForTimeout(50);
  }
  throw new Error(`could not scroll to ${String(target)}`);
}

/** Serious and critical findings of the accessibility check, one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // Legacy mode runs in the page itself: the app closes any other page that opens in its window.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The page's console errors and uncaught errors from now on, collected into `errors`. */
export function watchErrors(app: AppRun, errors: string[] = []): string[] {
  app.page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  app.page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** A fresh hub and the app in a window of this width, signed in as the seeded owner. */
/** The hub and a signed-in owner's app for the tests of one block: started before them and stopped
 * after, with the page's console errors gathered in `errors`. */
export function signedInOwner(width: number): {
  readonly hub: HubSimulator;
  readonly app: AppRun;
  readonly errors: string[];
} {
  let started: { hub: HubSimulator; app: AppRun } | null = null;
  const errors: string[] = [];
  beforeAll(async () => {
    started = await startSignedInOwner(width, errors);
  });
  afterAll(async () => {
    await started?.app.stop();
    await started?.hub.stop();
  });
  const held = () => {
    if (started === null) throw new Error("the owner's app starts before the tests");
    return started;
  };
  return {
    get hub() {
      return held().hub;
    },
    get app() {
      return held().app;
    },
    errors,
  };
}

export async function startSignedInOwner(
  width: number,
  errors: string[],
): Promise<{ hub: HubSimulator; app: AppRun }> {
  mkdirSync(SHOTS, { recursive: true });
  const hub = await startHub();
  const app = await startApp();
  watchErrors(app, errors);
  await app.page.setViewportSize({ width, height: 900 });
  await signIn(app.page, hub, OWNER.email, OWNER.password);
  return { hub, app };
}
