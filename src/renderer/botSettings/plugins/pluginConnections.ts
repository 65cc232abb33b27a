// The outside services a new plugin can bring: verified connectors, then active company MCP servers.
import { type ConnectorRef, listConnectorHub, listMcpServers } from "../../core/api/catalog/bots/plugins";

export interface PluginConnection {
  ref: ConnectorRef;
  label: string;
}

export const pluginConnectionKey = (ref: ConnectorRef): string =>
  ref.kind === "connector" ? `connector:${ref.key}` : `mcp_server:${ref.id}`;

/** Fails when either list fails. */
export async function listPluginConnections(): Promise<PluginConnection[]> {
  const [hub, servers] = await Promise.all([listConnectorHub(), listMcpServers()]);
  return [
    ...(hub.verified ?? []).map((each) => ({
      ref: { kind: "connector", key: each.key } as const,
      label: each.display_name,
    })),
    ...servers
      .filter((server) => server.scope === "company" && server.is_active)
      .map((server) => ({ ref: { kind: "mcp_server", id: server.id } as const, label: server.name })),
  ];
}
