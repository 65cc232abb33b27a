import type { DesktopBridge } from "../../../bridge/api";

/** The members of the desktop bridge that the web client core uses. */
export type SessionBridge = Pick<DesktopBridge, "session"> &
  Partial<
    Pick<DesktopBridge, "openExternal" | "device" | "platform" | "settings" | "osPermissions" | "restart">
  >;

export interface PageLocation {
  href: string;
  origin: string;
  pathname: string;
  search: string;
  hash: string;
}

/** The window as the core sees it: its events, its address and the ways to leave it. */
export interface PageWindow {
  addEventListener: EventTarget["addEventListener"];
  removeEventListener: EventTarget["removeEventListener"];
  dispatchEvent: EventTarget["dispatchEvent"];
  location(): PageLocation;
  goTo(url: string, options: { replace: boolean }): void;
  reload(): void;
  alert(text: string): void;
  /** True when another window opened this one. */
  hasOpener(): boolean;
  close(): void;
  /** Opens a new browser window; absent where the page cannot open one. */
  open?(url: string, target: string, features: string): void;
  /** Opens a blank named window of the size, centred on this one; null when the browser blocks it. */
  openPopup?(name: string, width: number, height: number): PagePopup | null;
  /** Whether the page has the focus; absent reads as focused. */
  hasFocus?(): boolean;
  /** Whether a media query matches; absent reads as no match. */
  matchesMedia?(query: string): boolean;
  /** Whether the page is hidden (another tab, a minimised window); absent reads as shown. */
  isHidden?(): boolean;
  /** Opens the print dialog for the page; absent where the page cannot print. */
  print?(): void;
}

/** A window the page opened; `source` is what its messages carry as their sender. */
export interface PagePopup {
  readonly source: unknown;
  navigate(url: string): void;
  closed(): boolean;
  close(): void;
}

/** One page's end of a channel between the pages of one origin. */
export interface PageChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface PageLog {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface PushSubscriptionLike {
  endpoint: string;
  unsubscribe(): Promise<boolean>;
}

export interface PushWorkers {
  subscriptionAtRoot(): Promise<PushSubscriptionLike | null>;
}

/** A WebSocket as the page's live channels use it: the browser's, or `ws` in node tests. */
export interface PageSocket {
  readonly readyState: number;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { code: number; reason: string }) => void): void;
  close(code?: number, reason?: string): void;
  /** Present on the sockets the page also writes to. */
  send?(data: string | ArrayBufferView): void;
  /** "arraybuffer" has binary frames arrive as whole byte buffers. */
  binaryType?: string;
}

/** A multipart request whose sent bytes are reported as they leave. */
export interface UploadInit {
  method: string;
  headers: Record<string, string>;
  body: FormData;
  credentials: RequestCredentials;
  signal?: AbortSignal;
  onProgress(loaded: number, total: number): void;
}

/** Everything the web client core reaches outside itself; tests hand in fakes. */
export interface PageDeps {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Where the page can report upload progress (fetch cannot); without it uploads go by `fetch`. */
  upload?(url: string, init: UploadInit): Promise<Response>;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  window: PageWindow;
  /** Each throws when the browser refuses access to that storage. */
  localStorage(): Storage;
  sessionStorage(): Storage;
  log: PageLog;
  /** Present inside the desktop shell only. */
  bridge: SessionBridge | null;
  /** The browser's own IANA time zone, or null when it gives none. */
  timeZone(): string | null;
  /** Null where the browser has no service workers. */
  pushWorkers: PushWorkers | null;
  openSocket(url: string, protocols: string[]): PageSocket;
  /** Runs `run` before the next paint with the frame's time in ms; answers a cancel. */
  animationFrame(run: (time: number) => void): () => void;
  /** A channel between the pages of this origin; absent where the browser has none. */
  openChannel?(name: string): PageChannel;
  /**
   * Starts a module worker that `start` makes (it names the script, so the bundler finds it); absent
   * where the page has no workers, and then their work runs in the page's own thread.
   */
  moduleWorker?(start: () => Worker): Worker | null;
}

let installed: PageDeps | null = null;

