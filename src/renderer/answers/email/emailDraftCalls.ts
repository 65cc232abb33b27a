// The email-draft calls: plain fetches of the hub that neither renew the token nor retry, and the
// owner's sentence for a call that failed.

import { settingsPlaceText } from "../../core/reach/data/settingsPlaces";
import { cardRequest } from "../cardKit/cardRequest";

export const DRAFT_UPDATE_FAILED = "The draft could not be updated. Try again.";

export function emailDraftRequest(path: string, init: RequestInit = {}): Promise<Response> {
  return cardRequest(`/api/v1/email-drafts/${path}`, init);
}

const PROVIDER_WORDS: Readonly<Record<string, string>> = {
  outlook: "Microsoft (Outlook mail)",
  gmail: "Google (Gmail)",
};

export async function readEmailDraftError(response: Response): Promise<string> {
  let detail = "";
  try {
    const body = (await response.json()) as { detail?: unknown } | null;
    detail = typeof body?.detail === "string" ? body.detail : "";
  } catch {
    return DRAFT_UPDATE_FAILED;
  }
  const [head = "", ...rest] = detail.split(":");
  const named = head === "gmail" || head === "outlook";
  const code = named ? rest.join(":") : detail;
  const provider = PROVIDER_WORDS[named ? head : "gmail"];
  const connections = settingsPlaceText("connections");
  if (code.startsWith("scope_upgrade_needed") || code === "not_connected")
    return `Email needs permission. Connect ${provider} in ${connections}.`;
  if (code === "reconnect_needed")
    return `The ${provider} connection expired. Reconnect it in ${connections}.`;
  return code === "" ? DRAFT_UPDATE_FAILED : code;
}
