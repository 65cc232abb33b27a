// Where a company plugin's outside service can come from: the verified connectors of the connector
// hub and the MCP servers the owner can see.

import type { CatalogRoute } from "./kit";
import { ok } from "./kit";

const V = "/api/v1";

export const pluginSourceRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/connector-hub/`,
    access: "bots",
    handle: () =>
      ok({
        verified: [
          { key: "hubspot", display_name: "HubSpot" },
          { key: "netsuite", display_name: "NetSuite" },
        ],
        community: [{ key: "tinycrm", display_name: "Tiny CRM" }],
      }),
  },
  {
    method: "GET",
    path: `${V}/mcp-client/`,
    access: "bots",
    handle: () =>
      ok([
        { id: "mcp-ledger", name: "Ledger tools", scope: "company", is_active: true },
        { id: "mcp-old", name: "Old archive", scope: "company", is_active: false },
        { id: "mcp-mine", name: "My notes", scope: "personal", is_active: true },
      ]),
  },
];
