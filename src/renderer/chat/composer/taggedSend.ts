// A message to the bots the owner tagged with "@": the hub passes it to the first few only.
import { apiClient } from "../../core/api/apiClient";
import { TAGGED_BOTS_MAX, taggedNotice } from "./sendRules";

export interface TagResult {
  sent?: boolean;
  text?: string;
}

export async function postBotTags(body: Record<string, unknown>): Promise<TagResult[]> {
  const { data } = await apiClient().post<unknown>("/bots/tags", body);
  return Array.isArray(data) ? (data as TagResult[]) : [];
}

/** Sends to the first tagged bots; gives the notice for the owner, or none. */
export async function sendTaggedMessage(
  conversationId: string,
  text: string,
  tagIds: readonly string[],
  clientId?: string,
): Promise<string | null> {
  const body: Record<string, unknown> = {
    conversation_id: conversationId,
    text,
    worker_ids: tagIds.slice(0, TAGGED_BOTS_MAX),
  };
  if (clientId !== undefined) body.client_message_id = clientId;
  return taggedNotice(tagIds.length, await postBotTags(body));
}
