// One poll of the owner's notifications for the whole page, whichever screens show them.
import { listNotifications, type NotificationSnapshot } from "../api/catalog/account/notifications";
import { hasAccessToken } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";

export const NOTIFICATION_POLL_MS = 30_000;

export type NotificationListener = (snapshot: NotificationSnapshot) => void;

export interface NotificationsStoreDeps {
  /** Without a token nothing is asked. */
  signedIn(): boolean;
  list(): Promise<NotificationSnapshot>;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  hidden(): boolean;
  /** Calls `listener` at every change of the page's visibility; answers the removal. */
  watchVisibility(listener: () => void): () => void;
  logFailure(...args: unknown[]): void;
}

export interface NotificationsStore {
  loadNotifications(): Promise<void>;
  subscribeNotifications(listener: NotificationListener): () => void;
}

// An answer without a list changes nothing the screens see, like a failed load.
function snapshotOf(answer: unknown): NotificationSnapshot | null {
  const fields = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  if (!Array.isArray(fields.notifications)) return null;
  const notifications = fields.notifications as NotificationSnapshot["notifications"];
  const count = fields.unread_count;
  const unread_count =
    typeof count === "number" && Number.isFinite(count) ? count : notifications.filter((n) => !n.read).length;
  return { notifications, unread_count };
}

export function createNotificationsStore(deps: NotificationsStoreDeps): NotificationsStore {
  const listeners = new Set<NotificationListener>();
  let timer: unknown = null;
  let unwatch: (() => void) | null = null;
  let inFlight: Promise<void> | null = null;
  let last: { snapshot: NotificationSnapshot; at: number } | null = null;

  function loadNotifications(): Promise<void> {
    if (inFlight) return inFlight;
    if (!deps.signedIn()) return Promise.resolve();
    const load = deps.list().then(
      (answer) => {
        const snapshot = snapshotOf(answer);
        if (!snapshot) {
          deps.logFailure("Failed to load notifications", new Error("The hub's answer holds no list"));
          return;
        }
        last = { snapshot, at: deps.now() };
        for (const listener of [...listeners]) listener(snapshot);
      },
      (error: unknown) => deps.logFailure("Failed to load notifications", error),
    );
    inFlight = load.finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  // A repeating timer made of single ones, so the fake clock of a test drives it like any other.
  function schedule(): void {
    timer = deps.setTimeout(() => {
      schedule();
      if (!deps.hidden()) void loadNotifications();
    }, NOTIFICATION_POLL_MS);
  }

  function onVisibility(): void {
    if (!deps.hidden() && listeners.size > 0) void loadNotifications();
  }

  function subscribeNotifications(listener: NotificationListener): () => void {
    listeners.add(listener);
    if (timer === null) schedule();
    unwatch ??= deps.watchVisibility(onVisibility);
    if (last && deps.now() - last.at < NOTIFICATION_POLL_MS) listener(last.snapshot);
    else void loadNotifications();
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      if (timer !== null) deps.clearTimeout(timer);
      timer = null;
      unwatch?.();
      unwatch = null;
    };
  }

  return { loadNotifications, subscribeNotifications };
}

function pageStoreDeps(): NotificationsStoreDeps {
  const page = pageDeps();
  return {
    signedIn: hasAccessToken,
    list: () => listNotifications(),
    now: () => page.now(),
    setTimeout: (run, ms) => page.setTimeout(run, ms),
    clearTimeout: (handle) => page.clearTimeout(handle),
    hidden: () => document.visibilityState === "hidden",
    watchVisibility: (listener) => {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
    // A poll that fails while the hub is away is retried by the next poll: a warning, not an error.
    logFailure: (...args) => page.log.warn(...args),
  };
}

let pageStore: NotificationsStore | null = null;

function store(): NotificationsStore {
  pageStore ??= createNotificationsStore(pageStoreDeps());
  return pageStore;
}

export const loadNotifications = (): Promise<void> => store().loadNotifications();

export const subscribeNotifications = (listener: NotificationListener): (() => void) =>
  store().subscribeNotifications(listener);
