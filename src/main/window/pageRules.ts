// The rules every page of the app is held to: where it may go, which links leave the app and how,
// and which permissions it gets.

import { safeAppPath } from "../links";
import type { Platform } from "../platform";
import { BAR_PAGE_URL, normalizeInstanceBase } from "./appScheme";

const MAX_URL_CHARS = 4096;

/** The server product's own domain; its links open without a question. */
export const FERNHOLD_DOMAIN = "fernhold.com";
export const LINK_REFUSED = "The app does not open this kind of link.";
const WEB_PAGE = /^\/(bots|settings)(?:[/?#]|$)/;
const WEB_HOME = "/";

function parse(value: unknown): URL | null {
  if (typeof value !== "string" || value.length > MAX_URL_CHARS) return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export function isAppUrl(url: unknown): boolean {
  const parsed = parse(url);
  return (
    parsed !== null &&
    parsed.protocol === "app:" &&
    parsed.host === "bots" &&
    !parsed.username &&
    !parsed.password
  );
}

export function allowNavigation(url: string, barWindow: boolean): boolean {
  return barWindow ? url === BAR_PAGE_URL : isAppUrl(url);
}

/** Scheme and host of an address for log lines; never a path or a query. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "an address that does not parse";
  }
  return url.host ? `${url.protocol}//${url.host}` : url.protocol;
}

/** The host of a hub base ("hub.example.com:8443"), or null for none or one that does not parse. */
export function baseHost(base: string | null): string | null {
  if (base === null) return null;
  try {
    return new URL(base).host || null;
  } catch {
    return null;
  }
}

export function instanceWebUrl(
  windowUrl: string,
  instanceBase: string | null,
  packaged: boolean,
): string | null {
  const base = normalizeInstanceBase(instanceBase, packaged);
  if (base === null) return null;
  const shown = isAppUrl(windowUrl) ? new URL(windowUrl) : null;
  const page = shown ? safeAppPath(`${shown.pathname}${shown.search}${shown.hash}`) : null;
  return new URL(page !== null && WEB_PAGE.test(page) ? page : WEB_HOME, base).toString();
}

/** The hub whose own pages open as its pages: the signed-in one, or, while nobody is signed in, the
 * one the sign-in screen checked, whose "Create account" and "Forgot password" lead to its pages. */
export function linkHub(state: { signedInBase: string | null; signingInBase: string | null }): string | null {
  return state.signedInBase ?? state.signingInBase;
}

export type LinkVerdict =
  { kind: "refuse" } | { kind: "open"; url: string } | { kind: "ask"; url: string; host: string };

export function externalLink(url: unknown, instanceBase: string | null): LinkVerdict {
  const parsed = parse(url);
  const hub = parse(instanceBase);
  // A hub on http can only be the signed-in one of an unpackaged build on this machine; its own
  // pages open like an https hub's, and no other http address opens at all.
  const localHub = hub !== null && hub.protocol === "http:" && hub.hostname === "localhost";
  const toLocalHub = localHub && parsed !== null && parsed.origin === hub.origin;
  if (
    parsed === null ||
    (parsed.protocol !== "https:" && !toLocalHub) ||
    parsed.username ||
    parsed.password
  ) {
    return { kind: "refuse" };
  }
  const ownHub = toLocalHub || (hub !== null && hub.protocol === "https:" && hub.host === parsed.host);
  const name = parsed.hostname;
  const product = parsed.port === "" && (name === FERNHOLD_DOMAIN || name.endsWith(`.${FERNHOLD_DOMAIN}`));
  if (ownHub || product) return { kind: "open", url: parsed.toString() };
  return { kind: "ask", url: parsed.toString(), host: parsed.host };
}

export interface MessageBox {
  type: "info" | "question" | "warning";
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface LinkActions {
  /** Shows a message box and answers the index of the chosen button. */
  show(box: MessageBox): Promise<number>;
  open(url: string): Promise<void>;
}

export type LinkOutcome = "opened" | "cancelled" | "refused";

export async function openLink(
  url: unknown,
  instanceBase: string | null,
  actions: LinkActions,
): Promise<LinkOutcome> {
  const verdict = externalLink(url, instanceBase);
  if (verdict.kind === "refuse") {
    actions
      .show({ type: "info", message: LINK_REFUSED, buttons: ["OK"], defaultId: 0, cancelId: 0 })
      .catch(() => {});
    return "refused";
  }
  if (verdict.kind === "ask") {
    const chosen = await actions.show({
      type: "question",
      message: `Open ${verdict.host} in your browser?`,
      buttons: ["Open", "Cancel"],
      defaultId: 0,
      cancelId: 1,
    });
    if (chosen !== 0) return "cancelled";
  }
  await actions.open(verdict.url);
  return "opened";
}

export type PermissionVerdict = "allow" | "refuse" | "microphone";

/** What the runtime tells of one permission request or check. */
export interface PermissionDetails {
  requestingUrl: string;
  securityOrigin?: string;
  mediaTypes?: readonly string[];
}

const ALLOWED_PERMISSIONS = ["notifications", "clipboard-sanitized-write"];

function verdictFor(permission: string, details: PermissionDetails): PermissionVerdict {
  const origins = [
    details.requestingUrl,
    ...(details.securityOrigin === undefined ? [] : [details.securityOrigin]),
  ];
  if (!origins.every(isAppUrl)) return "refuse";
  if (permission === "media") {
    const types = details.mediaTypes ?? [];
    return types.length > 0 && types.every((t) => t === "audio") ? "microphone" : "refuse";
  }
  return ALLOWED_PERMISSIONS.includes(permission) ? "allow" : "refuse";
}

export function permissionRequestAnswer(permission: string, details: PermissionDetails): PermissionVerdict {
  return verdictFor(permission, details);
}

export function permissionCheckAllowed(
  permission: string,
  requestingOrigin: string,
  details: { securityOrigin?: string; mediaType?: string },
): boolean {
  const mediaTypes = details.mediaType === undefined ? [] : [details.mediaType];
  const verdict = verdictFor(permission, {
    requestingUrl: requestingOrigin,
    ...(details.securityOrigin === undefined ? {} : { securityOrigin: details.securityOrigin }),
    mediaTypes,
  });
  return verdict !== "refuse";
}

const PANE_ANCHORS = {
  screen: "Privacy_ScreenCapture",
  accessibility: "Privacy_Accessibility",
  automation: "Privacy_Automation",
  local_network: "Privacy_LocalNetwork",
  full_disk: "Privacy_AllFiles",
  microphone: "Privacy_Microphone",
} as const;
export type SettingsPane = keyof typeof PANE_ANCHORS;

export function settingsPaneUrl(pane: SettingsPane): string {
  return `x-apple.systempreferences:com.apple.preference.security?${PANE_ANCHORS[pane]}`;
}

const MICROPHONE_SETTINGS: Partial<Record<Platform, { detail: string; button: string; url: string }>> = {
  darwin: {
    detail:
      "To record a voice note, open System Settings, choose Privacy & Security, then Microphone, and turn on Bramwick. Then quit Bramwick and open it again.",
    button: "Open System Settings",
    url: settingsPaneUrl("microphone"),
  },
  win32: {
    detail:
      "To record a voice note, open Settings, choose Privacy & security, then Microphone, and turn on microphone access for desktop apps.",
    button: "Open Settings",
    url: "ms-settings:privacy-microphone",
  },
};

export interface MicrophoneHost {
  platform: Platform;
  status(): "granted" | "denied" | "restricted" | "not-determined" | "unknown";
  ask(): Promise<boolean>;
  show(box: MessageBox): Promise<number>;
  open(url: string): Promise<void>;
}

export async function microphoneAllowed(host: MicrophoneHost): Promise<boolean> {
  const place = MICROPHONE_SETTINGS[host.platform];
  if (place === undefined) return true;
  const status = host.status();
  if (status === "granted") return true;
  if (status !== "denied" && status !== "restricted") {
    if (host.platform === "win32") return true;
    if (await host.ask()) return true;
  }
  host
    .show({
      type: "info",
      message: "Bramwick cannot use your microphone.",
      detail: place.detail,
      buttons: [place.button, "Cancel"],
      defaultId: 0,
      cancelId: 1,
    })
    .then((chosen) => (chosen === 0 ? host.open(place.url) : undefined))
    .catch(() => {});
  return false;
}
