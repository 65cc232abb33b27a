/*
 * Tests the hook against a fake hub whose calls stay open until a test resolves or rejects them.
 * That lets a test choose the order in which overlapping reads and changes land, which is what the
 * hook has to survive. A test usually answers the first load, starts a read and a change, finishes
 * them in an awkward order and then looks at the answer the hook kept. Answers are told apart by
 * their `generation`, which serves here as a plain label.
 */
import { act, renderHook } from "@testing-library/react";
import type { ConnectionsAnswer } from "../../core/reach/data/accessRecords";
import { type ConnectionsDeps, useConnections } from "./useConnections";

/**
 * The handles of one open call. `signal` is null for account changes, which the fake starts
 * without one.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
  signal: AbortSignal | null;
}

const answerOf = (generation: string, notice: string | null = null): ConnectionsAnswer => ({
  generation,
  connectors: [],
  notice: notice === null ? null : { id: notice, text: notice, connector_keys: [], connectors: [] },
});

/** Every hub call waits until the test answers it, so a test sets the order in which they land. */
function fakeHub() {
  // Loads and account changes are listed apart, each in call order: `gets[0]` is the load on
  // mount, and `gets[1]` the next reload or refetch.
  const gets: Pending<ConnectionsAnswer>[] = [];
  const calls: Pending<unknown>[] = [];
  // A separate event target, so the test's focus events reach only this hook.
  const window = new EventTarget();
  // Returns a function that opens a promise and stores its handles in `list`. The executor runs at
  // once, so the entry is there as soon as the hook has made the call.
  const waiting =
    <T,>(list: Pending<T>[]) =>
    (signal: AbortSignal | null = null) =>
      new Promise<T>((resolve, reject) => {
        list.push({ resolve, reject, signal });
      });
  // All account changes share one list, so `calls[0]` is the first change of whatever kind.
  const call = waiting(calls);
  const deps: ConnectionsDeps = {
    getConnections: (signal) => waiting(gets)(signal),
    renameConnection: () => call() as Promise<ConnectionsAnswer>,
    makeDefaultConnection: () => call() as Promise<ConnectionsAnswer>,
    disconnectConnection: () => call() as Promise<void>,
    releaseHeld: () => call(),
    dismissConnectionNotice: () => call() as Promise<void>,
    window,
  };
  return { deps, gets, calls, focus: () => window.dispatchEvent(new Event("focus")) };
}

/**
 * Lets pending promises and fake timers finish inside `act`, so React has applied the resulting
 * state before a test reads it.
 */
