// A bot's saved secrets and its requests for a secret.

export type SecretKind =
  | "password"
  | "api_key"
  | "client_id"
  | "client_secret"
  | "card_number"
  | "card_cvc"
  | "card_expiry"
  | "one_time_code"
  | "authenticator"
  | "other";

export interface SavedSecret {
  id: string;
  kind: SecretKind;
  name: string;
  login: string | null;
  site: string | null;
  last_used_at: string | null;
  task_only: boolean;
}

/** A bot's request for a secret. */
export interface SecretRequest {
  id: string;
  task_id: string;
  status: "pending" | "saved" | "expired" | "declined";
  kind: SecretKind;
  name: string;
  /** A sign-in (user name and password) for `site`. */
  login: boolean;
  /** "desktop" means an app on the bot's desktop. */
  site?: string | null;
  why: string;
  remember: boolean;
  offer_vault: boolean;
  created_at: string;
  answered_at?: string | null;
}
