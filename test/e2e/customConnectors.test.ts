// Custom connectors, the app catalog and the connector instructions on the Connectors page, in the
// app's window: a server added with a key, tested, one tool set to Always ask, turned off.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const TOOL = "PATCH /api/v1/connections/servers/:serverId/tools/:toolId";
const INSTRUCTIONS = "PUT /api/v1/connector-instructions/:key";

describe("custom connectors on the Connectors page in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const tracker = () =>
    app.page
      .getByRole("region", { name: "Custom connectors" })
      .getByRole("listitem")
      .filter({ hasText: "Tracker" })
      .first();

  it("adds Tracker with a key, tests it and sets one tool to Always ask", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/settings?section=connectors");
    await page.getByRole("button", { name: "Add MCP server" }).click();
    const dialog = page.getByRole("dialog", { name: "Add a custom connector" });
    await dialog.getByLabel("Name").fill("Tracker");
    await dialog.getByLabel("Address").fill("https://tracker.example.com/mcp");
    await dialog.getByRole("combobox", { name: "Sign-in method" }).click();
    await page.getByRole("option", { name: "A key" }).click();
    await dialog.getByLabel("Key", { exact: true }).fill("tracker-key");
    await page.screenshot({ path: join(SHOTS, "custom-connector-dialog.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Add" }).click();
    await dialog.waitFor({ state: "detached" });
    await tracker().waitFor({ timeout: 20_000 });
    expect(hub.company.customConnectors.find((server) => server.name === "Tracker")).toMatchObject({
      scope: "personal",
      auth_method: "api_key",
      api_key: "tracker-key",
    });

    await tracker().getByRole("button", { name: "Test", exact: true }).click();
    await tracker().getByText("The server answered with 3 tools.").waitFor();
    await tracker().getByRole("button", { name: "Tools" }).click();
    await tracker().getByRole("combobox", { name: "Approval for list_issues" }).click();
    await page.getByRole("option", { name: "Always ask" }).click();
    await expect.poll(() => hub.calls(TOOL).map((call) => call.body)).toEqual([{ approval_override: "ask" }]);
    await tracker()
      .getByRole("combobox", { name: "Approval for list_issues" })
      .getByText("Always ask")
      .waitFor();

    await tracker().getByRole("button", { name: "Turn off", exact: true }).click();
    await tracker().getByText("Turned off", { exact: true }).waitFor();
    await tracker().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "custom-connectors-section.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("browses the app catalog", async () => {
    const { page } = app;
    await page.getByRole("tab", { name: /Browse apps/ }).click();
    await page.getByRole("button", { name: "Add MCP server" }).nth(1).waitFor();
    await page.screenshot({ path: join(SHOTS, "connectors-browse-apps.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole("tab", { name: /All connected/ }).click();
  });

  it("saves an instruction when the box is left", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Show my instructions" }).click();
    await page.getByRole("button", { name: "Add your instructions for Slack" }).click();
    const box = page.getByRole("textbox", { name: "Your instructions" });
    await box.fill("Reply in threads.");
    await box.blur();
    await expect
      .poll(() => hub.calls(INSTRUCTIONS).map((call) => call.body))
      .toEqual([{ instructions: "Reply in threads.", scope: "user" }]);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
