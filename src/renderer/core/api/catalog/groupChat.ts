// A group's own page: the group itself and its thread. Apart from the list of groups, so that the
// page's calls load with the page.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Group, GroupFields } from "./groups";

export async function createGroup(token: string, group: GroupFields): Promise<Group> {
  return (await apiClient(token).post<Group>("/bots/groups", group)).data;
}

export async function getGroup(token: string, groupId: string): Promise<Group> {
  return (await apiClient(token).get<Group>(hubPath`/bots/groups/${groupId}`)).data;
}

export async function updateGroup(token: string, groupId: string, group: GroupFields): Promise<Group> {
  return (await apiClient(token).patch<Group>(hubPath`/bots/groups/${groupId}`, group)).data;
}

export async function deleteGroup(token: string, groupId: string): Promise<void> {
  await apiClient(token).delete(hubPath`/bots/groups/${groupId}`);
}

/** The group's entries; `before` is an entry id for older ones. */
export async function listGroupMessages(
  token: string,
  groupId: string,
  query: { limit?: number; before?: string } = {},
): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>(hubPath`/bots/groups/${groupId}/messages`, { params: query }))
    .data;
}

export async function markGroupRead(token: string, groupId: string, entryId: string): Promise<unknown> {
  return (await apiClient(token).post(hubPath`/bots/groups/${groupId}/read`, { up_to_entry_id: entryId }))
    .data;
}
