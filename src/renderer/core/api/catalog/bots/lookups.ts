// Lookups of skills, people, workspaces and shares.
import { apiClient } from "../../apiClient";
import type { QueryParams } from "../../httpClient";
import { hubPath } from "../../hubPath";

/** For example {scope: "company", status: "active", limit: 200}. */
export async function listSkills(query: QueryParams): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/skills/", { params: query })).data;
}

/** A person the search found; `title` is their job title. */
export interface FoundPerson {
  id: string;
  name: string;
  title?: string;
}

export async function searchUsers(text: string): Promise<FoundPerson[]> {
  const params = text === "" ? {} : { q: text };
  return (await apiClient().get<FoundPerson[]>("/users/search", { params })).data;
}

/** Callers keep those with `is_member`. */
export async function listWorkspaces(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/workspaces")).data;
}

/** Who may read a chat besides its owner, and who may take part. */
export interface ConversationShares {
  owner: { name: string };
  shares: { id: string; user: { name: string }; permission: "view" | "edit" }[];
}

export async function getConversationShares(conversationId: string): Promise<ConversationShares> {
  return (await apiClient().get<ConversationShares>(hubPath`/chat/conversations/${conversationId}/shares`))
    .data;
}
