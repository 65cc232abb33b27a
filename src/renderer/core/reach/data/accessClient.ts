// One bot's access: GET /bots/{id}/access and the changes written to it. Each call answers the hub's
// body; a failure with a known code, or any 404, is thrown as an AccessError.
import { apiClient } from "../../api/apiClient";
import { hubPath } from "../../api/hubPath";
import type { AccessLevel } from "./accessLevels";
import type { BotAccess } from "./accessRecords";

export const ACCESS_ERROR_CODES = [
  "connection_not_found",
  "bot_not_found",
  "access_option_invalid",
  "access_off",
  "target_level",
  "scope_upgrade_needed:mail_shared",
] as const;
export type AccessErrorCode = (typeof ACCESS_ERROR_CODES)[number];

export class AccessError extends Error {
  override name = "AccessError";
  constructor(
    readonly code: AccessErrorCode,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The hub's answer to a targets list it cannot read: it asked for the older `changes` instead. */
export function isTargetsFormRefused(error: unknown): boolean {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  if (response?.status !== 422) return false;
  const detail = (response.data as { detail?: unknown } | null | undefined)?.detail;
  return (
    Array.isArray(detail) &&
    detail.some(
      (item: { type?: unknown; loc?: unknown }) =>
        item?.type === "missing" &&
        Array.isArray(item.loc) &&
        item.loc.length === 2 &&
        item.loc[0] === "body" &&
        item.loc[1] === "changes",
    )
  );
}

/**
 * The sentence the computers settings show for a failure: an access code's own, the fallback for an
 * access code without one, and none where the caller's fallback stands anyway.
 */
export function computerAccessErrorText(error: unknown, fallback: string | null = null): string | null {
  if (isTargetsFormRefused(error)) return "This setting could not be saved. Try again in a few minutes.";
  if (!(error instanceof AccessError)) return null;
  switch (error.code) {
    case "connection_not_found":
      return "This computer is not one of your computers, or it was removed. Reload the page.";
    case "bot_not_found":
      return "This bot was not found. Reload the page.";
    case "access_option_invalid":
      return error.message === error.code ? "This computer cannot have that setting." : error.message;
    case "access_off":
      return "Switch the computer on first, then change its options.";
    case "target_level":
      return "A computer can only be on or off for a bot.";
    default:
      return fallback;
  }
}

/** Only an HTTP error with an answer counts; without a known code or a 404 there is none. */
export function readAccessError(error: unknown): AccessError | null {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  if (!response || typeof response.status !== "number") return null;
  const body = response.data as { detail?: unknown } | null | undefined;
  const detail =
    typeof body?.detail === "object" && body.detail !== null ? (body.detail as Record<string, unknown>) : {};
  const known = ACCESS_ERROR_CODES.find((code) => code === detail.code);
  const code = known ?? (response.status === 404 ? "connection_not_found" : null);
  if (code === null) return null;
  const message = typeof detail.message === "string" ? detail.message : code;
  return new AccessError(code, message, response.status);
}

async function answer<T>(call: () => Promise<{ data: unknown }>): Promise<T> {
  try {
    return (await call()).data as T;
  } catch (error) {
    throw readAccessError(error) ?? error;
  }
}

export const getBotAccess = (botId: string): Promise<BotAccess> =>
  answer(() => apiClient().get(hubPath`/bots/${botId}/access`));

export const setAccountLevel = (
  botId: string,
  connectionId: string,
  level: AccessLevel,
  options: Record<string, unknown> | null = null,
): Promise<BotAccess> =>
  answer(() => apiClient().put(hubPath`/bots/${botId}/access/${connectionId}`, { level, options }));

export const removeAllowedPerson = (
  botId: string,
  connectionId: string,
  personId: string,
): Promise<BotAccess> =>
  answer(() => apiClient().delete(hubPath`/bots/${botId}/access/${connectionId}/people/${personId}`));

export const setAccountLevels = (
  botId: string,
  changes: readonly { connection_id: string; level: AccessLevel }[],
): Promise<BotAccess> => answer(() => apiClient().put(hubPath`/bots/${botId}/access`, { changes }));

export interface TargetChange {
  kind: "device" | "address";
  target_id: string;
  level: "act" | "off";
  options: Record<string, unknown> | null;
}

export const setTargets = (botId: string, targets: readonly TargetChange[]): Promise<BotAccess> =>
  answer(() => apiClient().put(hubPath`/bots/${botId}/access`, { targets }));

export interface AccessFolders {
  folders: { id: string; name: string; path: string }[];
  parent: { id: string; name: string };
}

export const listAccessFolders = (
  botId: string,
  connectionId: string,
  parent?: string,
): Promise<AccessFolders> =>
  answer(() =>
    apiClient().get(
      hubPath`/bots/${botId}/access/${connectionId}/folders`,
      parent === undefined ? {} : { params: { parent } },
    ),
  );

/** Switches one computer on or off for a bot, with no options. */
export async function setComputerAccess(botId: string, deviceId: string, on: boolean): Promise<void> {
  const access = await getBotAccess(botId);
  const target = access.targets.find((each) => each.kind === "device" && each.device_id === deviceId);
  if (!target) throw new Error("This computer is not one of your computers.");
  await setTargets(botId, [
    { kind: "device", target_id: target.target_id, level: on ? "act" : "off", options: null },
  ]);
}
