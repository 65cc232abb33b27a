import { act, cleanup, renderHook } from "@testing-library/react";
import { mail } from "../../../../test/support/mailItems";
import type { MailFilters } from "../../core/api/catalog/conversations/mail";
import type { MailboxSummary, MailItem } from "../../core/api/catalog/records";
import { useMailList } from "./useMailList";
import { useOpenedMail } from "./useOpenedMail";

const hub = vi.hoisted(() => ({ getMailboxInbox: vi.fn(), markMail: vi.fn(), getMailMessage: vi.fn() }));
vi.mock("../../core/api/catalog/conversations/mail", () => hub);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const NONE: MailFilters = {};
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function mount(
  first: { items: MailItem[]; next_cursor: string | null },
  summary: MailboxSummary = { all: 40 },
) {
  hub.getMailboxInbox.mockResolvedValueOnce(first);
  hub.markMail.mockResolvedValue(undefined);
  const reloadSummary = vi.fn(async () => summary);
  const view = renderHook(
    ({ s, filters }: { s: MailboxSummary | null; filters: MailFilters }) =>
      useMailList("b1", "all", s, reloadSummary, filters),
    { initialProps: { s: summary as MailboxSummary | null, filters: NONE } },
  );
  return { ...view, reloadSummary };
}

describe("useMailList", () => {
  it("counts new mail from the summary, never below 0", async () => {
    const { result, rerender } = mount({ items: [mail("a")], next_cursor: null });
    await act(async () => {});
    expect(result.current).toMatchObject({ status: "ready", newCount: 0 });
    rerender({ s: { all: 43 }, filters: NONE });
    expect(result.current.newCount).toBe(3);
    rerender({ s: { all: 38 }, filters: NONE });
    expect(result.current.newCount).toBe(0);
  });

  it("appends only the new emails of an older page that repeats listed ones", async () => {
    const { result } = mount({ items: [mail("a"), mail("b")], next_cursor: "2" });
    await act(async () => {});
    hub.getMailboxInbox.mockResolvedValueOnce({ items: [mail("b"), mail("c")], next_cursor: null });
    await act(async () => result.current.loadMore());
    expect(result.current.items.map((m) => m.id)).toEqual(["a", "b", "c"]);
    expect(hub.getMailboxInbox).toHaveBeenLastCalledWith("b1", { view: "all", cursor: "2", filters: {} });
    expect(result.current.nextCursor).toBeNull();
  });

  it("drops an older page that arrives after a reload started", async () => {
    const { result } = mount({ items: [mail("a")], next_cursor: "1" });
    await act(async () => {});
    const older = deferred<{ items: MailItem[]; next_cursor: string | null }>();
    hub.getMailboxInbox.mockReturnValueOnce(older.promise);
    act(() => result.current.loadMore());
    hub.getMailboxInbox.mockResolvedValueOnce({ items: [mail("n")], next_cursor: null });
    await act(async () => result.current.reload());
    await act(async () => older.resolve({ items: [mail("old")], next_cursor: "9" }));
    expect(result.current.items.map((m) => m.id)).toEqual(["n"]);
    expect(result.current.nextCursor).toBeNull();
  });

  it("keeps the list when an older page fails", async () => {
    const { result } = mount({ items: [mail("a")], next_cursor: "1" });
    await act(async () => {});
    hub.getMailboxInbox.mockRejectedValueOnce(new Error("offline"));
    await act(async () => result.current.loadMore());
    expect(result.current).toMatchObject({ moreFailed: true, loadingMore: false, nextCursor: "1" });
    expect(result.current.items).toHaveLength(1);
  });

  it("sends the read mark also for an email the list holds as read", async () => {
    const { result } = mount({ items: [mail("a", { unread: true }), mail("b")], next_cursor: null });
    await act(async () => {});
    act(() => result.current.markRead("a"));
    act(() => result.current.markRead("b"));
    expect(result.current.items.map((m) => m.unread)).toEqual([false, false]);
    expect(hub.markMail.mock.calls).toEqual([
      ["b1", "a", "read"],
      ["b1", "b", "read"],
    ]);
  });

  it("refreshes in place when the summary moves while work moves on: older pages and checks stay", async () => {
    const { result, rerender } = mount({ items: [mail("a", { state: "in_work" })], next_cursor: "1" });
    await act(async () => {});
    hub.getMailboxInbox.mockResolvedValueOnce({ items: [mail("b")], next_cursor: null });
    await act(async () => result.current.loadMore());
    hub.getMailboxInbox.mockResolvedValueOnce({
      items: [mail("new"), mail("a", { state: "answered" })],
      next_cursor: "2",
    });
    await act(async () => rerender({ s: { all: 41 }, filters: NONE }));
    expect(result.current.items.map((m) => `${m.id}:${m.state}`)).toEqual([
      "new:answered",
      "a:answered",
      "b:answered",
    ]);
    expect(result.current.nextCursor).toBeNull();
    expect(result.current.newCount).toBe(0);
  });

  it("does not refresh for a summary change while only finished work is listed", async () => {
    const { result, rerender } = mount({ items: [mail("a")], next_cursor: null });
    await act(async () => {});
    await act(async () => rerender({ s: { all: 42 }, filters: NONE }));
    expect(hub.getMailboxInbox).toHaveBeenCalledTimes(1);
    expect(result.current.newCount).toBe(2);
  });

  it("loads again from the first page when the filters change", async () => {
    const { rerender } = mount({ items: [mail("a")], next_cursor: null });
    await act(async () => {});
    hub.getMailboxInbox.mockResolvedValueOnce({ items: [], next_cursor: null });
    await act(async () => rerender({ s: { all: 40 }, filters: { q: "inv" } }));
    expect(hub.getMailboxInbox).toHaveBeenLastCalledWith("b1", { view: "all", filters: { q: "inv" } });
  });
});

describe("useOpenedMail", () => {
  it("never shows one email's text under another id", async () => {
    const first = deferred<unknown>();
    hub.getMailMessage.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ id: "b", text: "B" });
    const { result, rerender } = renderHook(({ id }) => useOpenedMail("b1", id), {
      initialProps: { id: "a" },
    });
    rerender({ id: "b" });
    await act(async () => first.resolve({ id: "a", text: "A" }));
    expect(result.current.opened).toEqual({ status: "ready", message: { id: "b", text: "B" } });
  });

  it("fails and loads again on retry", async () => {
    hub.getMailMessage.mockRejectedValueOnce(new Error("x")).mockResolvedValueOnce({ id: "a", text: "A" });
    const { result } = renderHook(() => useOpenedMail("b1", "a"));
    await act(async () => {});
    expect(result.current.opened.status).toBe("failed");
    await act(async () => result.current.retry());
    expect(result.current.opened.status).toBe("ready");
  });
});
