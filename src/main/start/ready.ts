// The ready body: what the main process builds and wires once the runtime is ready, step by step in
// a fixed order. A piece of the app joins by adding its step at its place in `READY_STEPS`; a step
// that offers bridge calls adds them to `handlers` before the "bridge handlers" step registers them.
import { join } from "node:path";
import { loginSession } from "../device/workWatch";
import { type IpcHandlers, IpcRefusal, loggedIpc, registerIpc } from "../ipc";
import { deepLinkFromArgv } from "../links";
import { watchPower } from "../power";
import { checkLiveBar } from "../screen/barWindow";
import { LIVE_BAR_CHECK_SWITCH } from "../screen/liveBar";
import { createCheckedBases } from "../signin/instance";
import { serveRenderer } from "../window/appScheme";
import { handleDownload } from "../window/downloads";
import { startsHidden } from "../window/mainWindow";
import {
  LINK_REFUSED,
  linkHub,
  microphoneAllowed,
  openLink,
  originOf,
  permissionCheckAllowed,
  permissionRequestAnswer,
  settingsPaneUrl,
} from "../window/pageRules";
import { computerStep } from "./computerSteps";
import { aboutPanel, oldInstall, tray, updates } from "./desktopSteps";
import type { ReadyContext, ReadyDeps, ReadyStep } from "./readyContext";
import {
  checkedFromRecent,
  deepLinkRouter,
  resumeSession,
  signInClient,
  signInHandlers,
} from "./signInSteps";
import type { App } from "./start";
import { QUIT_REASONS } from "./startSteps";
import { workWatchStep } from "./workSteps";

const markReady: ReadyStep = { name: "ready", run: ({ app }) => app.steps.at("ready") };

const hiddenStart: ReadyStep = {
  name: "hidden start",
  run({ app }) {
    const { runtime } = app.deps;
    // Only a first answer: the "window" step also shows the window if that was asked for in the
    // meantime.
    app.state.showOnReady = !startsHidden(runtime.argv, runtime.openedAtLogin());
  },
};

const userAgent: ReadyStep = {
  name: "user agent",
  run(ctx) {
    const { runtime, platform } = ctx.app.deps;
    // Appends the app's part to the runtime's default, so version 1.2.3 on Windows ends in
    // "BramwickDesktop/1.2.3 (win32)". The text is also kept in the context for later steps.
    ctx.userAgent = `${runtime.defaultUserAgent()} BramwickDesktop/${runtime.version} (${platform})`;
    runtime.setUserAgent(ctx.userAgent);
  },
};

const permissionRules: ReadyStep = {
  name: "permission rules",
  run({ app }) {
    const { runtime, platform } = app.deps;
    const { log } = app;
    runtime.setPermissionHandlers({
      async request(permission, details) {
        // Two verdicts settle the request at once. What is neither "allow" nor "refuse" goes on to
        // the microphone check below, which may ask the system and the user.
        const verdict = permissionRequestAnswer(permission, details);
        if (verdict === "allow") return true;
        if (verdict === "refuse") {
          log.warn(`permission refused: ${permission} for ${originOf(details.requestingUrl)}`);
          return false;
        }
        try {
          const allowed = await microphoneAllowed({
            platform,
            status: () => runtime.microphoneStatus(),
            ask: () => runtime.askForMicrophone(),
            show: (box) => runtime.showMessageBox(app.state.mainWindow, box),
            open: (url) => runtime.openExternal(url),
          });
          if (!allowed)
            log.warn("permission refused: the system settings do not let the app use the microphone");
          return allowed;
        } catch {
          // An error while asking counts as a refusal, so the page gets a plain no instead of a
          // failed request.
          return false;
        }
      },
      check: (permission, origin, details) => permissionCheckAllowed(permission, origin, details),
    });
  },
};

const appScheme: ReadyStep = {
  name: "app scheme",
  run({ app }) {
    const { runtime, rendererRoot, packaged } = app.deps;
    runtime.handleAppScheme(
      serveRenderer({
        rendererRoot,
        barRoot: join(runtime.appPath(), "bar"),
        packaged,
        // Passed as a function because the base is not known yet: the "session read" step sets it
        // much later, and it can change with each sign-in.
        signedInBase: () => app.state.signedInBase,
        document: app.document,
      }),
    );
  },
};

const liveBarCheck: ReadyStep = {
  name: "live bar check",
  // A start with the check switch ends here, before the reads, the window and the bridge; any
  // other start passes straight through.
  async run(ctx) {
    const { app } = ctx;
    const { runtime } = app.deps;
    if (!runtime.argv.includes(LIVE_BAR_CHECK_SWITCH)) return;
    await checkLiveBar({
      runtime,
      barPages: app.barPages,
      log: app.log,
      wait: (ms) => new Promise((done) => ctx.deps.timers.setTimeout(done, ms)),
    });
    // `readyBody` looks at this after the step and returns, so no later step begins while the exit
    // is under way.
    ctx.ended = true;
    runtime.exit(0);
  },
};

