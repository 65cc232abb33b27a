// The port: exactly what the start-up and the composition use of a desktop runtime.

import type { MachineSource } from "../device/machineFacts";
import type { IpcListener } from "../ipc";
import type { Platform } from "../platform";
import type { PowerEvents } from "../power";
import type { HubFetch } from "../signin/hubCall";
import type { Encryptor } from "../signin/sessionStore";
import type { SchemeRequest, SchemeResponse } from "../window/appScheme";
import type { Download } from "../window/downloads";
import type { NoticeOptions, SystemNotice } from "../window/notices";
import type { MessageBox, PermissionDetails } from "../window/pageRules";
import type { NativeTheme } from "../window/theme";

export interface ChildPort {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
  readonly pid: number | undefined;
}
export type StartChild = (
  modulePath: string,
  args: string[],
  options: { env?: Record<string, string>; serviceName: string },
) => ChildPort;

/** One web page of a window, as the page rules and the events see it. */
export interface PageContents {
  readonly id: number;
  url(): string;
  isDestroyed(): boolean;
  reload(): void;
  send(channel: string, payload: unknown): void;
}

/** What the runtime asks of the app for each page it creates; the page is never let open a window. */
export interface PageGuard {
  /** True lets a navigation the page started go on. */
  navigation(url: string): boolean;
  redirect(url: string): boolean;
  webviewRefused(): void;
  newWindow(url: string): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  titleBarHidden: boolean;
  autoHideMenuBar: boolean;
  preload: string;
  /** Start switches of the page's process, read by the bridge script. */
  pageArguments: string[];
  devTools: boolean;
}

export interface CloseEvent {
  preventDefault(): void;
}

/** The app is about to end: it ends once the work that listeners hand to `hold` is done. */
export interface QuitEndEvent {
  hold(work: Promise<unknown>): void;
}

export interface WindowEvents {
  /** The main frame starts loading a new document (not a change inside the same one). */
  "navigation-start": () => void;
  commit: () => void;
  load: () => void;
  /** The main frame's document did not load (a navigation that the page rules refused is no failure). */
  "load-failed": () => void;
  "stop-loading": () => void;
  close: (event: CloseEvent) => void;
  closed: () => void;
  unresponsive: () => void;
  responsive: () => void;
}

/** One item of a menu. A standard item (`role`) is the platform's own, with its own label and key. */
export type MenuItem =
  | { kind: "separator" }
  | { kind: "standard"; role: StandardRole; label?: string }
  | {
      kind: "item";
      label: string;
      click: () => void;
      accelerator?: string;
      enabled?: boolean;
      /** A check or radio item, with its state. */
      check?: { type: "checkbox" | "radio"; checked: boolean };
    }
  | { kind: "submenu"; label: string; items: MenuItem[] };

export type StandardRole =
  | "about"
  | "hide"
  | "quit"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "reload"
  | "toggleDevTools"
  | "minimize"
  | "close";

export interface Menu {
  label: string;
  items: MenuItem[];
}

export interface TrayIcon {
  setImage(image: string): void;
  setMenu(items: MenuItem[]): void;
  setToolTip(text: string): void;
  /** A click on the icon; where the platform opens the menu on a click, none is reported. */
  onClick(listener: () => void): void;
}

/** A key event of a window, as the menu shortcut rule needs it. */
export interface KeyEvent {
  type: "keyDown" | "keyUp";
  key: string;
}

/** The platform's updater (Squirrel.Mac, Squirrel.Windows), as the app uses it. */
export interface UpdaterEvents {
  checking: () => void;
  available: () => void;
  "not-available": () => void;
  /** The release name of the feed, such as "Bramwick v1.0.1", when it gave one. */
  downloaded: (releaseName: unknown) => void;
  error: (error: unknown) => void;
  /** The updater quits the app to install. */
  "before-quit": () => void;
}

export interface RuntimeUpdater {
  /** Throws for a copy that cannot update itself. */
  setFeed(feed: { url: string; json: boolean }): void;
  check(): void;
  /** Closes every window, then quits and installs. */
  quitAndInstall(): void;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
}

/** Windows: the program and arguments of the login entry; macOS has none. */
export interface LoginEntry {
  path: string;
  args: string[];
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** Windows: off when the owner turned the app off under Startup. */
  enabled: boolean;
}

/** A Windows shortcut file's details. */
export interface ShortcutDetails {
  target: string;
  cwd: string;
  args: string;
  description: string;
  icon: string;
  iconIndex: number;
  appUserModelId: string;
  toastActivatorClsid: string;
}

export interface AppWindow {
  readonly page: PageContents;
  load(url: string): void;
  show(): void;
  hide(): void;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  setBackgroundColor(color: string): void;
  minimize(): void;
  close(): void;
  toggleDevTools(): void;
  /** Windows: the taskbar overlay image with its description; none removes it. */
  setOverlay(overlay: { image: string; description: string } | null): void;
  /** Windows and Linux: the window's own menu bar. */
  setMenuBar(bar: { autoHide: boolean; visible: boolean }): void;
  /** For each key event: true makes the window ignore its menu shortcuts for it. */
  ignoreMenuKeys(rule: (key: KeyEvent) => boolean): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
}

/** The screen's room less the system's bars: its top-left corner and its size. */
export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The live bar's window: frameless, never focusable, above full-screen apps, on every workspace. */
export interface BarWindowOptions extends WorkArea {
  backgroundColor: string;
  /** The bar's own bridge script. */
  preload: string;
}

export interface BarWindow extends AppWindow {
  /** Runs a script in the page and gives its result. */
  run(script: string): Promise<unknown>;
  /** A navigation that the page itself starts, so the page rules judge it. */
  navigateInPage(url: string): void;
  backgroundColor(): string;
  destroy(): void;
}

