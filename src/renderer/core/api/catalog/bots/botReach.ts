// Who and what the owner's bots reach: the bots the owner may tag, a bot's availability to other
// people of the company, tagged messages and one exchange between two bots.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

export interface ReachableBot {
  id: string;
  name: string;
  avatar?: string | null;
  avatar_color?: string | null;
  summary?: string | null;
  owner_name?: string | null;
  mine: boolean;
}

export async function listReachableBots({
  query = "",
  limit = 8,
}: {
  query?: string;
  limit?: number;
} = {}): Promise<ReachableBot[]> {
  return (await apiClient().get<ReachableBot[]>("/bots/reachable", { params: { query, limit } })).data;
}

/** What is sent: the mode and the e-mail addresses of the chosen people. */
export interface BotAvailability {
  mode: string;
  people: string[];
}

export interface SharePerson {
  user_id: string;
  name: string;
  email: string;
  /** False for a person who is no longer active. */
  active?: boolean;
}

/** What the hub keeps; older answers carry only `available_to_others`. */
export interface BotAvailabilityAnswer {
  mode?: string | null;
  available_to_others?: boolean;
  people?: SharePerson[];
}

export async function getBotAvailability(botId: string): Promise<BotAvailabilityAnswer> {
  return (await apiClient().get<BotAvailabilityAnswer>(hubPath`/bots/${botId}/availability`)).data;
}

/** `people` are e-mail addresses, and go out empty unless the mode is "people". */
export async function setBotAvailability(
  botId: string,
  availability: BotAvailability,
): Promise<BotAvailabilityAnswer> {
  const people = availability.mode === "people" ? availability.people : [];
  const path = hubPath`/bots/${botId}/availability`;
  return (await apiClient().put<BotAvailabilityAnswer>(path, { mode: availability.mode, people })).data;
}

export async function findAvailabilityPeople(botId: string, query = ""): Promise<SharePerson[]> {
  const path = hubPath`/bots/${botId}/availability/people`;
  return (await apiClient().get<SharePerson[]>(path, { params: { query } })).data;
}

export interface BotTags {
  conversation_id: string;
  text: string;
  worker_ids: string[];
  client_message_id?: string;
}

export async function postBotTags(
  tags: BotTags,
): Promise<{ worker_id: string; sent: boolean; text?: string }[]> {
  const { client_message_id, ...rest } = tags;
  const body = client_message_id ? { ...rest, client_message_id } : rest;
  return (await apiClient().post<{ worker_id: string; sent: boolean; text?: string }[]>("/bots/tags", body))
    .data;
}

export interface BotExchange {
  asker: { name: string };
  receiver: { name: string };
  messages: { id: string; kind: string; side: "asker" | "receiver"; created_at: string; text: string }[];
}

export async function getBotExchange(exchangeId: string): Promise<BotExchange> {
  return (await apiClient().get<BotExchange>(hubPath`/bots/requests/${exchangeId}`)).data;
}
