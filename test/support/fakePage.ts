// Fakes of the page's surroundings for the core's tests: a hub behind `fetch`, storages, the window.

import type { RefreshAnswer } from "../../src/renderer/core/api/tokenStores";
import type { PageDeps, PageLocation, SessionBridge } from "../../src/renderer/core/page/pageDeps";

export interface HubRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  init: RequestInit;
}

/** Answers one request; "network" stands for a hub that cannot be reached. */
export type HubRoute = (request: HubRequest) => Response | "network" | Promise<Response | "network">;

export function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

function base64url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A JWT whose payload carries `exp` (in seconds) when one is given. */
export function jwt(claims: Record<string, unknown>): string {
  return `${base64url({ alg: "HS256" })}.${base64url(claims)}.signature`;
}

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  refuseWrites = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function bodyOf(init: RequestInit | undefined): unknown {
  if (typeof init?.body !== "string") return init?.body ?? null;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}

export interface FakePageOptions {
  route?: HubRoute;
  address?: string;
  bridge?: SessionBridge | null;
  /** The page's window was opened by another window. */
  opened?: boolean;
  timeZone?: string | null;
}

export function fakeBridge(refresh: () => Promise<RefreshAnswer> | RefreshAnswer) {
  const calls = { refresh: 0, signOut: [] as (string | null)[], clear: [] as string[] };
  const bridge: SessionBridge = {
    session: {
      current: async () => null,
      refresh: async () => {
        calls.refresh += 1;
        return refresh();
      },
      signOut: async (token) => {
        calls.signOut.push(token);
      },
      clear: async (id) => {
        calls.clear.push(id);
      },
    },
  };
  return { bridge, calls };
}

export function fakePage(options: FakePageOptions = {}) {
  let route: HubRoute = options.route ?? (() => json(404, { detail: "Not Found" }));
  const requests: HubRequest[] = [];
  const navigations: { url: string; replace: boolean }[] = [];
  const alerts: string[] = [];
  const logs: { level: string; args: unknown[] }[] = [];
  let reloads = 0;
  let closes = 0;
  const events = new EventTarget();
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  let location: PageLocation = toLocation(options.address ?? "https://hub.example/bots");

  function toLocation(address: string): PageLocation {
    const url = new URL(address);
    return { href: url.href, origin: url.origin, pathname: url.pathname, search: url.search, hash: url.hash };
  }

  const deps: PageDeps = {
    async fetch(url, init) {
      const request: HubRequest = {
        method: init?.method ?? "GET",
        url,
        headers: headersOf(init),
        body: bodyOf(init),
        init: init ?? {},
      };
      const signal = init?.signal;
      if (signal?.aborted) throw new DOMException("The operation was aborted.", "AbortError");
      requests.push(request);
      const answered = Promise.resolve(route(request));
      const aborted = new Promise<never>((_, reject) => {
        signal?.addEventListener("abort", () =>
          reject(new DOMException("The operation was aborted.", "AbortError")),
        );
      });
      const answer = await Promise.race([answered, aborted]);
      if (answer === "network") throw new TypeError("Failed to fetch");
      return answer;
    },
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    random: () => 0.5,
    window: {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
      location: () => location,
      goTo: (url, { replace }) => {
        navigations.push({ url, replace });
      },
      reload: () => {
        reloads += 1;
      },
      alert: (text) => {
        alerts.push(text);
      },
      hasOpener: () => options.opened === true,
      close: () => {
        closes += 1;
      },
    },
    localStorage: () => local,
    sessionStorage: () => session,
    log: {
      info: (...args) => logs.push({ level: "info", args }),
      warn: (...args) => logs.push({ level: "warn", args }),
      error: (...args) => logs.push({ level: "error", args }),
    },
    bridge: options.bridge ?? null,
    timeZone: () => (options.timeZone === undefined ? null : options.timeZone),
    pushWorkers: null,
    openSocket: () => {
      throw new Error("this fake page opens no sockets");
    },
    animationFrame(run) {
      const timer = setTimeout(() => run(performance.now()), 16);
      return () => clearTimeout(timer);
    },
  };

  return {
    deps,
    requests,
    navigations,
    alerts,
    logs,
    local,
    session,
    events,
    get reloads() {
      return reloads;
    },
    get closes() {
      return closes;
    },
    setRoute(next: HubRoute) {
      route = next;
    },
    goTo(address: string) {
      location = toLocation(address);
    },
    /** The requests whose address contains the text. */
    to(text: string) {
      return requests.filter((request) => request.url.includes(text));
    },
  };
}

export type FakePage = ReturnType<typeof fakePage>;

/** Loads the core afresh over a fake page, so that no module state crosses tests. Tests only. */
export async function freshPage(options: FakePageOptions = {}) {
  vi.resetModules();
  const page = fakePage(options);
  (await import("../../src/renderer/core/page/pageDeps")).installPageDeps(page.deps);
  const stores = await import("../../src/renderer/core/api/tokenStores");
  if (options.bridge) stores.installDesktopTokenStore(stores.desktopTokenStore(options.bridge));
  return { page, ...stores };
}
