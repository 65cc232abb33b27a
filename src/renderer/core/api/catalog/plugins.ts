// The company's plugins and the plugins of one bot.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Bot } from "./records";

export async function listCompanyPlugins(token: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>("/bots/plugins/company")).data;
}

export async function approveCompanyPlugin(token: string, pluginId: string): Promise<unknown> {
  return (await apiClient(token).post(hubPath`/bots/plugins/company/${pluginId}/approve`)).data;
}

export async function withdrawCompanyPlugin(token: string, pluginId: string): Promise<unknown> {
  return (await apiClient(token).post(hubPath`/bots/plugins/company/${pluginId}/withdraw`)).data;
}

export async function addBotPlugin(token: string, botId: string, pluginId: string): Promise<Bot> {
  return (await apiClient(token).post<Bot>(hubPath`/bots/${botId}/plugins`, { plugin_id: pluginId })).data;
}

export async function removeBotPlugin(token: string, botId: string, pluginId: string): Promise<Bot> {
  return (await apiClient(token).delete<Bot>(hubPath`/bots/${botId}/plugins/${pluginId}`)).data;
}
