// The ready body's step of the computer link. Only macOS and Windows register with a hub: there it
// builds the executor host and the device link; on Linux the page gets the no-device status, and
// folder picks and removals answer "canceled".

import { randomUUID } from "node:crypto";
import { createSocket } from "node:dgram";
import * as fs from "node:fs";
import { existsSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { dirname, join, posix, win32 } from "node:path";
import { type Grant, grantsOf } from "../../shared/grants";
import { PRIVACY_FILE } from "../../shared/privacyPlaces";
import { type ComputerLink, computerLink } from "../device/computerLink";
import { deviceHandlers, fullStatus, type StatusExtras, stopAccelerator } from "../device/deviceParts";
import { elevatedRefusal } from "../device/elevated";
import { ExecutorHost, executorArgs, runGroupKill } from "../device/executorHost";
import { type FactsParts, factsParts } from "../device/factsParts";
import { sendLinkLocalPacket } from "../device/localNetwork";
import { permissionStates } from "../device/machineFacts";
import { PrivacyPlaces, privacyWaits, probeFolder } from "../device/privacyPlaces";
import { socketRoute } from "../device/socketRoute";
import { systemRootTrust } from "../device/systemRootTrust";
import { openSocket } from "../device/wsClient";
import type { Platform } from "../platform";
import { osaArguments } from "../screen/helperHost";
import type { ReadyContext, ReadyStep } from "./readyContext";
import { screenPieces } from "./screenSteps";
import { guardWork, type WorkGuards } from "./workSteps";

// No grants frame reaches a computer without a device link, so its Local Network stays as it starts.
const NO_LINK_PERMISSIONS = permissionStates({}, "not_asked", {});

const extrasOf = (ctx: ReadyContext, facts: FactsParts | null): StatusExtras => ({
  paused: ctx.paused,
  permissions: { ...ctx.screenPermissions(), ...(facts?.permissions() ?? NO_LINK_PERMISSIONS) },
  shortcutTaken: ctx.shortcutTaken,
  stopShortcut: stopAccelerator(ctx.app.deps.platform),
});

interface SwitchValues {
  version: string;
  userData: string;
  packaged: boolean;
  platform: Platform;
  /** The folder of the app's bundles. */
  appPath: string;
  appRoots: string | null;
  /** Where the launcher's file belongs, whether or not it is there. */
  launcher: string;
}

/** The executor's start switches. */
export function executorSwitches(values: SwitchValues): string[] {
  return [
    ...executorArgs({
      version: values.version,
      userData: values.userData,
      appRoots: values.packaged ? null : values.appRoots,
      // Without the launcher the executor has no command layer on Windows.
      launcher: existsSync(values.launcher) ? values.launcher : null,
    }),
    // Without the app-script tool the executor has no script.run.
    ...(values.platform === "darwin" ? osaArguments(dirname(values.appPath)) : []),
  ];
}

export const computerStep: ReadyStep = {
  name: "computer link",
  run(ctx) {
    const { app, signIn } = ctx;
    const { runtime, platform, userData, packaged } = app.deps;
    const readSession = () => ctx.deps.sessions.current();
    const { machine } = ctx.deps;
    // An unpackaged run with the helper's stand-in builds the link as on macOS.
    const devicePlatform = platform !== "linux" ? platform : machine.testHelper !== null ? "darwin" : null;
    if (devicePlatform === null || signIn === null) {
      const { control } = screenPieces(ctx, null);
      guardWork(ctx, {
        host: null,
        link: null,
        control,
        suspend: async () => {},
        places: () => null,
        statusChanged: () => {},
      });
      Object.assign(
        ctx.handlers,
        deviceHandlers({
          folders: null,
          status: () => fullStatus(null, extrasOf(ctx, null)),
          readSession,
          startDevice: () => {},
        }),
      );
      return;
    }
    const host = new ExecutorHost({
      startChild: runtime.startChild,
      modulePath: join(runtime.appPath(), "executor.cjs"),
      args: executorSwitches({
        version: runtime.version,
        userData,
        packaged,
        platform,
        appPath: runtime.appPath(),
        appRoots: machine.appRoots,
        launcher: machine.launcher,
      }),
      log: app.log,
      timers: ctx.deps.timers,
      killGroup: runGroupKill(platform, machine.kill),
    });
    host.paused(ctx.paused);
    let facts: FactsParts | null = null;
    let guards: WorkGuards | null = null;
    let places: PrivacyPlaces | null = null;
    let link: ComputerLink["link"] | null = null;
    const screen = screenPieces(ctx, {
      host,
      send: (frame) => link?.send(frame) ?? false,
      bots: () => link?.status().bots ?? [],
      permissionChanged: () => {
        if (link)
          app.sendStraight("bramwick:device-changed", fullStatus(link.status(), extrasOf(ctx, facts)));
      },
    });
    let grants: Grant[] = [];
    const parts = computerLink({
      platform: devicePlatform,
      userData,
      home: machine.home,
      hostName: machine.hostName,
      version: runtime.version,
      userAgent: ctx.userAgent,
      fetch: runtime.fetch,
      encryptor: runtime.secrets,
      files: { fs: app.deps.fs, pid: app.deps.pid, randomUUID },
      tokens: signIn.holder,
      host,
      log: app.log,
      trustRoots: systemRootTrust(app.log),
      route: socketRoute({ resolve: (url) => runtime.resolveProxy(url), log: app.log }),
      ...(platform === "win32"
        ? { startRefusal: () => elevatedRefusal(machine.runProgram, machine.launcher) }
        : {}),
      pickFolder: (options) => runtime.pickFolder(app.state.mainWindow, options),
      ask: (box) => runtime.showMessageBox(null, box),
      rules: {
        path: platform === "win32" ? win32 : posix,
        realpath: (path) => realpath(path),
        caseless: true,
      },
      readSession,
      extras: () => extrasOf(ctx, facts),
      statusChanged(status) {
        app.sendStraight("bramwick:device-changed", status);
        // An app that the hub finds too old checks for an update at once.
        if (status.state === "outdated") ctx.updateStep(false);
      },
      heard: {
        grants: (bots) => {
          grants = grantsOf(bots);
          facts?.grants(bots);
        },
        online: () => {
          facts?.online();
          guards?.online();
        },
      },
      open: openSocket,
      timers: ctx.deps.timers,
      now: () => Date.now(),
      random: Math.random,
      onGrants: screen.grants,
      live: () => screen.control.live(),
    });
    link = parts.link;
    facts = factsParts({
      platform: devicePlatform,
      host,
      link: parts.link,
      machine: runtime.hardware,
      privacy: (changed) => {
        places = new PrivacyPlaces({
          file: join(userData, PRIVACY_FILE),
          home: machine.home,
          probe: (folder) => probeFolder(folder),
          changed,
          files: fs,
          pid: app.deps.pid,
          platform,
        });
        host.onPrivacy(
          privacyWaits({
            places,
            log: (line) => app.log.info(line),
            botName: (botId) => grants.findLast((grant) => grant.botId === botId)?.name ?? null,
            notify: (notice) => {
              if (runtime.notificationsSupported()) app.notifier.show(notice);
            },
            showWindow: () => app.showWindow(),
            desktop: runtime,
          }),
        );
        return places;
      },
      probe: () => sendLinkLocalPacket(() => createSocket("udp4")),
      statusChanged: () =>
        app.sendStraight("bramwick:device-changed", fullStatus(parts.link.status(), extrasOf(ctx, facts))),
      now: () => Date.now(),
      timers: ctx.deps.timers,
      every: (run, ms) => setInterval(run, ms).unref(),
    });
    const statusChanged = () =>
      app.sendStraight("bramwick:device-changed", fullStatus(parts.link.status(), extrasOf(ctx, facts)));
    guards = guardWork(ctx, {
      host,
      link: parts.link,
      control: screen.control,
      suspend: parts.suspend,
      places: () => places,
      statusChanged,
    });
    runtime.on("window-focus", () => facts?.focus());
    ctx.resumeWork.push(() => void parts.resume());
    ctx.deviceOutdated = () => parts.link.status().state === "outdated";
    ctx.startDevice = parts.startDevice;
    ctx.computer = {
      async signOut(accessToken) {
        screen.control.release();
        await parts.computer.signOut(accessToken);
        screen.helper?.stop();
      },
      async stop() {
        screen.control.release();
        await parts.computer.stop();
      },
    };
    Object.assign(ctx.handlers, parts.handlers);
  },
};
