// The owner's AI plans and Connectors settings in the app's window, against the hub simulator.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, goInside, signIn } from "./pageSteps";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the owner's AI plans and connectors", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const errors: string[] = [];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    app = await startApp();
    app.page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    app.page.on("pageerror", (error) => errors.push(error.message));
    await signIn(app.page, hub, OWNER.email, OWNER.password);
    await goInside(app.page, "/settings?section=ai-plans");
    await app.page.getByRole("heading", { name: "AI plans" }).waitFor();
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("connects ChatGPT through the sign-in outside and the pasted loopback address", async () => {
    const { page } = app;
    const chatGpt = page.getByRole("region", { name: "ChatGPT plan" });
    await chatGpt.getByRole("button", { name: "Connect your ChatGPT plan" }).click();
    const form = page.getByRole("form", { name: "Finish the ChatGPT sign-in" });
    await form.waitFor();
    await expect.poll(() => app.opened()).toHaveLength(1);
    const signIn = new URL(app.opened()[0] ?? "");
    expect(signIn.origin).toBe(new URL(hub.base).origin);
    expect(signIn.pathname).toBe("/llm-plans/openai/authorize");

    // The owner in the browser: the sign-in page shows the loopback address to copy.
    const shown = await (await fetch(signIn.href)).text();
    const address = /id="callback">([^<]+)</.exec(shown)?.[1]?.replaceAll("&amp;", "&") ?? "";
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:1455\/auth\/callback\?code=/);
    await form.getByRole("textbox", { name: "Address from the ChatGPT page" }).fill(address);
    await form.getByRole("button", { name: "Finish the sign-in" }).click();
    await page.getByRole("status").filter({ hasText: "Your ChatGPT plan is connected." }).waitFor();
    await chatGpt.getByText("Connected as olive@example.com.").waitFor();
    expect(hub.company.aiPlans.openai.status).toBe("connected");
  });

  it("disconnects Claude and connects it again with a pasted Console key", async () => {
    const { page } = app;
    const claude = page.getByRole("region", { name: "Claude plan" });
    await claude.getByText("Personal Console API Key").waitFor();
    await claude.getByRole("button", { name: "Disconnect your Claude plan" }).click();
    await page.getByRole("status").filter({ hasText: "Your Claude plan is disconnected." }).waitFor();

    await claude.getByRole("button", { name: "Connect your Claude plan" }).click();
    const form = page.getByRole("form", { name: "Connect your Claude plan" });
    await form.getByLabel("Claude token").fill("sk-ant-api03-e2e-key");
    await form.getByRole("button", { name: "Save the Claude connection" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: "Your personal Anthropic Console API key is connected." })
      .waitFor();
    await expect.poll(() => form.count()).toBe(0);
    expect(hub.company.aiPlans.anthropic).toMatchObject({ status: "connected", credential_kind: "api_key" });
    await page.getByRole("heading", { name: "AI plans" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "settings-ai-plans.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("saves a connector's instructions when the field is left, and revokes a write grant", async () => {
    const { page } = app;
    await page
      .getByRole("navigation", { name: "Settings" })
      .getByRole("link", { name: "Connectors" })
      .click();
    const instructions = page.getByRole("region", { name: "Connector instructions" });
    // The instructions stand folded at the foot of the Connectors page until asked for.
    await instructions.getByRole("button", { name: "Show my instructions" }).click();
    await instructions.getByRole("button", { name: "Edit your instructions for Google Drive" }).click();
    const field = instructions.getByRole("textbox", { name: "Your instructions" });
    await field.fill("Keep files in the Finance folder. Name them by month.");
    await field.press("Tab");
    await instructions.getByRole("status").getByText("Saved", { exact: true }).waitFor();
    await instructions.getByText("53 of 2,000 characters", { exact: true }).waitFor();
    expect(hub.company.connectorInstructions[0]?.instructions).toBe(
      "Keep files in the Finance folder. Name them by month.",
    );

    const grants = page.getByRole("region", { name: "Skills with write access" });
    await grants.getByRole("button", { name: "Revoke write access for Invoice filing" }).click();
    const confirm = grants.getByRole("group", { name: /^Revoke write access for 'Invoice filing'\?/ });
    await confirm.getByRole("button", { name: "Revoke" }).click();
    await grants
      .getByRole("status")
      .filter({ hasText: "Revoked 'Invoice filing'. Its runs in progress are stopped." })
      .waitFor();
    expect(hub.company.writeGrants.map((grant) => grant.id)).toEqual(["wg-2"]);
    await instructions.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "settings-connectors.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("wrote no error to the console", () => {
    expect(errors).toEqual([]);
  });
});
