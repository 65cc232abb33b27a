import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { listPluginConnections, pluginConnectionKey } from "./pluginConnections";

let hub: HubSimulator;
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  await hub.stop();
});

describe("listPluginConnections", () => {
  it("gives the verified connectors, then the active company MCP servers", async () => {
    const found = await listPluginConnections();
    expect(found.map((each) => [pluginConnectionKey(each.ref), each.label])).toEqual([
      ["connector:hubspot", "HubSpot"],
      ["connector:netsuite", "NetSuite"],
      ["mcp_server:mcp-ledger", "Ledger tools"],
    ]);
  });

  it.each(["GET /api/v1/connector-hub/", "GET /api/v1/mcp-client/"])("fails when %s fails", async (route) => {
    hub.script(route, { status: 500, body: {} });
    await expect(listPluginConnections()).rejects.toBeDefined();
  });
});
