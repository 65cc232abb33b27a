// The worker script served at /sw.js: binds the handlers to the worker's own events.
import {
  onActivate,
  onFetch,
  onInstall,
  onNotificationClick,
  onPush,
  type WorkerScope,
} from "./serviceWorker";

interface WorkerGlobal {
  location: { origin: string };
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClientList>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: WorkerEvent) => void): void;
}
type WindowClientList = { url: string; postMessage(m: unknown): void; focus(): Promise<unknown> }[];
interface WorkerEvent {
  request: Request;
  data: { json(): unknown } | null;
  notification: { close(): void; data: unknown };
  waitUntil(done: Promise<unknown>): void;
  respondWith(answer: Promise<Response>): void;
}

const worker = globalThis as unknown as WorkerGlobal;
const scope: WorkerScope = {
  origin: worker.location.origin,
  caches: worker.caches,
  fetch: (request) => worker.fetch(request),
  skipWaiting: () => worker.skipWaiting(),
  showNotification: (title, options) => worker.registration.showNotification(title, options),
  windows: () => worker.clients.matchAll({ type: "window", includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
};

worker.addEventListener("install", (event) => event.waitUntil(onInstall(scope)));
worker.addEventListener("activate", (event) => event.waitUntil(onActivate(scope)));
worker.addEventListener("fetch", (event) => {
  const answer = onFetch(scope, event.request);
  if (answer) event.respondWith(answer);
});
worker.addEventListener("push", (event) => event.waitUntil(onPush(scope, event.data)));
worker.addEventListener("notificationclick", (event) =>
  event.waitUntil(onNotificationClick(scope, event.notification)),
);
