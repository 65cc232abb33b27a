// A runtime for unit tests: it records what the start-up asked of it and lets a test play the
// runtime's events.

import type { MachineEvent } from "../src/main/device/machineFacts";
import type { IpcEvent, IpcListener } from "../src/main/ipc";
import type { PowerEvent } from "../src/main/power";
import type {
  AppEvents,
  AppWindow,
  BarWindow,
  BarWindowOptions,
  KeyEvent,
  Menu,
  MenuItem,
  PageContents,
  PageGuard,
  PermissionHandlers,
  Runtime,
  WindowEvents,
  WindowOptions,
} from "../src/main/runtime/types";
import type { DesktopDeps } from "../src/main/start/readyContext";
import type { SchemeRequest, SchemeResponse } from "../src/main/window/appScheme";
import type { Download } from "../src/main/window/downloads";
import type { NoticeOptions } from "../src/main/window/notices";
import type { MessageBox } from "../src/main/window/pageRules";
import type { ThemePreference } from "../src/main/window/theme";
import type { Display, PowerSource } from "../src/shared/facts";

let nextId = 1;

export class FakePage implements PageContents {
  readonly id = nextId++;
  address = "about:blank";
  destroyed = false;
  reloads = 0;
  readonly sent: { channel: string; payload: unknown }[] = [];
  url = () => this.address;
  isDestroyed = () => this.destroyed;
  reload = () => {
    this.reloads++;
  };
  send = (channel: string, payload: unknown) => {
    this.sent.push({ channel, payload });
  };
}

export class FakeWindow implements AppWindow {
  readonly page = new FakePage();
  readonly loads: string[] = [];
  visible = false;
  destroyed = false;
  minimized = false;
  focused = 0;
  background: string;
  private readonly listeners = new Map<string, ((...args: never[]) => void)[]>();
  constructor(readonly options: WindowOptions) {
    this.background = options.backgroundColor;
  }
  load = (url: string) => {
    this.loads.push(url);
  };
  show = () => {
    this.visible = true;
  };
  hide = () => {
    this.visible = false;
  };
  focus = () => {
    this.focused++;
  };
  isMinimized = () => this.minimized;
  restore = () => {
    this.minimized = false;
  };
  isVisible = () => this.visible;
  isDestroyed = () => this.destroyed;
  setBackgroundColor = (color: string) => {
    this.background = color;
  };
  overlay: { image: string; description: string } | null | undefined;
  menuBar: { autoHide: boolean; visible: boolean } | null = null;
  keyRule: ((key: KeyEvent) => boolean) | null = null;
  devTools = 0;
  minimize = () => {
    this.minimized = true;
  };
  toggleDevTools = () => {
    this.devTools++;
  };
  setOverlay = (overlay: { image: string; description: string } | null) => {
    this.overlay = overlay;
  };
  setMenuBar = (bar: { autoHide: boolean; visible: boolean }) => {
    this.menuBar = bar;
  };
  ignoreMenuKeys = (rule: (key: KeyEvent) => boolean) => {
    this.keyRule = rule;
  };
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (...args: never[]) => void]);
  }
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }
  /** Plays a close of the window; true when the close went through. */
  close(): boolean {
    let prevented = false;
    this.emit("close", { preventDefault: () => (prevented = true) });
    return !prevented;
  }
}

/** The bar's window: a script run in its page answers `reading`; a navigation the page starts is noted. */
export class FakeBarWindow extends FakeWindow implements BarWindow {
  reading: unknown = null;
  readonly scripts: string[] = [];
  readonly navigations: string[] = [];
  constructor(readonly bar: BarWindowOptions) {
    super({
      width: bar.width,
      height: bar.height,
      minWidth: bar.width,
      minHeight: bar.height,
      title: "",
      backgroundColor: bar.backgroundColor,
      titleBarHidden: true,
      autoHideMenuBar: true,
      preload: bar.preload,
      pageArguments: [],
      devTools: false,
    });
  }
  run = async (script: string) => {
    this.scripts.push(script);
    return this.reading;
  };
  navigateInPage = (url: string) => {
    this.navigations.push(url);
  };
  backgroundColor = () => this.background;
  destroy = () => {
    this.destroyed = true;
  };
}

