// A group's own page: the group itself and its thread. Apart from the list of groups, so that the
// page's calls load with the page.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { BotGroup, BotMessage, FullGroup } from "../records";
import type { GroupFields } from "./groups";

export async function createGroup(group: GroupFields): Promise<BotGroup> {
  return (await apiClient().post<BotGroup>("/bots/groups", group)).data;
}

export async function getGroup(groupId: string): Promise<FullGroup> {
  return (await apiClient().get<FullGroup>(hubPath`/bots/groups/${groupId}`)).data;
}

export async function updateGroup(groupId: string, group: GroupFields): Promise<BotGroup> {
  return (await apiClient().patch<BotGroup>(hubPath`/bots/groups/${groupId}`, group)).data;
}

export async function deleteGroup(groupId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/groups/${groupId}`);
}

/** The group's entries; `before` is an entry id for older ones. */
export async function listGroupMessages(
  groupId: string,
  query: { limit?: number; before?: string } = {},
): Promise<BotMessage[]> {
  const path = hubPath`/bots/groups/${groupId}/messages`;
  return (await apiClient().get<BotMessage[]>(path, { params: query })).data;
}

export async function markGroupRead(groupId: string, entryId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/groups/${groupId}/read`, { up_to_entry_id: entryId })).data;
}
