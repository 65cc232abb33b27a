// The ready body's screen pieces: the screen helper host (macOS with the helper bundle, or an
// unpackaged run's stand-in), the live bar and screen control, the bar's buttons and the
// permission watch, wired to the executor host and the device link where they exist.

import { spawn } from "node:child_process";
import { closeSync, existsSync, openSync } from "node:fs";
import { dirname, join } from "node:path";
import { HELPER_FOLDER, HELPER_SOCKET } from "../../shared/appIds";
import { grantsOf } from "../../shared/grants";
import type { AppFrame } from "../../shared/protocol";
import type { ExecutorHost } from "../device/executorHost";
import { createBarWindow } from "../screen/barWindow";
import { HelperHost, helperPath, type Launch } from "../screen/helperHost";
import { LiveBar, registerBarIpc, type ScreenBar } from "../screen/liveBar";
import { PermissionWatch } from "../screen/permissionWatch";
import { NO_HELPER, ScreenControl } from "../screen/screenControl";
import type { ReadyContext } from "./readyContext";

/** Starts a Node program as the helper, with the token pipe as its input, as `open --stdin` does. */
export function nodeLaunch(program: string): Launch {
  return (_helper, args, pipe) => {
    // Main holds the pipe's writing end, so this open does not wait.
    const fd = openSync(pipe, "r");
    try {
      const child = spawn(process.execPath, [program, ...args], { stdio: [fd, "ignore", "ignore"] });
      child.on("error", () => {});
      child.unref();
    } finally {
      closeSync(fd);
    }
  };
}

export interface ScreenLinks {
  host: Pick<ExecutorHost, "onScreen" | "onDialog">;
  /** Sends one frame on the device socket; false when no socket took it. */
  send: (frame: AppFrame) => boolean;
  /** The bots of the device status. */
  bots: () => { screen: string }[];
  permissionChanged: () => void;
}

export interface ScreenPieces {
  control: ScreenControl;
  helper: HelperHost | null;
  watch: PermissionWatch;
  /** A grants frame: the watch refreshes, and the one permission ask may run. */
  grants: (bots: unknown[]) => void;
}

function helperOf(ctx: ReadyContext): HelperHost | null {
  const { app, deps } = ctx;
  const { runtime, platform, userData } = app.deps;
  const options = {
    socketPath: join(userData, HELPER_FOLDER, HELPER_SOCKET),
    log: app.log,
    timers: deps.timers,
  };
  if (deps.machine.testHelper !== null) {
    const program = deps.machine.testHelper;
    return new HelperHost({ ...options, helper: program, launch: nodeLaunch(program) });
  }
  if (platform !== "darwin") return null;
  const helper = helperPath(dirname(runtime.appPath()));
  return existsSync(helper) ? new HelperHost({ ...options, helper }) : null;
}

export function screenPieces(ctx: ReadyContext, links: ScreenLinks | null): ScreenPieces {
  const { app, deps } = ctx;
  const { runtime } = app.deps;
  const helper = helperOf(ctx);
  const liveBar: LiveBar = new LiveBar(() =>
    createBarWindow({ runtime, barPages: app.barPages, log: app.log }, () => liveBar.current()),
  );
  // The menus, the icon and the update step follow the bot that holds the screen.
  const work = () => app.desktop.liveWork;
  const bar: ScreenBar = {
    show: (name) => {
      liveBar.show(name);
      work().setScreenBot(name);
    },
    hide: () => liveBar.hide(),
    setOwnerControl: (ownerControl) => liveBar.setOwnerControl(ownerControl),
  };
  const control = new ScreenControl({
    helper: helper ?? NO_HELPER,
    bar,
    now: () => Date.now(),
    idleSeconds: () => runtime.idleSeconds(),
    freed: () => {
      work().setScreenBot(null);
      void links?.send({ type: "event", name: "screen_free", data: {} });
    },
    timers: deps.timers,
  });
  helper?.onRealInput(() => control.realInput());
  links?.host.onScreen(
    (ask) => control.act(ask),
    (owner) => control.release(owner),
  );
  links?.host.onDialog((bundleId) => control.dialog(bundleId));
  runtime.power.on("lock-screen", () => control.setLocked(true));
  runtime.power.on("unlock-screen", () => control.setLocked(false));
  registerBarIpc(runtime.handleInvoke.bind(runtime), {
    isBar: (page) => liveBar.isPage(page),
    stop: () => app.desktop.stopBots(),
    giveBack: () => control.giveBack(),
  });

  // The helper's start can show a prompt of macOS, so it is asked only once a bot has the screen.
  const watch = new PermissionWatch({
    ask: async () =>
      helper && (links?.bots() ?? []).some((bot) => bot.screen !== "off")
        ? helper.call({ type: "state" })
        : null,
    changed: () => links?.permissionChanged(),
  });
  ctx.screenPermissions = () => ({ ...watch.current() });

  const grants = (bots: unknown[]) => {
    void watch.refresh();
    void control.grantsChanged(grantsOf(bots)).then((asked) => {
      if (asked) links?.send({ type: "event", name: "permission_changed", data: {} });
    });
  };
  return { control, helper, watch, grants };
}
