// The words of secrets and their requests: the kinds' field labels, a request's title, a saved
// secret's lines and what a refused save or decline reads as.
import type { SavedSecret, SecretKind } from "../../core/api/catalog/records";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { timeAgo } from "../../core/kit/text/formats";

export const SECRET_KIND_LABELS: Readonly<Record<SecretKind, string>> = {
  password: "Password",
  api_key: "API key",
  client_id: "Client ID",
  client_secret: "Client secret",
  card_number: "Card number",
  card_cvc: "Security code",
  card_expiry: "Expiry date",
  one_time_code: "One-time code",
  authenticator: "Authenticator key",
  other: "Private detail",
};

export const SECRET_VALUE_RULE = "Paste the value as one line of 1 to 1,024 characters.";
export const REQUEST_CLOSED_TEXT = "This request is closed.";
export const SECRET_SAVE_FAILED_TEXT = "Could not save. Check your connection and try again.";
export const SECRET_ANSWER_FAILED_TEXT = "Could not send your answer. Check your connection and try again.";

export function secretTitle(secret: {
  login: boolean | string | null;
  site?: string | null;
  name: string;
}): string {
  return secret.login && secret.site ? `Sign in to ${secret.site}` : secret.name;
}

export function secretSiteLabel(site: string | null | undefined): string | null {
  if (!site) return null;
  return site === "desktop" ? "Desktop app" : site;
}

/** A saved secret's two hint lines: what it is, and when the bot last used it. */
export function secretLines(
  secret: Pick<SavedSecret, "kind" | "site" | "last_used_at" | "task_only">,
  now: number = Date.now(),
): { what: string; used: string } {
  const what = [SECRET_KIND_LABELS[secret.kind], secretSiteLabel(secret.site)].filter(Boolean).join(" · ");
  let used = "Never used";
  if (secret.last_used_at) {
    const when = timeAgo(secret.last_used_at, now);
    used = `Last used ${when === "Just now" || when === "Yesterday" ? when.toLowerCase() : when}`;
  }
  return { what, used: secret.task_only ? `This task only · ${used}` : used };
}

export function secretErrorText(error: unknown, fallback = SECRET_SAVE_FAILED_TEXT): string {
  const code = serverErrorDetail(error)?.code;
  const status = httpStatusOf(error);
  if (code === "worker_secret_request_closed" || status === 409) return REQUEST_CLOSED_TEXT;
  if (code === "worker_secret_value_invalid" || status === 422)
    return toShownError(error, SECRET_VALUE_RULE).message || SECRET_VALUE_RULE;
  if (code === "worker_secret_not_found" || status === 404) return "This secret no longer exists.";
  return toShownError(error, fallback).message;
}
