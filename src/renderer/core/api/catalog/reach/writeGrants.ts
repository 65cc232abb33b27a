// The skills that the owner allowed to write to their Google or Microsoft account.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

export interface WriteGrant {
  id: string;
  skill_name: string;
  /** What the skill may do, in the hub's words. */
  actions: string[];
}

export async function listWriteGrants(): Promise<WriteGrant[]> {
  const answer = (await apiClient().get<{ grants?: WriteGrant[] }>("/skill-write-grants/grants")).data;
  return Array.isArray(answer?.grants) ? answer.grants : [];
}

/** Stops the skill's runs in progress too. */
export async function revokeWriteGrant(id: string): Promise<void> {
  await apiClient().delete(hubPath`/skill-write-grants/grants/${id}`);
}
