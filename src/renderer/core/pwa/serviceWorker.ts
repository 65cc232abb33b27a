// The service worker of the browser build: the page shell and the hashed assets from caches, and
// push notices. Each handler is a function over the worker's pieces, so that tests pass fakes.
import { APP_NAME } from "../kit/text/wording";

export const SHELL_CACHE = "fernhold-shell-v1";
export const ASSET_CACHE = "fernhold-assets-v1";
export const ASSET_LIMIT = 200;
/** No authenticated answer and no token may ever be cached. */
export const NEVER = ["/api/", "/ws/", "/storage/"];
export const OPEN_MESSAGE = "fernhold-open";
export const NOTICE_ICON = "/pwa/icon-192.png";
export const NOTICE_BADGE = "/pwa/badge-96.png";

export interface WindowClientLike {
  url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface WorkerScope {
  origin: string;
  caches: Pick<CacheStorage, "open" | "keys" | "delete">;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  windows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The path and query of a link on the worker's own origin; anything else opens "/bots". */
export function appPath(link: unknown, origin: string): string {
  try {
    const url = new URL(typeof link === "string" && link !== "" ? link : "/bots", origin);
    return url.origin === origin ? `${url.pathname}${url.search}` : "/bots";
  } catch {
    return "/bots";
  }
}

export async function onInstall(scope: WorkerScope): Promise<void> {
  await scope.skipWaiting();
}

export async function onActivate(scope: WorkerScope): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(
    names
      .filter((name) => name !== SHELL_CACHE && name !== ASSET_CACHE)
      .map((name) => scope.caches.delete(name)),
  );
}

async function shellFirstFromNetwork(scope: WorkerScope, request: Request): Promise<Response> {
  let answer: Response;
  try {
    answer = await scope.fetch(request);
  } catch (error) {
    const stored = await (await scope.caches.open(SHELL_CACHE)).match("/");
    if (stored) return stored;
    throw error;
  }
  if (answer.ok && (answer.headers.get("content-type") ?? "").includes("text/html")) {
    await (await scope.caches.open(SHELL_CACHE)).put("/", answer.clone());
  }
  return answer;
}

async function assetFromCache(scope: WorkerScope, request: Request): Promise<Response> {
  const cache = await scope.caches.open(ASSET_CACHE);
  const stored = await cache.match(request);
  if (stored) return stored;
  const answer = await scope.fetch(request);
  if (answer.ok) {
    await cache.put(request, answer.clone());
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - ASSET_LIMIT)).map((key) => cache.delete(key)));
  }
  return answer;
}

/** The answer for a request, or null to leave it to the browser. */
export function onFetch(scope: WorkerScope, request: Request): Promise<Response> | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || NEVER.some((prefix) => url.pathname.startsWith(prefix))) return null;
  if (request.mode === "navigate") return shellFirstFromNetwork(scope, request);
  if (url.pathname.startsWith("/assets/")) return assetFromCache(scope, request);
  return null;
}

interface PushNotice {
  title?: unknown;
  body?: unknown;
  navigate?: unknown;
  tag?: unknown;
}

function readPush(data: { json(): unknown } | null): PushNotice {
  try {
    const read = data?.json() as { notification?: PushNotice } | null | undefined;
    const notice = read && typeof read === "object" ? read.notification : undefined;
    return notice && typeof notice === "object" ? notice : {};
  } catch {
    return {};
  }
}

export async function onPush(scope: WorkerScope, data: { json(): unknown } | null): Promise<void> {
  const notice = readPush(data);
  const title = typeof notice.title === "string" && notice.title !== "" ? notice.title : APP_NAME;
  await scope.showNotification(title, {
    body: typeof notice.body === "string" ? notice.body : "",
    ...(typeof notice.tag === "string" ? { tag: notice.tag } : {}),
    icon: NOTICE_ICON,
    badge: NOTICE_BADGE,
    data: { path: appPath(notice.navigate, scope.origin) },
  });
}

export async function onNotificationClick(
  scope: WorkerScope,
  notification: { close(): void; data: unknown },
): Promise<void> {
  notification.close();
  const path = appPath((notification.data as { path?: unknown } | null)?.path, scope.origin);
  const open = (await scope.windows()).find((client) => {
    try {
      return new URL(client.url).origin === scope.origin;
    } catch {
      return false;
    }
  });
  if (open) {
    open.postMessage({ type: OPEN_MESSAGE, path });
    await open.focus();
  } else {
    await scope.openWindow(path);
  }
}
