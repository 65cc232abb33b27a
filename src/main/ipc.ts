// The main side of the desktop bridge: only the top frame of the app's own page may call, with
// exactly the arguments each channel takes, each checked before its handler runs.

import type { AppState, InvokeSignatures, Notice, SettingsPane, ThemePreference } from "../bridge/api";
import { INVOKE_CHANNELS, type InvokeKey } from "../bridge/channels";
import { errorName } from "../shared/errorLine";
import { safeAppPath } from "./links";
import type { Logger } from "./log";
import { normalizeInstanceBase } from "./window/appScheme";
import { isAppUrl } from "./window/pageRules";
import { isThemePreference } from "./window/theme";

export const MAX_ADDRESS = 2048;
export const MAX_EMAIL = 320;
export const MAX_PASSWORD = 1024;
export const MAX_MFA_CODE = 64;
export const MAX_TEMP_TOKEN = 4096;
export const MAX_ACCESS_TOKEN = 8192;
export const MAX_SESSION_ID = 128;
export const MAX_NEEDS_YOU = 99_999;
export const MAX_BOT_ID = 64;
export const MAX_FOLDER_PATH = 4096;
const MAX_OPEN_ADDRESS = 4096;
export const SETTINGS_PANES = [
  "screen",
  "accessibility",
  "automation",
  "local_network",
  "full_disk",
] as const;

export const UNKNOWN_PAGE = "The app refused a call from an unknown page.";
export const BAD_ARGUMENT = "The app refused a call with a bad argument.";

/** A refused bridge call; its message is a whole sentence for the owner. */
export class IpcRefusal extends Error {
  override name = "IpcRefusal";
}

/** The page that sent a call, by the id of its window's page. */
export interface SendingPage {
  readonly id: number;
}

/** The calling frame as the runtime sees it at the moment of the call; null once it is gone. */
export interface IpcEvent {
  frame: { url: string; isTop: boolean } | null;
  sender: SendingPage | null;
}

export type IpcListener = (event: IpcEvent, args: unknown[]) => Promise<unknown>;
export type IpcRegistrar = (channel: string, listener: IpcListener) => void;

export type IpcHandlers = {
  [K in InvokeKey]?: (
    ...args: Parameters<InvokeSignatures[K]>
  ) => ReturnType<InvokeSignatures[K]> | Awaited<ReturnType<InvokeSignatures[K]>>;
};

const REFUSED = Symbol("refused");
/** Reads one argument as the type its channel declares, or refuses it. */
type Check<T> = (value: unknown, packaged: boolean) => T | typeof REFUSED;
// One check a parameter, each yielding that parameter's type, so the table cannot drift from the
// channel signatures.
type ChecksFor<P extends unknown[]> = { [I in keyof P]: Check<P[I]> };
type ChecksOf<K extends InvokeKey> = ChecksFor<Parameters<InvokeSignatures[K]>>;

const text =
  (min: number, max: number): Check<string> =>
  (value) =>
    typeof value === "string" && value.length >= min && value.length <= max ? value : REFUSED;
const base: Check<string> = (value, packaged) => normalizeInstanceBase(value, packaged) ?? REFUSED;
const flag: Check<boolean> = (value) => (typeof value === "boolean" ? value : REFUSED);
const tokenOrNull: Check<string | null> = (value, packaged) =>
  value === null ? null : text(1, MAX_ACCESS_TOKEN)(value, packaged);
const notice: Check<Notice> = (value) => validNotice(value) ?? REFUSED;
const appState: Check<AppState> = (value) => validAppState(value) ?? REFUSED;
const preference: Check<ThemePreference> = (value) => (isThemePreference(value) ? value : REFUSED);
const button: Check<number> = (value) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 16 ? (value as number) : REFUSED;
const pane: Check<SettingsPane> = (value) =>
  (SETTINGS_PANES as readonly unknown[]).includes(value) ? (value as SettingsPane) : REFUSED;

