// The ready body's guards around bot work: the watch of this login session's runs, the Stop of all
// bot work with its shortcut, the quit hold, the hold on the system's sleep, the pause of bot
// access, and the reset of the system's privacy answers.

import type { AppFrame } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import type { DeviceLink } from "../device/deviceLink";
import { stopAccelerator } from "../device/deviceParts";
import type { ExecutorHost } from "../device/executorHost";
import { resetPermissions } from "../device/osReset";
import type { PrivacyPlaces } from "../device/privacyPlaces";
import { holdQuit, liveWork, quitQuestion } from "../device/quitHold";
import { PauseSender, RunPower, registerStopShortcut, Stopper, watchSuspend } from "../device/stopper";
import { endedWorkNotice, reportEndedWork, WorkWatch } from "../device/workWatch";
import type { IpcHandlers } from "../ipc";
import type { ScreenControl } from "../screen/screenControl";
import type { ReadyContext, ReadyStep } from "./readyContext";

/** The longest that the app's end waits for the work watch's last save. */
export const QUIT_SAVE_MS = 2_000;

function atMost(work: Promise<void>, ms: number, timers: Timers): Promise<void> {
  return new Promise((done) => {
    const timer = timers.setTimeout(done, ms);
    void work
      .catch(() => {})
      .then(() => {
        timers.clearTimeout(timer);
        done();
      });
  });
}

export const workWatchStep: ReadyStep = {
  name: "work watch",
  async run(ctx) {
    const { app } = ctx;
    const { runtime, userData, fs, pid } = app.deps;
    const session = (await ctx.reads?.loginSession) ?? null;
    const watch = new WorkWatch({ dir: userData, session, log: app.log, timers: ctx.deps.timers, fs, pid });
    ctx.workWatch = watch;
    const ended = await watch.readLast();
    if (ended.length === 0) return;
    const notice = endedWorkNotice(ended);
    app.log.warn(`the login session ended during bot work, ${ended.length} commands`);
    app.log.info(`notice ${notice.tag}`);
    if (runtime.notificationsSupported()) app.notifier.show(notice);
  },
};

export interface WorkPieces {
  /** None on a computer without a device link. */
  host: ExecutorHost | null;
  link: DeviceLink | null;
  control: ScreenControl;
  /** At a sleep: the runs are suspended and the device link stops. */
  suspend: () => Promise<void>;
  places: () => PrivacyPlaces | null;
  /** The page hears the device status; without a device link nothing. */
  statusChanged: () => void;
}

export interface WorkGuards {
  /** The device socket came online. */
  online(): void;
}

const NO_RUNS = { stopRuns: async () => {}, liveCount: () => 0 };

export function guardWork(ctx: ReadyContext, pieces: WorkPieces): WorkGuards {
  const { app } = ctx;
  const { runtime, platform } = app.deps;
  const { host, link, control } = pieces;
  const runs = host ?? NO_RUNS;
  const send = (frame: AppFrame) => link?.send(frame) ?? false;

  const stopper = new Stopper({ runs, screen: control, send });
  app.desktop.stopBots = () => void stopper.stopAll();

  const power = new RunPower(runtime.powerSaveBlocker);
  host?.onRun((runId, live, work) => {
    if (live) power.begin(runId);
    else power.end(runId);
    const watch = ctx.workWatch;
    if (work !== null) {
      const botName = link?.status().bots.find((bot) => bot.botId === work.bot_id)?.name ?? null;
      void watch?.begin({ ...work, run_id: runId, bot_name: botName });
    } else watch?.end(runId);
    app.desktop.liveWork.setRuns(host.liveCount(), !live);
  });

  runtime.on(
    "before-quit",
    holdQuit({
      live: () => liveWork(runs, control),
      ask: (live) => quitQuestion((box) => runtime.showMessageBox(null, box), live),
      closeSocket: async () => {
        await link?.stop();
      },
      stopRuns: () => runs.stopRuns(),
      quit: () => app.quit(),
      stayed: () => {
        app.state.quitting = false;
        app.state.restartAfterQuit = false;
        void ctx.workWatch?.resume();
      },
    }),
  );

  if (
    link !== null &&
    !registerStopShortcut(runtime.shortcuts, stopAccelerator(platform), app.desktop.stopBots)
  ) {
    ctx.shortcutTaken = true;
    app.log.warn("the Stop shortcut is taken");
  }
  runtime.on("will-quit", (event) => {
    runtime.shortcuts.unregisterAll();
    // The live file goes before the app ends, or the next start takes this quit for a cut-off
    // session; a save that hangs does not keep the app.
    if (ctx.workWatch !== null) event.hold(atMost(ctx.workWatch.quit(), QUIT_SAVE_MS, ctx.deps.timers));
  });

  // The goodbye marks the computer offline at once, so a bot gets the offline answer in place of
  // a request that nothing could answer.
  watchSuspend(runtime.power, () => {
    control.release();
    void pieces.suspend();
  });

  const pause = new PauseSender(send);

  Object.assign(ctx.handlers, {
    async deviceSetPaused(paused) {
      ctx.paused = paused;
      host?.paused(paused);
      await app.settings.change({ botsPaused: paused });
      pause.send(paused);
      pieces.statusChanged();
    },
    deviceStopAll: () => stopper.stopAll(),
    osPermissionsReset: () => resetPermissions(app.osReset, pieces.places(), (line) => app.log.info(line)),
  } satisfies IpcHandlers);

  return {
    online() {
      stopper.flush();
      pause.online(ctx.paused);
      if (ctx.workWatch !== null) reportEndedWork(ctx.workWatch, send).catch(() => {});
    },
  };
}
