import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const READY = '[data-boot-state="ready"]';

/**
 * The page's renewal tries again after 1, 3, 8 and 15 s while the hub is away, and an "online"
 * event cuts each wait short; the boot's own retry timer does not listen to it.
 */
async function nudgeOnline(page: Page, until: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 40_000;
  while (!(await until())) {
    if (Date.now() > deadline) throw new Error("the page did not get there");
    await page.evaluate(() => window.dispatchEvent(new Event("online"))).catch(() => {});
    await new Promise((r) => setTimeout(r, 200));
  }
}

const countdown = async (page: Page): Promise<number | null> => {
  const text = await page
    .getByText(/tries again in \d+ seconds?\./)
    .textContent({ timeout: 100 })
    .catch(() => null);
  const match = /in (\d+) second/.exec(text ?? "");
  return match ? Number(match[1]) : null;
};

describe("the desktop boot against the hub", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  // While a test keeps the hub away on purpose, the browser's own lines for the refused connections
  // of the signed-in page (its bots stream and polls) are expected; every other error still counts.
  let hubAway = false;
  const refusedByBrowser = (text: string) =>
    [
      /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|FAILED)$/,
      /^WebSocket connection to .* failed: .*net::ERR_CONNECTION_REFUSED$/,
      // Chromium words a preflight to a loopback address that no longer answers as a refusal.
      /^Access to fetch at '.*' from origin '.*' has been blocked by CORS policy: Permission was denied for this request to access the `loopback` address space\.$/,
      // The hub can go away between the boot's health check and its profile read.
      /^Failed to fetch user profile HttpError: GET \/users\/me could not reach the hub\b/,
    ].some((line) => line.test(text));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    app = await startApp();
    app.page.on("console", (message) => {
      if (message.type() === "error" && !(hubAway && refusedByBrowser(message.text())))
        consoleErrors.push(message.text());
    });
    app.page.on("pageerror", (error) => consoleErrors.push(error.message));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop().catch(() => {});
  });
  afterEach(() => {
    expect(consoleErrors.splice(0)).toEqual([]);
  });

  it("signs in with a password and a two-step code typed with spaces", async () => {
    const { page } = app;
    const address = page.getByRole("textbox", { name: "Fernhold address" });
    await address.waitFor();
    await page.screenshot({ path: join(SHOTS, "sign-in.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await address.fill(hub.base.replace("http://", ""));
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Sign in here instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill("bo@example.com");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Password", { exact: true }).fill("pw");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("textbox", { name: "Code from your authenticator app" }).fill("123 456");
    await page.getByRole("button", { name: "Verify" }).click();
    // This host has no secret store: the owner is told first that the sign-in lives in memory only.
    await page.getByRole("heading", { name: "Signed in" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator(READY).waitFor();

    expect(hub.calls("POST /api/v1/auth/mfa/verify").map((call) => call.body)).toMatchObject([
      { code: "123456" },
    ]);
  });

  it("boots a new page straight to ready while the shell holds the session", async () => {
    const signIns = hub.calls("POST /api/v1/auth/login/json").length;
    await app.page.reload();
    await app.page.locator(READY).waitFor();
    expect(await app.page.getByRole("heading", { name: "Sign in to Bramwick" }).count()).toBe(0);
    expect(hub.calls("POST /api/v1/auth/login/json")).toHaveLength(signIns);
  });

  it("shows the update gate over an inert page when the hub needs a newer app", async () => {
    hub.minDesktopVersion = "99.0.0";
    await app.page.reload();
    const gate = app.page.getByRole("alertdialog", { name: "Update Bramwick to continue" });
    await gate.waitFor();
    await expect.poll(() => app.page.locator(`[inert] ${READY}, ${READY} [inert]`).count()).toBe(1);
    await expect.poll(() => gate.getByText("Your Fernhold needs a newer Bramwick.").count()).toBe(1);
    const [version] = hub.calls("GET /api/v1/version").slice(-1);
    expect(version?.headers.authorization).toBeUndefined();
    expect(version?.headers.cookie).toBeUndefined();
    hub.minDesktopVersion = null;
  });

  it("counts down and retries by itself while the hub is away, and Try now retries at once", async () => {
    const { page } = app;
    const host = hub.base.replace("http://", "");
    hubAway = true;
    await hub.stop();
    await page.reload();
    await nudgeOnline(page, async () => (await countdown(page)) !== null);
    await expect.poll(() => page.getByRole("heading", { name: `Cannot reach ${host}` }).count()).toBe(1);
    expect(await countdown(page)).toBeLessThanOrEqual(2);

    // The first wait is 2 s; the retry that follows by itself shows the second wait, 5 s.
    await nudgeOnline(page, async () => ((await countdown(page)) ?? 0) > 2);
    expect(await countdown(page)).toBeLessThanOrEqual(5);

    await page.getByRole("button", { name: "Try now" }).click();
    await nudgeOnline(page, async () => ((await countdown(page)) ?? 0) > 5);
    expect(await countdown(page)).toBeLessThanOrEqual(10);
    await page.screenshot({ path: join(SHOTS, "unreachable.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});
