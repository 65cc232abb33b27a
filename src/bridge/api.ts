// The page's view of the desktop bridge: the type of `window.bramwick`.

export type BridgePlatform = "darwin" | "win32" | "linux";
/**
 * What `themeSave` sends. `theme.dark` on the bridge is a separate boolean taken from the dark
 * query, so "system" never shows up there.
 */
export type ThemePreference = "light" | "dark" | "system";

export interface SessionFacts {
  id: string;
  base: string;
  userId: string;
  email: string;
}

/**
 * Narrow on `status` before reading anything else: `accessToken` and `session` exist only under
 * "signed-in", and `tempToken` only under "mfa", as the value that `authVerifyMfa` takes back. The
 * same union answers `authLogin` and `authVerifyMfa` and also arrives as an event through
 * `auth.onSignedIn`.
 */
export type SignInResult =
  | { status: "signed-in"; accessToken: string; session: SessionFacts; persisted: boolean; reload: boolean }
  | { status: "mfa"; tempToken: string }
  | { status: "refused"; httpStatus: number; detail: string }
  | { status: "outdated" }
  | { status: "unreachable" }
  | { status: "ended" };

export interface SignInMethods {
  sso: boolean;
  password: boolean;
  providerName: string | null;
}

/**
 * "invalid" is the one status without a `base`, so code has to rule it out before it reads the
 * address.
 */
export type InstanceCheck =
  { status: "ok" | "unreachable" | "not-fernhold"; base: string } | { status: "invalid" };

export interface RecentInstance {
  base: string;
  label: string;
  lastUsedAt: string;
}

/** A refresh as the page sees it; "outdated" reaches it as the status 426. */
export type RefreshAnswer =
  { kind: "ok"; accessToken: string } | { kind: "network" } | { kind: "status"; status: number };

export interface Notice {
  title: string;
  body: string;
  path: string;
  tag: string;
  urgent: boolean;
}

export interface AppState {
  needsYou: number;
  working: boolean;
  allPaused: boolean;
}

/**
 * Both the answer of `update.state` and the payload of `update.onState`, so a page can read once
 * and then replace its copy with each event.
 */
export interface UpdateState {
  status: "unsupported" | "idle" | "checking" | "downloading" | "ready" | "error";
  version: string | null;
}

export type DeviceState = "none" | "offline" | "online" | "company_off" | "revoked" | "outdated" | "refused";

export interface DeviceRefusal {
  text: string;
  next: string | null;
}

/**
 * The switches are the strings "off" and "on", not booleans: a bare truth test would take "off" as
 * true, so compare the text. `screen` has a third value, "ask", which an on/off check would miss.
 */
export interface Grant {
  botId: string;
  name: string;
  folders: string[];
  level: "read" | "change";
  commands: "off" | "on";
  screen: "off" | "ask" | "on";
  away: "off" | "on";
  network: "off" | "on";
  secrets: "off" | "on";
}

/** Keys are present only when known. */
export type PermissionStates = Partial<Record<string, string>>;

/**
 * A whole snapshot, not a difference: `device.status` answers with it and `device.onChange` hands
 * over the same type. `paused` stands beside `state` as its own field, and the type ties neither
 * `deviceId` nor `refusal` to a given state, so check each for null on its own.
 */
export interface DeviceStatus {
  deviceId: string | null;
  name: string;
  state: DeviceState;
  bots: Grant[];
  refusal: DeviceRefusal | null;
  paused: boolean;
  permissions: PermissionStates;
  shortcutTaken: boolean;
  stopShortcut: string;
}

/**
 * Only "changed" carries a folder list. After "refused" or "canceled" there is nothing here to
 * replace the page's list with.
 */
export type FolderChange =
  | { status: "changed"; folders: string[] }
  | { status: "refused"; text: string; next: string | null }
  | { status: "canceled" };

export type SettingsPane = "screen" | "accessibility" | "automation" | "local_network" | "full_disk";

/**
 * Parsed by `osResetInfo` from a start switch of the page's process, so it is fixed for the life
 * of the bridge.
 */
export interface OsPermissionInfo {
  system: string;
  permissions: string[];
  kept: string[];
}

/**
 * `reset` is kept per part, so one answer can report some parts as reset and others as not.
 */
export interface OsPermissionReset {
  parts: { id: string; app: string; reset: boolean }[];
  restart: boolean;
}

/**
 * Only "theme" carries a value; the other kinds are complete with `kind` alone. Commands that
 * arrive before the page listens are held, and dropped again when a sign-out or session clear
 * settles.
 */
export type MenuCommand =
  | { kind: "theme"; preference: ThemePreference }
  | { kind: "settings" | "notifications" | "notification-settings" | "feedback" };

export interface ConnectReturn {
  request: string;
  status: "returned" | "failed";
  finish: string | null;
}

/** A question of the main process that the page shows as the app's own dialog and answers with
 * the index of the button the owner chose. */
