// The demo bots of an administrator: made to start working at once, and archived again.
import { apiClient } from "../../core/api/apiClient";
import type { Bot } from "../../core/api/catalog/records";

export async function startDemoBots(): Promise<Bot[]> {
  return (await apiClient().post<Bot[]>("/bots/demo")).data;
}

export async function removeDemoBots(): Promise<{ archived: number }> {
  return (await apiClient().post<{ archived: number }>("/bots/demo/remove")).data;
}
