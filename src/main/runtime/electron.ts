// The production runtime: a thin mapping of the port onto Electron's API.
import {
  app,
  autoUpdater,
  BrowserWindow,
  dialog,
  Menu as ElectronMenu,
  type BrowserWindow as ElectronWindow,
  globalShortcut,
  ipcMain,
  type MenuItemConstructorOptions,
  Notification,
  nativeImage,
  nativeTheme,
  net,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  utilityProcess,
  type WebContents,
} from "electron";
import { platformOf } from "../platform";
import type {
  AppEvents,
  AppWindow,
  MenuItem,
  PageContents,
  Runtime,
  RuntimeUpdater,
  StartChild,
} from "./types";

function menuItem(item: MenuItem): MenuItemConstructorOptions {
  switch (item.kind) {
    case "separator":
      return { type: "separator" };
    case "standard":
      return { role: item.role, ...(item.label === undefined ? {} : { label: item.label }) };
    case "submenu":
      return { label: item.label, submenu: item.items.map(menuItem) };
    case "item":
      return {
        label: item.label,
        click: () => item.click(),
        ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
        ...(item.enabled === undefined ? {} : { enabled: item.enabled }),
        ...(item.check === undefined ? {} : { type: item.check.type, checked: item.check.checked }),
      };
  }
}

const buildMenu = (items: MenuItem[]) => ElectronMenu.buildFromTemplate(items.map(menuItem));

const updater: RuntimeUpdater = {
  setFeed: ({ url, json }) => autoUpdater.setFeedURL(json ? { url, serverType: "json" } : { url }),
  check: () => autoUpdater.checkForUpdates(),
  quitAndInstall: () => autoUpdater.quitAndInstall(),
  on(event, listener) {
    const l = listener as (...args: unknown[]) => void;
    switch (event) {
      case "checking":
        autoUpdater.on("checking-for-update", () => l());
        break;
      case "available":
        autoUpdater.on("update-available", () => l());
        break;
      case "not-available":
        autoUpdater.on("update-not-available", () => l());
        break;
      case "downloaded":
        autoUpdater.on("update-downloaded", (_e, _notes, releaseName) => l(releaseName));
        break;
      case "error":
        autoUpdater.on("error", (error) => l(error));
        break;
      case "before-quit":
        autoUpdater.on("before-quit-for-update", () => l());
        break;
    }
  },
};

import { webPreferencesOf } from "./webPreferences";

function pageOf(contents: WebContents): PageContents {
  return {
    id: contents.id,
    url: () => contents.getURL(),
    isDestroyed: () => contents.isDestroyed(),
    reload: () => contents.reload(),
    send: (channel, payload) => contents.send(channel, payload),
  };
}

const startChild: StartChild = (modulePath, args, options) => {
  const child = utilityProcess.fork(modulePath, args, {
    serviceName: options.serviceName,
    ...(options.env === undefined ? {} : { env: options.env }),
  });
  return {
    postMessage: (message) => child.postMessage(message),
    onMessage: (listener) => child.on("message", (message: unknown) => listener(message)),
    onExit: (listener) => child.on("exit", (code: number) => listener(code)),
    kill: () => {
      child.kill();
    },
    get pid() {
      return child.pid;
    },
  };
};