const ARGUMENTS: { [K in InvokeKey]: ChecksOf<K> } = {
  instanceCheck: [text(1, MAX_ADDRESS)],
  instanceRecent: [],
  instanceForget: [base],
  authMethods: [base, text(1, MAX_EMAIL)],
  authLogin: [base, text(1, MAX_EMAIL), text(1, MAX_PASSWORD)],
  authVerifyMfa: [base, text(1, MAX_TEMP_TOKEN), text(1, MAX_MFA_CODE)],
  authStartBrowser: [base, text(0, MAX_EMAIL)],
  authCancelBrowser: [],
  sessionCurrent: [],
  sessionRefresh: [],
  sessionSignOut: [tokenOrNull],
  sessionClear: [text(1, MAX_SESSION_ID)],
  notify: [notice],
  setAppState: [appState],
  openExternal: [text(1, MAX_OPEN_ADDRESS)],
  computerControl: [flag],
  settingsGetOpenAtLogin: [],
  settingsSetOpenAtLogin: [flag],
  updateState: [],
  updateCheck: [],
  updateInstall: [],
  updateOpenInstaller: [],
  themeSave: [preference],
  deviceStatus: [],
  devicePickFolder: [text(1, MAX_BOT_ID)],
  deviceRemoveFolder: [text(1, MAX_BOT_ID), text(1, MAX_FOLDER_PATH)],
  deviceConnectAgain: [],
  deviceSetPaused: [flag],
  deviceOpenSettings: [pane],
  deviceStopAll: [],
  osPermissionsReset: [],
  appRestart: [],
  messageBoxAnswer: [text(1, 64), button],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const TAG = /^[A-Za-z0-9._:-]{1,200}$/;

export function validNotice(value: unknown): Notice | null {
  if (!isRecord(value)) return null;
  const path = safeAppPath(value.path);
  const { title, body, tag, urgent } = value;
  if (path === null) return null;
  if (typeof title !== "string" || title.length < 1 || title.length > 200) return null;
  if (typeof body !== "string" || body.length > 1000) return null;
  if (typeof tag !== "string" || !TAG.test(tag)) return null;
  if (typeof urgent !== "boolean") return null;
  return { title, body, path, tag, urgent };
}

export function validAppState(value: unknown): AppState | null {
  if (!isRecord(value)) return null;
  const { needsYou, working, allPaused } = value;
  if (
    typeof needsYou !== "number" ||
    !Number.isInteger(needsYou) ||
    needsYou < 0 ||
    needsYou > MAX_NEEDS_YOU
  ) {
    return null;
  }
  if (typeof working !== "boolean" || typeof allPaused !== "boolean") return null;
  return { needsYou, working, allPaused };
}

export function trustedSender(event: IpcEvent): boolean {
  return event.frame?.isTop === true && isAppUrl(event.frame.url);
}

export function registerIpc(
  registrar: IpcRegistrar,
  handlers: IpcHandlers,
  options: { packaged: boolean },
): void {
  for (const key of Object.keys(INVOKE_CHANNELS) as InvokeKey[]) {
    const checks: readonly Check<unknown>[] = ARGUMENTS[key];
    registrar(INVOKE_CHANNELS[key], async (event, args) => {
      if (!trustedSender(event)) throw new IpcRefusal(UNKNOWN_PAGE);
      if (args.length !== checks.length) throw new IpcRefusal(BAD_ARGUMENT);
      const passed = checks.map((check, i) => check(args[i], options.packaged));
      if (passed.includes(REFUSED)) throw new IpcRefusal(BAD_ARGUMENT);
      const handler = handlers[key] as ((...values: unknown[]) => unknown) | undefined;
      // A channel whose piece this build does not hold fails plainly rather than pretend to work.
      if (handler === undefined) throw new Error(`${INVOKE_CHANNELS[key]} has no handler in this build`);
      return handler(...passed);
    });
  }
}

/** A registrar over the runtime's request channels that logs every refused or failed call. */
export function loggedIpc(register: IpcRegistrar, log: Logger): IpcRegistrar {
  return (channel, listener) =>
    register(channel, async (event, args) => {
      try {
        return await listener(event, args);
      } catch (error) {
        if (error instanceof IpcRefusal) log.warn(`refused ${channel}: ${error.message}`);
        else log.error(`failed ${channel}: ${errorName(error)}`);
        throw error;
      }
    });
}
