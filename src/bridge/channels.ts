// Both channel tables, shared by the bridge script and the main side, so the two never differ.

export const INVOKE_CHANNELS = {
  instanceCheck: "bramwick:instance-check",
  instanceRecent: "bramwick:instance-recent",
  instanceForget: "bramwick:instance-forget",
  authMethods: "bramwick:auth-methods",
  authLogin: "bramwick:auth-login",
  authVerifyMfa: "bramwick:auth-verify-mfa",
  authStartBrowser: "bramwick:auth-start-browser",
  authCancelBrowser: "bramwick:auth-cancel-browser",
  sessionCurrent: "bramwick:session-current",
  sessionRefresh: "bramwick:session-refresh",
  sessionSignOut: "bramwick:session-sign-out",
  sessionClear: "bramwick:session-clear",
  notify: "bramwick:notify",
  setAppState: "bramwick:set-app-state",
  openExternal: "bramwick:open-external",
  computerControl: "bramwick:computer-control",
  settingsGetOpenAtLogin: "bramwick:settings-get-open-at-login",
  settingsSetOpenAtLogin: "bramwick:settings-set-open-at-login",
  updateState: "bramwick:update-state",
  updateCheck: "bramwick:update-check",
  updateInstall: "bramwick:update-install",
  updateOpenInstaller: "bramwick:update-open-installer",
  themeSave: "bramwick:theme-save",
  deviceStatus: "bramwick:device-status",
  devicePickFolder: "bramwick:device-pick-folder",
  deviceRemoveFolder: "bramwick:device-remove-folder",
  deviceConnectAgain: "bramwick:device-connect-again",
  deviceSetPaused: "bramwick:device-set-paused",
  deviceOpenSettings: "bramwick:device-open-settings",
  deviceStopAll: "bramwick:device-stop-all",
  osPermissionsReset: "bramwick:os-permissions-reset",
  appRestart: "bramwick:app-restart",
  messageBoxAnswer: "bramwick:message-box-answer",
} as const;
/**
 * The bridge uses such a key for two lookups, the channel name here and the call's return type in
 * `InvokeSignatures`. A key added to only one of the two tables cannot be used for a call.
 */
export type InvokeKey = keyof typeof INVOKE_CHANNELS;

/**
 * Events run the other way, from the main process to the page. Of these ten, the bridge holds
 * `openPath`, `signedIn`, `menuCommand`, `connectReturned` and `messageBox` until a listener
 * comes; the other five are lost when no one listens. A new channel is not held unless it is also
 * entered in the bridge's `HELD` table.
 */
export const EVENT_CHANNELS = {
  openPath: "bramwick:open-path",
  powerResume: "bramwick:power-resume",
  signedIn: "bramwick:signed-in",
  signOutRequested: "bramwick:sign-out-requested",
  menuCommand: "bramwick:menu-command",
  connectReturned: "bramwick:connect-returned",
  updateChanged: "bramwick:update-changed",
  deviceChanged: "bramwick:device-changed",
  openAtLoginChanged: "bramwick:open-at-login-changed",
  messageBox: "bramwick:message-box",
} as const;
/**
 * The short names of the table, such as "openPath".
 */
export type EventKey = keyof typeof EVENT_CHANNELS;
/**
 * The union of the channel strings themselves, such as "bramwick:open-path". It depends on `as
 * const` above: without it the values would widen to string, and `subscribe` would accept any text
 * as a channel.
 */
export type EventChannel = (typeof EVENT_CHANNELS)[EventKey];
