// The desktop runtime on this machine: the main process on plain Node, each window a page of a
// Chromium browser driven with playwright-core. The "app" scheme stands on a private https origin
// under ".invalid" that is routed to the scheme handler, so no socket ever listens for the pages.
import { fork, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { createConnection, createServer, type Socket } from "node:net";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import {
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import type { IpcListener } from "../ipc";
import { platformOf } from "../platform";
import type { SchemeRequest, SchemeResponse } from "../window/appScheme";
import type { Download } from "../window/downloads";
import type { ThemePreference } from "../window/theme";
import { findBrowser } from "./browserPath";
import type {
  AppEvents,
  AppWindow,
  BarWindow,
  BarWindowOptions,
  ChildPort,
  LoginItemSettings,
  Menu,
  MenuItem,
  PageContents,
  PageGuard,
  PermissionHandlers,
  Runtime,
  StartChild,
  WindowEvents,
  WindowOptions,
} from "./types";

const PRIVATE_SUFFIX = ".app.invalid";
const INVOKE_BINDING = "__bramwickInvoke";
export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** "app://bots/x" as the browser sees it: "https://bots.app.invalid/x". */
export function toPrivateUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "app:") return url;
  const port = parsed.port ? `:${parsed.port}` : "";
  return `https://${parsed.hostname}${PRIVATE_SUFFIX}${port}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The app address that a private address stands for, or null for any other address. */
export function toAppUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || !parsed.hostname.endsWith(PRIVATE_SUFFIX)) return null;
  const host = parsed.hostname.slice(0, -PRIVATE_SUFFIX.length);
  const port = parsed.port ? `:${parsed.port}` : "";
  const user = parsed.username ? `${parsed.username}${parsed.password ? `:${parsed.password}` : ""}@` : "";
  return `app://${user}${host}${port}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** A blob of a private origin as the app names it: "blob:app://bots/…". */
function toAppBlob(url: string): string {
  if (!url.startsWith("blob:")) return url;
  const inner = toAppUrl(url.slice("blob:".length));
  return inner === null ? url : `blob:${inner}`;
}

/** Whether a program that can be run stands at this path. */
function isProgram(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function appDataFolder(): string {
  if (process.platform === "darwin") return join(homedir(), "Library", "Application Support");
  if (process.platform === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
  return process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
}

function note(message: string): void {
  process.stderr.write(`[chromium host] ${message}\n`);
}

function socketPathFor(userData: string): string {
  const path = join(userData, "instance.sock");
  // A Unix socket path has a short limit; a long user-data path falls back to the temp folder.
  if (process.platform === "win32")
    return `\\\\.\\pipe\\bramwick-${Buffer.from(userData).toString("hex").slice(-60)}`;
  return path.length < 100
    ? path
    : join(tmpdir(), `bramwick-${Buffer.from(userData).toString("hex").slice(-40)}.sock`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

class Emitter<Events> {
  private readonly listeners = new Map<keyof Events, ((...args: never[]) => void)[]>();
  on<E extends keyof Events>(event: E, listener: Events[E]): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }
  emit<E extends keyof Events>(event: E, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}

function hexToRgba(color: string): { r: number; g: number; b: number; a: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? "ffffff";
  return {
    r: Number.parseInt(hex.slice(0, 2), 16),
    g: Number.parseInt(hex.slice(2, 4), 16),
    b: Number.parseInt(hex.slice(4, 6), 16),
    a: 1,
  };
}

/** A menu as plain data, for the record that tests read. */
type RecordedItem =
  | Exclude<MenuItem, { kind: "item" | "submenu" }>
  | Omit<Extract<MenuItem, { kind: "item" }>, "click">
  | { kind: "submenu"; label: string; items: RecordedItem[] };

function recordedItem(item: MenuItem): RecordedItem {
  if (item.kind === "item") {
    const { click: _click, ...rest } = item;
    return rest;
  }
  return item.kind === "submenu" ? { ...item, items: item.items.map(recordedItem) } : item;
}

let nextPageId = 1;

/** A window's page; it exists at once, while the browser page behind it is still being made. */
class ChromiumPage implements PageContents {
  readonly id = nextPageId++;
  page: Page | null = null;
  private sends: Promise<unknown>;
  constructor(
    readonly ready: Promise<Page>,
    private readonly deliverName: string,
  ) {
    this.sends = ready.then((page) => {
      this.page = page;
    });
  }
  run(script: string): Promise<unknown> {
    return this.ready.then((page) => page.evaluate(script));
  }
  url(): string {
    const url = this.page?.url() ?? "about:blank";
    return toAppUrl(url) ?? url;
  }
  isDestroyed(): boolean {
    return this.page?.isClosed() ?? false;
  }
  reload(): void {
    this.page?.reload().catch(() => {});
  }
  send(channel: string, payload: unknown): void {
    // One after another, so the events of a channel reach the page in the order sent.
    this.sends = this.sends.then(() =>
      this.page
        ?.evaluate(
          ([name, c, p]) =>
            (globalThis as unknown as Record<string, (c: string, p: unknown) => void>)[name]?.(c, p),
          [this.deliverName, channel, payload] as const,
        )
        .catch(() => {}),
    );
  }
}

export function createChromiumRuntime(): Runtime {
  const platform = platformOf(process.platform);
  const unpackaged = process.env.BRAMWICK_TEST_PACKAGED !== "1";
  const appFolder = dirname(resolve(process.argv[1] ?? "."));
  const headless = platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  const events = new Emitter<AppEvents>();
  const invokers = new Map<string, IpcListener>();
  const ourPages = new Map<Page, ChromiumPage>();
  const guards = new Map<Page, PageGuard>();
  /** Navigations that the page rules refused: no failed load of the page. */
  const refusedNavigations = new WeakSet<Request>();
  const themeListeners: (() => void)[] = [];
  let name = "Bramwick";
  let userData: string | null = null;
  let context: BrowserContext | null = null;
  let spare: Page | null = null;
  /** Pages this host is making now; any other new page is one that a page opened. */
  let makingPages = 0;
  let powerNoted = false;
  let blockers = 0;
  let hardwareNoted = false;
  let schemeHandler: ((request: SchemeRequest) => Promise<SchemeResponse>) | null = null;
  let guardFor: ((page: PageContents) => PageGuard) | null = null;
  let downloadListener: ((download: Download) => void) | null = null;
  let userAgent: string | null = null;
  let baseUserAgent = "";
  let themeSource: ThemePreference = "system";
  let handover: Promise<void> = Promise.resolve();
  let quitting = false;
  const lockCleanup: (() => void)[] = [];
  // This host has no system menu, tray, Dock or taskbar: it records what the app sets, and an
  // unpackaged run writes the record where a test named it.
  const desktop: {
    menu: { label: string; items: RecordedItem[] }[] | null;
    tray: { image: string; tooltip: string; menu: RecordedItem[] } | null;
    dockBadge: string | null;
    overlay: { image: string; description: string } | null;
    loginItem: LoginItemSettings;
  } = {
    menu: null,
    tray: null,
    dockBadge: null,
    overlay: null,
    loginItem: { openAtLogin: false, enabled: true },
  };
  const desktopFile = unpackaged ? process.env.BRAMWICK_TEST_DESKTOP_FILE : undefined;
  let desktopNoted = false;
  const recordDesktop = () => {
    if (!desktopNoted) note("this host shows no menus, tray or badges; it records them");
    desktopNoted = true;
    if (desktopFile) writeFileSync(desktopFile, JSON.stringify(desktop));
  };
  const recordMenu = (menus: Menu[]) =>
    menus.map((m) => ({ label: m.label, items: m.items.map(recordedItem) }));

  let version = "0.0.0";
  try {
    version = JSON.parse(readFileSync(join(appFolder, "..", "package.json"), "utf8")).version ?? version;
  } catch {}

  const userDataPath = () => userData ?? join(appDataFolder(), name);

  const colorScheme = () => (themeSource === "system" ? null : themeSource);

  async function serve(route: Route, request: Request, appUrl: string): Promise<void> {
    if (schemeHandler === null) {
      await route.fulfill({ status: 404, body: "Not found" });
      return;
    }
    const answer = await schemeHandler({
      url: appUrl,
      method: request.method(),
      headers: await request.allHeaders(),
    });
    await route.fulfill({
      status: answer.status,
      headers: answer.headers,
      body: answer.body === null ? "" : Buffer.from(answer.body),
    });
  }

  const isEmptyWindow = (url: string) => url === "about:blank" || url.startsWith("chrome-error://");

  function guardOf(page: Page | null): PageGuard | undefined {
    const own = page === null ? undefined : guards.get(page);
    if (own) return own;
    return guards.values().next().value;
  }

  async function onRoute(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const appUrl = toAppUrl(url);
    let frame: Frame | null = null;
    let frameless = false;
    try {
      frame = request.isNavigationRequest() ? request.frame() : null;
    } catch {
      // A navigation can come before its frame exists: the first one of a window that a page opened.
      frameless = true;
    }
    if (frameless && appUrl === null) {
      await route.abort("aborted");
      guardOf(null)?.newWindow(url);
      return;
    }
    if (frame !== null && frame.parentFrame() === null) {
      const page = frame.page();
      if (!ourPages.has(page)) {
        if (appUrl !== null) return serve(route, request, appUrl);
        // A window the page tried to open: never opened; its address goes to the link rule.
        await route.abort("aborted");
        const opener = await page.opener().catch(() => null);
        page.close().catch(() => {});
        guardOf(opener ?? page)?.newWindow(url);
        return;
      }
      // The page rules judge the app's own addresses too: the bar's page may show only itself.
      const guard = guards.get(page);
      const target = appUrl ?? url;
      const allowed =
        guard === undefined || (request.redirectedFrom() ? guard.redirect(target) : guard.navigation(target));
      if (!allowed) {
        refusedNavigations.add(request);
        return route.abort("aborted");
      }
    }
    if (appUrl !== null) return serve(route, request, appUrl);
    return route.continue();
  }

  async function grantPermissions(handlers: PermissionHandlers): Promise<void> {
    if (context === null) return;
    // This host has no per-request permission hook: the app page gets up front what the rule allows it.
    const origin = toPrivateUrl("app://bots");
    const app = "app://bots";
    const granted: string[] = [];
    if (handlers.check("notifications", app, {})) granted.push("notifications");
    if (handlers.check("clipboard-sanitized-write", app, {})) granted.push("clipboard-write");
    if (await handlers.request("media", { requestingUrl: `${app}/`, mediaTypes: ["audio"] }))
      granted.push("microphone");
    // An unpackaged build may use a hub on this computer (http on localhost); the browser counts
    // that as the local network, which a page of another address may reach only with this grant.
    if (unpackaged) granted.push("local-network-access");
    await context.grantPermissions(granted, { origin });
    note(`permissions of the app page: ${granted.join(", ") || "none"}`);
  }

  function hostScript(options: WindowOptions, deliverName: string, preload: string): string {
    const host = { argv: options.pageArguments, platform, deliverName, invokeName: INVOKE_BINDING };
    return `(function () {
  if (window.top !== window || !location.hostname.endsWith(${JSON.stringify(PRIVATE_SUFFIX)})) return;
  globalThis.__bramwickHost = ${JSON.stringify(host)};
  try {
${preload}
  } finally {
    delete globalThis.__bramwickHost;
  }
})();`;
  }

  function createWindow(options: WindowOptions): AppWindow {
    if (context === null) throw new Error("the runtime is not ready");
    const ctx = context;
    const deliverName = `__bramwickDeliver${randomUUID().replace(/-/g, "")}`;
    const windowEvents = new Emitter<WindowEvents>();
    let visible = false;
    const preload = readFileSync(options.preload, "utf8");
    let made: (page: Page) => void = () => {};
    const wrapped = new ChromiumPage(
      new Promise<Page>((done) => {
        made = done;
      }),
      deliverName,
    );

    const ready = (async () => {
      let page = spare;
      spare = null;
      if (page === null) {
        makingPages++;
        page = await ctx.newPage().finally(() => makingPages--);
      }
      ourPages.set(page, wrapped);
      if (guardFor) guards.set(page, guardFor(wrapped));
      const cdp = await ctx.newCDPSession(page);
      if (userAgent) await cdp.send("Network.setUserAgentOverride", { userAgent });
      await cdp
        .send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(options.backgroundColor) })
        .catch(() => {});
      await page.addInitScript({ content: hostScript(options, deliverName, preload) });
      await page.emulateMedia({ colorScheme: colorScheme() });
      made(page);
      let pendingNavigation = false;
      page.on("request", (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
          pendingNavigation = true;
          // The look again at each load, whatever another debugging client set meanwhile.
          page.emulateMedia({ colorScheme: colorScheme() }).catch(() => {});
          windowEvents.emit("navigation-start");
        }
      });
      page.on("requestfailed", (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame() && pendingNavigation) {
          pendingNavigation = false;
          if (!refusedNavigations.has(request)) windowEvents.emit("load-failed");
          windowEvents.emit("stop-loading");
        }
      });
      page.on("framenavigated", (frame) => {
        // A change inside the same document brings no request first: no new document.
        if (frame === page.mainFrame() && pendingNavigation) {
          pendingNavigation = false;
          windowEvents.emit("commit");
        }
      });
      page.on("load", () => windowEvents.emit("load"));
      page.on("download", (download) =>
        downloadListener?.({
          url: toAppBlob(download.url()),
          suggestedName: download.suggestedFilename(),
          cancel: () => {
            download.cancel().catch(() => {});
          },
          saveWithDialog() {
            // No save dialog here, and no file is written without one.
            note("a download was cancelled: this host has no save dialog");
            download.cancel().catch(() => {});
          },
          onDone() {},
        }),
      );
      page.on("crash", () => events.emit("page-gone", wrapped, { reason: "crashed", exitCode: -1 }));
      page.on("close", () => {
        ourPages.delete(page);
        guards.delete(page);
        windowEvents.emit("closed");
      });
      return { page, cdp };
    })();
    ready.catch((error: unknown) => note(`window not made: ${(error as Error).message}`));

    const windowState = (state: "normal" | "minimized") => {
      if (headless) return;
      ready
        .then(async ({ cdp }) => {
          const { windowId } = await cdp.send("Browser.getWindowForTarget");
          await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
        })
        .catch(() => {});
    };

    return {
      page: wrapped,
      load(url) {
        ready.then(({ page }) => page.goto(toPrivateUrl(url))).catch(() => {});
      },
      show() {
        visible = true;
        windowState("normal");
        ready.then(({ page }) => page.bringToFront()).catch(() => {});
      },
      hide() {
        visible = false;
        windowState("minimized");
      },
      focus() {
        ready.then(({ page }) => page.bringToFront()).catch(() => {});
      },
      minimize: () => windowState("minimized"),
      close() {
        ready.then(({ page }) => page.close()).catch(() => {});
      },
      toggleDevTools: () => note("this host opens no developer tools from the menu"),
      setOverlay(overlay) {
        desktop.overlay = overlay;
        recordDesktop();
      },
      // A browser page has no menu bar of its own, so no key reaches one.
      setMenuBar() {},
      ignoreMenuKeys() {},
      isMinimized: () => false,
      restore() {},
      isVisible: () => visible,
      isDestroyed: () => wrapped.isDestroyed(),
      setBackgroundColor(color) {
        ready
          .then(({ cdp }) =>
            cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(color) }),
          )
          .catch(() => {});
      },
      on: (event, listener) => windowEvents.on(event, listener),
    };
  }

  function createBarWindow(options: BarWindowOptions): BarWindow {
    // A browser page cannot stay above other windows, stay out of the focus or sit on every
    // workspace: the bar here is a page of its own.
    note("the live bar is a page here: it is not kept on top and it can take the focus");
    const window = createWindow({
      width: options.width,
      height: options.height,
      minWidth: options.width,
      minHeight: options.height,
      title: "Bramwick",
      backgroundColor: options.backgroundColor,
      titleBarHidden: true,
      autoHideMenuBar: true,
      preload: options.preload,
      pageArguments: [],
      devTools: false,
    });
    const page = window.page as ChromiumPage;
    if (headless) {
      page.ready
        .then((p) => p.setViewportSize({ width: options.width, height: options.height }))
        .catch(() => {});
    }
    let visible = false;
    return {
      ...window,
      show() {
        if (!visible) note("the live bar shows");
        visible = true;
      },
      hide() {
        if (visible) note("the live bar hides");
        visible = false;
      },
      focus() {},
      isVisible: () => visible,
      run: (script) => page.run(script),
      navigateInPage(url) {
        page.run(`location.href = ${JSON.stringify(toPrivateUrl(url))}`).catch(() => {});
      },
      backgroundColor: () => options.backgroundColor,
      destroy() {
        page.ready.then((p) => p.close()).catch(() => {});
      },
    };
  }

  function listenForSecondStarts(socketPath: string): void {
    if (process.platform !== "win32" && existsSync(socketPath)) unlinkSync(socketPath);
    const server = createServer((socket: Socket) => {
      let data = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        data += chunk;
        if (data.length > 65_536) socket.destroy();
      });
      socket.on("end", () => {
        try {
          const argv = JSON.parse(data);
          if (Array.isArray(argv) && argv.every((a) => typeof a === "string"))
            events.emit("second-instance", argv);
        } catch {}
      });
    });
    server.listen(socketPath);
    server.unref();
    lockCleanup.push(() => {
      server.close();
      if (process.platform !== "win32" && existsSync(socketPath)) unlinkSync(socketPath);
    });
  }

  function handOver(socketPath: string): Promise<void> {
    return new Promise((done) => {
      const socket = createConnection(socketPath, () => socket.end(JSON.stringify(process.argv)));
      socket.on("close", () => done());
      socket.on("error", () => done());
    });
  }

  const releaseLock = () => {
    for (const cleanup of lockCleanup.splice(0)) {
      try {
        cleanup();
      } catch {}
    }
  };
  const finish = (code: number) => {
    releaseLock();
    process.exit(code);
  };
  process.on("exit", releaseLock);

  const startChild: StartChild = (modulePath, args, options) => {
    const child = fork(modulePath, args, {
      env: options.env ?? process.env,
      serialization: "advanced",
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const port: ChildPort = {
      postMessage: (message) => {
        if (child.connected) child.send(message as never);
      },
      onMessage: (listener) => child.on("message", (message) => listener(message)),
      onExit: (listener) => child.on("exit", (code) => listener(code)),
      kill: () => {
        child.kill();
      },
      get pid() {
        return child.pid;
      },
    };
    return port;
  };

  const runtime: Runtime = {
    name: "chromium",
    platform,
    packaged: !unpackaged,
    version,
    argv: process.argv,
    appPath: () => appFolder,
    setName(value) {
      name = value;
    },
    userDataPath,
    setUserDataPath(path) {
      userData = path;
    },
    appendSwitch: (switchName) => note(`switch ${switchName} has no meaning here`),
    registerAppScheme() {},
    setAppUserModelId() {},
    requestSingleInstanceLock() {
      const folder = userDataPath();
      const lockFile = join(folder, "instance.lock");
      const socketPath = socketPathFor(folder);
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          mkdirSync(folder, { recursive: true });
          writeFileSync(lockFile, String(process.pid), { flag: "wx", mode: 0o600 });
          lockCleanup.push(() => unlinkSync(lockFile));
          listenForSecondStarts(socketPath);
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
          const holder = Number(readFileSync(lockFile, "utf8"));
          if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
            handover = handOver(socketPath);
            return false;
          }
          unlinkSync(lockFile);
        }
      }
      return false;
    },
    setAsDefaultProtocolClient: (scheme) => note(`not registered as the ${scheme}:// handler on this host`),
    async whenReady() {
      const browser = findBrowser({ env: process.env, platform: process.platform, isProgram });
      if (browser.status === "missing") throw new Error(browser.message);
      const cdpFile = unpackaged ? process.env.BRAMWICK_TEST_CDP_FILE : undefined;
      const profile = join(userDataPath(), "Chromium");
      const args = [...CHROMIUM_FLAGS];
      if (process.getuid?.() === 0) args.push("--no-sandbox");
      if (cdpFile) args.push("--remote-debugging-port=0");
      context = await chromium.launchPersistentContext(profile, {
        executablePath: browser.path,
        headless,
        args,
        viewport: headless ? { width: 1280, height: 820 } : null,
      });
      context.on("close", () => {
        if (!quitting) {
          note("the browser closed; the app quits");
          runtime.quit();
        }
      });
      await context.route("**/*", onRoute);
      await context.exposeBinding(INVOKE_BINDING, async (source, channel: unknown, args: unknown) => {
        const listener = typeof channel === "string" ? invokers.get(channel) : undefined;
        if (listener === undefined) throw new Error(`No handler registered for '${String(channel)}'`);
        const frame = source.frame;
        const url = frame.url();
        return listener(
          {
            frame: frame.isDetached()
              ? null
              : { url: toAppUrl(url) ?? url, isTop: frame.parentFrame() === null },
            sender: ourPages.get(source.page) ?? null,
          },
          Array.isArray(args) ? args : [],
        );
      });
      context.on("page", (page) => {
        // A window the page opened without any address, or whose first navigation was refused
        // before its frame existed: closed at once.
        if (makingPages === 0 && !ourPages.has(page) && page !== spare) {
          page
            .waitForLoadState("load")
            .then(() => (isEmptyWindow(page.url()) ? page.close() : undefined))
            .catch(() => {});
        }
      });
      spare = context.pages()[0] ?? null;
      baseUserAgent = spare ? await spare.evaluate(() => navigator.userAgent) : "";
      if (cdpFile) {
        const [port] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
        writeFileSync(cdpFile, `http://127.0.0.1:${port}`);
      }
      for (const signal of ["SIGINT", "SIGHUP"] as const) process.on(signal, () => runtime.quit());
    },
    on: (event, listener) => events.on(event, listener),
    quit() {
      if (quitting) return;
      let prevented = false;
      events.emit("before-quit", { preventDefault: () => (prevented = true) });
      if (prevented) return;
      quitting = true;
      events.emit("will-quit");
      handover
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
    openedAtLogin: () => false,
    handleAppScheme(handler) {
      schemeHandler = handler;
    },
    defaultUserAgent: () => baseUserAgent,
    setUserAgent(value) {
      userAgent = value;
    },
    setPermissionHandlers(handlers) {
      grantPermissions(handlers).catch((error: unknown) =>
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
    // A page has no system-wide keys and no hold on the system's sleep: both are noted.
    shortcuts: {
      register(accelerator) {
        note(`global shortcut recorded, not registered: ${accelerator}`);
        return true;
      },
      unregisterAll: () => note("global shortcuts given up"),
    },
    powerSaveBlocker: {
      start(kind) {
        note(`power blocker recorded: ${kind}`);
        blockers += 1;
        return blockers;
      },
      stop: (id) => note(`power blocker ${id} ended`),
    },
    power: {
      on() {
        if (!powerNoted) note("this host hears no sleep, wake, lock or shutdown of the system");
        powerNoted = true;
      },
    },
    // A browser page tells the host of no display, power source or focus of the system.
    hardware: {
      displays: () => [],
      power: () => "ac",
      on() {
        if (!hardwareNoted) note("this host hears no display or power source changes of the system");
        hardwareNoted = true;
      },
    },
    createWindow,
    createBarWindow,
    // A page cannot read the displays; the bar stands in the headless browser's viewport.
    primaryWorkArea: () => ({ x: 0, y: 0, width: 1280, height: 820 }),
    // Nor the system's idle time: the owner counts as just active.
    idleSeconds: () => 0,
    handleInvoke(channel, listener) {
      invokers.set(channel, listener);
    },
    notificationsSupported: () => false,
    createNotification() {
      throw new Error("this host shows no system notices");
    },
    theme: {
      setSource(source) {
        themeSource = source;
        for (const page of ourPages.keys()) page.emulateMedia({ colorScheme: colorScheme() }).catch(() => {});
        for (const listener of themeListeners) listener();
      },
      usesDarkColors: () => themeSource === "dark",
      onUpdated(listener) {
        themeListeners.push(listener);
      },
    },
    fetch: (url, init) => fetch(url, init),
    // This host reaches no system secret store, so the session lives in memory only.
    secrets: {
      available: async () => false,
      encrypt: () => Promise.reject(new Error("no secret store on this host")),
      decrypt: () => Promise.reject(new Error("no secret store on this host")),
    },
    openExternal(url) {
      // Tests name a program of their own, so that no real browser opens.
      const testOpener = unpackaged ? process.env.BRAMWICK_CHROMIUM_OPENER : undefined;
      const [command, args] = testOpener
        ? [process.execPath, [testOpener, url]]
        : process.platform === "darwin"
          ? ["open", [url]]
          : process.platform === "win32"
            ? ["explorer.exe", [url]]
            : ["xdg-open", [url]];
      return new Promise((done, fail) => {
        const child = spawn(command, args, { stdio: "ignore", detached: !testOpener });
        child.once("error", fail);
        child.once("spawn", () => {
          if (testOpener) child.once("exit", () => done());
          else {
            child.unref();
            done();
          }
        });
      });
    },
    microphoneStatus: () => "unknown",
    askForMicrophone: async () => false,
    async showMessageBox(_window, box) {
      // No native dialogs here: the box is noted and answered with its cancel button.
      note(`dialog not shown: ${box.message}`);
      return box.cancelId;
    },
    async pickFolder(_window, options) {
      note(`folder dialog not shown: ${options.title}`);
      return [];
    },
    // The device socket runs only on macOS and Windows, which this host does not serve.
    resolveProxy: async () => "DIRECT",
    startChild,
    setToastActivatorClsid() {},
    removeAsDefaultProtocolClient: (scheme) =>
      note(`the ${scheme}:// handler was never registered on this host`),
    arch: process.arch,
    systemPath: (which) => (which === "appData" ? appDataFolder() : join(homedir(), "Desktop")),
    // Linux and unpackaged runs have no updater: the feed is refused, as for a copy that cannot update.
    updater: {
      setFeed() {
        throw new Error("this host has no updater");
      },
      check() {},
      quitAndInstall() {},
      on() {},
    },
    loginItem: () => ({ ...desktop.loginItem }),
    setLoginItem(on) {
      desktop.loginItem = { openAtLogin: on, enabled: true };
      recordDesktop();
    },
    setApplicationMenu(menus) {
      desktop.menu = recordMenu(menus);
      recordDesktop();
    },
    createTray(image) {
      const tray = { image, tooltip: "", menu: [] as RecordedItem[] };
      desktop.tray = tray;
      recordDesktop();
      const set = (change: () => void) => {
        change();
        recordDesktop();
      };
      return {
        setImage: (path) =>
          set(() => {
            tray.image = path;
          }),
        setMenu: (items) =>
          set(() => {
            tray.menu = items.map(recordedItem);
          }),
        setToolTip: (text) =>
          set(() => {
            tray.tooltip = text;
          }),
        onClick() {},
      };
    },
    setDockBadge(text) {
      desktop.dockBadge = text;
      recordDesktop();
    },
    setAboutPanel() {},
    hide: () => note("this host hides no app"),
    showAboutPanel: () => note("this host has no about panel"),
    showItemInFolder: (path) => note(`not shown in a file manager: ${path}`),
    writeShortcut(path) {
      note(`no shortcut written at ${path}`);
      return false;
    },
  };
  return runtime;
}