export interface AppEvents {
  "second-instance": (argv: string[]) => void;
  "open-url": (url: string) => void;
  "page-gone": (page: PageContents, details: { reason: string; exitCode: number }) => void;
  "child-gone": (details: { type: string; reason: string; exitCode: number }) => void;
  "before-quit": (event: CloseEvent) => void;
  "will-quit": (event: QuitEndEvent) => void;
  "window-all-closed": () => void;
  activate: () => void;
  /** Any window of the app gained the focus. */
  "window-focus": () => void;
}

export interface PermissionHandlers {
  request(permission: string, details: PermissionDetails): Promise<boolean>;
  check(
    permission: string,
    requestingOrigin: string,
    details: { securityOrigin?: string; mediaType?: string },
  ): boolean;
}

/** The system-wide shortcuts of the app. */
export interface GlobalShortcuts {
  /** False when another app holds the accelerator. */
  register(accelerator: string, action: () => void): boolean;
  unregisterAll(): void;
}

/** Keeps the system from suspending the app; the display may still sleep. */
export interface PowerSaveBlocker {
  start(kind: "prevent-app-suspension"): number;
  stop(id: number): void;
}

export interface Runtime {
  readonly name: "electron" | "chromium";
  readonly platform: Platform;
  readonly packaged: boolean;
  readonly version: string;
  /** The arguments of this start. */
  readonly argv: string[];
  /** The folder of the app's own files (the built bundles, the pages). */
  appPath(): string;

  // Before ready
  setName(name: string): void;
  userDataPath(): string;
  setUserDataPath(path: string): void;
  /** A switch of the runtime's own command line. */
  appendSwitch(name: string): void;
  registerAppScheme(): void;
  /** Windows: the id that the taskbar and the notices know the app by. */
  setAppUserModelId(id: string): void;
  requestSingleInstanceLock(): boolean;
  setAsDefaultProtocolClient(scheme: string): void;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
  quit(): void;
  exit(code: number): void;
  relaunch(): void;
  /** macOS only: the system opened the app as a login item. */
  openedAtLogin(): boolean;
  /** Windows: the class id that the notices' activator is registered under. */
  setToastActivatorClsid(clsid: string): void;
  removeAsDefaultProtocolClient(scheme: string): void;
  /** The processor as the runtime names it: "x64", "arm64", … */
  readonly arch: string;
  /** The folders of the system: roaming application data, and the desktop. */
  systemPath(name: "appData" | "desktop"): string;

  // The pages' default profile
  handleAppScheme(handler: (request: SchemeRequest) => Promise<SchemeResponse>): void;
  defaultUserAgent(): string;
  setUserAgent(userAgent: string): void;
  setPermissionHandlers(handlers: PermissionHandlers): void;
  guardPages(guard: (page: PageContents) => PageGuard): void;
  onDownload(listener: (download: Download) => void): void;
  /** The system's sleep, wake, screen lock and shutdown events. */
  readonly power: PowerEvents;
  readonly shortcuts: GlobalShortcuts;
  readonly powerSaveBlocker: PowerSaveBlocker;
  /** The displays and the power source, and their changes. */
  readonly hardware: MachineSource;
  downloadsPath(): string;

  createWindow(options: WindowOptions): AppWindow;
  /** Its show never takes the focus from the owner's app. */
  createBarWindow(options: BarWindowOptions): BarWindow;
  /** The primary display's work area. */
  primaryWorkArea(): WorkArea;
  /** The system's idle time in seconds. */
  idleSeconds(): number;
  handleInvoke(channel: string, listener: IpcListener): void;

  notificationsSupported(): boolean;
  createNotification(options: NoticeOptions): SystemNotice;
  readonly theme: NativeTheme;
  openExternal(url: string): Promise<void>;
  /** The main process's HTTP client: the system's proxy and certificates, never the pages' cookies. */
  fetch: HubFetch;
  /** The system's secret store; where there is none, `available` answers no and nothing is encrypted. */
  readonly secrets: Encryptor;
  microphoneStatus(): "granted" | "denied" | "restricted" | "not-determined" | "unknown";
  /** The macOS question for the microphone. */
  askForMicrophone(): Promise<boolean>;
  showMessageBox(window: AppWindow | null, box: MessageBox): Promise<number>;
  /** The chosen paths of the system's folder dialog, which can make a new folder; none when cancelled. */
  pickFolder(window: AppWindow | null, options: { title: string; buttonLabel: string }): Promise<string[]>;
  /** The pages' profile's proxy list for an address, such as "PROXY a:1; DIRECT". */
  resolveProxy(url: string): Promise<string>;
  startChild: StartChild;

  readonly updater: RuntimeUpdater;
  loginItem(entry: LoginEntry | null): LoginItemSettings;
  setLoginItem(on: boolean, entry: LoginEntry | null): void;
  setApplicationMenu(menus: Menu[]): void;
  createTray(image: string): TrayIcon;
  /** macOS: the Dock badge; "" clears it. */
  setDockBadge(text: string): void;
  /** macOS: the about panel's name, version and copyright line. */
  setAboutPanel(about: { name: string; version: string; copyright: string }): void;
  /** macOS: hides the app. */
  hide(): void;
  /** macOS: makes the app the active one, even while another app is in front. */
  focusApp(): void;
  /** macOS: the system's about panel. */
  showAboutPanel(): void;
  /** Shows a file in the system's file manager. */
  showItemInFolder(path: string): void;
  /** Windows: writes a shortcut file; false when the system did not. */
  writeShortcut(path: string, details: ShortcutDetails): boolean;
}
