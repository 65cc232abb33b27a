// The words of the This computer page and the small functions that turn the computer's state into them.
import type {
  DeviceState,
  DeviceStatus,
  Grant,
  OsPermissionInfo,
  OsPermissionReset,
} from "../../../bridge/api";
import type { Bot } from "../../core/api/catalog/records";
import { apiBase } from "../../core/api/hubAddress";
import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { APP_NAME } from "../../core/kit/text/wording";

type Tone = "ok" | "wait" | "off" | "error";

/** A state without a word shows "Connect again" in place of the status mark. */
export const DEVICE_STATE_WORDS: Record<DeviceState, { word: string | null; tone: Tone; line: string }> = {
  none: { word: "Connecting", tone: "wait", line: "The app is connecting this computer to your account." },
  online: {
    word: "Connected",
    tone: "ok",
    line: "Bots with access can use this computer while the app runs.",
  },
  offline: { word: "Not connected", tone: "wait", line: "The app keeps trying to connect." },
  company_off: { word: "Off", tone: "off", line: "Your company turned off bot access to computers." },
  revoked: {
    word: null,
    tone: "off",
    line: "This computer is no longer connected to your account, so bots cannot use it.",
  },
  outdated: {
    word: "Update needed",
    tone: "error",
    line: "This version of the app is too old to connect. Update the app.",
  },
  refused: { word: null, tone: "error", line: "This computer could not connect." },
};

export const SCREEN_GRANT_WORDS: Record<Grant["screen"], string | null> = {
  off: null,
  ask: "screen after your OK",
  on: "screen",
};

export type PermissionPane = "screen" | "accessibility" | "automation" | "local_network" | "full_disk";

export const MAC_PERMISSION_PANES: readonly { pane: PermissionPane; label: string; use: string }[] = [
  { pane: "screen", label: "Screen Recording", use: "Lets a bot see the screen." },
  { pane: "accessibility", label: "Accessibility", use: "Lets a bot use the keyboard and mouse." },
  {
    pane: "automation",
    label: "Automation",
    use: "Lets a bot use your apps. macOS asks once for each app.",
  },
  {
    pane: "local_network",
    label: "Local Network",
    use: "Lets a bot reach computers on your local network.",
  },
  { pane: "full_disk", label: "Full Disk Access", use: "Optional. Only some folders need it." },
];

export const START_AT_LOGIN_HINTS: Partial<Record<string, string>> = {
  darwin: "The app starts when you sign in, in the menu bar, with no window.",
  win32: "The app starts when you sign in, in the notification area, with no window.",
};

export const FOLDERS_NOT_CHANGED_TEXT = "The folders were not changed. Try again.";
export const SYSTEM_SETTINGS_FAILED_TEXT = "System Settings did not open. Open it from the Apple menu.";
export const RESET_FAILED_TEXT = "The permissions were not reset. Try again.";
export const NOT_CONNECTED_RESET_TEXT =
  "This computer is not connected to your account now. Connect it again, then try again.";
export const RESTART_FAILED_TEXT = `${APP_NAME} did not restart. Quit it and open it again.`;
export const RESET_ALL_QUESTION = "Reset the permissions of every bot on this computer?";
export const RESET_ASK_AGAIN_TEXT = "A bot asks you again when it needs one of these.";

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function grantSummary(grant: Grant): string {
  const parts = [
    grant.level === "change" ? "reads and changes files" : "reads files",
    grant.commands === "on" ? "commands" : null,
    SCREEN_GRANT_WORDS[grant.screen],
    grant.away === "on" ? "while you are away" : null,
    grant.network === "on" ? "local network" : null,
    grant.secrets === "on" ? "secrets" : null,
  ].filter((part): part is string => part !== null);
  return `${upperFirst(parts.join(", "))}.`;
}

export function folderCountText(count: number): string {
  if (count === 0) return "No folders on this computer yet.";
  return count === 1 ? "1 folder." : `${count} folders.`;
}

export function folderName(path: string): string {
  const parts = path.split(/[\\/]/).filter((part) => part !== "");
  return parts[parts.length - 1] ?? path;
}

export function deviceStateLine(status: Pick<DeviceStatus, "state" | "refusal">): string {
  if (status.state === "refused" && status.refusal) {
    return [status.refusal.text, status.refusal.next].filter(Boolean).join(" ");
  }
  return DEVICE_STATE_WORDS[status.state].line;
}

export function stopShortcutHint(status: Pick<DeviceStatus, "shortcutTaken" | "stopShortcut">): string {
  if (status.shortcutTaken) return "Another app holds the shortcut of Stop, so use this button.";
  return `Press ${status.stopShortcut.split("+").join(" + ")} on your keyboard at any time.`;
}

export function permissionHint(use: string, state: string | undefined): string {
  return state === "denied" ? `${use} It is off. Turn it on in System Settings.` : use;
}

export function systemResetSentence(info: OsPermissionInfo): string {
  const said = `${info.system} forgets every permission that you gave ${APP_NAME} and its helper apps, such as ${joinWithAnd(info.permissions)}. ${info.system} asks again at the next use.`;
  if (info.kept.length === 0) return said;
  const stay = info.kept.length === 1 ? " stays as it is." : " stay as they are.";
  return `${said} ${upperFirst(joinWithAnd(info.kept))}${stay}`;
}

export function permissionResetText(
  system: string,
  result: OsPermissionReset,
): { done: string | null; failed: string | null } {
  const done = result.parts.filter((part) => part.reset).map((part) => part.app);
  const left = result.parts.filter((part) => !part.reset).map((part) => part.app);
  return {
    done: done.length > 0 ? `${system} reset the permissions of ${joinWithAnd(done)}.` : null,
    failed:
      left.length > 0 ? `${system} did not reset the permissions of ${joinWithAnd(left)}. Try again.` : null,
  };
}

/** The active bots that have no grant here yet, in the user's language order. */
export function botsWithoutAccess(bots: readonly Bot[], granted: readonly Grant[]): Bot[] {
  const has = new Set(granted.map((grant) => grant.botId));
  return bots
    .filter((bot) => bot.status === "active" && !has.has(bot.id))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The host of the chosen hub, or its base unchanged when that is no address. */
export function hubHost(base: string = apiBase()): string {
  try {
    return new URL(base).host || base;
  } catch {
    return base;
  }
}
