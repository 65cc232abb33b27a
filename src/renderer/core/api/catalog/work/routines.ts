// A bot's routines: scheduled and triggered work with its runs, versions, webhook and event keys.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { Routine } from "../records";

export async function listRoutines(botId: string): Promise<Routine[]> {
  return (await apiClient().get<Routine[]>(hubPath`/bots/${botId}/routines`)).data;
}

export type RoutineFields = Partial<Routine> & Pick<Routine, "instruction" | "schedule_text">;

export async function createRoutine(botId: string, routine: RoutineFields): Promise<Routine> {
  return (await apiClient().post<Routine>(hubPath`/bots/${botId}/routines`, routine)).data;
}

/** Sends the changed fields only; a change that made a new webhook secret answers it too. */
export async function updateRoutine(
  routineId: string,
  changes: Partial<Routine>,
): Promise<Routine & { new_webhook_secret?: { secret: string } }> {
  return (await apiClient().patch(hubPath`/bots/routines/${routineId}`, changes)).data as Routine & {
    new_webhook_secret?: { secret: string };
  };
}

export async function deleteRoutine(routineId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/routines/${routineId}`);
}

/** A rehearsal always sends its inputs (none as {}); a plain run without inputs sends no body. */
export async function runRoutineNow(
  routineId: string,
  inputs?: Record<string, unknown>,
  rehearsal = false,
): Promise<unknown> {
  const body = rehearsal ? { inputs: inputs ?? {}, rehearsal: true } : inputs ? { inputs } : undefined;
  return (await apiClient().post(hubPath`/bots/routines/${routineId}/run-now`, body)).data;
}

export async function listRoutineRuns(routineId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/routines/${routineId}/runs`)).data;
}

export async function listRoutineCases(routineId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/routines/${routineId}/cases`)).data;
}

/** A case keeps either an email of a run or the inputs that have a value, never both. */
export async function addRoutineCase(
  routineId: string,
  body: { expect: string; message_id: string } | { expect: string; inputs?: Record<string, string> },
): Promise<void> {
  await apiClient().post(hubPath`/bots/routines/${routineId}/cases`, body);
}

export async function confirmRoutineCase(routineId: string, caseId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/routines/${routineId}/cases/${caseId}/confirm`);
}

export async function removeRoutineCase(routineId: string, caseId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/routines/${routineId}/cases/${caseId}`);
}

/** An empty list runs every case. */
export async function runRoutineCases(routineId: string, caseIds: string[]): Promise<unknown[]> {
  const path = hubPath`/bots/routines/${routineId}/cases/run`;
  return (await apiClient().post<unknown[]>(path, { case_ids: caseIds })).data;
}

export async function listRoutineVersions(routineId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/routines/${routineId}/versions`)).data;
}

export async function getRoutineVersion(routineId: string, number: number): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/routines/${routineId}/versions/${number}`)).data;
}

/** `expect` is the version's `changed` as the owner saw it, so a newer change is not overwritten. */
export async function restoreRoutineVersion(
  routineId: string,
  number: number,
  expect: string,
): Promise<Routine> {
  const path = hubPath`/bots/routines/${routineId}/versions/${number}/restore`;
  return (await apiClient().post<Routine>(path, { expect })).data;
}

export interface EachNewEmailAnswer {
  state: string;
  fact: string;
  schedule_before: string;
}

export async function getEachNewEmail(routineId: string): Promise<EachNewEmailAnswer> {
  const path = hubPath`/bots/routines/${routineId}/each-new-email`;
  return (await apiClient().get<EachNewEmailAnswer>(path)).data;
}

export async function listRoutineMailboxes(botId: string): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>(hubPath`/bots/${botId}/routines/mailboxes`)).data;
}

export async function removeRoutinePackTool(routineId: string, tool: string): Promise<{ pack: unknown }> {
  const path = hubPath`/bots/routines/${routineId}/pack/tools/${tool}`;
  return (await apiClient().delete<{ pack: unknown }>(path)).data;
}

export async function newRoutineWebhookSecret(
  routineId: string,
): Promise<{ secret: string; created_at: string }> {
  const path = hubPath`/bots/routines/${routineId}/webhook-secret`;
  return (await apiClient().post<{ secret: string; created_at: string }>(path)).data;
}

export interface EventToken {
  token: string;
  url: string;
  old_key_until: string | null;
}

/** A new event key; the replaced one keeps working for a while only when asked. */
export async function newBotEventToken(botId: string, keepOldKey = false): Promise<EventToken> {
  const path = hubPath`/bots/${botId}/event-token`;
  return (await apiClient().post<EventToken>(path, { keep_old_key: keepOldKey })).data;
}

export async function dropOldEventToken(botId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/event-token/old`);
}

export async function listAppTriggers(botId: string): Promise<unknown[]> {
  return (await apiClient().get<{ items: unknown[] }>(hubPath`/bots/${botId}/app-triggers`)).data.items;
}

export async function deleteAppTrigger(botId: string, triggerId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/app-triggers/${triggerId}`);
}
