// A 1Password service account linked to one bot.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

export async function getOnePasswordConnection(botId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/${botId}/connections/onepassword`)).data;
}

/** The service account's token as the owner pasted it, with its expiry date or null. */
export async function connectOnePassword(
  botId: string,
  accountToken: string,
  expiresOn: string | null = null,
): Promise<unknown> {
  const path = hubPath`/bots/${botId}/connections/onepassword`;
  return (await apiClient().post(path, { token: accountToken, expires_on: expiresOn })).data;
}

/** Null clears the expiry. */
export async function setOnePasswordExpiry(botId: string, expiresOn: string | null): Promise<unknown> {
  const path = hubPath`/bots/${botId}/connections/onepassword`;
  return (await apiClient().patch(path, { expires_on: expiresOn })).data;
}

export async function disconnectOnePassword(botId: string): Promise<unknown> {
  return (await apiClient().delete(hubPath`/bots/${botId}/connections/onepassword`)).data;
}

export async function listOnePasswordSites(botId: string): Promise<unknown[]> {
  const path = hubPath`/bots/${botId}/connections/onepassword/sites`;
  return (await apiClient().get<{ items: unknown[] }>(path)).data.items;
}

/** The sites left after the removal. */
export async function forgetOnePasswordSite(botId: string, login: string, site: string): Promise<unknown[]> {
  const path = hubPath`/bots/${botId}/connections/onepassword/sites`;
  return (await apiClient().delete<{ items: unknown[] }>(path, { params: { login, site } })).data.items;
}
