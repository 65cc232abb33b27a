// The main window: its options, its load and readiness events, and the rules for closing it and
// for a page whose process died.

import type { Logger } from "../log";
import type { Platform } from "../platform";
import type { AppWindow, PageContents, WindowOptions } from "../runtime/types";
import { APP_ORIGIN, type RendererDocument } from "./appScheme";

export const HIDDEN_SWITCH = "--hidden";
export const RELOADS_ALLOWED = 3;
export const RELOAD_WINDOW_MS = 600_000;

export type CloseAction = "close" | "ask" | "hide";

export function windowCloseAction(quitting: boolean, inControl: boolean): CloseAction {
  if (quitting) return "close";
  return inControl ? "ask" : "hide";
}

/** The Windows notice that the app keeps running after its window closed, shown once. */
export function closeNoticeNeeded(platform: Platform, closeNoticeShown: boolean): boolean {
  return platform === "win32" && !closeNoticeShown;
}

export function startsHidden(argv: readonly string[], openedAtLogin: boolean): boolean {
  return openedAtLogin || argv.includes(HIDDEN_SWITCH);
}

export interface ReloadBudget {
  take(): boolean;
}

/** At most three reloads within any span shorter than ten minutes, across all pages together. */
export function reloadBudget(now: () => number): ReloadBudget {
  const taken: number[] = [];
  return {
    take() {
      const at = now();
      while (taken.length > 0 && at - (taken[0] ?? at) >= RELOAD_WINDOW_MS) taken.shift();
      if (taken.length >= RELOADS_ALLOWED) return false;
      taken.push(at);
      return true;
    },
  };
}

export interface DeadPageDeps {
  log: Logger;
  budget: ReloadBudget;
  pageName(page: PageContents): "main" | "live bar" | "other";
}

export function onPageGone(deps: DeadPageDeps, page: PageContents, reason: string, exitCode: number): void {
  const cause = `page gone: ${deps.pageName(page)}, ${reason}, exit code ${exitCode}`;
  if (reason === "clean-exit" || page.isDestroyed()) {
    deps.log.info(cause);
    return;
  }
  if (!deps.budget.take()) {
    deps.log.error(
      `${cause}, not reloaded: ${RELOADS_ALLOWED} reloads in ${RELOAD_WINDOW_MS / 60_000} minutes`,
    );
    return;
  }
  deps.log.error(`${cause}, reloaded`);
  page.reload();
}

export function windowOptions(o: {
  platform: Platform;
  background: string;
  preload: string;
  version: string;
  packaged: boolean;
  devTools: boolean;
  osResetInfo: string | null;
}): WindowOptions {
  const pageArguments = [`--bramwick-version=${o.version}`, `--bramwick-packaged=${o.packaged ? "1" : "0"}`];
  if (o.osResetInfo !== null) pageArguments.push(`--bramwick-os-reset=${o.osResetInfo}`);
  return {
    width: 1280,
    height: 820,
    minWidth: 960,
    minHeight: 640,
    title: "Bramwick",
    backgroundColor: o.background,
    titleBarHidden: o.platform === "darwin",
    autoHideMenuBar: o.platform !== "darwin",
    preload: o.preload,
    pageArguments,
    devTools: o.devTools,
  };
}

/** What the main window asks of the start state. */
export interface WindowHost {
  log: Logger;
  document: RendererDocument;
  isQuitting(): boolean;
  inControl(): boolean;
  setControl(on: boolean): void;
  setReady(ready: boolean): void;
  flushEvents(): void;
  noteFirstHide(): Promise<void>;
  confirmCloseInControl(window: AppWindow): void;
  forget(window: AppWindow): void;
}

/** Wires the events of a new main window; the caller loads the page once the session was read. */
export function attachWindowEvents(window: AppWindow, host: WindowHost): void {
  let documentLoaded = false;
  host.setReady(false);
  window.on("unresponsive", () => host.log.warn("page not responding: main"));
  window.on("responsive", () => host.log.info("page responding again: main"));
  window.on("navigation-start", () => host.setReady(false));
  window.on("commit", () => {
    documentLoaded = false;
    host.document.base = host.document.served;
    host.setControl(false);
  });
  window.on("load", () => {
    documentLoaded = true;
    host.setReady(true);
    host.flushEvents();
  });
  // A refused navigation ends with a stop and no commit: the loaded page stays and is ready again.
  window.on("stop-loading", () => {
    if (documentLoaded) {
      host.setReady(true);
      host.flushEvents();
    }
  });
  window.on("close", (event) => {
    const action = windowCloseAction(host.isQuitting(), host.inControl());
    if (action === "close") return;
    event.preventDefault();
    if (action === "ask") {
      host.confirmCloseInControl(window);
      return;
    }
    window.hide();
    host.noteFirstHide().catch(() => host.log.warn("settings not written"));
  });
  window.on("closed", () => {
    host.forget(window);
    host.setReady(false);
    host.setControl(false);
  });
}

export const START_URL = `${APP_ORIGIN}/`;
