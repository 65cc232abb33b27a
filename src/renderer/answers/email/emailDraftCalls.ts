// The email-draft calls: plain fetches of the hub that neither renew the token nor retry, and the
// owner's sentence for a call that failed.

import { apiUrl } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";
import { settingsPlaceText } from "../../core/reach/data/settingsPlaces";

export const DRAFT_UPDATE_FAILED = "The draft could not be updated. Try again.";

export const accessTokenNow = (): string | null => tokenStore().getAccess();

export function emailDraftRequest(path: string, init: RequestInit = {}): Promise<Response> {
  const token = accessTokenNow();
  return pageDeps().fetch(apiUrl(`/api/v1/email-drafts/${path}`), {
    ...init,
    headers: {
      // The token goes with the request only when one is held.
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      "Content-Type": "application/json",
      ...(init.headers as Record<string, string> | undefined),
    },
  });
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
