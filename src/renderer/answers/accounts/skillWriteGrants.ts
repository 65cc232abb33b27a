// A skill's request to write to the connected accounts of the person who ran it: its record, and
// the calls that read and answer it.
import { hubPath } from "../../core/api/hubPath";
import { cardRequest, jsonOrNull } from "../cardKit/cardRequest";

export type GrantStatus = "pending" | "allowed" | "denied" | "revoked" | "superseded";

export interface SkillWriteGrant {
  status: GrantStatus | string;
  actions?: string[];
  skill_name?: string;
  resume_message?: string;
}

export type GrantDecision = "allow" | "deny";

export const GRANT_NOT_SAVED = "The answer was not saved. Try again.";

export function skillWriteGrantRequest(path: string, init: RequestInit = {}): Promise<Response> {
  return cardRequest(`/api/v1/skill-write-grants/${path}`, init);
}

const isGrant = (value: unknown): value is SkillWriteGrant =>
  typeof value === "object" && value !== null && typeof (value as SkillWriteGrant).status === "string";

/** The request, or null when the hub has none to show (any failure reads so). */
export async function loadGrant(requestId: string): Promise<SkillWriteGrant | null> {
  try {
    const answer = await skillWriteGrantRequest(hubPath`requests/${requestId}`);
    const read = answer.ok ? await jsonOrNull(answer) : null;
    return isGrant(read) ? read : null;
  } catch {
    return null;
  }
}

export type DecisionOutcome = { ok: true; grant: SkillWriteGrant } | { ok: false; text: string };

export async function decideGrant(requestId: string, decision: GrantDecision): Promise<DecisionOutcome> {
  try {
    const answer = await skillWriteGrantRequest(hubPath`requests/${requestId}/${decision}`, {
      method: "POST",
    });
    // An answer that cannot be read counts as an empty one.
    const read = ((await jsonOrNull(answer)) ?? {}) as Record<string, unknown>;
    if (!answer.ok)
      return { ok: false, text: typeof read.detail === "string" ? read.detail : GRANT_NOT_SAVED };
    return { ok: true, grant: read as unknown as SkillWriteGrant };
  } catch {
    return { ok: false, text: GRANT_NOT_SAVED };
  }
}