export interface FakeRuntime extends Runtime {
  readonly calls: string[];
  readonly barWindows: FakeBarWindow[];
  readonly windows: FakeWindow[];
  readonly invokers: Map<string, IpcListener>;
  readonly notices: NoticeOptions[];
  readonly boxes: MessageBox[];
  /** The button each next message box answers; the cancel button when empty. */
  readonly answers: number[];
  scheme: ((request: SchemeRequest) => Promise<SchemeResponse>) | null;
  guard: ((page: PageContents) => PageGuard) | null;
  download: ((download: Download) => void) | null;
  permissions: PermissionHandlers | null;
  source: ThemePreference;
  dark: boolean;
  emit<E extends keyof AppEvents>(event: E, ...args: Parameters<AppEvents[E]>): void;
  /** Plays will-quit as a runtime does: the app ends (the call "ended") once the held work is done. */
  willQuit(): Promise<void>;
  firePower(event: PowerEvent): void;
  /** The global shortcuts held now, and the accelerators another app holds. */
  shortcutsHeld: Map<string, () => void>;
  shortcutsTaken: Set<string>;
  /** What the hardware reports now; change it, then play its event. */
  screens: Display[];
  powerSource: PowerSource;
  fireHardware(event: MachineEvent): void;
  /** The application menu last set, the tray and its state, the Dock badge and the login item. */
  menu: Menu[] | null;
  tray: { image: string; menu: MenuItem[]; tooltip: string; clicks: (() => void)[] } | null;
  dockBadge: string | null;
  login: { openAtLogin: boolean; enabled: boolean };
  idle: number;
  /** Lets `whenReady` resolve. */
  becomeReady(): void;
  /** Calls a request channel as the given frame would. */
  invoke(channel: string, args: unknown[], frame?: IpcEvent["frame"]): Promise<unknown>;
}

