// Custom connectors, the app catalog, an automation's access and the connector instructions on the
// Connectors page, in the app's window: a server added with a key, tested, one tool set to Always ask,
// turned off; a company server signed in to through the system browser; and a bot's request for a
// server connected from its chat.
import { join } from "node:path";
import { mcpServerRequestItem } from "../hub/world/mcpRequests";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const TOOL = "PATCH /api/v1/connections/servers/:serverId/tools/:toolId";
const INSTRUCTIONS = "PUT /api/v1/connector-instructions/:key";
const GRANTS = "POST /api/v1/connections/flow-actions/grants";
const MCP_CONNECT = "POST /api/v1/bots/proposals/:proposalId/mcp-connect";

describe("custom connectors on the Connectors page in the app's window", () => {
  const session = signedInOwner(1_400);

  const tracker = () =>
    session.app.page
      .getByRole("region", { name: "Custom connectors" })
      .getByRole("listitem")
      .filter({ hasText: "Tracker" })
      .first();

  it("adds Tracker with a key, tests it and sets one tool to Always ask", async () => {
    const { page } = session.app;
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
    await tracker().getByText("Not tested yet", { exact: true }).waitFor();
    expect(session.hub.company.customConnectors.find((server) => server.name === "Tracker")).toMatchObject({
      scope: "personal",
      auth_method: "api_key",
      api_key: "tracker-key",
    });

    await tracker().getByRole("button", { name: "Test", exact: true }).click();
    await tracker().getByText("The server answered with 3 tools.").waitFor();
    await tracker().getByRole("button", { name: "Tools" }).click();
    await tracker().getByRole("combobox", { name: "Approval for list_issues" }).click();
    await page.getByRole("option", { name: "Always ask" }).click();
    await expect
      .poll(() => session.hub.calls(TOOL).map((call) => call.body))
      .toEqual([{ approval_override: "ask" }]);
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
    const { page } = session.app;
    await page.getByRole("tab", { name: /Browse apps/ }).click();
    await page.getByRole("button", { name: "Add MCP server" }).nth(1).waitFor();
    await page.screenshot({ path: join(SHOTS, "connectors-browse-apps.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole("tab", { name: /All connected/ }).click();
  });

  it("signs in to the company wiki through the system browser", async () => {
    const { page } = session.app;
    const wiki = page
      .getByRole("region", { name: "Custom connectors" })
      .getByRole("listitem")
      .filter({ hasText: "Company wiki" });
    await wiki.getByText("Not signed in", { exact: true }).waitFor();
    await wiki.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect
      .poll(
        () => session.app.opened().filter((url) => url.includes("/provider/Company%20wiki/auth")).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    // The test is the browser: the provider's page, its Allow, and the loopback callback.
    const signInPage =
      session.app.opened().find((url) => url.includes("/provider/Company%20wiki/auth")) ?? "";
    const html = await (await fetch(signInPage)).text();
    const allow = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1] ?? "";
    const callback = await fetch(new URL(allow.replaceAll("&amp;", "&"), signInPage), { redirect: "manual" });
    expect((await session.app.startAgain([callback.headers.get("location") ?? ""])).code).toBe(0);
    await wiki.getByText("Connected", { exact: true }).waitFor({ timeout: 20_000 });
    expect(await wiki.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);
    await wiki.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "custom-connector-signed-in.png") });
  });

  it("allows an automation's steps at ?flow=", async () => {
    const { page } = session.app;
    await goInside(page, "/settings?section=connectors&flow=fl-weekly");
    const access = page.getByRole("region", { name: "Automation access" });
    await access.getByText("May Weekly sales report use your accounts?").waitFor({ timeout: 20_000 });
    await access.evaluate((region) => region.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: join(SHOTS, "connectors-automation-access.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await access.getByRole("button", { name: "Allow these steps" }).click();
    await access.getByText("Weekly sales report may use your accounts").waitFor();
    expect(session.hub.calls(GRANTS).map((call) => call.body)).toEqual([
      {
        flow_id: "fl-weekly",
        grants: [{ connection_id: "conn-google", level: "act" }],
        rules: [{ step_name: "send_report", rule_hash: "h-send-1" }],
      },
    ]);
  });

  it("saves an instruction when the box is left", async () => {
    const { page } = session.app;
    await page.getByRole("button", { name: "Show my instructions" }).click();
    await page.getByRole("button", { name: "Add your instructions for Slack" }).click();
    const box = page.getByRole("textbox", { name: "Your instructions" });
    await box.fill("Reply in threads.");
    await box.blur();
    await expect
      .poll(() => session.hub.calls(INSTRUCTIONS).map((call) => call.body))
      .toEqual([{ instructions: "Reply in threads.", scope: "user" }]);
    await page
      .getByRole("region", { name: "Connector instructions" })
      .getByText("Saved", { exact: true })
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "connector-instructions.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("connects the server a bot asks for in its chat", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-ledger");
    // The chat reads the bot's proposals when it opens, so the request is there before it does.
    session.hub.changeInbox("b-quill", [
      mcpServerRequestItem("b-quill", new Date().toISOString(), { name: "Issue tracker" }),
    ]);
    await goInside(page, "/bots/b-quill");
    const card = page.locator('section[data-card-id="p-mcp"]');
    await card.getByText("Connect a connector (MCP)").waitFor({ timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "custom-connector-request-card.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Options" }).click();
    await card.getByLabel("Server URL").waitFor();
    await card.getByRole("button", { name: "Fewer options" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "custom-connector-request-options.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Connect", exact: true }).click();
    const line = page.getByText("You connected Issue tracker: 3 tools.");
    await line.waitFor({ timeout: 20_000 });
    expect(session.hub.calls(MCP_CONNECT).map((call) => call.body)).toEqual([
      {
        name: "Issue tracker",
        server_url: "https://tracker.example.com/mcp",
        auth_method: "none",
        scope: "personal",
        grant: "read",
        consent_host: "tracker.example.com",
      },
    ]);
    await page.getByText("Quill can use it now: Read only.").waitFor();
    await line.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "custom-connector-request-connected.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
