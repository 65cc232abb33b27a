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

/** Older section names and the section each means now. */
export const SETTINGS_SECTION_ALIASES: Readonly<Record<string, SettingsSectionName>> = {
  connections: "connectors",
};

/** A section's own name, an older name read as the section it means, anything else null. */
export function settingsSectionOf(value: string | null | undefined): SettingsSectionName | null {
  if (isSettingsSection(value)) return value;
  return value && Object.hasOwn(SETTINGS_SECTION_ALIASES, value)
    ? (SETTINGS_SECTION_ALIASES[value] ?? null)
    : null;
}

/** The section a settings path asks for: the first section without one, null for one unknown. */
export function settingsSectionOfPath(path: string): SettingsSectionName | null {
  const query = path.split("?")[1]?.split("#")[0] ?? "";
  const section = new URLSearchParams(query).get("section");
  return section === null ? SETTINGS_SECTION_ORDER[0] : settingsSectionOf(section);
}

export type HubLinkTarget = { kind: "route"; to: string } | { kind: "external"; url: string };

const HOME = /^\/(?:[?#]|$)/;
const BOTS = /^\/bots(?:[/?#]|$)/;
const SETTINGS = /^\/settings(?:[?#]|$)/;

/** The paths the desktop app's window shows itself. */
export function isAppRoute(path: string): boolean {
  if (HOME.test(path) || BOTS.test(path)) return true;
  return SETTINGS.test(path) && settingsSectionOfPath(path) !== null;
}

export function hubLinkTarget(target: string): HubLinkTarget {
  if (!isDesktop() || !target.startsWith("/") || isAppRoute(target)) return { kind: "route", to: target };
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
