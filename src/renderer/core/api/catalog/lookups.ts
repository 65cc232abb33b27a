// Lookups of skills, people, workspaces and shares.
import { apiClient } from "../apiClient";
import type { QueryParams } from "../httpClient";
import { hubPath } from "../hubPath";

/** For example {scope: "company", status: "active", limit: 200}. */
export async function listSkills(token: string, query: QueryParams): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>("/skills/", { params: query })).data;
}

export async function searchUsers(token: string, text: string): Promise<unknown[]> {
  const params = text === "" ? {} : { q: text };
  return (await apiClient(token).get<unknown[]>("/users/search", { params })).data;
}

/** Callers keep those with `is_member`. */
export async function listWorkspaces(token: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>("/workspaces")).data;
}

export async function listConversationShares(token: string, conversationId: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>(hubPath`/chat/conversations/${conversationId}/shares`)).data;
}