export function installPageDeps(deps: PageDeps): void {
  installed = deps;
}

export function pageDeps(): PageDeps {
  installed ??= browserPageDeps();
  return installed;
}

export function isDesktop(): boolean {
  return pageDeps().bridge !== null;
}

function browserTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

function answerHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(":");
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

// Failures read as fetch's do, so the HTTP client tells an abort from a hub out of reach the same way.
function xhrUpload(win: Window & typeof globalThis, url: string, init: UploadInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new win.XMLHttpRequest();
    xhr.open(init.method, url);
    xhr.withCredentials = init.credentials === "include";
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) init.onProgress(event.loaded, event.total);
    };
    const stop = () => xhr.abort();
    init.signal?.addEventListener("abort", stop, { once: true });
    const done = () => init.signal?.removeEventListener("abort", stop);
    xhr.onload = () => {
      done();
      const empty = xhr.status === 204 || xhr.status === 205 || xhr.status === 304;
      resolve(
        new Response(empty ? null : xhr.responseText, {
          status: xhr.status,
          headers: answerHeaders(xhr.getAllResponseHeaders()),
        }),
      );
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError("Failed to fetch"));
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException("The operation was aborted.", "AbortError"));
    };
    xhr.send(init.body);
  });
}

// A worker the page may not start (a script its policy refuses) leaves the work in the page's thread.
function startWorker(start: () => Worker): Worker | null {
  try {
    return start();
  } catch {
    return null;
  }
}

/** The real browser behind the core; the page entry installs it before anything else runs. */
export function browserPageDeps(): PageDeps {
  const win = globalThis.window;
  const bridge = win.bramwick ?? null;
  const workers = win.navigator.serviceWorker;
  return {
    fetch: (url, init) => win.fetch(url, init),
    upload: (url, init) => xhrUpload(win, url, init),
    now: () => Date.now(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    random: () => Math.random(),
    window: {
      addEventListener: win.addEventListener.bind(win),
      removeEventListener: win.removeEventListener.bind(win),
      dispatchEvent: win.dispatchEvent.bind(win),
      location: () => win.location,
      goTo: (url, { replace }) => (replace ? win.location.replace(url) : win.location.assign(url)),
      reload: () => win.location.reload(),
      alert: (text) => win.alert(text),
      hasOpener: () => win.opener !== null && win.opener !== undefined,
      close: () => win.close(),
      open: (url, target, features) => {
        win.open(url, target, features);
      },
      openPopup: (name, width, height) => {
        const left = Math.round(win.screenX + (win.outerWidth - width) / 2);
        const top = Math.round(win.screenY + (win.outerHeight - height) / 2);
        const features = `popup=yes,width=${width},height=${height},left=${left},top=${top},toolbar=no,menubar=no`;
        const popup = win.open("about:blank", name, features);
        if (!popup) return null;
        return {
          source: popup,
          navigate: (url) => popup.location.replace(url),
          closed: () => popup.closed,
          close: () => popup.close(),
        };
      },
      hasFocus: () => win.document.hasFocus(),
      matchesMedia: (query) => win.matchMedia?.(query).matches ?? false,
      isHidden: () => win.document.hidden,
      print: () => win.print(),
    },
    localStorage: () => win.localStorage,
    sessionStorage: () => win.sessionStorage,
    log: win.console,
    bridge,
    timeZone: browserTimeZone,
    pushWorkers: workers
      ? {
          subscriptionAtRoot: async () => {
            const registration = await workers.getRegistration("/");
            return (await registration?.pushManager.getSubscription()) ?? null;
          },
        }
      : null,
    openSocket: (url, protocols) => new win.WebSocket(url, protocols),
    animationFrame(run) {
      const handle = win.requestAnimationFrame(run);
      return () => win.cancelAnimationFrame(handle);
    },
    ...(typeof win.BroadcastChannel === "function"
      ? { openChannel: (name: string) => new win.BroadcastChannel(name) as PageChannel }
      : {}),
    ...(typeof win.Worker === "function" ? { moduleWorker: startWorker } : {}),
  };
}
