// Which hub paths the desktop app shows itself; the rest open at the hub in the system browser.

import { isDesktop, pageDeps } from "../page/pageDeps";
import { hubOrigin } from "./hubAddress";

export const SETTINGS_SECTIONS = [
  "notifications",
  "connectors",
  "ai-plans",
  "account",
  "appearance",
  "security",
] as const;
export type SettingsSectionName = (typeof SETTINGS_SECTIONS)[number];

export function isSettingsSection(value: string | null | undefined): value is SettingsSectionName {
  return (SETTINGS_SECTIONS as readonly string[]).includes(value ?? "");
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

/** Opens an address in the system browser; nothing outside the desktop shell, and a failure is ignored. */
export function openExternalUrl(url: string): void {
  const open = pageDeps().bridge?.openExternal;
  if (open) void open(url).catch(() => {});
}

export function openHubPath(path: string, navigate: (to: string) => void): void {
  const target = hubLinkTarget(path);
  if (target.kind === "route") navigate(target.to);
  else openExternalUrl(target.url);
}
