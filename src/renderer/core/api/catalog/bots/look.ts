// A bot's look: generated rounds, uploaded pictures and the chosen one.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { Bot, BotLookAnswer, LookRound } from "../records";

/** Posts a multipart form: the part `file` and one text part per field. */
export async function postForm<T>(path: string, file: Blob, fields: Record<string, string> = {}): Promise<T> {
  const form = new FormData();
  form.append("file", file);
  // `append` adds and never replaces, so a field that is itself named `file` would travel as a
  // second part beside the picture.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return (await apiClient().post<T>(path, form)).data;
}

export async function getBotLook(botId: string): Promise<BotLookAnswer> {
  return (await apiClient().get<BotLookAnswer>(hubPath`/bots/${botId}/look`)).data;
}

export interface LookAsk {
  /**
   * All four are optional, and `makeLookCandidates` treats undefined and null alike for the first
   * three.
   */
  idea?: string | null;
  baseCandidateId?: string | null;
  instruction?: string | null;
  firstRound?: boolean;
}

export async function makeLookCandidates(botId: string, ask: LookAsk): Promise<LookRound> {
  // The three texts always travel, as null when they are not given, while `first_round` appears
  // only when it is true. `{idea: "a fox", firstRound: true}` becomes `{idea: "a fox",
  // base_candidate_id: null, instruction: null, first_round: true}`.
  const body = {
    idea: ask.idea ?? null,
    base_candidate_id: ask.baseCandidateId ?? null,
    instruction: ask.instruction ?? null,
    ...(ask.firstRound ? { first_round: true } : {}),
  };
  return (await apiClient().post<LookRound>(hubPath`/bots/${botId}/look/candidates`, body)).data;
}

export async function uploadLook(botId: string, file: Blob, use: "still" | "animate"): Promise<Bot> {
  // `use` goes as a text part of the same form, next to the picture, because a multipart request
  // has no JSON body to hold it.
  return postForm<Bot>(hubPath`/bots/${botId}/look/upload`, file, { use });
}

/** Four looks made from the picture. */
export async function uploadLookForLooks(botId: string, file: Blob): Promise<LookRound> {
  return postForm<LookRound>(hubPath`/bots/${botId}/look/upload/candidates`, file);
}

export async function chooseLook(botId: string, candidateId: string): Promise<Bot> {
  // The same route also takes `{glimmet: true}`, which `chooseGlimmet` sends; the key in the body
  // tells the two choices apart.
  return (await apiClient().post<Bot>(hubPath`/bots/${botId}/look/choose`, { candidate_id: candidateId }))
    .data;
}

/** The Glimmet look instead of a picture. */
export async function chooseGlimmet(botId: string): Promise<Bot> {
  return (await apiClient().post<Bot>(hubPath`/bots/${botId}/look/choose`, { glimmet: true })).data;
}
