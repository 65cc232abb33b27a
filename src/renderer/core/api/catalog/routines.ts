// A bot's routines: scheduled and triggered work with its runs, versions, webhook and event keys.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Routine } from "./records";

export async function listRoutines(token: string, botId: string): Promise<Routine[]> {
  return (await apiClient(token).get<Routine[]>(hubPath`/bots/${botId}/routines`)).data;
}

export type RoutineFields = Partial<Routine> & Pick<Routine, "instruction" | "schedule_text">;

export async function createRoutine(token: string, botId: string, routine: RoutineFields): Promise<Routine> {
  return (await apiClient(token).post<Routine>(hubPath`/bots/${botId}/routines`, routine)).data;
}

/** Sends the changed fields only; a change that made a new webhook secret answers it too. */
export async function updateRoutine(
  token: string,
  routineId: string,
  changes: Partial<Routine>,
): Promise<Routine & { new_webhook_secret?: { secret: string } }> {
  return (await apiClient(token).patch(hubPath`/bots/routines/${routineId}`, changes)).data as Routine & {
    new_webhook_secret?: { secret: string };
  };
}

export async function deleteRoutine(token: string, routineId: string): Promise<void> {
  await apiClient(token).delete(hubPath`/bots/routines/${routineId}`);
}

/** A rehearsal always sends its inputs (none as {}); a plain run without inputs sends no body. */
export async function runRoutineNow(
  token: string,
  routineId: string,
  inputs?: Record<string, unknown>,
  rehearsal = false,
): Promise<unknown> {
  const body = rehearsal ? { inputs: inputs ?? {}, rehearsal: true } : inputs ? { inputs } : undefined;
  return (await apiClient(token).post(hubPath`/bots/routines/${routineId}/run-now`, body)).data;
}

export async function listRoutineRuns(token: string, routineId: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>(hubPath`/bots/routines/${routineId}/runs`)).data;
}

export async function listRoutineVersions(token: string, routineId: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>(hubPath`/bots/routines/${routineId}/versions`)).data;
}

export async function getRoutineVersion(token: string, routineId: string, number: number): Promise<unknown> {
  return (await apiClient(token).get(hubPath`/bots/routines/${routineId}/versions/${number}`)).data;
}

/** `expect` is the version's `changed` as the owner saw it, so a newer change is not overwritten. */
export async function restoreRoutineVersion(
  token: string,
  routineId: string,
  number: number,
  expect: string,
): Promise<Routine> {
  const path = hubPath`/bots/routines/${routineId}/versions/${number}/restore`;
  return (await apiClient(token).post<Routine>(path, { expect })).data;
}

export async function getEachNewEmail(token: string, routineId: string): Promise<{ state: string }> {
  return (await apiClient(token).get<{ state: string }>(hubPath`/bots/routines/${routineId}/each-new-email`))
    .data;
}

export async function listRoutineMailboxes(token: string, botId: string): Promise<unknown[]> {
  return (await apiClient(token).get<unknown[]>(hubPath`/bots/${botId}/routines/mailboxes`)).data;
}

export async function removeRoutinePackTool(
  token: string,
  routineId: string,
  tool: string,
): Promise<{ pack: unknown }> {
  const path = hubPath`/bots/routines/${routineId}/pack/tools/${tool}`;
  return (await apiClient(token).delete<{ pack: unknown }>(path)).data;
}

export async function newRoutineWebhookSecret(
  token: string,
  routineId: string,
): Promise<{ secret: string; created_at: string }> {
  const path = hubPath`/bots/routines/${routineId}/webhook-secret`;
  return (await apiClient(token).post<{ secret: string; created_at: string }>(path)).data;
}

export interface EventToken {
  token: string;
  url: string;
  old_key_until: string | null;
}

/** A new event key; the replaced one keeps working for a while only when asked. */
export async function newBotEventToken(
  token: string,
  botId: string,
  keepOldKey = false,
): Promise<EventToken> {
  const path = hubPath`/bots/${botId}/event-token`;
  return (await apiClient(token).post<EventToken>(path, { keep_old_key: keepOldKey })).data;
}

export async function dropOldEventToken(token: string, botId: string): Promise<void> {
  await apiClient(token).delete(hubPath`/bots/${botId}/event-token/old`);
}

export async function listAppTriggers(token: string, botId: string): Promise<unknown[]> {
  return (await apiClient(token).get<{ items: unknown[] }>(hubPath`/bots/${botId}/app-triggers`)).data.items;
}

export async function deleteAppTrigger(token: string, botId: string, triggerId: string): Promise<void> {
  await apiClient(token).delete(hubPath`/bots/${botId}/app-triggers/${triggerId}`);
}
