// The start state of the main process, its window functions and the application events; hands over
// to the ready body once the runtime is ready.
import { join } from "node:path";
import type { AppState } from "../../bridge/api";
import { EVENT_CHANNELS, type EventChannel } from "../../bridge/channels";
import { errorLine } from "../../shared/errorLine";
import type { AppFs } from "../appFiles";
import type { LoginPaths } from "../desktop/loginItem";
import { type OsReset, osPermissionReset } from "../device/osReset";
import { claimsDeepLinks, deepLinkFromArgv } from "../links";
import type { Logger } from "../log";
import type { Platform } from "../platform";
import type { AppWindow, PageContents, PageGuard, Runtime } from "../runtime/types";
import type { RendererDocument } from "../window/appScheme";
import type { MarkIo } from "../window/downloads";
import {
  attachWindowEvents,
  closeNoticeNeeded,
  onPageGone,
  reloadBudget,
  START_URL,
  windowOptions,
} from "../window/mainWindow";
import { createNotifier, type Notifier } from "../window/notices";
import { createPageQuestions, type PageQuestions } from "../window/pageQuestions";
import { allowNavigation, type LinkActions, linkHub, openLink, originOf } from "../window/pageRules";
import { createSettingsFile, type SettingsFile } from "../window/settings";
import { createTheme, type Theme } from "../window/theme";
import { applyAppState, createDesktopShell, type DesktopShell } from "./desktopShell";
import { createQuitLog, type StartSteps, startSteps } from "./startSteps";

export const CLOSE_NOTICE = {
  title: "Bramwick",
  body: "Bramwick is still running. Open it from the icon in the notification area.",
};
const CONTROL_QUESTION = "You control the bot's computer. Stop control and close the window?";

export interface StartDeps {
  runtime: Runtime;
  log: Logger;
  platform: Platform;
  packaged: boolean;
  userData: string;
  /** The folder of the page's files. */
  rendererRoot: string;
  /** Whether the page may open its developer tools. */
  devTools: boolean;
  /** The program and its `Update.exe`, for the login entry. */
  loginPaths: LoginPaths;
  fs: AppFs;
  /** Writes the system's mark of a downloaded file. */
  markIo: MarkIo;
  pid: number;
  /** Milliseconds since the process began. */
  processClock: () => number;
  now: () => number;
  onProcessFailure(listener: (kind: "exception" | "rejection", error: unknown) => void): void;
  /** SIGTERM: a logout, or another process, asks the app to end. */
  onTerminate(listener: () => void): void;
}

export interface StartState {
  mainWindow: AppWindow | null;
  rendererReady: boolean;
  signedInBase: string | null;
  /** The hub the sign-in screen checked last, whose own pages its links open. */
  signingInBase: string | null;
  inControl: boolean;
  quitting: boolean;
  restartAfterQuit: boolean;
  lastAppState: AppState | null;
  botWork: boolean;
  showOnReady: boolean;
  showAsked: boolean;
  windowAllowed: boolean;
  pageAllowed: boolean;
  runtimeReady: boolean;
  queuedEvents: { channel: EventChannel; payload: unknown }[];
  rawLinks: string[];
  linksReady: boolean;
}

/** What `start` makes for the ready body. */
export interface App {
  deps: StartDeps;
  state: StartState;
  log: Logger;
  steps: StartSteps;
  quitLog: ReturnType<typeof createQuitLog>;
  document: RendererDocument;
  theme: Theme;
  settings: SettingsFile;
  notifier: Notifier;
  linkActions: LinkActions;
  /** The questions the page shows as the app's own dialogs. */
  questions: PageQuestions;
  /** Pages of the live bar window, which the navigation rule holds to the bar page alone. */
  barPages: Set<number>;
  /** Routes one deep link once links are ready; the deep-link router puts itself here. */
  routeLink: ((raw: string) => void) | null;
  ensureWindow(): AppWindow | null;
  showWindow(): void;
  loadPage(window: AppWindow): void;
  sendToRenderer(channel: EventChannel, payload: unknown): void;
  /** Events that go at once to the page of the main window, and are lost without one. */
  sendStraight(channel: EventChannel, payload: unknown): void;
  flushEvents(): void;
  openDeepLink(raw: string): void;
  setSignedInBase(base: string | null): void;
  setControl(on: boolean): void;
  setAppState(state: AppState | null): void;
  setBotWork(on: boolean): void;
  /** Menus, tray, app icon, open at login and the updater's place. */
  desktop: DesktopShell;
  /** The reset of the system's privacy answers of this computer, decided once; only macOS has one. */
  osReset: OsReset | null;
  quit(): void;
}

