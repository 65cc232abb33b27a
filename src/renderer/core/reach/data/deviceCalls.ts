// The hub's calls about one registered computer: the newest actions of bots on it, and the reset of
// every permission that bots collected there.
import { apiClient } from "../../api/apiClient";
import { hubPath } from "../../api/hubPath";

export interface DeviceAction {
  at: string;
  action: string;
  summary: string;
  bot: string | null;
}

export interface DeviceResetCounts {
  bots: number;
  computers: number;
  remembered: number;
  task_folders: number;
  task_answers: number;
  folder_grants: number;
  switches: number;
}

/** The newest 50, newest first as the hub sends them. */
export async function getDeviceActions(deviceId: string): Promise<DeviceAction[]> {
  return (await apiClient().get<DeviceAction[]>(hubPath`/devices/${deviceId}/actions`)).data;
}

/** For one bot, or with null for every bot on the computer. */
export async function resetDevicePermissions(
  deviceId: string,
  botId: string | null,
): Promise<DeviceResetCounts> {
  return (
    await apiClient().post<DeviceResetCounts>(hubPath`/devices/${deviceId}/permissions/reset`, {
      worker_id: botId,
    })
  ).data;
}
