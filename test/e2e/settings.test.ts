// The owner's settings in the app's window: Account, Appearance and Security against the fake hub.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { AUTHENTICATOR_CODE } from "../hub/routes/security";
import { setupPicture } from "../hub/setupPicture";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, signIn } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const READY = '[data-boot-state="ready"]';
const NEW_PASSWORD = "a-longer-new-password";
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

function watchErrors(app: AppRun): string[] {
  const errors: string[] = [];
  app.page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  app.page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

// A real picture for the photo row: the fake hub's own setup pattern, as PNG bytes.
const PHOTO = Buffer.from(setupPicture("owner photo"), "base64");

describe("the owner's settings", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let errors: string[];
  const page = () => app.page;
  const section = (name: string) =>
    page().getByRole("navigation", { name: "Settings" }).getByRole("link", { name, exact: true });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    const owner = hub.company.people.find((person) => person.userId === OWNER.userId);
    if (owner) owner.theme = "light";
    app = await startApp();
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("opens from the account menu at This computer", async () => {
    await page().getByTestId("rail-account").getByRole("button", { expanded: false }).click();
    await page().getByRole("menu", { name: "Account" }).getByRole("menuitem", { name: "Settings" }).click();
    await expect.poll(() => pathOf(page())).toBe("/settings?section=notifications");
    expect(await section("This computer").getAttribute("aria-current")).toBe("page");
  });

  it("changes the first name and then the photo in Account", async () => {
    await section("Account").click();
    await expect.poll(() => pathOf(page())).toBe("/settings?section=account");
    const first = page().getByLabel("First name");
    await expect.poll(() => first.inputValue()).toBe("Olive");
    await first.fill("Olivia");
    await page().getByRole("button", { name: "Save", exact: true }).click();
    await page().getByText("Saved.", { exact: true }).waitFor();
    expect(hub.calls("PUT /api/v1/users/me").map((call) => call.body)).toEqual([{ firstname: "Olivia" }]);

    await page().locator('input[type="file"]').setInputFiles({
      name: "olivia.png",
      mimeType: "image/png",
      buffer: PHOTO,
    });
    await expect.poll(() => hub.calls("PUT /api/v1/users/me").length).toBe(2);
    const [, photoSave] = hub.calls("PUT /api/v1/users/me");
    const avatar = (photoSave?.body as { avatar?: string } | undefined)?.avatar ?? "";
    expect(avatar).toMatch(/^\/api\/v1\/files\/avatars\//);
    // The new photo is fetched and drawn from its bytes, so a hub on plain http is no mixed content.
    await expect
      .poll(() => hub.calls("GET /api/v1/files/avatars/:name").map((call) => call.path))
      .toContain(avatar);
    const photo = page().locator('img[src^="blob:"]').first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page().screenshot({ path: join(SHOTS, "settings-account.png") });
    expect(await accessibilityFaults(page())).toEqual([]);
  });

  it("chooses Dark in Appearance", async () => {
    await section("Appearance").click();
    const dark = () => page().evaluate(() => document.documentElement.classList.contains("dark"));
    await expect.poll(dark).toBe(false);
    await page().getByRole("radio", { name: "Dark" }).click();
    await expect.poll(dark).toBe(true);
    await expect
      .poll(() => hub.calls("PATCH /api/v1/users/me/theme").map((call) => call.body))
      .toEqual([{ theme: "dark" }]);
    await page().getByRole("switch", { name: "Animate bot avatars" }).waitFor();
    // The chosen segment's marker has come to rest under its label.
    await expect
      .poll(() =>
        page().evaluate(() => {
          const chosen = document.querySelector('[role="radio"][aria-checked="true"]');
          const marker = chosen?.querySelector('[aria-hidden="true"]');
          if (!chosen || !marker) return null;
          return Math.round(marker.getBoundingClientRect().left - chosen.getBoundingClientRect().left);
        }),
      )
      .toBe(0);
    await page().screenshot({ path: join(SHOTS, "settings-appearance.png") });
    expect(await accessibilityFaults(page())).toEqual([]);
  });

  it("turns two-step sign-in on with the seeded code and off again in Security", async () => {
    await section("Security").click();
    const toggleOn = page().getByRole("button", { name: "Turn on two-step sign-in" });
    await expect.poll(() => toggleOn.isEnabled()).toBe(true);
    await toggleOn.click();
    const step = page().getByRole("group", { name: "Two-step sign-in" });
    await step.getByLabel("Your password").fill(OWNER.password);
    await step.getByRole("button", { name: "Get the setup code" }).click();
    await step.getByRole("img", { name: "Setup code for your authenticator app" }).waitFor();
    await step.getByLabel("Code from the app").fill(AUTHENTICATOR_CODE);
    await page().screenshot({ path: join(SHOTS, "settings-security-setup.png") });
    expect(await accessibilityFaults(page())).toEqual([]);
    await step.getByRole("button", { name: "Confirm the code" }).click();
    await page().getByText("On. Each sign-in asks for a code from your authenticator app.").waitFor();

    await page().getByRole("button", { name: "Turn off two-step sign-in" }).click();
    await step.getByLabel("Your password").fill(OWNER.password);
    await step.getByLabel("Code from the app").fill(AUTHENTICATOR_CODE);
    await step.getByRole("button", { name: "Turn it off" }).click();
    await page().getByText("Off. A sign-in asks only for your password.").waitFor();
  });

  it("changes the password, and the next sign-in takes the new one", async () => {
    await page().getByRole("button", { name: "Change your password" }).click();
    const form = page().getByRole("form", { name: "Change your password" });
    await form.getByLabel("Current password").fill(OWNER.password);
    await form.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
    await form.getByLabel("New password again").fill(NEW_PASSWORD);
    await form.getByRole("button", { name: "Save the new password" }).click();
    await page().getByText("Changed. Your sign-ins end, so sign in again with the new password.").waitFor();
    // Until the owner signs in again, a read the page makes meanwhile is refused with the old token.
    const signedOutFrom = errors.length;
    await page().screenshot({ path: join(SHOTS, "settings-security.png") });
    expect(await accessibilityFaults(page())).toEqual([]);

    await page().getByTestId("rail-account").getByRole("button", { expanded: false }).click();
    await page().getByRole("menu", { name: "Account" }).getByRole("menuitem", { name: "Sign out" }).click();
    await page().getByRole("heading", { name: "Sign in to Bramwick" }).waitFor();
    await page().getByRole("button", { name: "Sign in here instead" }).click();
    await page().getByRole("textbox", { name: "Email" }).fill(OWNER.email);
    await page().getByRole("button", { name: "Continue" }).click();
    await page().getByLabel("Password", { exact: true }).fill(NEW_PASSWORD);
    await page().getByRole("button", { name: "Sign in", exact: true }).click();
    await page().getByRole("heading", { name: "Signed in" }).waitFor();
    await page().getByRole("button", { name: "Continue" }).click();
    await page().locator(READY).waitFor();
    const refused = "Failed to load resource: the server responded with a status of 401 (Unauthorized)";
    errors.splice(
      signedOutFrom,
      errors.length,
      ...errors.slice(signedOutFrom).filter((text) => text !== refused),
    );
    expect(
      hub.calls("POST /api/v1/auth/login/json").map((call) => (call.body as { password: string }).password),
    ).toEqual([OWNER.password, NEW_PASSWORD]);
  });

  it("wrote no console error", () => {
    expect(errors).toEqual([]);
  });
});
