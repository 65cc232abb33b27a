// The texts, tones and small rules of a bot's Permissions tab and the General-tab settings that a bot
// may change itself.
import { dayLabel, type When } from "../../kit/text/formats";
import { SettingsPlaceLink } from "../data/settingsPlaces";

export const RULE_ACTION_TONES: Readonly<Record<string, string>> = {
  allow: "text-green-700 dark:text-green-400",
  ask: "text-amber-700 dark:text-amber-400",
  deny: "text-red-700 dark:text-red-400",
};

export const DEFAULT_RULE_ACTION = "ask";

export const SENDER_PROVIDER_NAMES: Readonly<Record<string, string>> = {
  google: "Gmail",
  microsoft: "Outlook",
};

export const SENDER_ADDRESSES_TITLE = "Addresses it writes from";

export const EMAIL_DRAFT_POLICY_HELP: Readonly<Record<string, string>> = {
  ask: "The draft waits until you press Send.",
  send: "Sends email you asked for to people you named, allowed below, or that the task already used.",
  off: "The bot cannot write email.",
};

/** How long a removed rule can be brought back. */
export const RULE_UNDO_MS = 5_000;

export function allowedOnText(date: When | null | undefined, now: When = Date.now()): string | null {
  if (date === null || date === undefined || date === "") return null;
  const day = dayLabel(date, now);
  return day === "Today" ? "Allowed today" : `Allowed on ${day}`;
}

interface SelfEditBot {
  id?: string;
  autonomy?: unknown;
}

export function isSelfEditOn(bot: SelfEditBot, key: string): boolean {
  const map = (bot.autonomy as { self_edit?: unknown } | null | undefined)?.self_edit;
  return typeof map === "object" && map !== null && Boolean((map as Record<string, unknown>)[key]);
}

export function selfEditNote(bot: SelfEditBot, key: string) {
  if (!isSelfEditOn(bot, key)) return null;
  return (
    <p className="text-neutral-500 text-sm dark:text-neutral-400">
      This bot may change this itself. To stop it, see{" "}
      <SettingsPlaceLink place="selfEdit" botId={bot.id ?? null} />.
    </p>
  );
}

export function openSelfEditMap(answer: {
  settings: readonly { key: string; open: boolean; opened_at?: string | null }[];
}): Record<string, { opened_at: string }> {
  const open: Record<string, { opened_at: string }> = {};
  for (const setting of answer.settings)
    if (setting.open) open[setting.key] = { opened_at: setting.opened_at ?? "" };
  return open;
}

export interface RuleLike {
  tool: string;
  target?: string | null;
  action: string;
}

/** A missing target and a target of none are the same. */
export const sameRule = (a: RuleLike, b: RuleLike): boolean =>
  a.tool === b.tool && (a.target ?? null) === (b.target ?? null) && a.action === b.action;

export const withoutRules = <R extends RuleLike>(rules: readonly R[], removed: readonly RuleLike[]): R[] =>
  rules.filter((rule) => !removed.some((gone) => sameRule(rule, gone)));