const shutdown: ReadyStep = {
  name: "shutdown",
  run(ctx) {
    const { app } = ctx;
    app.deps.runtime.power.on("shutdown", () => app.quitLog.set(QUIT_REASONS.shutdown));
    // The login system ends a session with this signal: the live file stays for the next start.
    app.deps.onTerminate(() => {
      // The handler is set before the work watch exists, so a signal early in the start finds null
      // here and goes straight on to the quit.
      ctx.workWatch?.signal();
      app.quitLog.set(QUIT_REASONS.signal);
      app.deps.runtime.quit();
    });
  },
};

const downloads: ReadyStep = {
  name: "downloads",
  run({ app }) {
    const { runtime, platform, now, markIo } = app.deps;
    const deps = { downloadsFolder: runtime.downloadsPath(), platform, io: markIo, now, log: app.log };
    runtime.onDownload((download) => handleDownload(deps, download));
  },
};

const reads: ReadyStep = {
  name: "reads",
  // Starts all reads side by side and leaves their promises in the context; later steps await the
  // one they need. Only the theme is awaited here, so that it is settled before the window is
  // made.
  async run(ctx) {
    const { app } = ctx;
    ctx.reads = {
      session: app.steps.took("session read", ctx.deps.sessions.current()),
      recent: app.steps.took("recent list", ctx.deps.instances.recent()),
      settings: app.steps.took("settings", app.settings.read()),
      loginSession: app.steps.took(
        "login session",
        loginSession(app.deps.platform, ctx.deps.machine.listProcesses, ctx.deps.machine.uid),
      ),
    };
    // Keep an early failure from counting as unhandled while later steps run.
    ctx.reads.session.catch(() => {});
    // The catch makes a second promise and leaves the stored one as it is: a step that awaits the
    // stored one still gets the failure.
    ctx.reads.recent.catch(() => {});
    try {
      await app.steps.took("theme", app.theme.start());
    } catch {
      // The start goes on without the saved theme.
      app.log.warn("theme not read");
    }
  },
};

const windowBackground: ReadyStep = {
  name: "window background",
  run({ app }) {
    // Looks the window up at each change, so it also serves a window made later, and a change
    // without a window is skipped.
    app.theme.onChange((background) => app.state.mainWindow?.setBackgroundColor(background));
  },
};

const mainWindow: ReadyStep = {
  name: "window",
  // A request to show the window that came before this step outweighs a hidden start: with
  // `showOnReady` false and `showAsked` true it is shown. With both false the window is only made
  // ready.
  run({ app }) {
    app.state.windowAllowed = true;
    if (app.state.showOnReady || app.state.showAsked) app.showWindow();
    else app.ensureWindow();
    app.steps.at("window");
  },
};

const settings: ReadyStep = {
  name: "settings",
  async run(ctx) {
    ctx.settings = (await ctx.reads?.settings) ?? null;
    // Only a stored true pauses the bots; missing settings or a missing value leave them running.
    ctx.paused = ctx.settings?.botsPaused === true;
  },
};

/** The handlers of the shell's own calls: notices, app state, links, control, theme, the system's
 * settings panes, restart. */
const shellHandlers: ReadyStep = {
  name: "shell handlers",
  run(ctx) {
    const { app } = ctx;
    const { runtime, platform } = app.deps;
    Object.assign(ctx.handlers, {
      notify(notice) {
        app.log.info(`notice ${notice.tag}`);
        // Where the system has no notifications the notice is dropped without an error, and the
        // log line above is its only trace.
        if (runtime.notificationsSupported()) app.notifier.show(notice);
      },
      setAppState: (state) => app.setAppState(state),
      async openExternal(address) {
        const outcome = await openLink(address, linkHub(app.state), app.linkActions);
        // A refusal is thrown so that the page's call fails; other outcomes are returned to the
        // page as values.
        if (outcome === "refused") throw new IpcRefusal(LINK_REFUSED);
        return outcome;
      },
      messageBoxAnswer: (id, button) => app.questions.answer(id, button),
      computerControl: (on) => app.setControl(on),
      // Only macOS has a settings pane for each of these permissions.
      async deviceOpenSettings(pane) {
        if (platform === "darwin") await runtime.openExternal(settingsPaneUrl(pane));
      },
      // The save begins first, but the menus do not wait for the disk. A failed write rejects the
      // page's call, and the log line is reached only when the write succeeded.
      async themeSave(preference) {
        const written = app.theme.save(preference);
        app.desktop.rebuildMenus();
        await written;
        app.log.info(`theme ${preference}`);
      },
      // Reason and restart mark must be set before `quit()`, since the quit is what acts on them.
      appRestart() {
        app.quitLog.set(QUIT_REASONS.restart);
        app.state.restartAfterQuit = true;
        app.quit();
      },
    } satisfies IpcHandlers);
  },
};

