// The bot settings dialog's place in the address: which section is open, with its aliases.
import { useCallback, useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import type { BotTabId } from "../core/bots/botPaths";

export const BOT_SETTINGS_TABS = [
  { key: "general", label: "General" },
  { key: "autonomy", label: "Permissions" },
  { key: "accounts", label: "Accounts and computers" },
  { key: "connections", label: "External access and logins" },
  { key: "knowledge", label: "Knowledge" },
  { key: "skills", label: "Skills" },
  { key: "memory", label: "Memory" },
] as const;
export type BotSettingsSection = (typeof BOT_SETTINGS_TABS)[number]["key"];

export type SettingsTarget =
  { section: BotSettingsSection } | { tab: Extract<BotTabId, "usage" | "routines"> };

const SECTION_ALIASES: Readonly<Record<string, BotSettingsSection>> = {
  model: "general",
  notifications: "general",
  plugins: "general",
  events: "connections",
};

const isSection = (value: string): value is BotSettingsSection =>
  BOT_SETTINGS_TABS.some((tab) => tab.key === value);

export function settingsTarget(value: string | null | undefined): SettingsTarget {
  const v = value ?? "";
  if (isSection(v)) return { section: v };
  if (v === "spend") return { tab: "usage" };
  if (v === "routines") return { tab: "routines" };
  return { section: (Object.hasOwn(SECTION_ALIASES, v) && SECTION_ALIASES[v]) || "general" };
}

export function settingsTabFor(value: string | null | undefined) {
  return BOT_SETTINGS_TABS.find((tab) => tab.key === value) ?? BOT_SETTINGS_TABS[0];
}

export interface SettingsRouteDeps {
  loadBot: () => void;
  openDetailsTab: (tab: BotTabId, fromSettings: boolean) => void;
  /** Told of the task a changed address names, before the Now tab opens for it. */
  selectTask?: (taskId: string) => void;
  openRoutineSenders: (routineId: string) => void;
}

export interface SettingsRoute {
  open: boolean;
  section: BotSettingsSection | null;
  setSettingsParam: (value: string | null, connection?: string | null) => void;
}

const asRecord = (state: unknown): Record<string, unknown> =>
  state && typeof state === "object" ? (state as Record<string, unknown>) : {};

export function useSettingsRoute(deps: SettingsRouteDeps): SettingsRoute {
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  const raw = params.get("settings");
  const target = raw === null ? null : settingsTarget(raw);
  const open = target !== null && "section" in target;
  const section = open && raw !== "" ? (target as { section: BotSettingsSection }).section : null;
  const latest = useRef(deps);
  latest.current = deps;

  const setSettingsParam = useCallback(
    (value: string | null, connection?: string | null) => {
      const state = asRecord(location.state);
      if (value === null && state.settingsEntry) {
        navigate(-1);
        return;
      }
      const q = new URLSearchParams(location.search);
      const opening = value !== null && !q.has("settings");
      if (value === null) q.delete("settings");
      else q.set("settings", value);
      if (connection) q.set("connection", connection);
      else q.delete("connection");
      const search = q.toString() ? `?${q.toString()}` : "";
      navigate(
        { pathname: location.pathname, search },
        opening ? { state: { ...state, settingsEntry: true } } : { replace: true, state: location.state },
      );
    },
    [location, navigate],
  );

  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) latest.current.loadBot();
    wasOpen.current = open;
  }, [open]);

  const aliasTab = target && "tab" in target ? target.tab : null;
  useEffect(() => {
    if (!aliasTab) return;
    const q = new URLSearchParams(location.search);
    latest.current.openDetailsTab(aliasTab, true);
    const routine = q.get("routine");
    if (aliasTab === "routines" && routine) latest.current.openRoutineSenders(routine);
    for (const key of ["settings", "connection", "routine"]) q.delete(key);
    q.set("panel", aliasTab);
    navigate(
      { pathname: location.pathname, search: `?${q.toString()}` },
      { replace: true, state: location.state },
    );
  }, [aliasTab, location, navigate]);

  const task = params.get("task");
  const lastTask = useRef(task);
  useEffect(() => {
    if (task === lastTask.current) return;
    lastTask.current = task;
    if (task) {
      latest.current.selectTask?.(task);
      latest.current.openDetailsTab("now", true);
    }
  }, [task]);

  return { open, section, setSettingsParam };
}