export function createFakeRuntime(
  options: { argv?: string[]; platform?: Runtime["platform"]; lock?: boolean; packaged?: boolean } = {},
): FakeRuntime {
  const listeners = new Map<string, ((...args: never[]) => void)[]>();
  const themeListeners: (() => void)[] = [];
  const powerListeners = new Map<PowerEvent, (() => void)[]>();
  const hardwareListeners = new Map<MachineEvent, (() => void)[]>();
  let ready: () => void = () => {};
  const readyPromise = new Promise<void>((done) => {
    ready = done;
  });
  const fake: FakeRuntime = {
    name: "chromium",
    platform: options.platform ?? "linux",
    packaged: options.packaged ?? false,
    version: "1.2.3",
    argv: options.argv ?? ["node", "main.cjs"],
    calls: [],
    windows: [],
    barWindows: [],
    invokers: new Map(),
    notices: [],
    boxes: [],
    answers: [],
    scheme: null,
    guard: null,
    download: null,
    permissions: null,
    source: "system",
    dark: false,
    appPath: () => "/app",
    setName: (name) => fake.calls.push(`setName ${name}`),
    userDataPath: () => "/data",
    setUserDataPath: (path) => fake.calls.push(`setUserDataPath ${path}`),
    appendSwitch: (name) => fake.calls.push(`appendSwitch ${name}`),
    registerAppScheme: () => fake.calls.push("registerAppScheme"),
    setAppUserModelId: (id) => fake.calls.push(`setAppUserModelId ${id}`),
    requestSingleInstanceLock: () => {
      fake.calls.push("requestSingleInstanceLock");
      return options.lock ?? true;
    },
    setAsDefaultProtocolClient: (scheme) => fake.calls.push(`setAsDefaultProtocolClient ${scheme}`),
    whenReady: () => readyPromise,
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: never[]) => void]);
    },
    quit: () => fake.calls.push("quit"),
    exit: (code) => fake.calls.push(`exit ${code}`),
    relaunch: () => fake.calls.push("relaunch"),
    openedAtLogin: () => false,
    handleAppScheme(handler) {
      fake.scheme = handler;
    },
    defaultUserAgent: () => "Chrome/1",
    setUserAgent: (ua) => fake.calls.push(`setUserAgent ${ua}`),
    setPermissionHandlers(handlers) {
      fake.permissions = handlers;
    },
    guardPages(guard) {
      fake.guard = guard;
    },
    onDownload(listener) {
      fake.download = listener;
    },
    downloadsPath: () => "/home/owner/Downloads",
    shortcutsHeld: new Map(),
    shortcutsTaken: new Set(),
    shortcuts: {
      register(accelerator, action) {
        if (fake.shortcutsTaken.has(accelerator)) return false;
        fake.shortcutsHeld.set(accelerator, action);
        return true;
      },
      unregisterAll: () => fake.shortcutsHeld.clear(),
    },
    powerSaveBlocker: {
      start(kind) {
        fake.calls.push(`blocker start ${kind}`);
        return 1;
      },
      stop: (id) => fake.calls.push(`blocker stop ${id}`),
    },
    power: {
      on(event, listener) {
        powerListeners.set(event, [...(powerListeners.get(event) ?? []), listener]);
      },
    },
    firePower(event) {
      for (const l of powerListeners.get(event) ?? []) l();
    },
    screens: [],
    powerSource: "ac",
    hardware: {
      displays: () => fake.screens,
      power: () => fake.powerSource,
      on(event, listener) {
        hardwareListeners.set(event, [...(hardwareListeners.get(event) ?? []), listener]);
      },
    },
    fireHardware(event) {
      for (const l of hardwareListeners.get(event) ?? []) l();
    },
    createWindow(windowOptions) {
      const window = new FakeWindow(windowOptions);
      fake.windows.push(window);
      return window;
    },
    createBarWindow(barOptions) {
      const window = new FakeBarWindow(barOptions);
      fake.barWindows.push(window);
      return window;
    },
    primaryWorkArea: () => ({ x: 100, y: 25, width: 1440, height: 875 }),
    handleInvoke(channel, listener) {
      fake.invokers.set(channel, listener);
    },
    notificationsSupported: () => true,
    createNotification(noticeOptions) {
      fake.notices.push(noticeOptions);
      return { show() {}, close() {}, onClick() {}, onClose() {} };
    },
    theme: {
      setSource(source) {
        fake.source = source;
        for (const l of themeListeners) l();
      },
      usesDarkColors: () => fake.dark || fake.source === "dark",
      onUpdated: (l) => themeListeners.push(l),
    },
    openExternal: async (url) => {
      fake.calls.push(`openExternal ${url}`);
    },
    // Only the loopback hub simulator answers in tests.
    fetch: (url, init) => fetch(url, init),
    secrets: {
      available: async () => false,
      encrypt: () => Promise.reject(new Error("no secret store in unit tests")),
      decrypt: () => Promise.reject(new Error("no secret store in unit tests")),
    },
    microphoneStatus: () => "granted",
    askForMicrophone: async () => true,
    async showMessageBox(_window, box) {
      fake.boxes.push(box);
      return fake.answers.shift() ?? box.cancelId;
    },
    pickFolder: async () => [],
    resolveProxy: async () => "DIRECT",
    menu: null,
    tray: null,
    dockBadge: null,
    login: { openAtLogin: false, enabled: true },
    idle: 0,
    arch: "x64",
    setToastActivatorClsid: (clsid) => fake.calls.push(`setToastActivatorClsid ${clsid}`),
    removeAsDefaultProtocolClient: (scheme) => fake.calls.push(`removeAsDefaultProtocolClient ${scheme}`),
    systemPath: (name) => `/system/${name}`,
    updater: {
      setFeed: () => {
        throw new Error("no updater in unit tests");
      },
      check: () => fake.calls.push("updater check"),
      quitAndInstall: () => fake.calls.push("updater install"),
      on() {},
    },
    loginItem: () => ({ ...fake.login }),
    setLoginItem(on) {
      fake.calls.push(`setLoginItem ${on}`);
      fake.login = { openAtLogin: on, enabled: true };
    },
    setApplicationMenu(menus) {
      fake.menu = menus;
    },
    createTray(image) {
      const tray = { image, menu: [] as MenuItem[], tooltip: "", clicks: [] as (() => void)[] };
      fake.tray = tray;
      return {
        setImage(i) {
          tray.image = i;
        },
        setMenu(m) {
          tray.menu = m;
        },
        setToolTip(t) {
          tray.tooltip = t;
        },
        onClick: (l) => void tray.clicks.push(l),
      };
    },
    setDockBadge(text) {
      fake.dockBadge = text;
    },
    setAboutPanel: (about) => fake.calls.push(`setAboutPanel ${about.name} ${about.version}`),
    hide: () => fake.calls.push("hide"),
    focusApp: () => fake.calls.push("focusApp"),
    showAboutPanel: () => fake.calls.push("showAboutPanel"),
    showItemInFolder: (path) => fake.calls.push(`showItemInFolder ${path}`),
    writeShortcut: (path) => {
      fake.calls.push(`writeShortcut ${path}`);
      return true;
    },
    idleSeconds: () => fake.idle,
    startChild() {
      throw new Error("no child processes in unit tests");
    },
    emit(event, ...args) {
      for (const l of listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
    },
    async willQuit() {
      const held: Promise<unknown>[] = [];
      fake.emit("will-quit", { hold: (work) => held.push(work) });
      await Promise.allSettled(held);
      fake.calls.push("ended");
    },
    becomeReady: () => ready(),
    invoke(channel, args, frame = { url: "app://bots/", isTop: true }) {
      const listener = fake.invokers.get(channel);
      if (listener === undefined) return Promise.reject(new Error(`no handler for ${channel}`));
      return listener({ frame, sender: null }, args);
    },
  };
  return fake;
}

