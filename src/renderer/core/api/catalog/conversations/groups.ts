// The owner's groups of bots and their shared thread.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { BotGroup, ListedGroup } from "../records";

export type GroupFields = Pick<BotGroup, "name" | "member_ids" | "lead_worker_id">;

export async function listGroups(): Promise<ListedGroup[]> {
  return (await apiClient().get<ListedGroup[]>("/bots/groups")).data;
}

export async function sendGroupMessage(
  groupId: string,
  text: string,
  clientMessageId?: string,
): Promise<unknown> {
  const body = clientMessageId === undefined ? { text } : { text, client_message_id: clientMessageId };
  return (await apiClient().post(hubPath`/bots/groups/${groupId}/messages`, body)).data;
}
