// The production runtime: a thin mapping of the port onto Electron's API.
import {
  app,
  BrowserWindow,
  dialog,
  type BrowserWindow as ElectronWindow,
  ipcMain,
  Notification,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  safeStorage,
  session,
  shell,
  systemPreferences,
  utilityProcess,
  type WebContents,
} from "electron";
import { platformOf } from "../platform";
import type { AppEvents, AppWindow, PageContents, Runtime, StartChild } from "./types";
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

export function createElectronRuntime(): Runtime {
  const windows = new WeakMap<AppWindow, ElectronWindow>();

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
    "will-quit": (l) => app.on("will-quit", () => l()),
    "window-all-closed": (l) => app.on("window-all-closed", () => l()),
    activate: (l) => app.on("activate", () => l()),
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
      const contents = win.webContents;
      const page = pageOf(contents);
      const window: AppWindow = {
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
      windows.set(window, win);
      return window;
    },
    handleInvoke(channel, listener) {
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        const frame = event.senderFrame;
        return listener({ frame: frame ? { url: frame.url, isTop: frame.parent === null } : null }, args);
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
  };
}
