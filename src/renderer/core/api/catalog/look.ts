// A bot's look: generated rounds, uploaded pictures and the chosen one.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { LookRound } from "./records";

/** Posts a multipart form: the part `file` and one text part per field. */
export async function postForm(
  path: string,
  file: Blob,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const form = new FormData();
  form.append("file", file);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return (await apiClient().post(path, form)).data;
}

export async function getBotLook(botId: string): Promise<{ look: unknown }> {
  return (await apiClient().get<{ look: unknown }>(hubPath`/bots/${botId}/look`)).data;
}

export interface LookAsk {
  idea?: string;
  baseCandidateId?: string;
  instruction?: string;
  firstRound?: boolean;
}

export async function makeLookCandidates(botId: string, ask: LookAsk): Promise<LookRound> {
  const body = {
    idea: ask.idea ?? null,
    base_candidate_id: ask.baseCandidateId ?? null,
    instruction: ask.instruction ?? null,
    ...(ask.firstRound ? { first_round: true } : {}),
  };
  return (await apiClient().post<LookRound>(hubPath`/bots/${botId}/look/candidates`, body)).data;
}

export async function uploadLook(botId: string, file: Blob, use: "still" | "animate"): Promise<unknown> {
  return postForm(hubPath`/bots/${botId}/look/upload`, file, { use });
}

/** Looks made from the picture. */
export async function uploadLookCandidates(botId: string, file: Blob): Promise<unknown> {
  return postForm(hubPath`/bots/${botId}/look/upload/candidates`, file);
}

export async function chooseLook(botId: string, candidateId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/look/choose`, { candidate_id: candidateId })).data;
}

/** The Glimmet look instead of a picture. */
export async function chooseGlimmetLook(botId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/look/choose`, { glimmet: true })).data;
}
