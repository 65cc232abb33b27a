// The hub's device calls: registration, a bot's folders, the computer's facts and removal.

import { isJsonObject, type JsonObject } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import { type HubFetch, jsonBody, nonEmptyText } from "../signin/hubCall";
import type { CredentialStore, RegisteredDevice } from "./credentialStore";

export const DEVICE_CALL_TIMEOUT_MS = 15_000;
const MAX_NAME_UNITS = 120;

export interface DeviceCallDeps {
  fetch: HubFetch;
  timers: Timers;
}

export class RegistrationRefused extends Error {
  override name = "RegistrationRefused";
  constructor(
    readonly status: number,
    readonly code: string | null,
    readonly text: string | null,
    readonly next: string | null,
  ) {
    super(`registration refused: ${status}${code ? ` ${code}` : ""}`);
  }
}

/** A registration either stands, was refused by the hub, or never got an answer. */
export type Registration =
  | { status: "registered"; device: RegisteredDevice }
  | { status: "refused"; refused: RegistrationRefused }
  | { status: "failed"; error: unknown };

interface CallAnswer {
  status: number;
  body: JsonObject | null;
}

class TimeoutError extends Error {
  override name = "TimeoutError";
}

function detailOf(body: JsonObject | null) {
  const detail = body?.detail;
  const field = (key: string) => (isJsonObject(detail) && nonEmptyText(detail[key]) ? detail[key] : null);
  return { code: field("code"), text: field("user_message"), next: field("next_step") };
}

// The limit covers the request and the reading of the body, so a hub that sends its headers
// and then stalls fails like one that never answers.
async function deviceCall(
  deps: DeviceCallDeps,
  method: "POST" | "PUT" | "DELETE",
  url: string,
  token: string,
  options: { body?: JsonObject; credential?: string } = {},
): Promise<CallAnswer> {
  const headers: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${token}` };
  if (options.body) headers["Content-Type"] = "application/json";
  if (options.credential !== undefined) headers["X-Device-Credential"] = options.credential;
  const controller = new AbortController();
  let timer: unknown;
  const limit = new Promise<never>((_, reject) => {
    timer = deps.timers.setTimeout(() => {
      const error = new TimeoutError(`no answer in ${DEVICE_CALL_TIMEOUT_MS} ms`);
      controller.abort(error);
      reject(error);
    }, DEVICE_CALL_TIMEOUT_MS);
  });
  const call = (async () => {
    const response = await deps.fetch(url, {
      method,
      headers,
      ...(options.body ? { body: JSON.stringify(options.body) } : {}),
      credentials: "omit",
      redirect: "manual",
      signal: controller.signal,
    });
    return { status: response.status, body: await jsonBody(response) };
  })();
  try {
    return await Promise.race([call, limit]);
  } finally {
    deps.timers.clearTimeout(timer);
    call.catch(() => {});
  }
}

const devicePath = (base: string, deviceId: string) =>
  `${base}/api/v1/devices/${encodeURIComponent(deviceId)}`;

export interface RegistrationBody {
  installId: string;
  platform: string;
  name: string;
  version: string;
  facts: JsonObject;
}

export async function ensureRegistered(
  deps: DeviceCallDeps,
  store: CredentialStore,
  base: string,
  userId: string,
  token: string,
  body: RegistrationBody,
): Promise<Registration> {
  try {
    const held = await store.load(base, userId);
    if (held) return { status: "registered", device: held };
    // The hub reads the keys in this order.
    const registration = {
      platform: body.platform,
      name: body.name,
      app_version: body.version,
      install_id: body.installId,
      facts: body.facts,
    };
    const answer = await deviceCall(deps, "POST", `${base}/api/v1/devices`, token, { body: registration });
    const { id, credential } = answer.body ?? {};
    if (answer.status !== 201 || !nonEmptyText(id) || !nonEmptyText(credential)) {
      const { code, text, next } = detailOf(answer.body);
      return { status: "refused", refused: new RegistrationRefused(answer.status, code, text, next) };
    }
    const device = { deviceId: id, credential };
    await store.save(base, userId, device);
    return { status: "registered", device };
  } catch (error) {
    return { status: "failed", error };
  }
}

export interface FoldersAnswer {
  status: number;
  text: string | null;
  next: string | null;
}

/** Fails only when the call itself fails; the caller treats 204 as taken. */
export async function putFolders(
  deps: DeviceCallDeps,
  base: string,
  token: string,
  device: RegisteredDevice,
  botId: string,
  folders: string[],
): Promise<FoldersAnswer> {
  const url = `${devicePath(base, device.deviceId)}/grants/${encodeURIComponent(botId)}/folders`;
  const answer = await deviceCall(deps, "PUT", url, token, {
    body: { folders },
    credential: device.credential,
  });
  const { text, next } = detailOf(answer.body);
  return { status: answer.status, text, next };
}

export async function putFacts(
  deps: DeviceCallDeps,
  base: string,
  device: RegisteredDevice,
  token: string,
  facts: JsonObject,
): Promise<boolean> {
  const url = `${devicePath(base, device.deviceId)}/facts`;
  const answer = await deviceCall(deps, "PUT", url, token, {
    body: { facts },
    credential: device.credential,
  });
  return answer.status === 204;
}

/** Removes the stored device on the hub when a token is at hand; the store is cleared in every case. */
export async function signOutDevice(
  deps: DeviceCallDeps,
  store: CredentialStore,
  base: string,
  userId: string,
  token: string | null,
): Promise<void> {
  try {
    const device = await store.load(base, userId);
    if (device && token) await deviceCall(deps, "DELETE", devicePath(base, device.deviceId), token);
  } catch {
    // A removal that never reached the hub still ends the device here; the hub revokes it
    // when this install registers again.
  }
  await store.clear();
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the hub refuses controls and direction overrides or isolates in a computer name.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

export function deviceName(hostName: string): string {
  const name = hostName
    .replace(/\.local$/i, "")
    .replace(UNSHOWN, "")
    .trim();
  return name.slice(0, MAX_NAME_UNITS).trim() || "Computer";
}