const bridgeHandlers: ReadyStep = {
  name: "bridge handlers",
  run({ app, handlers }) {
    const { runtime, packaged } = app.deps;
    // Bound because the method is passed on as a bare function and would lose its runtime
    // otherwise.
    registerIpc(loggedIpc(runtime.handleInvoke.bind(runtime), app.log), handlers, { packaged });
  },
};

const powerWatch: ReadyStep = {
  name: "power watch",
  run(ctx) {
    const { app } = ctx;
    watchPower(app.deps.runtime.power, (tellPage) => {
      // Runs the work in the order it was added, whether or not the page is told. The list is read
      // at each resume, so work added after this step is included.
      for (const work of ctx.resumeWork) work();
      if (tellPage) app.sendStraight("bramwick:power-resume", null);
    });
  },
};

const sessionRead: ReadyStep = {
  name: "session read",
  // Waits for the read begun in the "reads" step. The base is set before the menus are rebuilt,
  // because they take the signed-in host from it.
  async run(ctx) {
    const { app } = ctx;
    ctx.session = (await ctx.reads?.session) ?? null;
    app.setSignedInBase(ctx.session?.base ?? null);
    app.desktop.rebuildMenus();
    // Without a session the app state is cleared, which brings the count back to 0. With one, its
    // base counts as checked without a new check.
    if (ctx.session === null) app.setAppState(null);
    else ctx.checked.add(ctx.session.base);
  },
};

const page: ReadyStep = {
  name: "page",
  // Comes after the session read, so the page first loads with the signed-in base known. The
  // window may have been on screen since the "window" step.
  run({ app }) {
    app.state.pageAllowed = true;
    if (app.state.mainWindow !== null) app.loadPage(app.state.mainWindow);
  },
};

const startLine: ReadyStep = { name: "start steps line", run: ({ app }) => app.log.info(app.steps.line()) };

const links: ReadyStep = {
  name: "links",
  run({ app }) {
    const own = deepLinkFromArgv(app.deps.runtime.argv);
    // This start's own link goes first, then those that arrived while the steps ran, in their
    // order: own A and waiting B, C open as A, B, C. The `splice` empties the queue, so none is
    // opened twice.
    const waiting = [...(own === null ? [] : [own]), ...app.state.rawLinks.splice(0)];
    app.state.linksReady = true;
    for (const raw of waiting) app.openDeepLink(raw);
  },
};

/**
 * The order carries dependencies: "hidden start" and "reads" come before the window, the reads
 * also before the steps that await them, "updater" before the tray, and the session before the
 * page. Moving a step means checking which context fields it reads and which it fills.
 */
export const READY_STEPS: readonly ReadyStep[] = [
  markReady,
  hiddenStart,
  userAgent,
  permissionRules,
  appScheme,
  liveBarCheck,
  shutdown,
  downloads,
  aboutPanel,
  reads,
  windowBackground,
  mainWindow,
  checkedFromRecent,
  signInClient,
  settings,
  workWatchStep,
  computerStep,
  signInHandlers,
  updates,
  shellHandlers,
  bridgeHandlers,
  powerWatch,
  deepLinkRouter,
  tray,
  sessionRead,
  page,
  resumeSession,
  startLine,
  links,
  oldInstall,
];

export function readyBody(deps: ReadyDeps): (app: App) => Promise<void> {
  return async (app) => {
    // Made anew for each run and shared by all steps. The nulls and empty functions are starting
    // values that steps replace, so a call made too early does nothing instead of failing.
    const ctx: ReadyContext = {
      app,
      deps,
      userAgent: "",
      handlers: {},
      reads: null,
      settings: null,
      paused: false,
      shortcutTaken: false,
      workWatch: null,
      session: null,
      checked: createCheckedBases(),
      signIn: null,
      startDevice: () => {},
      computer: { signOut: async () => {}, stop: async () => {} },
      resumeWork: [],
      // Until a step replaces this, the device counts as up to date for the update step, which
      // asks through the context at each run.
      deviceOutdated: () => false,
      updateStep: () => {},
      screenPermissions: () => ({}),
      ended: false,
    };
    for (const step of READY_STEPS) {
      // Steps run strictly one after another. One that throws ends the loop and rejects the ready
      // body, so a step whose failure should not stop the start must catch it itself.
      await step.run(ctx);
      if (ctx.ended) return;
    }
  };
}
