// The ready body's steps of the desktop periphery: the about panel, the updater, the bridge calls of
// updates and open at login, the tray, and the removal of an earlier Windows install.
import { isSquirrelFirstRun } from "../desktop/installEvents";
import { removeOldInstall } from "../desktop/oldInstall";
import {
  createUpdater,
  createUpdateStep,
  installerUrl,
  openInstaller,
  UNSUPPORTED,
} from "../desktop/updates";
import type { IpcHandlers } from "../ipc";
import { COPYRIGHT } from "./desktopShell";
import type { ReadyStep } from "./readyContext";
import { QUIT_REASONS } from "./startSteps";

export const aboutPanel: ReadyStep = {
  name: "about panel",
  run({ app }) {
    const { runtime, platform } = app.deps;
    if (platform === "darwin")
      runtime.setAboutPanel({ name: "Bramwick", version: runtime.version, copyright: COPYRIGHT });
  },
};

export const updates: ReadyStep = {
  name: "updater",
  run(ctx) {
    const { app } = ctx;
    const { runtime, platform, packaged } = app.deps;
    const shell = app.desktop;
    // An update that quits the app does not pass through the menu's quit, so the reason and the
    // quitting mark are set here.
    runtime.updater.on("before-quit", () => {
      app.quitLog.set(QUIT_REASONS.update);
      app.state.quitting = true;
    });
    const updater = createUpdater({
      updater: runtime.updater,
      platform,
      arch: runtime.arch,
      packaged,
      firstRun: isSquirrelFirstRun(runtime.argv),
      feedOrigin: ctx.deps.desktop.feedOrigin,
      timers: ctx.deps.timers,
      markQuitting: () => {
        app.state.quitting = true;
      },
      now: () => Date.now(),
      log: app.log,
    });
    // Set before the state listener is added, because `rebuildMenus` reads the update state from
    // the shell and would show `UNSUPPORTED` while this is null.
    shell.updater = updater;
    app.log.info(`update ${updater.state().status}`);
    // Takes functions instead of values, so each run of the step sees the live work, idle time and
    // device state of that moment.
    const step = createUpdateStep({
      updater: () => shell.updater,
      liveWork: () => shell.liveWork.count(),
      outdated: () => ctx.deviceOutdated(),
      idleSeconds: () => runtime.idleSeconds(),
      log: app.log,
      notificationsSupported: () => runtime.notificationsSupported(),
      notify: (notice) => app.notifier.show(notice),
    });
    ctx.updateStep = step;
    // Two events run the update step: an update that becomes ready passes false, and live work
    // that ends passes true.
    updater.onState((state) => {
      shell.rebuildMenus();
      app.sendStraight("bramwick:update-changed", state);
      if (state.status === "ready") step(false);
    });
    shell.liveWork.onChange((ended) => {
      // Bot work is a yes or no taken from the number of runs: 2 runs give true, 0 give false.
      app.setBotWork(shell.liveWork.now().runs > 0);
      if (ended) step(true);
    });
    // A timer may have slept with the machine, so a check that fell due meanwhile is made on
    // resume.
    ctx.resumeWork.push(() => updater.checkIfDue());
    Object.assign(ctx.handlers, {
      updateState: () => shell.updater?.state() ?? UNSUPPORTED,
      updateCheck: () => shell.updater?.check(),
      updateInstall: () => shell.updater?.install(),
      updateOpenInstaller: () =>
        openInstaller({
          url: installerUrl(ctx.deps.desktop.feedOrigin, platform, runtime.arch),
          open: (url) => runtime.openExternal(url),
          log: app.log,
        }),
      settingsGetOpenAtLogin: () => shell.loginItem.read(),
      settingsSetOpenAtLogin: (on) => void shell.setOpenAtLogin(on),
    } satisfies IpcHandlers);
  },
};

export const tray: ReadyStep = { name: "tray", run: ({ app }) => app.desktop.createTray() };

export const oldInstall: ReadyStep = {
  name: "old install",
  run({ app, deps }) {
    if (app.deps.platform !== "win32" || !app.deps.packaged) return;
    // `place` is a function and is called only past the check above, so other platforms and
    // unpackaged starts do not look for the folder.
    const { place, ...rest } = deps.desktop.oldInstall;
    // Not awaited: the ready body goes on while the removal runs, and a failure costs only a
    // warning.
    removeOldInstall({ ...rest, place: place() }).then(
      (result) => {
        if (result !== "none") app.log.info(`old install ${result}`);
      },
      () => app.log.warn("old install removal failed"),
    );
  },
};
