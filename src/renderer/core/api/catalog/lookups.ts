// Lookups of skills, people, workspaces and shares.
import { apiClient } from "../apiClient";
import type { QueryParams } from "../httpClient";
import { hubPath } from "../hubPath";

/** For example {scope: "company", status: "active", limit: 200}. */
export async function listSkills(query: QueryParams): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/skills/", { params: query })).data;
}

export async function searchUsers(text: string): Promise<unknown[]> {
  const params = text === "" ? {} : { q: text };
  return (await apiClient().get<unknown[]>("/users/search", { params })).data;
}

/** Callers keep those with `is_member`. */
export async function listWorkspaces(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/workspaces")).data;
}

export async function listConversationShares(conversationId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/chat/conversations/${conversationId}/shares`)).data;
}
