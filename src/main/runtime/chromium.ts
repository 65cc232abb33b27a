// The desktop runtime on this machine: the main process on plain Node, each window a page of a
// Chromium browser driven with playwright-core. This composes the host's pieces; each one says
// what it stands in for.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { IpcListener } from "../ipc";
import { platformOf } from "../platform";
import type { Download } from "../window/downloads";
import { absentPieces } from "./absentPieces";
import { exposeInvoke } from "./bridge";
import { launchBrowser, writeDebuggingAddress } from "./browser";
import { startChild } from "./childProcess";
import { ourPages } from "./chromiumPage";
import { createDesktopRecord } from "./desktopRecord";
import { Emitter } from "./emitter";
import { createInstanceLock } from "./instanceLock";
import { limitNetworkRecordsIn } from "./networkRecords";
import { createOpenExternal } from "./openExternal";
import { createPageRoutes, type SchemeHandler } from "./pageRoutes";
import { grantPermissions } from "./permissions";
import { actsInstalled, testHooks } from "./testHooks";
import { createHostTheme } from "./theme";
import type { AppEvents, PageContents, PageGuard, QuitEndEvent, Runtime } from "./types";
import { createWindows } from "./windows";

// The start benchmark starts a bare browser as this host does.
export { CHROMIUM_FLAGS } from "./browser";

function appDataFolder(): string {
  if (process.platform === "darwin") return join(homedir(), "Library", "Application Support");
  if (process.platform === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
  return process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
}

function note(message: string): void {
  process.stderr.write(`[chromium host] ${message}\n`);
}

/** A browser's app window takes its icon from its page: the app's own icon, as a page's icon. */
function appIcon(appFolder: string): string {
  const icon = readFileSync(join(appFolder, "assets", "icons", "AppIcon.ico"));
  return `data:image/x-icon;base64,${icon.toString("base64")}`;
}

function appVersion(appFolder: string): string {
  try {
    return JSON.parse(readFileSync(join(appFolder, "..", "package.json"), "utf8")).version ?? "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export function createChromiumRuntime(): Runtime {
  const platform = platformOf(process.platform);
  const packaged = actsInstalled(process.env);
  const hooks = testHooks(process.env, packaged);
  const appFolder = dirname(resolve(process.argv[1] ?? "."));
  const headless = platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  const events = new Emitter<AppEvents>();
  const invokers = new Map<string, IpcListener>();
  const pages = ourPages();
  let name = "Bramwick";
  let userData: string | null = null;
  let context: BrowserContext | null = null;
  let schemeHandler: SchemeHandler | null = null;
  let guardFor: ((page: PageContents) => PageGuard) | null = null;
  let downloadListener: ((download: Download) => void) | null = null;
  let userAgent: string | null = null;
  let baseUserAgent = "";
  let quitting = false;
  let icon: string | undefined;

  const userDataPath = () => userData ?? join(appDataFolder(), name);
  const lock = createInstanceLock({
    folder: userDataPath,
    onSecondStart: (argv) => events.emit("second-instance", argv),
  });
  const desktop = createDesktopRecord({ file: hooks.desktopFile, note });
  const theme = createHostTheme({ pages });
  const routes = createPageRoutes({ pages, schemeHandler: () => schemeHandler });
  const windows = createWindows({
    context: () => context,
    pages,
    // The helper's stand-in builds the computer link as on macOS, so the page reads it as macOS too.
    platform: platform === "linux" && hooks.screenHelper !== null ? "darwin" : platform,
    headless,
    guardFor: () => guardFor,
    userAgent: () => userAgent,
    colorScheme: theme.colorScheme,
    watchScheme: theme.watch,
    downloadListener: () => downloadListener,
    events,
    setOverlay: desktop.setOverlay,
    icon: () => (icon ??= appIcon(appFolder)),
    note,
  });

  const finish = (code: number) => {
    lock.release();
    process.exit(code);
  };
  process.on("exit", lock.release);

  const runtime: Runtime = {
    name: "chromium",
    platform,
    packaged,
    version: appVersion(appFolder),
    argv: process.argv,
    appPath: () => appFolder,
    setName(value) {
      name = value;
    },
    userDataPath,
    setUserDataPath(path) {
      userData = path;
    },
    requestSingleInstanceLock: lock.request,
    async whenReady() {
      if (headless) {
        note(
          "no display (DISPLAY and WAYLAND_DISPLAY are unset): the app's window opens in a headless " +
            "browser, unseen; start the app in a desktop session, or under xvfb-run for a virtual display",
        );
      }
      const profile = join(userDataPath(), "Chromium");
      context = await launchBrowser({
        profile,
        headless,
        debuggable: Boolean(hooks.cdpFile),
        fakeMicrophone: hooks.fakeMicrophone,
      });
      limitNetworkRecordsIn(context, "none", note);
      context.on("close", () => {
        if (!quitting) {
          note("the browser closed; the app quits");
          runtime.quit();
        }
      });
      const browser = context.browser();
      if (browser === null) throw new Error("the browser of the app's profile cannot be reached");
      await routes.hold(await browser.newBrowserCDPSession());
      await exposeInvoke(context, { invokers, pages });
      context.on("page", routes.newPage);
      pages.spare = context.pages()[0] ?? null;
      baseUserAgent = pages.spare ? await pages.spare.evaluate(() => navigator.userAgent) : "";
      if (pages.spare) await theme.learn(pages.spare);
      if (hooks.cdpFile) writeDebuggingAddress(profile, hooks.cdpFile);
      for (const signal of ["SIGINT", "SIGHUP"] as const) process.on(signal, () => runtime.quit());
    },
    on: (event, listener) => events.on(event, listener),
    quit() {
      if (quitting) return;
      let prevented = false;
      events.emit("before-quit", { preventDefault: () => (prevented = true) });
      if (prevented) return;
      quitting = true;
      const held: Promise<unknown>[] = [];
      const end: QuitEndEvent = { hold: (work) => held.push(work) };
      events.emit("will-quit", end);
      Promise.allSettled(held)
        .then(() => lock.handedOver())
        .then(() => context?.close())
        .catch(() => {})
        .finally(() => finish(0));
    },
    exit(code) {
      quitting = true;
      context
        ?.close()
        .catch(() => {})
        .finally(() => finish(code));
      if (context === null) finish(code);
    },
    relaunch() {
      spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: "ignore",
      }).unref();
    },
    handleAppScheme(handler) {
      schemeHandler = handler;
    },
    defaultUserAgent: () => baseUserAgent,
    setUserAgent(value) {
      userAgent = value;
    },
    setPermissionHandlers(handlers) {
      grantPermissions(handlers, { context, unpackaged: !packaged, note }).catch((error: unknown) =>
        note(`permissions not set: ${(error as Error).message}`),
      );
    },
    guardPages(guard) {
      guardFor = guard;
    },
    onDownload(listener) {
      downloadListener = listener;
    },
    downloadsPath: () => join(homedir(), "Downloads"),
    createWindow: windows.createWindow,
    createBarWindow: windows.createBarWindow,
    focusApp: windows.bringForward,
    handleInvoke(channel, listener) {
      invokers.set(channel, listener);
    },
    theme: theme.theme,
    fetch: (url, init) => fetch(url, init),
    openExternal: createOpenExternal({ testOpener: hooks.opener }),
    startChild,
    arch: process.arch,
    systemPath: (which) => (which === "appData" ? appDataFolder() : join(homedir(), "Desktop")),
    ...desktop.runtime,
    ...absentPieces({ note }),
  };
  return runtime;
}
