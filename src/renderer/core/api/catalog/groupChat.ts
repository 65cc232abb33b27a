// A group's own page: the group itself and its thread. Apart from the list of groups, so that the
// page's calls load with the page.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Group, GroupFields } from "./groups";

export async function createGroup(group: GroupFields): Promise<Group> {
  return (await apiClient().post<Group>("/bots/groups", group)).data;
}

export async function getGroup(groupId: string): Promise<Group> {
  return (await apiClient().get<Group>(hubPath`/bots/groups/${groupId}`)).data;
}

export async function updateGroup(groupId: string, group: GroupFields): Promise<Group> {
  return (await apiClient().patch<Group>(hubPath`/bots/groups/${groupId}`, group)).data;
}

export async function deleteGroup(groupId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/groups/${groupId}`);
}

/** The group's entries; `before` is an entry id for older ones. */
export async function listGroupMessages(
  groupId: string,
  query: { limit?: number; before?: string } = {},
): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/groups/${groupId}/messages`, { params: query }))
    .data;
}

export async function markGroupRead(groupId: string, entryId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/groups/${groupId}/read`, { up_to_entry_id: entryId })).data;
}