export function start(
  deps: StartDeps,
  readyBody: (app: App) => Promise<void>,
): { app: App; ready: Promise<void> } {
  const { runtime, log } = deps;
  log.info(`start ${runtime.version} ${deps.platform} ${deps.packaged ? "packaged" : "unpackaged"}`);
  const steps = startSteps(deps.processClock);
  deps.onProcessFailure((kind, error) =>
    log.error(`${kind === "exception" ? "uncaught exception" : "unhandled rejection"}: ${errorLine(error)}`),
  );

  const state: StartState = {
    mainWindow: null,
    rendererReady: false,
    signedInBase: null,
    signingInBase: null,
    inControl: false,
    quitting: false,
    restartAfterQuit: false,
    lastAppState: null,
    botWork: false,
    showOnReady: true,
    showAsked: false,
    windowAllowed: false,
    pageAllowed: false,
    runtimeReady: false,
    queuedEvents: [],
    rawLinks: [],
    linksReady: false,
  };
  const files = { fs: deps.fs, dir: deps.userData, pid: deps.pid };
  const quitLog = createQuitLog();
  const document: RendererDocument = { served: null, base: null };
  const theme = createTheme(runtime.theme, files);
  const settings = createSettingsFile(files);
  const budget = reloadBudget(deps.now);
  const barPages = new Set<number>();

  // The link rule asks in the page, where the owner answers; the runtime's box only without one.
  const questions = createPageQuestions({
    pageReady: () => state.mainWindow !== null && state.rendererReady,
    send: (box) => state.mainWindow?.page.send(EVENT_CHANNELS.messageBox, box),
    fallback: (box) => runtime.showMessageBox(state.mainWindow, box),
  });
  const linkActions: LinkActions = {
    show: (box) => questions.show(box),
    open: (url) => runtime.openExternal(url),
  };

  const flushEvents = () => {
    const window = state.mainWindow;
    if (window === null || !state.rendererReady) return;
    for (const event of state.queuedEvents.splice(0)) window.page.send(event.channel, event.payload);
  };

  const setControl = (on: boolean) => {
    if (on === state.inControl) return;
    state.inControl = on;
    log.info(`computer control ${on ? "on" : "off"}`);
    app.desktop.rebuildMenus();
    app.desktop.applyMenuBar();
  };

  const loadPage = (window: AppWindow) => {
    if (state.pageAllowed) window.load(START_URL);
  };

  const noteFirstHide = async () => {
    const stored = await settings.read();
    if (!closeNoticeNeeded(deps.platform, stored.closeNoticeShown)) return;
    if (runtime.notificationsSupported()) {
      runtime
        .createNotification({ id: "close-notice", ...CLOSE_NOTICE, urgency: "normal", timeout: "default" })
        .show();
    }
    await settings.change({ closeNoticeShown: true });
  };

  const confirmCloseInControl = (window: AppWindow) => {
    runtime
      .showMessageBox(window, {
        type: "question",
        message: CONTROL_QUESTION,
        buttons: ["Close the window", "Cancel"],
        defaultId: 1,
        cancelId: 1,
      })
      .then((chosen) => {
        if (chosen !== 0 || window.isDestroyed()) return;
        // The reload closes the page's view sockets, so the bot's computer leaves the owner's control.
        window.hide();
        window.page.reload();
      })
      .catch((error: unknown) => log.warn(`close question failed: ${errorLine(error)}`));
  };

  const createWindow = (): AppWindow => {
    const window = runtime.createWindow(
      windowOptions({
        platform: deps.platform,
        background: theme.background(),
        preload: join(runtime.appPath(), "preload.cjs"),
        version: runtime.version,
        packaged: deps.packaged,
        devTools: deps.devTools,
        osResetInfo: app.osReset === null ? null : JSON.stringify(app.osReset.info),
      }),
    );
    state.mainWindow = window;
    app.desktop.windowMade(window);
    attachWindowEvents(window, {
      log,
      document,
      isQuitting: () => state.quitting,
      inControl: () => state.inControl,
      setControl,
      setReady: (ready) => {
        state.rendererReady = ready;
        if (!ready) questions.dropAll();
      },
      flushEvents,
      noteFirstHide,
      confirmCloseInControl,
      forget: (gone) => {
        if (state.mainWindow === gone) state.mainWindow = null;
      },
    });
    loadPage(window);
    return window;
  };

  const ensureWindow = () => {
    if (!state.windowAllowed || !state.runtimeReady) return null;
    return state.mainWindow ?? createWindow();
  };

  const showWindow = () => {
    const window = ensureWindow();
    if (window === null) {
      state.showAsked = true;
      return;
    }
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };

  const app: App = {
    deps,
    state,
    log,
    steps,
    quitLog,
    document,
    theme,
    settings,
    notifier: createNotifier({
      platform: deps.platform,
      create: (options) => runtime.createNotification(options),
      onClick: (path) => app.sendToRenderer("bramwick:open-path", path),
    }),
    linkActions,
    questions,
    barPages,
    routeLink: null,
    ensureWindow,
    showWindow,
    loadPage,
    sendToRenderer(channel, payload) {
      state.queuedEvents.push({ channel, payload });
      showWindow();
      flushEvents();
    },
    sendStraight(channel, payload) {
      state.mainWindow?.page.send(channel, payload);
    },
    flushEvents,
    openDeepLink(raw) {
      if (!state.linksReady || app.routeLink === null) {
        state.rawLinks.push(raw);
        return;
      }
      app.routeLink(raw);
    },
    setSignedInBase(base) {
      if (base === state.signedInBase) return;
      state.signedInBase = base;
      app.desktop.rebuildMenus();
      if (base === null) app.setAppState(null);
    },
    setControl,
    setAppState(appState) {
      applyAppState(app, app.desktop, appState);
    },
    setBotWork(on) {
      if (on === state.botWork) return;
      state.botWork = on;
      app.desktop.icon.apply(state.lastAppState, on);
    },
    // Set right below, once the app it calls into exists.
    desktop: null as unknown as DesktopShell,
    osReset: osPermissionReset(deps.platform, deps.packaged),
    quit: () => runtime.quit(),
  };

  app.desktop = createDesktopShell(app);

  // The application events, in this order.
  runtime.on("page-gone", (page, details) =>
    onPageGone(
      {
        log,
        budget,
        pageName: (p) =>
          p.id === state.mainWindow?.page.id ? "main" : barPages.has(p.id) ? "live bar" : "other",
      },
      page,
      details.reason,
      details.exitCode,
    ),
  );
  runtime.on("child-gone", (d) =>
    log.warn(`child process gone: ${d.type}, ${d.reason}, exit code ${d.exitCode}`),
  );
  runtime.on("open-url", (url) => app.openDeepLink(url));
  runtime.on("second-instance", (argv) => {
    const link = deepLinkFromArgv(argv);
    if (link === null) {
      log.info("second start: show the window");
      showWindow();
    } else {
      log.info("second start: a deep link");
      app.openDeepLink(link);
    }
  });
  if (claimsDeepLinks(deps.packaged, runtime.argv)) runtime.setAsDefaultProtocolClient("bramwick");
  else log.info("links: this start leaves the bramwick:// handler as it is");
  // The navigation, attach and new-window rules of one page, for every page the runtime creates.
  const harden = (page: PageContents): PageGuard => {
    const bar = () => barPages.has(page.id);
    return {
      navigation(url) {
        const allowed = allowNavigation(url, bar());
        if (!allowed) log.warn(`navigation refused to ${originOf(url)}`);
        return allowed;
      },
      redirect(url) {
        const allowed = allowNavigation(url, bar());
        if (!allowed) log.warn(`redirect refused to ${originOf(url)}`);
        return allowed;
      },
      webviewRefused: () => log.warn("webview refused"),
      newWindow(url) {
        openLink(url, linkHub(state), linkActions).then(
          (outcome) => {
            if (outcome === "refused") log.warn(`new window refused for ${originOf(url)}`);
          },
          () => log.warn(`new window failed for ${originOf(url)}`),
        );
      },
    };
  };
  runtime.guardPages(harden);

  runtime.on("before-quit", () => {
    state.quitting = true;
  });
  runtime.on("will-quit", () => {
    log.info(quitLog.line());
    if (state.restartAfterQuit) runtime.relaunch();
  });
  runtime.on("window-all-closed", () => {});
  runtime.on("activate", () => showWindow());
  runtime.on("window-focus", () => app.desktop.refreshOpenAtLogin());

  const ready = runtime.whenReady().then(() => {
    state.runtimeReady = true;
    return readyBody(app);
  });
  ready.catch((error: unknown) => log.error(`unhandled rejection: ${errorLine(error)}`));
  return { app, ready };
}
