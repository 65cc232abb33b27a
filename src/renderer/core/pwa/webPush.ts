// Web push in a browser: what this device can do, and turning it on and off.

import {
  addPushSubscription,
  deletePushSubscription,
  getPushKey,
  pushSubscriptionState,
} from "../api/catalog/account/push";
import { isDesktop } from "../page/pageDeps";
import {
  type BrowserFacts,
  browserFacts,
  isAppleMobile,
  isStandalone,
  pushSupported,
} from "./browserAbilities";

export const SERVICE_WORKER_URL = "/sw.js";

export type PushStatus =
  "desktop" | "unsupported" | "unavailable" | "install-first" | "blocked" | "on" | "off";

export interface PushSubscriptionLike {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushRegistrationLike {
  pushManager: {
    getSubscription(): Promise<PushSubscriptionLike | null>;
    subscribe(options: {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    }): Promise<PushSubscriptionLike>;
  };
}

/** The browser's pieces that web push needs; tests pass fakes. */
export interface PushDeps {
  desktop(): boolean;
  facts(): BrowserFacts;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  registration(scope: string): Promise<PushRegistrationLike | undefined>;
  register(url: string, scope: string): Promise<PushRegistrationLike>;
}

export function browserPushDeps(): PushDeps {
  const workers = () => globalThis.navigator.serviceWorker;
  return {
    desktop: isDesktop,
    facts: browserFacts,
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    registration: async (scope) =>
      (await workers().getRegistration(scope)) as PushRegistrationLike | undefined,
    register: async (url, scope) =>
      (await workers().register(url, { scope })) as unknown as PushRegistrationLike,
  };
}

// The hub's key, read once for the page's life.
let pushKey: string | null = null;

export async function loadPushKey(): Promise<boolean> {
  pushKey = await getPushKey();
  return pushKey !== "";
}

/** The usual base64url text of a push key, as the bytes the push interface takes. */
export function keyBytes(text: string): Uint8Array {
  const padded = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

export function sameServerKey(key: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!key) return false;
  const have = new Uint8Array(key);
  return have.length === bytes.length && have.every((b, i) => b === bytes[i]);
}

export async function pushRegistration(deps: PushDeps): Promise<PushRegistrationLike> {
  return (await deps.registration("/")) ?? deps.register(SERVICE_WORKER_URL, "/");
}

export async function pushStatus(deps: PushDeps = browserPushDeps()): Promise<PushStatus> {
  if (deps.desktop()) return "desktop";
  const facts = deps.facts();
  const couldGain = isAppleMobile(facts) && !isStandalone(facts);
  const supported = pushSupported(facts);
  if (!supported && !couldGain) return "unsupported";
  if (!(await loadPushKey())) return "unavailable";
  if (!supported) return "install-first";
  if (deps.permission() === "denied") return "blocked";
  const subscription = await (await pushRegistration(deps)).pushManager.getSubscription();
  if (subscription && (await pushSubscriptionState(subscription.endpoint))) return "on";
  return "off";
}

export async function turnPushOn(deps: PushDeps = browserPushDeps()): Promise<PushStatus> {
  const permission = await deps.requestPermission();
  if (permission === "denied") return "blocked";
  if (permission !== "granted") return "off";
  if (pushKey === null) pushKey = await getPushKey();
  if (pushKey === "") return "unavailable";
  const bytes = keyBytes(pushKey);
  const { pushManager } = await pushRegistration(deps);
  let subscription = await pushManager.getSubscription();
  if (subscription && !sameServerKey(subscription.options.applicationServerKey, bytes)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytes });
  await addPushSubscription(subscription.toJSON());
  return "on";
}

export async function turnPushOff(deps: PushDeps = browserPushDeps()): Promise<PushStatus> {
  const subscription = await (await deps.registration("/"))?.pushManager.getSubscription();
  if (subscription) {
    try {
      await deletePushSubscription(subscription.endpoint);
    } catch (error) {
      if ((error as { response?: { status?: number } }).response?.status !== 404) throw error;
    }
    await subscription.unsubscribe();
  }
  return "off";
}
