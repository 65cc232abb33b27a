// The rules of one screen step, as plain functions: what a step is, which windows only the owner
// uses, what the helper is sent, how a reach is keyed, how a failed input reads, and presence.

import { APP_ID, HELPER_BUNDLE_ID } from "../../shared/appIds";
import type { Code, JsonObject } from "../../shared/protocol";
import {
  RESULT_UNKNOWN_TEXT,
  SCREEN_TEXTS,
  type ScreenReply,
  type ScreenTextCode,
  SYSTEM_MENU_TEXT,
  screenRefusal,
} from "../../shared/screenAsks";
import type { HelperAnswer, HelperRequest } from "./helperHost";

export const BOT_CONTROL_IDLE_MS = 120_000;
export const OWNER_CONTROL_IDLE_MS = 600_000;
export const PRESENCE_WINDOW_SECONDS = 300;
export const TASKS_KEPT = 64;
export const STILL = { max_width: 1280, quality: 0.7 } as const;
export const ZOOM_WIDTH = 2560;
export const NO_SCREEN_HERE = "no_helper";
export const NO_SCREEN_TEXT =
  "This computer cannot use the screen yet. Use files and commands on it, or tell your owner.";

export const READ_STEPS: ReadonlySet<string> = new Set(["screenshot", "zoom"]);
export const KEYBOARD_STEPS: ReadonlySet<string> = new Set(["type", "key"]);
export const POINT_STEPS: ReadonlySet<string> = new Set([
  "click",
  "double_click",
  "triple_click",
  "right_click",
  "drag",
]);

/** The password and security prompts and the system alerts of macOS. */
export const PROMPT_APPS: ReadonlySet<string> = new Set([
  "com.apple.SecurityAgent",
  "com.apple.LocalAuthentication.UIAgent",
  "com.apple.coreservices.uiagent",
  "com.apple.UserNotificationCenter",
]);
/** The windows that only the owner uses. */
export const CLOSED_APPS: ReadonlySet<string> = new Set([
  ...PROMPT_APPS,
  "com.apple.loginwindow",
  "com.apple.systempreferences",
  APP_ID,
  HELPER_BUNDLE_ID,
]);
/** Terminal, iTerm2, Ghostty, Warp, kitty, Alacritty, WezTerm, Hyper and Tabby, in lower case. */
export const TERMINAL_APPS: ReadonlySet<string> = new Set([
  "com.apple.terminal",
  "com.googlecode.iterm2",
  "com.mitchellh.ghostty",
  "dev.warp.warp-stable",
  "net.kovidgoyal.kitty",
  "org.alacritty",
  "com.github.wez.wezterm",
  "co.zeit.hyper",
  "org.tabby",
]);

export const ELEMENT_FACTS = [
  "role",
  "subrole",
  "title",
  "value",
  "window_title",
  "default_button",
  "bundle_id",
] as const;
export type ElementRecord = Record<(typeof ELEMENT_FACTS)[number], JsonObject[string]>;

export type Reach =
  | { kind: "focused"; element: ElementRecord }
  | { kind: "under_point"; elements: ElementRecord[] }
  | { kind: "hidden" }
  | { kind: "failed"; code: string | undefined };

export const stepName = (action: JsonObject): string =>
  typeof action.action === "string" ? action.action : "";

const isNumber = (value: unknown): value is number => typeof value === "number";
const isFiniteNumber = (value: unknown): value is number => isNumber(value) && Number.isFinite(value);

/** The points of a step: first point, then the second; a pair counts only when both are numbers. */
export function pointsOf(action: JsonObject): [number, number][] {
  const points: [number, number][] = [];
  if (isNumber(action.x) && isNumber(action.y)) points.push([action.x, action.y]);
  if (isNumber(action.to_x) && isNumber(action.to_y)) points.push([action.to_x, action.to_y]);
  return points;
}

const NUMBER_FIELDS = ["x", "y", "to_x", "to_y", "amount"] as const;
const TEXT_FIELDS = ["text", "keys", "modifiers", "direction"] as const;

export function inputRequest(name: string, action: JsonObject): HelperRequest {
  const request: HelperRequest = { type: "input", action: name };
  for (const field of NUMBER_FIELDS) if (isFiniteNumber(action[field])) request[field] = action[field];
  for (const field of TEXT_FIELDS) if (typeof action[field] === "string") request[field] = action[field];
  return request;
}

const asNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function captureRequest(name: string, action: JsonObject): HelperRequest {
  if (name !== "zoom") return { type: "capture", ...STILL };
  const region = {
    x: asNumber(action.x),
    y: asNumber(action.y),
    width: asNumber(action.width),
    height: asNumber(action.height),
  };
  return { type: "capture", max_width: ZOOM_WIDTH, quality: STILL.quality, region };
}

export function elementRecord(answer: HelperAnswer): ElementRecord {
  const record = {} as ElementRecord;
  for (const fact of ELEMENT_FACTS) {
    const value = answer[fact];
    record[fact] = value === undefined ? null : (value as JsonObject[string]);
  }
  return record;
}

/** What a step reaches, in the facts that do not change by themselves; a key also reaches the default button. */
export function reachKey(reach: Reach): string {
  if (reach.kind === "focused") {
    const { role, title, bundle_id, default_button } = reach.element;
    return JSON.stringify([role, title, bundle_id, default_button]);
  }
  if (reach.kind === "under_point") {
    return JSON.stringify(reach.elements.map(({ role, title, bundle_id }) => [role, title, bundle_id]));
  }
  return "";
}

export function codeRefusal(code: Code): ScreenReply {
  const text = (SCREEN_TEXTS as Partial<Record<Code, string>>)[code];
  return text === undefined
    ? screenRefusal("result_unknown", RESULT_UNKNOWN_TEXT)
    : screenRefusal(code, text);
}

/** A failed input or still, in the reply's words. */
export function inputRefusal(code: string | undefined): ScreenReply {
  switch (code) {
    case "screen_locked":
    case "screen_permission_missing":
      return screenRefusal(code, SCREEN_TEXTS[code as ScreenTextCode]);
    case "refused":
    case "system_menu":
      return screenRefusal("refused", SYSTEM_MENU_TEXT, "system_menu");
    case "stopped":
      return codeRefusal("owner_has_control");
    default:
      return screenRefusal("result_unknown", RESULT_UNKNOWN_TEXT);
  }
}

export interface PresenceFacts {
  locked: boolean;
  displayAsleep: boolean;
  /** The owner's last real input, ms since the epoch. */
  lastRealMs: number;
  /** The time that bots held the screen since then; it never counts as absence. */
  controlMs: number;
  now: number;
}

export function ownerPresent(facts: PresenceFacts, away: boolean): boolean {
  if (facts.locked) return false;
  if (away) return true;
  if (facts.displayAsleep) return false;
  return facts.now - facts.lastRealMs - facts.controlMs <= PRESENCE_WINDOW_SECONDS * 1000;
}

/** Keeps the newest `TASKS_KEPT` entries of a map; an entry that comes again keeps its place. */
export function keepNewest<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.set(key, value);
  while (map.size > TASKS_KEPT) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}