async function settle() {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

/**
 * Mounts the hook on a new hub. The first load has already begun on return and waits as `gets[0]`.
 */
async function shown() {
  const hub = fakeHub();
  const view = renderHook(() => useConnections(0, hub.deps));
  return { hub, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useConnections", () => {
  // The load on mount is still open, so the focus must not add a request. One entry in `gets`
  // proves it.
  it("starts no second request when the focus comes during a reload", async () => {
    const { hub, view } = await shown();
    hub.focus();
    expect(hub.gets).toHaveLength(1);
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    expect(view.result.current.answer?.generation).toBe("g1");
    expect(view.result.current.loading).toBe(false);
  });

  // Both ways of reading are run through the same race, since each compares the change counter in
  // its own code.
  it.each([
    ["a refetch on the focus", (hub: ReturnType<typeof fakeHub>) => hub.focus()],
    [
      "a reload",
      (_hub: ReturnType<typeof fakeHub>, connections: ReturnType<typeof useConnections>) => {
        void connections.reload();
      },
    ],
  ])("drops %s that began before a rename and answered after it", async (_, read) => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    // The read starts first and remembers the counter as it is before the rename raises it.
    act(() => read(hub, view.result.current));
    let renamed: Promise<void> = Promise.resolve();
    act(() => {
      renamed = view.result.current.rename("c1", "Work");
    });
    hub.calls[0]?.resolve(answerOf("renamed"));
    await act(() => renamed);
    // The older read answers last. Without the counter check, `stale` would replace `renamed`.
    hub.gets[1]?.resolve(answerOf("stale"));
    await settle();
    expect(view.result.current.answer?.generation).toBe("renamed");
  });

  it("drops a refetch that began before bot levels were written", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    hub.focus();
    // Stands for a write made outside the hook. No new answer comes with it, so the hook keeps
    // `g1` and only refuses the older read.
    view.result.current.markChanged();
    hub.gets[1]?.resolve(answerOf("old levels"));
    await settle();
    expect(view.result.current.answer?.generation).toBe("g1");
  });

  // Unlike a focus, a reload does not wait for the open request: it aborts it and starts its own,
  // which is `gets[2]`.
  it("cancels a refetch in flight on a reload and applies only the reload's answer", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    hub.focus();
    act(() => {
      void view.result.current.reload();
    });
    expect(hub.gets[1]?.signal?.aborted).toBe(true);
    hub.gets[2]?.resolve(answerOf("reloaded"));
    // The fake still resolves the aborted request, and does so last, so the test shows that the
    // hook itself ignores a cancelled answer.
    hub.gets[1]?.resolve(answerOf("refetched"));
    await settle();
    expect(view.result.current.answer?.generation).toBe("reloaded");
  });

  // A refusal can mean that the page's state is out of date, so the list is read again before the
  // caller hears of it.
  it("reloads after a refused release, then rejects", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    let outcome: Promise<string> = Promise.resolve("");
    act(() => {
      // The rejection handler is attached at once and notes how many loads had begun when it ran:
      // 2 means that the reload came before the rejection.
      outcome = view.result.current.release("c1", "hs-1").then(
        () => "released",
        () => `refused after ${hub.gets.length} loads`,
      );
    });
    hub.calls[0]?.reject(new Error("409"));
    await settle();
    expect(hub.gets).toHaveLength(2);
    let said = "";
    // The release cannot finish until the reload is answered, so the answer and the wait for the
    // outcome belong in one `act`.
    await act(async () => {
      hub.gets[1]?.resolve(answerOf("g2"));
      said = await outcome;
    });
    expect(said).toBe("refused after 2 loads");
    expect(view.result.current.answer?.generation).toBe("g2");
  });

  // Here the failure leaves the method before its reload, in contrast to a release. The single
  // entry in `gets` is the load on mount.
  it("reloads nothing after a failed disconnect", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1"));
    await settle();
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = view.result.current.disconnect("c1").catch((error: Error) => error.message);
    });
    hub.calls[0]?.reject(new Error("refused"));
    expect(await outcome).toBe("refused");
    await settle();
    expect(hub.gets).toHaveLength(1);
  });

  // The dismissal is sent for `n-old`, but a reload brings `n-new` before the hub confirms it. The
  // hook compares ids when the confirmation lands, so the newer notice survives.
  it("keeps a newer notice when an older one is dismissed", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.resolve(answerOf("g1", "n-old"));
    await settle();
    let dismissed: Promise<void> = Promise.resolve();
    act(() => {
      dismissed = view.result.current.dismiss("n-old");
    });
    act(() => {
      void view.result.current.reload();
    });
    hub.gets[1]?.resolve(answerOf("g2", "n-new"));
    await settle();
    hub.calls[0]?.resolve(undefined);
    await act(() => dismissed);
    expect(view.result.current.answer?.notice?.id).toBe("n-new");
  });

  // Walks through three loads: a failure with nothing to show, a success, and another failure. The
  // last one sets `failed` again but leaves `g1` in place, so a page has to read `failed` together
  // with `answer`.
  it("reads a failed first load as failed, and keeps an answer on screen after a later failure", async () => {
    const { hub, view } = await shown();
    hub.gets[0]?.reject(new Error("The hub's list of connections could not be read."));
    await settle();
    expect(view.result.current).toMatchObject({ answer: null, failed: true, loading: false });
    act(() => {
      void view.result.current.reload();
    });
    hub.gets[1]?.resolve(answerOf("g1"));
    await settle();
    act(() => {
      void view.result.current.reload();
    });
    hub.gets[2]?.reject(new Error("unreadable"));
    await settle();
    expect(view.result.current).toMatchObject({ failed: true, loading: false });
    expect(view.result.current.answer?.generation).toBe("g1");
  });
});
