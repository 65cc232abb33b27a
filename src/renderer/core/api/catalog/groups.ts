// The owner's groups of bots and their shared thread.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";

export interface GroupFields {
  name: string;
  member_ids: string[];
  lead_worker_id: string | null;
}

export interface Group extends GroupFields {
  id: string;
  members?: unknown[];
}

export async function listGroups(): Promise<Group[]> {
  return (await apiClient().get<Group[]>("/bots/groups")).data;
}

export async function sendGroupMessage(
  groupId: string,
  text: string,
  clientMessageId?: string,
): Promise<unknown> {
  const body = clientMessageId === undefined ? { text } : { text, client_message_id: clientMessageId };
  return (await apiClient().post(hubPath`/bots/groups/${groupId}/messages`, body)).data;
}
