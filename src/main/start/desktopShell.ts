// The desktop periphery of the start state: menus, tray, app icon, open at login and the updater's
// place, with the menu and tray actions that call into the start state.
import { join } from "node:path";
import type { AppState } from "../../bridge/api";
import type { EventChannel } from "../../bridge/channels";
import { type AppIcon, createAppIcon, firstTrayImage } from "../desktop/appIcon";
import { createLiveWork, type LiveWork } from "../desktop/liveWork";
import type { LoginPaths } from "../desktop/loginItem";
import { createLoginItem, type LoginItem, setOpenAtLogin } from "../desktop/loginItem";
import {
  appMenuTemplate,
  type MenuActions,
  menuIgnoresKey,
  type TrayActions,
  trayMenuTemplate,
  trayTooltip,
  windowMenuBar,
} from "../desktop/menus";
import { UNSUPPORTED, type Updater } from "../desktop/updates";
import type { Logger } from "../log";
import { LOG_FILE } from "../log";
import type { Platform } from "../platform";
import type { AppWindow, Runtime, TrayIcon } from "../runtime/types";
import { baseHost, instanceWebUrl } from "../window/pageRules";
import type { Theme } from "../window/theme";
import { QUIT_REASONS } from "./startSteps";

/** What the shell uses of the start state and its functions. */
export interface ShellHost {
  deps: {
    runtime: Runtime;
    platform: Platform;
    packaged: boolean;
    devTools: boolean;
    userData: string;
    loginPaths: LoginPaths;
  };
  state: {
    mainWindow: AppWindow | null;
    runtimeReady: boolean;
    signedInBase: string | null;
    inControl: boolean;
    lastAppState: AppState | null;
    botWork: boolean;
  };
  log: Logger;
  theme: Theme;
  /**
   * The reason is set before `quit()` is called, as the tray's quit action does.
   */
  quitLog: { set(reason: string): void };
  sendToRenderer(channel: EventChannel, payload: unknown): void;
  sendStraight(channel: EventChannel, payload: unknown): void;
  showWindow(): void;
  quit(): void;
}

export const COPYRIGHT = "© Fernhold";

export interface DesktopShell {
  loginItem: LoginItem;
  icon: AppIcon;
  liveWork: LiveWork;
  updater: Updater | null;
  tray: TrayIcon | null;
  /**
   * The count `applyAppState` last acted on. It is kept apart from `lastAppState` so that a new
   * state with the same count does not rebuild the menus.
   */
  needsYou: number;
  /** Stop of all bot work; the stop piece puts itself here. */
  stopBots: () => void;
  menuActions: MenuActions;
  trayActions: TrayActions;
  rebuildMenus(): void;
  createTray(): void;
  setOpenAtLogin(on: boolean): boolean;
  refreshOpenAtLogin(): void;
  applyMenuBar(): void;
  /** What a new main window takes over: its key rule, menu bar and overlay. */
  windowMade(window: AppWindow): void;
  showAbout(): void;
  openInBrowser(): Promise<void>;
}

