// Signs a person in through the app's own sign-in screens, with the password.
import type { Page } from "playwright-core";
import type { HubSimulator } from "../hub/hubSimulator";

const READY = '[data-boot-state="ready"]';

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
