// The hub's bot calls: making, reading and changing bots, their roster, activity and reports.
import { localTimeZone } from "../../../kit/text/formats";
import { apiClient } from "../../apiClient";
import { HttpError } from "../../httpClient";
import { hubPath } from "../../hubPath";
import type { Bot, ProblemReport } from "../records";

export type BotFields = { prompt: string } | { template_agent_id: string } | Partial<Bot>;

/** A new bot; the browser's time zone unless the fields give one. */
export async function createBot(fields: BotFields & { timezone?: string }): Promise<Bot> {
  return (await apiClient().post<Bot>("/bots/", { timezone: localTimeZone(), ...fields })).data;
}

/** The owner's lead bot, or null while there is none. */
export async function getLeadBot(): Promise<Bot | null> {
  try {
    return (await apiClient().get<Bot>("/bots/orchestrator")).data;
  } catch (error) {
    if (error instanceof HttpError && error.response?.status === 404) return null;
    throw error;
  }
}

export async function createLeadBot(): Promise<Bot> {
  return (await apiClient().post<Bot>("/bots/orchestrator")).data;
}

export async function listBots(): Promise<Bot[]> {
  return (await apiClient().get<Bot[]>("/bots/")).data;
}

export async function listBotTemplates(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/bots/templates")).data;
}

export async function listCompanyTemplates(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/bots/templates/company")).data;
}

export async function createBotFromCompanyTemplate(templateId: string): Promise<Bot> {
  return (await apiClient().post<Bot>(hubPath`/bots/templates/company/${templateId}/bots`)).data;
}

export async function getBot(botId: string): Promise<Bot> {
  return (await apiClient().get<Bot>(hubPath`/bots/${botId}`)).data;
}

/** Sends the changed fields only. */
export async function updateBot(botId: string, changes: Partial<Bot>): Promise<Bot> {
  return (await apiClient().patch<Bot>(hubPath`/bots/${botId}`, changes)).data;
}

export async function postBotAction(botId: string, action: "pause" | "resume" | "archive"): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/${action}`)).data;
}

/** Asks the company admins to resume a bot that they paused. */
export async function askToResumeBot(botId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/ask-resume`)).data;
}

export async function duplicateBot(botId: string): Promise<Bot> {
  return (await apiClient().post<Bot>(hubPath`/bots/${botId}/duplicate`)).data;
}

/** Shares the bot as a template for the company, under the given name. */
export async function publishBotTemplate(botId: string, name: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/publish`, { name })).data;
}

export async function getBotSkills(botId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/skills`)).data;
}

/** A custom connector the bot could use; `id` is its server's id. */
export interface BotConnector {
  id: string;
  key: string;
  name: string;
  state: string;
  tools: { on: boolean }[];
}

export interface BotConnectors {
  mcp_enabled: boolean;
  may_add: boolean;
  connectors: BotConnector[];
}

export async function getBotConnectors(botId: string): Promise<BotConnectors> {
  return (await apiClient().get<BotConnectors>(hubPath`/bots/${botId}/connectors`)).data;
}

/** A connector is on when it is neither off, asking nor declined and at least one tool is on. */
export function connectorIsOn(connector: BotConnector): boolean {
  return !["off", "ask", "declined"].includes(connector.state) && connector.tools.some((tool) => tool.on);
}

export async function getBotUsage(botId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/usage`)).data;
}

export async function listBotWakes(botId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/wakes`)).data;
}

export async function getRoster(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/bots/roster")).data;
}

/** A page of activity; `before` is the id of the oldest item shown. */
export async function listActivity(query: { limit?: number; before?: string } = {}): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/bots/activity", { params: query })).data;
}

export async function markBotRead(
  botId: string,
  mark: { up_to_entry_id: string } | { up_to_proposal_id: string },
): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/read`, mark);
}

/** The goal that prefills a problem report about the bot. */
export async function getTroubleDraft(botId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/trouble/draft`)).data;
}

export async function sendTroubleReport(
  botId: string,
  report: ProblemReport,
): Promise<{ reference: string }> {
  return (await apiClient().post<{ reference: string }>(hubPath`/bots/${botId}/trouble`, report)).data;
}

export async function sendFeedback(report: ProblemReport): Promise<{ reference: string }> {
  return (await apiClient().post<{ reference: string }>("/feedback", report)).data;
}
