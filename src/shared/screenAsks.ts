// The screen asks that the executor hands to the main process, and their replies.

import type { Code, JsonObject } from "./protocol";

/** A screen step that the main process carries out. */
export interface ScreenAsk {
  kind: "act" | "inspect" | "element";
  action: JsonObject;
  taskId: string | null;
  botId: string | null;
  botName: string;
  away: boolean;
  commands: boolean;
}

/** The main process's reply to a `ScreenAsk`; "jpeg" is base64 or null. */
export interface ScreenReply {
  ok: boolean;
  code: Code | null;
  text: string | null;
  jpeg: string | null;
  data: JsonObject;
}

/** A dialog on the owner's screen, as the main process reads it for an app script. */
export interface ScreenDialog {
  app_name: string;
  role: string;
  title: string;
  text: string;
  buttons: string[];
}

/** The hub's own words for these codes; the hub puts its own text in place of "owner_away". */
export const SCREEN_TEXTS = {
  owner_away: "You are away from your computer, so I did not use the screen.",
  screen_permission_missing: "Screen access needs your OK on your computer.",
  screen_locked: "Your computer is locked, so I did not use the screen.",
  owner_has_control:
    "The owner uses the computer now. This task sleeps until the screen is free. Then take a screenshot and go on.",
  screen_in_use:
    "Another task uses the screen of this computer now, so this step did not run. This task sleeps until the screen is free. Then take a screenshot and go on.",
} as const satisfies Partial<Record<Code, string>>;
export type ScreenTextCode = keyof typeof SCREEN_TEXTS;

export const CLOSED_WINDOW_TEXT =
  "I did not do this. This window belongs to Bramwick, changes your system settings or asks for your password or your OK, and only you use it.";
export const TERMINAL_WINDOW_TEXT =
  "I did not type here. A line typed in a terminal runs a command, and this bot cannot run commands on this computer. To allow it, turn on Commands in the bot's settings.";
export const SYSTEM_MENU_TEXT =
  "I did not do this. It could restart, shut down or log out of your computer. Bots never do this on your computer. I can tell you when the work needs a restart, so that you can do it yourself.";
export const SCREEN_CHANGED_TEXT =
  "I did not do this step, because the screen changed after I read it. Take a screenshot before you try again.";
export const RESULT_UNKNOWN_TEXT = "The result is unknown. Take a screenshot before you try again.";

/** The reply of a refused screen step. */
export function screenRefusal(code: Code, text: string, reason?: string): ScreenReply {
  return { ok: false, code, text, jpeg: null, data: reason === undefined ? {} : { reason } };
}
