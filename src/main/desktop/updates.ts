// The app's updates over the platform's updater: the state the page, menus and tray see, the feed's
// addresses, and what a downloaded update does.
import type { Notice, UpdateState } from "../../bridge/api";
import { errorLine } from "../../shared/errorLine";
import type { Timers } from "../../shared/timers";
import type { Logger } from "../log";
import type { Platform } from "../platform";
import type { RuntimeUpdater } from "../runtime/types";

export const FIRST_CHECK_MS = 60_000;
export const FIRST_RUN_CHECK_MS = 10 * 60_000;
export const CHECK_EVERY_MS = 6 * 60 * 60_000;
export const STALL_MS = 30 * 60_000;
export const IDLE_RESTART_SECONDS = 600;
export const FEED_CHANNEL = "stable";

export const UNSUPPORTED: UpdateState = { status: "unsupported", version: null };

export const UPDATE_RESTART_NOTICE: Notice = {
  title: "Restart to update",
  body: "An update of Bramwick is ready. Choose Restart to update in Bramwick.",
  path: "/",
  tag: "update-ready",
  urgent: false,
};
export const UPDATE_READY_NOTICE: Notice = {
  title: "Bramwick has an update",
  body: "Choose Restart to Update in the Bramwick menu. Bramwick did not restart by itself because a bot is at work.",
  path: "/",
  tag: "update-ready",
  urgent: false,
};

export const feedFolder = (origin: string, platform: "darwin" | "win32", arch: string): string =>
  `${origin}/desktop/${FEED_CHANNEL}/${platform}/${arch}`;

export const macFeedUrl = (origin: string, arch: string): string =>
  `${feedFolder(origin, "darwin", arch)}/RELEASES.json`;

export function installerUrl(origin: string, platform: Platform, arch: string): string | null {
  if (platform === "darwin")
    return `${origin}/desktop/${FEED_CHANNEL}/latest/Bramwick-mac-${arch === "arm64" ? "arm64" : "x64"}.dmg`;
  // The Windows installer is unsigned; every Windows release fills this test path.
  if (platform === "win32") return `${origin}/test/windows/Bramwick-unsigned-Setup.exe`;
  return null;
}

export function releaseVersion(releaseName: unknown): string | null {
  if (typeof releaseName !== "string") return null;
  return /\d{1,4}\.\d{1,4}\.\d{1,4}/.exec(releaseName)?.[0] ?? null;
}

export type ReadyStep = "outdated" | "idle" | "notice";

export function readyUpdateStep(s: { liveWork: number; outdated: boolean; idleSeconds: number }): ReadyStep {
  if (s.liveWork > 0) return "notice";
  if (s.outdated) return "outdated";
  return s.idleSeconds >= IDLE_RESTART_SECONDS ? "idle" : "notice";
}

export interface Updater {
  state(): UpdateState;
  check(): void;
  checkIfDue(): void;
  install(): void;
  onState(listener: (state: UpdateState) => void): () => void;
}

export interface UpdaterDeps {
  updater: RuntimeUpdater;
  platform: Platform;
  arch: string;
  packaged: boolean;
  /** The first start after a Windows install: the installer still holds its folder a while. */
  firstRun: boolean;
  /** The https origin of the download host, a setting of the build. */
  feedOrigin: string;
  timers: Timers;
  markQuitting(): void;
  now(): number;
  log: Logger;
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const { log, timers } = deps;
  let current = UNSUPPORTED;
  let lastCheck = deps.now();
  let changes = 0;
  const listeners = new Set<(state: UpdateState) => void>();

  const updater: Updater = {
    state: () => current,
    check() {
      if (current.status !== "idle" && current.status !== "error") return;
      lastCheck = deps.now();
      try {
        deps.updater.check();
      } catch (error) {
        failed(error);
      }
    },
    checkIfDue() {
      if (deps.now() - lastCheck >= CHECK_EVERY_MS) updater.check();
    },
    install() {
      if (current.status !== "ready") return;
      // The install closes every window first; a window that only hid would keep the app running.
      deps.markQuitting();
      deps.updater.quitAndInstall();
    },
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const change = (next: UpdateState, line?: string) => {
    current = next;
    const mine = ++changes;
    log.info(line ?? `update ${next.status}${next.version === null ? "" : ` ${next.version}`}`);
    if (next.status === "checking" || next.status === "downloading") {
      timers.setTimeout(() => {
        if (changes !== mine) return;
        change(
          { status: "error", version: null },
          `update error: no answer of the updater in ${STALL_MS / 60_000} minutes`,
        );
      }, STALL_MS);
    }
    for (const listener of [...listeners]) listener(next);
  };

  function failed(error: unknown) {
    const line = `update error: ${errorLine(error)}`;
    // A ready update stays ready: the restart still installs it.
    if (current.status === "ready") log.warn(line);
    else change({ status: "error", version: null }, line);
  }

  if (!deps.packaged || deps.platform === "linux") return updater;
  try {
    deps.updater.setFeed(
      deps.platform === "darwin"
        ? { url: macFeedUrl(deps.feedOrigin, deps.arch), json: true }
        : { url: feedFolder(deps.feedOrigin, deps.platform, deps.arch), json: false },
    );
  } catch {
    return updater;
  }
  current = { status: "idle", version: null };

  deps.updater.on("checking", () => change({ status: "checking", version: null }));
  deps.updater.on("available", () => change({ status: "downloading", version: null }));
  deps.updater.on("not-available", () => change({ status: "idle", version: null }));
  deps.updater.on("downloaded", (name) => change({ status: "ready", version: releaseVersion(name) }));
  deps.updater.on("error", failed);

  const every = () => {
    updater.check();
    timers.setTimeout(every, CHECK_EVERY_MS);
  };
  timers.setTimeout(every, deps.firstRun ? FIRST_RUN_CHECK_MS : FIRST_CHECK_MS);
  return updater;
}

export interface UpdateStepDeps {
  updater(): Updater | null;
  /** The running commands plus one while a bot controls the screen. */
  liveWork(): number;
  /** The hub finds this app too old. */
  outdated(): boolean;
  idleSeconds(): number;
  log: Logger;
  notificationsSupported(): boolean;
  notify(notice: Notice): void;
}

/** What a ready update does; `workEnded` at a run's end or a screen release. */
export function createUpdateStep(deps: UpdateStepDeps): (workEnded: boolean) => void {
  return (workEnded) => {
    const updater = deps.updater();
    if (updater === null) return;
    if (updater.state().status !== "ready") {
      // An app that the hub finds too old checks at once.
      if (deps.outdated()) updater.check();
      return;
    }
    const outdated = deps.outdated();
    const step = readyUpdateStep({ liveWork: deps.liveWork(), outdated, idleSeconds: deps.idleSeconds() });
    if (step !== "notice") {
      deps.log.info(
        `update restart: ${step === "outdated" ? "the server needs a newer app" : "the computer is idle"}`,
      );
      updater.install();
      return;
    }
    // The owner heard of the update when it became ready.
    if (workEnded) return;
    const notice = outdated ? UPDATE_READY_NOTICE : UPDATE_RESTART_NOTICE;
    deps.log.info(`notice ${notice.tag}`);
    if (deps.notificationsSupported()) deps.notify(notice);
  };
}

export async function openInstaller(deps: {
  url: string | null;
  open(url: string): Promise<void>;
  log: Logger;
}): Promise<void> {
  if (deps.url === null) {
    deps.log.info("update installer: this computer has no installer");
    return;
  }
  await deps.open(deps.url);
  deps.log.info("update installer opened in the browser");
}
