// Which hub paths the desktop app shows itself; the rest open at the hub in the system browser.

import { isDesktop, pageDeps } from "../page/pageDeps";
import { hubOrigin } from "./hubAddress";
import { parseWebAddress } from "./webAddress";

export const SETTINGS_SECTION_ORDER = [
  "notifications",
  "connectors",
  "ai-plans",
  "account",
  "appearance",
  "security",
] as const;
export type SettingsSectionName = (typeof SETTINGS_SECTION_ORDER)[number];

export function isSettingsSection(value: string | null | undefined): value is SettingsSectionName {
  return (SETTINGS_SECTION_ORDER as readonly string[]).includes(value ?? "");
}

/** A section's own name, "connections" read as "connectors", anything else null. */
export function settingsSectionOf(value: string | null | undefined): SettingsSectionName | null {
  if (value === "connections") return "connectors";
  return isSettingsSection(value) ? value : null;
}

export type HubLinkTarget = { kind: "route"; to: string } | { kind: "external"; url: string };

const HOME = /^\/(?:[?#]|$)/;
const BOTS = /^\/bots(?:[/?#]|$)/;
const SETTINGS = /^\/settings(?:[?#]|$)/;

function desktopRoute(path: string): boolean {
  if (HOME.test(path) || BOTS.test(path)) return true;
  if (!SETTINGS.test(path)) return false;
  const query = path.split("#")[0]?.split("?")[1] ?? "";
  const section = new URLSearchParams(query).get("section");
  return section === null || settingsSectionOf(section) !== null;
}

export function hubLinkTarget(target: string): HubLinkTarget {
  if (!isDesktop() || !target.startsWith("/") || desktopRoute(target)) return { kind: "route", to: target };
  return { kind: "external", url: `${hubOrigin()}${target}` };
}

/**
 * Opens an http or https address outside the page: inside the desktop shell in the system browser
 * (a failure is ignored), in a browser in a new window that gets neither opener nor referrer.
 * Any other address does nothing.
 */
export function openInSystemBrowser(url: string): void {
  if (!parseWebAddress(url)) return;
  const deps = pageDeps();
  if (deps.bridge) void deps.bridge.openExternal?.(url).catch(() => {});
  else deps.window.open?.(url, "_blank", "noopener,noreferrer");
}

export function openHubPath(path: string, navigate: (to: string) => void): void {
  const target = hubLinkTarget(path);
  if (target.kind === "route") navigate(target.to);
  else openInSystemBrowser(target.url);
}
