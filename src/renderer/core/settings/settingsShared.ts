// Small pieces that the owner's settings sections share: choices, limits, empty forms, the plan
// welcome flag and plan words, the provider's outside pages, and the way settings open them.

import { cx } from "../kit/cx";
import { FIELD_CLASS } from "../kit/forms/settingsKit";
import { pageDeps } from "../page/pageDeps";

export const THEME_CHOICES = [
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
  { value: "system", label: "System" },
] as const;

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

export const EMPTY_NAME_FORM = { firstname: "", lastname: "", email: "" } as const;
export type NameForm = { firstname: string; lastname: string; email: string };
export const EMPTY_PASSWORD_FORM = { current: "", next: "", again: "" } as const;
export type PasswordForm = { current: string; next: string; again: string };

export const WIDE_FIELD_CLASS = cx(FIELD_CLASS, "sm:w-[18rem]");

/** The digits of a text, at most the first six: what a one-time code field keeps. */
export function sixDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, 6);
}

export const PLAN_WELCOME_KEY = "fernhold.chatgptPlanWelcomeShown";

/** Whether the welcome of a new plan was shown; a storage that cannot be read counts as shown. */
export function planWelcomeShown(): boolean {
  try {
    return pageDeps().localStorage().getItem(PLAN_WELCOME_KEY) === "1";
  } catch {
    return true;
  }
}

export function markPlanWelcomeShown(): void {
  try {
    pageDeps().localStorage().setItem(PLAN_WELCOME_KEY, "1");
  } catch {
    // A refused storage only means the welcome may show once more.
  }
}

export type PlanStatus =
  "connected" | "limit_reached" | "needs_reconnect" | "not_eligible" | "error" | "disconnected";

export const PLAN_STATUS_WORDS: Record<PlanStatus, string> = {
  connected: "Connected",
  limit_reached: "Plan limit reached",
  needs_reconnect: "Sign-in needed",
  not_eligible: "Plan use not allowed",
  error: "Needs attention",
  disconnected: "Not connected",
};

export const PLAN_STATUSES_NEEDING_ACTION: readonly PlanStatus[] = [
  "disconnected",
  "not_eligible",
  "needs_reconnect",
  "error",
];

export const PLAN_STATUS_TONES: Record<PlanStatus, "ok" | "wait" | "error" | "off"> = {
  connected: "ok",
  limit_reached: "wait",
  needs_reconnect: "error",
  not_eligible: "wait",
  error: "wait",
  disconnected: "off",
};

export function planNeedsAction(status: string): boolean {
  return (PLAN_STATUSES_NEEDING_ACTION as readonly string[]).includes(status);
}

/** A plan is in use while connected, its limit reached included. */
export const planInUse = (plan: { status: string }): boolean =>
  plan.status === "connected" || plan.status === "limit_reached";

export const PROVIDER_KEYS_PAGE = "https://console.anthropic.com/settings/keys";
export const CODING_TOOL_INSTALL_PAGE = "https://code.claude.com/docs/en/setup#install-claude-code";
export const LONG_LIVED_TOKEN_PAGE =
  "https://code.claude.com/docs/en/authentication#generate-a-long-lived-token";

/**
 * Opens an address outside the page: in the desktop shell through the shell's link rule (true only
 * when it opened), in a browser in a small new window that cannot reach back to this page.
 */
export async function openOutside(address: string): Promise<boolean> {
  const { bridge, window } = pageDeps();
  if (bridge) return bridge.openExternal ? (await bridge.openExternal(address)) === "opened" : false;
  window.open?.(address, "_blank", "noopener,noreferrer,width=520,height=720");
  return true;
}

export function openOutsideQuietly(address: string): void {
  openOutside(address).catch(() => {});
}

export function writeGrantRevokeText(grant: { skill_name: string }): string {
  return `Revoke write access for '${grant.skill_name}'? Runs of this skill that are in progress are stopped. A token a run already received can work until it expires, at most one hour.`;
}
