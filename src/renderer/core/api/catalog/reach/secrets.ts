// A bot's saved secrets and the secret requests of its chats.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { SavedSecret, SecretRequest } from "../records";

export async function listBotSecrets(botId: string): Promise<SavedSecret[]> {
  return (await apiClient().get<SavedSecret[]>(hubPath`/bots/${botId}/secrets`)).data;
}

export async function putBotSecret(botId: string, secretId: string, value: string): Promise<SavedSecret> {
  return (await apiClient().put<SavedSecret>(hubPath`/bots/${botId}/secrets/${secretId}`, { value })).data;
}

export async function deleteBotSecret(botId: string, secretId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/secrets/${secretId}`);
}

export async function listSecretRequests(botId: string): Promise<SecretRequest[]> {
  return (await apiClient().get<SecretRequest[]>(hubPath`/bots/${botId}/secret-requests`)).data;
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
): Promise<SecretRequest> {
  const { value, remember, username } = answer;
  const body = username ? { value, remember, username } : { value, remember };
  const path = hubPath`/bots/${botId}/secret-requests/${requestId}/save`;
  return (await apiClient().post<SecretRequest>(path, body)).data;
}

export async function declineSecretRequest(botId: string, requestId: string): Promise<SecretRequest> {
  const path = hubPath`/bots/${botId}/secret-requests/${requestId}/decline`;
  return (await apiClient().post<SecretRequest>(path)).data;
}