/** The port's window over one of Electron's. */
function windowOf(win: ElectronWindow): AppWindow {
  const contents = win.webContents;
  const page = pageOf(contents);
  return {
    page,
    load: (url) => {
      win.loadURL(url).catch(() => {});
    },
    show: () => win.show(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    isVisible: () => win.isVisible(),
    isDestroyed: () => win.isDestroyed(),
    setBackgroundColor: (color) => win.setBackgroundColor(color),
    minimize: () => win.minimize(),
    close: () => win.close(),
    toggleDevTools: () => contents.toggleDevTools(),
    setOverlay: (overlay) =>
      overlay === null
        ? win.setOverlayIcon(null, "")
        : win.setOverlayIcon(nativeImage.createFromPath(overlay.image), overlay.description),
    setMenuBar({ autoHide, visible }) {
      win.setAutoHideMenuBar(autoHide);
      win.setMenuBarVisibility(visible);
    },
    ignoreMenuKeys(rule) {
      contents.on("before-input-event", (_e, input) => {
        if (input.type === "keyDown" || input.type === "keyUp")
          contents.setIgnoreMenuShortcuts(rule({ type: input.type, key: input.key }));
      });
    },
    on(event, listener) {
      const l = listener as (...args: unknown[]) => void;
      switch (event) {
        case "navigation-start":
          contents.on("did-start-navigation", (details) => {
            if (details.isMainFrame && !details.isSameDocument) l();
          });
          break;
        case "commit":
          contents.on("did-navigate", () => l());
          break;
        case "load":
          contents.on("did-finish-load", () => l());
          break;
        case "load-failed":
          contents.on("did-fail-load", (_e, _code, _text, _url, isMainFrame) => {
            if (isMainFrame) l();
          });
          break;
        case "stop-loading":
          contents.on("did-stop-loading", () => l());
          break;
        case "close":
          win.on("close", (e) => l(e));
          break;
        case "closed":
          win.on("closed", () => l());
          break;
        case "unresponsive":
          win.on("unresponsive", () => l());
          break;
        case "responsive":
          win.on("responsive", () => l());
          break;
      }
    },
  };
}

export function createElectronRuntime(): Runtime {
  const windows = new WeakMap<AppWindow, ElectronWindow>();
  const quitEnds: AppEvents["will-quit"][] = [];
  // One listener for all: the app ends once every listener's held work is done, and at that end
  // no quit event runs again.
  const endAfterHolds = (event: { preventDefault(): void }) => {
    const held: Promise<unknown>[] = [];
    for (const listener of quitEnds) listener({ hold: (work) => held.push(work) });
    if (held.length === 0) return;
    event.preventDefault();
    void Promise.allSettled(held).then(() => app.exit(0));
  };

  const appEvents: { [E in keyof AppEvents]: (listener: AppEvents[E]) => void } = {
    "second-instance": (l) => app.on("second-instance", (_e, argv) => l(argv)),
    "open-url": (l) =>
      app.on("open-url", (event, url) => {
        event.preventDefault();
        l(url);
      }),
    "page-gone": (l) =>
      app.on("render-process-gone", (_e, contents, details) =>
        l(pageOf(contents), { reason: details.reason, exitCode: details.exitCode }),
      ),
    "child-gone": (l) =>
      app.on("child-process-gone", (_e, d) => l({ type: d.type, reason: d.reason, exitCode: d.exitCode })),
    "before-quit": (l) => app.on("before-quit", (event) => l(event)),
    "will-quit": (l) => {
      if (quitEnds.push(l) === 1) app.on("will-quit", endAfterHolds);
    },
    "window-all-closed": (l) => app.on("window-all-closed", () => l()),
    activate: (l) => app.on("activate", () => l()),
    "window-focus": (l) => app.on("browser-window-focus", () => l()),
  };

  return {
    name: "electron",
    platform: platformOf(process.platform),
    packaged: app.isPackaged,
    version: app.getVersion(),
    argv: process.argv,
    appPath: () => app.getAppPath(),
    setName: (name) => app.setName(name),
    userDataPath: () => app.getPath("userData"),
    setUserDataPath: (path) => app.setPath("userData", path),
    appendSwitch: (name) => app.commandLine.appendSwitch(name),
    registerAppScheme() {
      protocol.registerSchemesAsPrivileged([
        { scheme: "app", privileges: { standard: true, secure: true, supportFetchAPI: true } },
      ]);
    },
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    setAsDefaultProtocolClient: (scheme) => {
      app.setAsDefaultProtocolClient(scheme);
    },
    whenReady: () => app.whenReady(),
    on(event, listener) {
      (appEvents[event] as (l: typeof listener) => void)(listener);
    },
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    relaunch: () => app.relaunch(),
    openedAtLogin: () => process.platform === "darwin" && app.getLoginItemSettings().wasOpenedAtLogin,
    handleAppScheme(handler) {
      protocol.handle("app", async (request) => {
        const headers: Record<string, string> = {};
        request.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        const answer = await handler({ url: request.url, method: request.method, headers });
        return new Response(answer.body === null ? null : Buffer.from(answer.body), {
          status: answer.status,
          headers: answer.headers,
        });
      });
    },
    defaultUserAgent: () => session.defaultSession.getUserAgent(),
    setUserAgent: (userAgent) => session.defaultSession.setUserAgent(userAgent),
    setPermissionHandlers(handlers) {
      session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
        const mediaTypes = "mediaTypes" in details ? details.mediaTypes : undefined;
        handlers
          .request(permission, {
            requestingUrl: details.requestingUrl,
            ...(mediaTypes === undefined ? {} : { mediaTypes }),
          })
          .then(callback, () => callback(false));
      });
      session.defaultSession.setPermissionCheckHandler((_contents, permission, origin, details) =>
        handlers.check(permission, origin, {
          ...(details.securityOrigin === undefined ? {} : { securityOrigin: details.securityOrigin }),
          ...(details.mediaType === undefined ? {} : { mediaType: details.mediaType }),
        }),
      );
    },
    guardPages(guard) {
      app.on("web-contents-created", (_e, contents) => {
        const rules = guard(pageOf(contents));
        contents.on("will-navigate", (event) => {
          if (!rules.navigation(event.url)) event.preventDefault();
        });
        contents.on("will-redirect", (event) => {
          if (!rules.redirect(event.url)) event.preventDefault();
        });
        contents.on("will-attach-webview", (event) => {
          event.preventDefault();
          rules.webviewRefused();
        });
        contents.setWindowOpenHandler(({ url }) => {
          rules.newWindow(url);
          return { action: "deny" };
        });
      });
    },
    onDownload(listener) {
      session.defaultSession.on("will-download", (_e, item) =>
        listener({
          url: item.getURL(),
          suggestedName: item.getFilename(),
          cancel: () => item.cancel(),
          saveWithDialog: (options) => item.setSaveDialogOptions(options),
          onDone: (l) => item.once("done", (_done, state) => l(state, item.getSavePath())),
        }),
      );
    },
    downloadsPath: () => app.getPath("downloads"),
    shortcuts: {
      register: (accelerator, action) => globalShortcut.register(accelerator, action),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    powerSaveBlocker: {
      start: (kind) => powerSaveBlocker.start(kind),
      stop: (id) => powerSaveBlocker.stop(id),
    },
    power: {
      on(event, listener) {
        switch (event) {
          case "suspend":
            powerMonitor.on("suspend", listener);
            break;
          case "resume":
            powerMonitor.on("resume", listener);
            break;
          case "lock-screen":
            powerMonitor.on("lock-screen", listener);
            break;
          case "unlock-screen":
            powerMonitor.on("unlock-screen", listener);
            break;
          case "shutdown":
            powerMonitor.on("shutdown", listener);
            break;
        }
      },
    },
    hardware: {
      displays: () =>
        screen
          .getAllDisplays()
          .map((d) => ({ width: d.size.width, height: d.size.height, scale: d.scaleFactor })),
      power: () => (powerMonitor.isOnBatteryPower() ? "battery" : "ac"),
      on(event, listener) {
        switch (event) {
          case "display-added":
            screen.on("display-added", () => listener());
            break;
          case "display-removed":
            screen.on("display-removed", () => listener());
            break;
          case "display-metrics-changed":
            screen.on("display-metrics-changed", () => listener());
            break;
          case "on-ac":
            powerMonitor.on("on-ac", () => listener());
            break;
          case "on-battery":
            powerMonitor.on("on-battery", () => listener());
            break;
        }
      },
    },
    createWindow(options) {
      const win = new BrowserWindow({
        width: options.width,
        height: options.height,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        show: false,
        title: options.title,
        backgroundColor: options.backgroundColor,
        titleBarStyle: options.titleBarHidden ? "hiddenInset" : "default",
        autoHideMenuBar: options.autoHideMenuBar,
        webPreferences: webPreferencesOf(options),
      });
      const window = windowOf(win);
      windows.set(window, win);
      return window;
    },
    createBarWindow(options) {
      const win = new BrowserWindow({
        x: options.x,
        y: options.y,
        width: options.width,
        height: options.height,
        show: false,
        frame: false,
        resizable: false,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        focusable: false,
        skipTaskbar: true,
        acceptFirstMouse: true,
        backgroundColor: options.backgroundColor,
        webPreferences: webPreferencesOf({ preload: options.preload, devTools: false, pageArguments: [] }),
      });
      // The screen-saver level is the one above a full-screen app.
      win.setAlwaysOnTop(true, "screen-saver");
      win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
      const contents = win.webContents;
      return {
        ...windowOf(win),
        show: () => win.showInactive(),
        run: (script) => contents.executeJavaScript(script),
        navigateInPage(url) {
          contents.executeJavaScript(`location.href = ${JSON.stringify(url)}`).catch(() => {});
        },
        backgroundColor: () => win.getBackgroundColor(),
        destroy: () => win.destroy(),
      };
    },
    primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
    idleSeconds: () => powerMonitor.getSystemIdleTime(),
    handleInvoke(channel, listener) {
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        const frame = event.senderFrame;
        return listener(
          {
            frame: frame ? { url: frame.url, isTop: frame.parent === null } : null,
            sender: { id: event.sender.id },
          },
          args,
        );
      });
    },
    notificationsSupported: () => Notification.isSupported(),
    createNotification(options) {
      const notice = new Notification({
        title: options.title,
        body: options.body,
        urgency: options.urgency,
        timeoutType: options.timeout,
      });
      return {
        show: () => notice.show(),
        close: () => notice.close(),
        onClick: (l) => notice.on("click", () => l()),
        onClose: (l) => notice.on("close", () => l()),
      };
    },
    theme: {
      setSource(source) {
        nativeTheme.themeSource = source;
      },
      usesDarkColors: () => nativeTheme.shouldUseDarkColors,
      onUpdated: (listener) => nativeTheme.on("updated", () => listener()),
    },
    openExternal: (url) => shell.openExternal(url),
    fetch: (url, init) => net.fetch(url, init),
    secrets: {
      // Linux's "basic_text" backend encrypts with a key every program knows: that is no secret store.
      available: async () =>
        safeStorage.isEncryptionAvailable() &&
        (process.platform !== "linux" || safeStorage.getSelectedStorageBackend() !== "basic_text"),
      encrypt: async (plain) => safeStorage.encryptString(plain),
      decrypt: async (cipher) => ({
        plain: safeStorage.decryptString(Buffer.from(cipher)),
        reEncrypt: false,
      }),
    },
    microphoneStatus: () =>
      process.platform === "linux" ? "unknown" : systemPreferences.getMediaAccessStatus("microphone"),
    askForMicrophone: () => systemPreferences.askForMediaAccess("microphone"),
    async showMessageBox(window, box) {
      const parent = window === null ? undefined : windows.get(window);
      const options = {
        type: box.type,
        message: box.message,
        buttons: box.buttons,
        defaultId: box.defaultId,
        cancelId: box.cancelId,
        ...(box.detail === undefined ? {} : { detail: box.detail }),
        ...(box.title === undefined ? {} : { title: box.title }),
      };
      const answer = parent
        ? await dialog.showMessageBox(parent, options)
        : await dialog.showMessageBox(options);
      return answer.response;
    },
    async pickFolder(window, { title, buttonLabel }) {
      const parent = window === null ? undefined : windows.get(window);
      const options = {
        title,
        buttonLabel,
        properties: ["openDirectory" as const, "createDirectory" as const],
      };
      const answer = parent
        ? await dialog.showOpenDialog(parent, options)
        : await dialog.showOpenDialog(options);
      return answer.canceled ? [] : answer.filePaths;
    },
    resolveProxy: (url) => session.defaultSession.resolveProxy(url),
    startChild,
    // Electron 39 has no such call and makes no class id of its own: Windows reads the id from the
    // installer's Start menu shortcut, which writeShortcutLink gives it (toastActivatorClsid).
    setToastActivatorClsid() {},
    removeAsDefaultProtocolClient: (scheme) => {
      app.removeAsDefaultProtocolClient(scheme);
    },
    arch: process.arch,
    systemPath: (name) => app.getPath(name),
    updater,
    loginItem(entry) {
      const settings = app.getLoginItemSettings(entry ?? undefined);
      return { openAtLogin: settings.openAtLogin, enabled: settings.executableWillLaunchAtLogin ?? true };
    },
    setLoginItem: (on, entry) => app.setLoginItemSettings({ openAtLogin: on, ...(entry ?? {}) }),
    setApplicationMenu: (menus) =>
      ElectronMenu.setApplicationMenu(
        ElectronMenu.buildFromTemplate(
          menus.map((m) => ({ label: m.label, submenu: m.items.map(menuItem) })),
        ),
      ),
    createTray(image) {
      const tray = new Tray(image);
      return {
        setImage: (path) => tray.setImage(path),
        setMenu: (items) => tray.setContextMenu(buildMenu(items)),
        setToolTip: (text) => tray.setToolTip(text),
        onClick: (listener) => tray.on("click", () => listener()),
      };
    },
    setDockBadge: (text) => app.dock?.setBadge(text),
    setAboutPanel: ({ name, version, copyright }) =>
      app.setAboutPanelOptions({ applicationName: name, applicationVersion: version, copyright }),
    hide: () => app.hide(),
    focusApp: () => app.focus({ steal: true }),
    showAboutPanel: () => app.showAboutPanel(),
    showItemInFolder: (path) => shell.showItemInFolder(path),
    writeShortcut: (path, details) => shell.writeShortcutLink(path, "create", details),
  };
}
