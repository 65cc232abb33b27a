// The company's plugins and the plugins of one bot.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { Bot } from "../records";

/**
 * `kind` decides which field names the connector: `key` for a connector, `id` for an MCP server.
 * Check `kind` before reading either one, as the two are never both present.
 */
export type ConnectorRef = { kind: "connector"; key: string } | { kind: "mcp_server"; id: string };

export interface PluginRule {
  /**
   * A rule names a tool, optionally narrowed by `target`, and what to do when it is used. A null
   * `target` is a valid value and still has to be sent.
   */
  tool: string;
  target: string | null;
  action: "allow" | "ask" | "deny";
}

export interface CompanyPlugin {
  /**
   * Only `id`, `name` and `approved_at` are certain to be there. The rest may be absent or null,
   * so readers need a fallback for each, the lists included.
   */
  id: string;
  name: string;
  description?: string | null;
  icon?: string | null;
  source?: string | null;
  source_url?: string | null;
  developer?: string | null;
  category?: string | null;
  skills?: { name: string; description: string }[] | null;
  skill_ids?: string[] | null;
  connector_ref?: ConnectorRef | null;
  default_rules?: PluginRule[] | null;
  /** Null while it waits for an administrator's approval. */
  approved_at: string | null;
}

export async function listCompanyPlugins(): Promise<CompanyPlugin[]> {
  // The answer is typed but not checked, unlike the readers in the memory module: a wrong shape
  // from the hub would reach the caller unnoticed.
  return (await apiClient().get<CompanyPlugin[]>("/bots/plugins/company")).data;
}

/** An active company skill, as the skills lookup gives it. */
export interface CompanySkill {
  id: string;
  name: string;
  tool_name: string;
}

/** What a new plugin is made of; it waits for an administrator's approval. */
export interface NewCompanyPlugin {
  /**
   * Unlike in `CompanyPlugin`, each field is required here: a plugin without a connector says so
   * with null, and one without skills or rules sends empty lists.
   */
  name: string;
  description: string;
  skill_ids: string[];
  connector_ref: ConnectorRef | null;
  default_rules: PluginRule[];
}

export async function createCompanyPlugin(plugin: NewCompanyPlugin): Promise<CompanyPlugin> {
  // The plugin goes out as it is, since its field names are already the hub's. The answer carries
  // the new id and a null `approved_at`.
  return (await apiClient().post<CompanyPlugin>("/bots/plugins/company", plugin)).data;
}

export async function approveCompanyPlugin(pluginId: string): Promise<CompanyPlugin> {
  // No body is sent; the path alone says which plugin is approved. The returned record replaces
  // the caller's copy, with `approved_at` now filled.
  return (await apiClient().post<CompanyPlugin>(hubPath`/bots/plugins/company/${pluginId}/approve`)).data;
}

export async function withdrawCompanyPlugin(pluginId: string): Promise<CompanyPlugin> {
  // The counterpart of approving: the plugin stays in the company's list, and its `approved_at`
  // goes back to null.
  return (await apiClient().post<CompanyPlugin>(hubPath`/bots/plugins/company/${pluginId}/withdraw`)).data;
}

export async function addBotPlugin(botId: string, pluginId: string): Promise<Bot> {
  // Both this call and `removeBotPlugin` answer with the whole bot, so a caller can swap its copy
  // without a second read.
  return (await apiClient().post<Bot>(hubPath`/bots/${botId}/plugins`, { plugin_id: pluginId })).data;
}

export async function removeBotPlugin(botId: string, pluginId: string): Promise<Bot> {
  return (await apiClient().delete<Bot>(hubPath`/bots/${botId}/plugins/${pluginId}`)).data;
}

export interface ConnectorHubList {
  /**
   * Optional, so a caller must be ready for an answer without the list.
   */
  verified?: { key: string; display_name: string }[];
}

export async function listConnectorHub(): Promise<ConnectorHubList> {
  return (await apiClient().get<ConnectorHubList>("/connector-hub/")).data;
}

export interface McpServerRecord {
  id: string;
  name: string;
  scope: string;
  is_active: boolean;
}

export async function listMcpServers(): Promise<McpServerRecord[]> {
  return (await apiClient().get<McpServerRecord[]>("/mcp-client/")).data;
}