export function createDesktopShell(app: ShellHost): DesktopShell {
  const { runtime, platform, packaged } = app.deps;
  const { log, state } = app;
  // Turns a bare icon file name into a full path in the app's own folder. The icon code and
  // `firstTrayImage` deal in file names only, so their results pass through here before the
  // runtime gets them.
  const iconImage = (file: string) => join(runtime.appPath(), "assets", "icons", file);
  const loginItem = createLoginItem({
    platform,
    paths: app.deps.loginPaths,
    packaged,
    read: (entry) => runtime.loginItem(entry),
    write: (on, entry) => runtime.setLoginItem(on, entry),
  });
  // Null means that open at login does not exist here: on Linux the login item is not even read,
  // and both menu templates get the null.
  const openAtLogin = () => (platform === "linux" ? null : loginItem.read());

  const queueCommand = (kind: "settings" | "notifications" | "notification-settings" | "feedback") =>
    app.sendToRenderer("bramwick:menu-command", { kind });

  // The closures below name `shell` itself, so none of them may run before this assignment is
  // complete. They look up `updater`, `tray` and `stopBots` at the time of the call, which lets
  // later steps fill or replace these fields without building the actions anew.
  const shell: DesktopShell = {
    loginItem,
    icon: createAppIcon({
      platform,
      setDockBadge: (text) => runtime.setDockBadge(text),
      // An image that arrives before the tray exists is dropped. Nothing is lost, because
      // `createTray` picks its first image from `lastAppState`.
      setTrayImage: (file) => shell.tray?.setImage(iconImage(file)),
      // Null is handed on as null. Otherwise a copy goes to the window with the file name replaced
      // by its path, and the caller's object stays as it was.
      setOverlay: (overlay) =>
        state.mainWindow?.setOverlay(
          overlay === null ? null : { ...overlay, image: iconImage(overlay.image) },
        ),
    }),
    liveWork: createLiveWork(),
    updater: null,
    tray: null,
    needsYou: 0,
    stopBots: () => {},
    menuActions: {
      about: () => shell.showAbout(),
      // Does nothing while `updater` is still null, which holds until the "updater" step has run.
      checkForUpdates: () => shell.updater?.check(),
      installUpdate: () => shell.updater?.install(),
      signOut: () => app.sendToRenderer("bramwick:sign-out-requested", null),
      setOpenAtLogin: (on) => void shell.setOpenAtLogin(on),
      hide: () => runtime.hide(),
      quit: () => app.quit(),
      minimize: () => state.mainWindow?.minimize(),
      close: () => state.mainWindow?.close(),
      reload: () => state.mainWindow?.page.reload(),
      toggleDevTools: () => state.mainWindow?.toggleDevTools(),
      // Only a failed hand-over to the system ends up in this catch; a refused address is logged
      // by `openInBrowser` itself and does not throw.
      openInBrowser: () => void shell.openInBrowser().catch(() => log.warn("open in browser failed")),
      // The write is not awaited: the menus and the page are told at once, and a failed write
      // leaves a warning but takes nothing back.
      setTheme(preference) {
        app.theme.save(preference).catch(() => log.warn("theme not written"));
        shell.rebuildMenus();
        app.sendToRenderer("bramwick:menu-command", { kind: "theme", preference });
      },
      openSettings: () => queueCommand("settings"),
      openNotifications: () => queueCommand("notifications"),
      openNotificationSettings: () => queueCommand("notification-settings"),
      openFeedback: () => queueCommand("feedback"),
      showLogs: () => runtime.showItemInFolder(join(app.deps.userData, "logs", LOG_FILE)),
    },
    trayActions: {
      open: () => app.showWindow(),
      checkForUpdates: () => shell.menuActions.checkForUpdates(),
      installUpdate: () => shell.menuActions.installUpdate(),
      signOut: () => shell.menuActions.signOut(),
      setOpenAtLogin: (on) => shell.menuActions.setOpenAtLogin(on),
      // The one tray action that differs from its menu twin: it records the tray as the reason
      // before it quits. The menu's quit goes straight to `app.quit()`.
      quit() {
        app.quitLog.set(QUIT_REASONS.tray);
        app.quit();
      },
      stopBots: () => shell.stopBots(),
    },
    // Builds the application menu and the tray menu from one reading of the state, so the two
    // agree on host, update state and open at login. Calls before the runtime is ready are
    // dropped, so callers need not check for that themselves.
    rebuildMenus() {
      if (!state.runtimeReady) return;
      const signedInHost = baseHost(state.signedInBase);
      const updateState = shell.updater?.state() ?? UNSUPPORTED;
      const login = openAtLogin();
      runtime.setApplicationMenu(
        appMenuTemplate(
          {
            platform,
            inControl: state.inControl,
            signedInHost,
            theme: app.theme.preference(),
            devTools: app.deps.devTools,
            updateState,
            openAtLogin: login,
          },
          shell.menuActions,
        ),
      );
      // Without a tray the application menu above has still been replaced; only the tray's menu
      // and tooltip are left out.
      if (shell.tray === null) return;
      const needsYou = state.lastAppState?.needsYou ?? 0;
      shell.tray.setMenu(
        trayMenuTemplate({ needsYou, signedInHost, updateState, openAtLogin: login }, shell.trayActions),
      );
      shell.tray.setToolTip(trayTooltip(needsYou));
    },
    // A second call does nothing, so there is one tray icon at most. `shell.tray` must be set
    // before `rebuildMenus`, which would otherwise skip the tray and leave it without menu and
    // tooltip.
    createTray() {
      if (shell.tray !== null) return;
      shell.tray = runtime.createTray(iconImage(firstTrayImage(platform, state.lastAppState)));
      if (platform === "win32") shell.tray.onClick(() => app.showWindow());
      shell.rebuildMenus();
    },
    setOpenAtLogin: (on) =>
      setOpenAtLogin(
        {
          item: loginItem,
          packaged,
          log,
          // Runs for a change made through the app: the check mark in the menus and the page's
          // setting both follow the value reported here, not the one asked for.
          changed(now) {
            shell.rebuildMenus();
            app.sendStraight("bramwick:open-at-login-changed", now);
          },
        },
        on,
      ),
    // Picks up a change that did not come through `setOpenAtLogin`. The answer has three values:
    // null means nothing changed, while false is a real change to "off", so the test must be
    // against null and not for a falsy value.
    refreshOpenAtLogin() {
      if (platform === "linux") return;
      const changed = loginItem.changed();
      if (changed === null) return;
      shell.rebuildMenus();
      app.sendStraight("bramwick:open-at-login-changed", changed);
    },
    // A null bar means there is nothing to set on this platform, and the window is left alone. The
    // state may still hold a window that is already destroyed, hence the check before it is
    // touched.
    applyMenuBar() {
      const bar = windowMenuBar(platform, state.inControl);
      const window = state.mainWindow;
      if (bar !== null && window !== null && !window.isDestroyed()) window.setMenuBar(bar);
    },
    // `state.mainWindow` must already be this window, because the menu bar and the overlay reach
    // it through the state and not through the parameter. The icon forgets the old window before
    // the last state is applied again.
    windowMade(window) {
      // The rule reads `inControl` at each key, so a change of control takes effect without
      // setting the rule again.
      window.ignoreMenuKeys((key) => menuIgnoresKey(platform, state.inControl, key));
      shell.applyMenuBar();
      shell.icon.forgetWindow();
      if (state.lastAppState !== null) shell.icon.apply(state.lastAppState, state.botWork);
    },
    showAbout() {
      if (platform === "darwin") {
        runtime.showAboutPanel();
        return;
      }
      runtime
        .showMessageBox(state.mainWindow, {
          type: "info",
          message: "Bramwick",
          detail: `Version ${runtime.version}\n${COPYRIGHT}`,
          buttons: ["OK"],
          defaultId: 0,
          cancelId: 0,
          title: "About Bramwick",
        })
        .catch(() => {});
    },
    // Without a window the page address counts as an empty string, and `instanceWebUrl` decides
    // what that gives. The success line is written only after the system has taken the address; a
    // failure there rejects to the caller.
    async openInBrowser() {
      const window = state.mainWindow;
      const url = instanceWebUrl(window?.page.url() ?? "", state.signedInBase, packaged);
      if (url === null) {
        log.warn("open in browser refused");
        return;
      }
      await runtime.openExternal(url);
      log.info("open in browser");
    },
  };
  return shell;
}

/** The start state's `setAppState`: the icon follows at once, the menus when the count changes. */
export function applyAppState(app: ShellHost, shell: DesktopShell, appState: AppState | null): void {
  // Stored first, because `rebuildMenus` reads the count for the tray from `lastAppState`.
  app.state.lastAppState = appState;
  shell.icon.apply(appState, app.state.botWork);
  // No state counts as 0. A step from 2 to 3 rebuilds the menus, 3 to 3 moves only the icon, and 3
  // to null rebuilds them with 0.
  const needsYou = appState?.needsYou ?? 0;
  if (needsYou === shell.needsYou) return;
  shell.needsYou = needsYou;
  shell.rebuildMenus();
}
