// The bot settings dialog's place in the address: which section is open, with its aliases.

import {
  BookOpen,
  Brain,
  KeyRound,
  type LucideIcon,
  Monitor,
  ShieldCheck,
  SlidersHorizontal,
  Sparkles,
} from "lucide-react";
import { useCallback, useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import type { BotTabId } from "../core/bots/botPaths";
import { ACCOUNTS_AND_COMPUTERS_TITLE, EXTERNAL_ACCESS_TITLE } from "../core/kit/text/wording";

/**
 * The order counts: the first entry is the fallback of `settingsTabFor`. `as const` keeps the keys
 * literal, so the section type below follows this list, while `satisfies` checks the entries
 * without widening them.
 */
export const BOT_SETTINGS_TABS = [
  { key: "general", label: "General", icon: SlidersHorizontal },
  { key: "autonomy", label: "Permissions", icon: ShieldCheck },
  { key: "accounts", label: ACCOUNTS_AND_COMPUTERS_TITLE, icon: Monitor },
  { key: "connections", label: EXTERNAL_ACCESS_TITLE, icon: KeyRound },
  { key: "knowledge", label: "Knowledge", icon: BookOpen },
  { key: "skills", label: "Skills", icon: Sparkles },
  { key: "memory", label: "Memory", icon: Brain },
] as const satisfies readonly { key: string; label: string; icon: LucideIcon }[];
export type BotSettingsSection = (typeof BOT_SETTINGS_TABS)[number]["key"];
export type BotSettingsTab = (typeof BOT_SETTINGS_TABS)[number];

/**
 * A key leads either to a section of the dialog or to a details tab outside it. Readers tell them
 * apart with `in`, so a target carries one of the two names.
 */
export type SettingsTarget =
  { section: BotSettingsSection } | { detailsTab: Extract<BotTabId, "usage" | "routines"> };

/** Older keys that addresses still carry. */
export const SETTINGS_KEY_ALIASES: Readonly<Record<string, SettingsTarget>> = {
  model: { section: "general" },
  notifications: { section: "general" },
  plugins: { section: "general" },
  events: { section: "connections" },
  spend: { detailsTab: "usage" },
  routines: { detailsTab: "routines" },
};

const isSection = (value: string): value is BotSettingsSection =>
  BOT_SETTINGS_TABS.some((tab) => tab.key === value);

/**
 * Gives a target for whatever the address holds: a current section first, then an alias, then
 * General. So `events` gives connections, and null, an empty string and `nonsense` give general;
 * the hook tells null and empty apart itself.
 */
export function resolveSettingsKey(value: string | null | undefined): SettingsTarget {
  const v = value ?? "";
  if (isSection(v)) return { section: v };
  // The own-key check keeps inherited names such as `constructor` from being read as aliases.
  return (Object.hasOwn(SETTINGS_KEY_ALIASES, v) && SETTINGS_KEY_ALIASES[v]) || { section: "general" };
}

export function settingsTabFor(value: string | null | undefined): BotSettingsTab {
  const target = resolveSettingsKey(value);
  // A target outside the dialog gives null, which matches no tab, so the first tab is returned.
  const key = "section" in target ? target.section : null;
  return BOT_SETTINGS_TABS.find((tab) => tab.key === key) ?? BOT_SETTINGS_TABS[0];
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
  /**
   * Null while closed, and also while open with an empty value, which a phone shows as the list of
   * sections.
   */
  section: BotSettingsSection | null;
  /**
   * Null closes, an empty string opens with no section chosen, and leaving out `connection`
   * removes it from the address.
   */
  setSettingsParam: (value: string | null, connection?: string | null) => void;
}

/**
 * An entry's state may be null or of another shape; an empty record lets its fields be read
 * without more checks.
 */
const asRecord = (state: unknown): Record<string, unknown> =>
  state && typeof state === "object" ? (state as Record<string, unknown>) : {};

/**
 * The entry's state that a move between sections carries on, less the ask to focus the page's
 * heading: that ask belongs to the arrival on the page, and taken again it pulls the focus out of
 * the open dialog.
 */
function carriedState(state: unknown): Record<string, unknown> {
  const { focusHeading: _, ...kept } = asRecord(state);
  return kept;
}

export function useSettingsRoute(deps: SettingsRouteDeps): SettingsRoute {
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  const raw = params.get("settings");
  const target = raw === null ? null : resolveSettingsKey(raw);
  const open = target !== null && "section" in target;
  const section = open && raw !== "" ? (target as { section: BotSettingsSection }).section : null;
  // The effects read the deps through this ref, so they call the newest ones without running again
  // whenever the caller passes a new object.
  const latest = useRef(deps);
  latest.current = deps;

  const setSettingsParam = useCallback(
    (value: string | null, connection?: string | null) => {
      const state = asRecord(location.state);
      // The mark says this hook pushed the entry from the page itself, so one step back is that
      // page. An address opened directly has no mark and is replaced further down, as stepping
      // back could leave the page.
      if (value === null && state.settingsEntry) {
        navigate(-1);
        return;
      }
      const q = new URLSearchParams(location.search);
      // Only the step from no `settings` to some value pushes an entry. Later moves replace it and
      // carry its state, mark included, so closing from another section still takes one step back.
      const opening = value !== null && !q.has("settings");
      if (value === null) q.delete("settings");
      else q.set("settings", value);
      if (connection) q.set("connection", connection);
      else q.delete("connection");
      const search = q.toString() ? `?${q.toString()}` : "";
      navigate(
        { pathname: location.pathname, search },
        opening
          ? { state: { ...carriedState(state), settingsEntry: true } }
          : { replace: true, state: carriedState(location.state) },
      );
    },
    [location, navigate],
  );

  // Starts with the first render's value, so a page that arrives closed does not load the bot.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) latest.current.loadBot();
    wasOpen.current = open;
  }, [open]);

  const aliasTab = target && "detailsTab" in target ? target.detailsTab : null;
  // Replaces the alias address, so Back cannot return to it and set this off again.
  // `?settings=spend` becomes `?panel=usage`; `aliasTab` is then null and the next run stops at
  // the guard.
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
    // Kept also when the task leaves the address, so t1, then none, then t1 again counts as a
    // change and selects t1 anew.
    lastTask.current = task;
    if (task) {
      latest.current.selectTask?.(task);
      latest.current.openDetailsTab("now", true);
    }
  }, [task]);

  return { open, section, setSettingsParam };
}