export interface PageMessageBox {
  /**
   * Goes back as the first argument of `messageBoxAnswer`, so that the answer can be matched to
   * its question.
   */
  id: string;
  type: "info" | "question" | "warning";
  message: string;
  detail: string | null;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** One request channel each: what the page sends and what it gets. */
export interface InvokeSignatures {
  /**
   * The keys have to cover those of `INVOKE_CHANNELS`, because the bridge looks up each call's
   * return type here by channel key. Arguments travel as a plain array in parameter order, so a
   * changed order here also changes what the receiving side gets at each position.
   */
  instanceCheck(address: string): Promise<InstanceCheck>;
  instanceRecent(): Promise<RecentInstance[]>;
  instanceForget(base: string): Promise<void>;
  authMethods(base: string, email: string): Promise<SignInMethods>;
  authLogin(base: string, email: string, password: string): Promise<SignInResult>;
  authVerifyMfa(base: string, tempToken: string, code: string): Promise<SignInResult>;
  authStartBrowser(base: string, emailHint: string): Promise<{ status: "started" | "not-opened" }>;
  authCancelBrowser(): Promise<void>;
  sessionCurrent(): Promise<SessionFacts | null>;
  sessionRefresh(): Promise<RefreshAnswer>;
  sessionSignOut(accessToken: string | null): Promise<void>;
  sessionClear(sessionId: string): Promise<void>;
  notify(notice: Notice): Promise<void>;
  setAppState(state: AppState): Promise<void>;
  /**
   * A refused link rejects the promise, with the refusal's sentence as the error message;
   * "cancelled" is a normal answer.
   */
  openExternal(address: string): Promise<"opened" | "cancelled">;
  computerControl(inControl: boolean): Promise<void>;
  settingsGetOpenAtLogin(): Promise<boolean>;
  settingsSetOpenAtLogin(open: boolean): Promise<void>;
  updateState(): Promise<UpdateState>;
  updateCheck(): Promise<void>;
  updateInstall(): Promise<void>;
  updateOpenInstaller(): Promise<void>;
  themeSave(preference: ThemePreference): Promise<void>;
  deviceStatus(): Promise<DeviceStatus>;
  devicePickFolder(botId: string): Promise<FolderChange>;
  deviceRemoveFolder(botId: string, folder: string): Promise<FolderChange>;
  deviceConnectAgain(): Promise<void>;
  deviceSetPaused(paused: boolean): Promise<void>;
  deviceOpenSettings(pane: SettingsPane): Promise<void>;
  deviceStopAll(): Promise<void>;
  osPermissionsReset(): Promise<OsPermissionReset>;
  appRestart(): Promise<void>;
  messageBoxAnswer(id: string, button: number): Promise<void>;
}

type Listener<T> = (value: T) => void;
type Unsubscribe = () => void;
/**
 * The returned function ends the subscription; whoever subscribes has to keep it to be able to
 * stop.
 */
type Subscribe<T> = (listener: Listener<T>) => Unsubscribe;
/**
 * For events without a value: the bridge drops whatever payload came with them and calls the
 * listener with no argument.
 */
type Signal = (listener: () => void) => Unsubscribe;
type S = InvokeSignatures;

/**
 * The shape that `createBridge` returns. Request members take their types from `InvokeSignatures`,
 * so a signature is changed in one place. The bridge test compares the top-level keys with a fixed
 * list, order included, so a new member has to be added there too.
 */
export interface DesktopBridge {
  platform: BridgePlatform;
  version: string;
  isPackaged: boolean;
  instance: { check: S["instanceCheck"]; recent: S["instanceRecent"]; forget: S["instanceForget"] };
  auth: {
    methods: S["authMethods"];
    login: S["authLogin"];
    verifyMfa: S["authVerifyMfa"];
    startBrowser: S["authStartBrowser"];
    cancelBrowser: S["authCancelBrowser"];
    /**
     * Results that arrive while no one listens are held for the first listener, and unlike menu
     * commands they survive a sign-out.
     */
    onSignedIn: Subscribe<SignInResult>;
  };
  session: {
    current: S["sessionCurrent"];
    refresh: S["sessionRefresh"];
    signOut: S["sessionSignOut"];
    clear: S["sessionClear"];
  };
  notify: S["notify"];
  setAppState: S["setAppState"];
  openExternal: S["openExternal"];
  computer: { controlChanged: S["computerControl"] };
  settings: {
    openAtLogin: S["settingsGetOpenAtLogin"];
    setOpenAtLogin: S["settingsSetOpenAtLogin"];
    onOpenAtLogin: Subscribe<boolean>;
  };
  device: {
    status: S["deviceStatus"];
    pickFolder: S["devicePickFolder"];
    removeFolder: S["deviceRemoveFolder"];
    connectAgain: S["deviceConnectAgain"];
    setPaused: S["deviceSetPaused"];
    openSettings: S["deviceOpenSettings"];
    stopAll: S["deviceStopAll"];
    onChange: Subscribe<DeviceStatus>;
  };
  /**
   * `info` is null when the start switch is absent or does not parse to the expected shape, so
   * test it before offering a reset.
   */
  osPermissions: { info: OsPermissionInfo | null; reset: S["osPermissionsReset"] };
  restart: S["appRestart"];
  messageBox: { onAsk: Subscribe<PageMessageBox>; answer: S["messageBoxAnswer"] };
  onOpenPath: Subscribe<string>;
  onPowerResume: Signal;
  onSignOutRequested: Signal;
  onMenuCommand: Subscribe<MenuCommand>;
  onConnectReturned: Subscribe<ConnectReturn>;
  update: {
    state: S["updateState"];
    check: S["updateCheck"];
    install: S["updateInstall"];
    openInstaller: S["updateOpenInstaller"];
    onState: Subscribe<UpdateState>;
  };
  /**
   * `dark` is read afresh at each access, while `onChange` hands over only later changes; a page
   * needs both to start right and stay right.
   */
  theme: { dark: boolean; onChange: Subscribe<boolean>; save: S["themeSave"] };
}

declare global {
  interface Window {
    /**
     * Optional, because the page may run where no bridge was installed; callers have to handle
     * undefined.
     */
    bramwick?: DesktopBridge;
  }
}
