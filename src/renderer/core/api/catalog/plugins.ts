// The company's plugins and the plugins of one bot.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Bot } from "./records";

export async function listCompanyPlugins(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/bots/plugins/company")).data;
}

export async function approveCompanyPlugin(pluginId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/plugins/company/${pluginId}/approve`)).data;
}

export async function withdrawCompanyPlugin(pluginId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/plugins/company/${pluginId}/withdraw`)).data;
}

export async function addBotPlugin(botId: string, pluginId: string): Promise<Bot> {
  return (await apiClient().post<Bot>(hubPath`/bots/${botId}/plugins`, { plugin_id: pluginId })).data;
}

export async function removeBotPlugin(botId: string, pluginId: string): Promise<Bot> {
  return (await apiClient().delete<Bot>(hubPath`/bots/${botId}/plugins/${pluginId}`)).data;
}

export interface ConnectorHubList {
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
