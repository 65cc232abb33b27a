// The words of secrets and their requests: the kinds' field labels, a request's title and what a
// refused save or decline reads as.
import type { SecretKind } from "../../core/api/catalog/records";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";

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

export const SECRET_CLOSED_TEXT = "This request is closed.";
export const SECRET_NOT_SAVED = "Could not save. Check your connection and try again.";
export const SECRET_NOT_DECLINED = "Could not send your answer. Check your connection and try again.";

export function secretTitle(secret: { login: boolean; site?: string | null; name: string }): string {
  return secret.login && secret.site ? `Sign in to ${secret.site}` : secret.name;
}

export function secretErrorText(error: unknown, fallback = SECRET_NOT_SAVED): string {
  const code = serverErrorDetail(error)?.code;
  const status = httpStatusOf(error);
  if (code === "worker_secret_request_closed" || status === 409) return SECRET_CLOSED_TEXT;
  if (code === "worker_secret_value_invalid" || status === 422)
    return toShownError(error, "Paste the value as one line of 1 to 1,024 characters.").message;
  if (code === "worker_secret_not_found" || status === 404) return "This secret no longer exists.";
  return toShownError(error, fallback).message;
}