/** A logger that keeps its lines. */
export function memoryLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (m: string) => lines.push(`INFO ${m}`),
    warn: (m: string) => lines.push(`WARN ${m}`),
    error: (m: string) => lines.push(`ERROR ${m}`),
  };
}

/** An in-memory file system for the small JSON files. */
export function memoryFs(files: Record<string, string> = {}) {
  const writes: string[] = [];
  return {
    files,
    writes,
    async readFile(path: string) {
      const text = files[path];
      if (text === undefined) throw Object.assign(new Error("missing"), { code: "ENOENT" });
      return text;
    },
    async writeFile(path: string, data: string) {
      files[path] = data;
    },
    async rename(from: string, to: string) {
      const text = files[from];
      if (text === undefined) throw new Error("missing");
      files[to] = text;
      delete files[from];
      writes.push(to);
    },
    async mkdir() {},
    async unlink(path: string) {
      if (!(path in files)) throw Object.assign(new Error("missing"), { code: "ENOENT" });
      delete files[path];
    },
    async readdir() {
      return [];
    },
    async sync() {},
  };
}

/** The desktop periphery's deps of a start with no earlier install and a test feed. */
export const noOldInstall: DesktopDeps = {
  feedOrigin: "https://download.example",
  oldInstall: {
    place: () => ({
      program: "/app/bramwick",
      appData: "/a",
      desktop: "/d",
      productName: "Bramwick",
      exists: () => false,
    }),
    run: async () => {},
    fs: { readdir: async () => [], rm: async () => {}, rmdir: async () => {} },
    pause: async () => {},
    realpath: async (p) => p,
  },
};
