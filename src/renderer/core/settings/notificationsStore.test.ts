import type { NotificationSnapshot } from "../api/catalog/account/notifications";
import { createNotificationsStore, NOTIFICATION_POLL_MS } from "./notificationsStore";

const snapshot = (unread: number): NotificationSnapshot => ({
  notifications: [
    { id: `n-${unread}`, type: "message", title: "Hi", read: false, created_date: "2025-01-01T00:00:00Z" },
  ],
  unread_count: unread,
});

function rig(
  answers: (() => Promise<NotificationSnapshot>)[] = [],
  held: { token: (() => string) | undefined } = { token: () => "tok" },
) {
  let hidden = false;
  const visibility = new Set<() => void>();
  const tokens: string[] = [];
  const errors: unknown[][] = [];
  let served = 0;
  const store = createNotificationsStore({
    signedIn: () => Boolean(held.token?.()),
    list: () => {
      tokens.push(held.token?.() ?? "");
      const n = served;
      served += 1;
      const answer = answers[n] ?? (() => Promise.resolve(snapshot(n)));
      return answer();
    },
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hidden: () => hidden,
    watchVisibility: (listener) => {
      visibility.add(listener);
      return () => visibility.delete(listener);
    },
    logFailure: (...args) => errors.push(args),
  });
  return {
    store,
    tokens,
    errors,
    visibility,
    setHidden(on: boolean) {
      hidden = on;
      for (const listener of [...visibility]) listener();
    },
  };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the notifications store", () => {
  it("makes one request every 30 s for two subscribers, and hands each snapshot to both", async () => {
    const r = rig();
    const first = vi.fn();
    const second = vi.fn();
    r.store.subscribeNotifications(first);
    r.store.subscribeNotifications(second);
    await tick(0);
    // The second joined while the first load was in flight and shares its answer.
    expect(r.tokens).toEqual(["tok"]);
    await tick(NOTIFICATION_POLL_MS);
    await tick(NOTIFICATION_POLL_MS);
    expect(r.tokens).toHaveLength(3);
    expect(first.mock.calls.map(([s]) => s.unread_count)).toEqual([0, 1, 2]);
    expect(second.mock.calls.map(([s]) => s.unread_count)).toEqual([0, 1, 2]);
    expect(second.mock.calls.at(-1)?.[0]).toBe(first.mock.calls.at(-1)?.[0]);
  });

  it("serves a snapshot under 30 s old from memory, and loads for a subscriber who comes later", async () => {
    const r = rig();
    const stopFirst = r.store.subscribeNotifications(() => {});
    await tick(0);
    await tick(10_000);
    const early = vi.fn();
    const stopEarly = r.store.subscribeNotifications(early);
    expect(early).toHaveBeenCalledWith(snapshot(0));
    expect(r.tokens).toHaveLength(1);
    stopFirst();
    stopEarly();
    await tick(30_000);
    const late = vi.fn();
    r.store.subscribeNotifications(late);
    await tick(0);
    expect(r.tokens).toHaveLength(2);
    expect(late).toHaveBeenCalledWith(snapshot(1));
  });

  it("sends nothing while the page is hidden and loads at once when it shows", async () => {
    const r = rig();
    r.store.subscribeNotifications(() => {});
    await tick(0);
    r.setHidden(true);
    await tick(3 * NOTIFICATION_POLL_MS);
    expect(r.tokens).toHaveLength(1);
    r.setHidden(false);
    await tick(0);
    expect(r.tokens).toHaveLength(2);
    await tick(NOTIFICATION_POLL_MS);
    expect(r.tokens).toHaveLength(3);
  });

  it("asks nothing and calls no listener with a token getter that gives nothing", async () => {
    for (const getter of [() => "", undefined]) {
      const r = rig([], { token: getter });
      const listener = vi.fn();
      r.store.subscribeNotifications(listener);
      await r.store.loadNotifications();
      await tick(NOTIFICATION_POLL_MS);
      expect(r.tokens).toEqual([]);
      expect(listener).not.toHaveBeenCalled();
    }
  });

  it("runs no timer and watches no visibility after the last unsubscribe", async () => {
    const r = rig();
    const stop = r.store.subscribeNotifications(() => {});
    await tick(0);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.visibility.size).toBe(0);
    await tick(5 * NOTIFICATION_POLL_MS);
    expect(r.tokens).toHaveLength(1);
  });

  it("hands a kept snapshot to a subscriber who comes back within 30 s", async () => {
    const r = rig();
    const stop = r.store.subscribeNotifications(() => {});
    await tick(0);
    stop();
    await tick(20_000);
    const back = vi.fn();
    r.store.subscribeNotifications(back);
    expect(back).toHaveBeenCalledWith(snapshot(0));
    expect(r.tokens).toHaveLength(1);
  });

  it("changes nothing when a load fails, and tries again at the next tick", async () => {
    const r = rig([() => Promise.resolve(snapshot(4)), () => Promise.reject(new Error("down"))]);
    const listener = vi.fn();
    r.store.subscribeNotifications(listener);
    await tick(0);
    await tick(NOTIFICATION_POLL_MS);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(r.errors).toEqual([["Failed to load notifications", new Error("down")]]);
    const later = vi.fn();
    r.store.subscribeNotifications(later);
    // The failed load kept the first snapshot, which is now older than 30 s: a new load runs.
    await tick(0);
    expect(later.mock.calls.map(([s]) => s.unread_count)).toEqual([2]);
  });

  it.each([
    ["no list", { unread_count: 3 }],
    ["a list that is no list", { notifications: "none", unread_count: 3 }],
    ["nothing", null],
  ])("treats an answer with %s as a failed load", async (_, answer) => {
    const r = rig([() => Promise.resolve(answer as unknown as NotificationSnapshot)]);
    const listener = vi.fn();
    r.store.subscribeNotifications(listener);
    await tick(0);
    expect(listener).not.toHaveBeenCalled();
    expect(r.errors.map(([text]) => text)).toEqual(["Failed to load notifications"]);
  });

  it("counts the unread ones itself when the answer gives no count", async () => {
    const list = [snapshot(1).notifications[0], { ...snapshot(2).notifications[0], read: true }];
    const r = rig([() => Promise.resolve({ notifications: list } as unknown as NotificationSnapshot)]);
    const listener = vi.fn();
    r.store.subscribeNotifications(listener);
    await tick(0);
    expect(listener.mock.calls[0]?.[0].unread_count).toBe(1);
  });

  it("shares one request among overlapping loads", async () => {
    let release: (s: NotificationSnapshot) => void = () => {};
    const r = rig([() => new Promise((resolve) => (release = resolve))]);
    r.store.subscribeNotifications(() => {});
    const a = r.store.loadNotifications();
    const b = r.store.loadNotifications();
    expect(a).toBe(b);
    release(snapshot(3));
    await a;
    expect(r.tokens).toHaveLength(1);
  });
});
