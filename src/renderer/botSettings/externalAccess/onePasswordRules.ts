// The 1Password connection's facts, its dates in the bot's zone and the state line of its row.
import { formatDate, localTimeZone, ordinal, validTimeZone } from "../../core/kit/text/formats";

export interface OnePasswordConnection {
  key: "onepassword";
  status: "connected" | "reconnect" | "not_connected";
  vaults: string[];
  token_expires_on: string | null;
  verified_at: string | null;
  connected_at: string | null;
}

/** The vendor's addresses and the prefix its service account tokens start with. */
export const ONEPASSWORD_DOMAIN = "1password.com";
export const ONEPASSWORD_HOME = "https://1password.com/";
export const ONEPASSWORD_TOKEN_PREFIX = "ops_";
export const ONEPASSWORD_LINKS = {
  vaults: "https://support.1password.com/create-share-vaults/",
  createServiceAccount: "https://my.1password.com/developer-tools/infrastructure-secrets/serviceaccount/",
  serviceAccountGuide: "https://developer.1password.com/docs/service-accounts/get-started/",
} as const;

export const EXPIRY_WARNING_DAYS = 7;
export const TOKEN_FIELD_CODES: readonly string[] = ["onepassword_token_invalid", "onepassword_no_vault"];
export const EXPIRY_PAST_CODE = "onepassword_expiry_past";

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function partsInZone(time: Date, zone: string) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    year: "numeric",
    month: "long",
    day: "numeric",
  }).formatToParts(time);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return { year: part("year"), month: part("month"), day: Number(part("day")) };
}

/** The bot's zone when the platform knows it, else this computer's. */
export const botZone = (zone: string | null | undefined): string => validTimeZone(zone) ?? localTimeZone();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

export function todayInZone(zone: string | null | undefined, now: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: botZone(zone),
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date(now));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

export function daysUntil(date: string | null | undefined, zone: string | null | undefined, now: number) {
  if (!date || !DATE_TEXT.test(date)) return null;
  const utcMidnight = (text: string) => Date.parse(`${text}T00:00:00Z`);
  const days = Math.round((utcMidnight(date) - utcMidnight(todayInZone(zone, now))) / DAY_MS);
  return Number.isNaN(days) ? null : days;
}

export function longDateInZone(time: string | null | undefined, zone: string | null | undefined): string {
  if (!time) return "";
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return "";
  const { year, month, day } = partsInZone(at, botZone(zone));
  return `${month} ${ordinal(day)}, ${year}`;
}

export const expiryHint = (bot: string) =>
  `If you set an expiry date for the service account in 1Password, give it here. ${bot} reminds you a week before it ends.`;

export function hubErrorCode(error: unknown): string | undefined {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!isRecord(body)) return undefined;
  for (const holder of [body.error, body.detail]) {
    if (isRecord(holder) && typeof holder.code === "string") return holder.code;
  }
  return undefined;
}

export function onePasswordStateText(
  connection: Pick<OnePasswordConnection, "status" | "vaults" | "token_expires_on">,
  zone: string | null | undefined,
  now: number,
): string {
  if (connection.status === "not_connected") return "Not connected";
  if (connection.status === "reconnect") return "Connect again with a new service account token";
  const days = daysUntil(connection.token_expires_on, zone, now);
  const date = formatDate(connection.token_expires_on ?? "");
  if (days !== null && days < 0) return `The service account token expired on ${date}`;
  if (days !== null && days <= EXPIRY_WARNING_DAYS) return `The service account token expires on ${date}`;
  if (connection.vaults.length > 0) return connection.vaults.join(", ");
  return "Connected";
}

const CONNECTION_STATUSES = ["connected", "reconnect", "not_connected"] as const;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** Any answer reads as a connection; what is not one reads as not connected. */
export function readOnePasswordConnection(value: unknown): OnePasswordConnection {
  const record = isRecord(value) ? value : {};
  return {
    key: "onepassword",
    status: CONNECTION_STATUSES.find((status) => status === record.status) ?? "not_connected",
    vaults: strings(record.vaults),
    token_expires_on: textOrNull(record.token_expires_on),
    verified_at: textOrNull(record.verified_at),
    connected_at: textOrNull(record.connected_at),
  };
}

/** A website where the owner let the bot fill a login; known by its login and site together. */
export interface OnePasswordSite {
  login: string;
  site: string;
  title: string;
}

export function readOnePasswordSites(items: unknown): OnePasswordSite[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).flatMap((item) => {
    const login = textOrNull(item.login);
    const site = textOrNull(item.site);
    return login && site ? [{ login, site, title: textOrNull(item.title) ?? "" }] : [];
  });
}
