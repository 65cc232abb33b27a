// A bot's saved secrets and the secret requests of its chats.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { SavedSecret } from "./records";

export async function listBotSecrets(botId: string): Promise<SavedSecret[]> {
  return (await apiClient().get<SavedSecret[]>(hubPath`/bots/${botId}/secrets`)).data;
}

export async function putBotSecret(botId: string, secretId: string, value: string): Promise<unknown> {
  return (await apiClient().put(hubPath`/bots/${botId}/secrets/${secretId}`, { value })).data;
}

export async function deleteBotSecret(botId: string, secretId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/secrets/${secretId}`);
}

export async function listSecretRequests(botId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/${botId}/secret-requests`)).data;
}

export interface SecretAnswer {
  value: string;
  remember: boolean;
  username?: string;
}

export async function saveSecretRequest(
  botId: string,
  requestId: string,
  answer: SecretAnswer,
): Promise<unknown> {
  const { value, remember, username } = answer;
  const body = username ? { value, remember, username } : { value, remember };
  return (await apiClient().post(hubPath`/bots/${botId}/secret-requests/${requestId}/save`, body)).data;
}

export async function declineSecretRequest(botId: string, requestId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/secret-requests/${requestId}/decline`)).data;
}
