import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { holdToken } from "../../../../test/support/heldToken";
import type { MailboxSummary } from "../api/catalog/records";
import { countOf, useBotMailbox, useMailboxSummary } from "./botMailbox";
import { type BotsShell, BotsShellContext } from "./botsShell";
import { loadMailboxSummary, reloadMailboxIfLoaded } from "./mailboxStore";

const hub = vi.hoisted(() => ({
  getMailboxSummary: vi.fn(),
  getMailbox: vi.fn(),
  setMailboxSending: vi.fn(),
}));
vi.mock("../api/catalog/conversations/mail", () => ({
  getMailbox: hub.getMailbox,
  getMailboxSummary: hub.getMailboxSummary,
  setMailboxSending: hub.setMailboxSending,
}));

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
const turn = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

let seq = 0;
const newBot = () => `bot-${++seq}`;
const calls = (botId: string) => hub.getMailboxSummary.mock.calls.filter(([id]) => id === botId).length;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  hub.getMailboxSummary.mockReset();
  hub.getMailboxSummary.mockResolvedValue({ all: 4, needs_you: 1 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the summary poll", () => {
  it("makes one request per 30 s for three readers, and none after the last goes", async () => {
    const botId = newBot();
    const readers = [1, 2, 3].map(() => renderHook(() => useMailboxSummary(botId)));
    await act(async () => {});
    expect(calls(botId)).toBe(1);
    expect(readers[2]?.result.current.summary).toEqual({ all: 4, needs_you: 1 });
    await act(async () => vi.advanceTimersByTimeAsync(90_000));
    expect(calls(botId)).toBe(4);
    readers[0]?.unmount();
    readers[1]?.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(calls(botId)).toBe(5);
    readers[2]?.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(calls(botId)).toBe(5);
  });

  it("reads once more for all its readers when the stream changes what of the bot waits, not before", async () => {
    const botId = newBot();
    const shell = (ids: string[]) =>
      ({
        inbox: ids.map((id) => ({ id, worker_id: botId })),
        entries: [{ worker: { id: botId }, needs_you_count: ids.length }],
      }) as unknown as BotsShell;
    let value = shell(["i-1"]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BotsShellContext.Provider value={value}>{children}</BotsShellContext.Provider>
    );
    const readers = [1, 2].map(() => renderHook(() => useMailboxSummary(botId), { wrapper }));
    await act(async () => {});
    expect(calls(botId)).toBe(1);
    hub.getMailboxSummary.mockResolvedValue({ all: 4, needs_you: 0 });
    value = shell([]);
    for (const reader of readers) reader.rerender();
    await act(async () => {});
    expect(calls(botId)).toBe(2);
    expect(readers[1]?.result.current.summary).toEqual({ all: 4, needs_you: 0 });
    for (const reader of readers) reader.rerender();
    await act(async () => {});
    expect(calls(botId)).toBe(2);
  });

  it("asks nothing while the page is hidden, and once at once when it is seen again", async () => {
    const botId = newBot();
    renderHook(() => useMailboxSummary(botId));
    await act(async () => {});
    turn("hidden");
    await act(async () => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(calls(botId)).toBe(1);
    await act(async () => turn("visible"));
    expect(calls(botId)).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(calls(botId)).toBe(3);
  });

  it("asks nothing while not enabled", async () => {
    const botId = newBot();
    renderHook(() => useMailboxSummary(botId, { enabled: false }));
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(calls(botId)).toBe(0);
  });

  it("keeps the last summary and tells of a failed load", async () => {
    const botId = newBot();
    const { result } = renderHook(() => useMailboxSummary(botId));
    await act(async () => {});
    hub.getMailboxSummary.mockRejectedValueOnce(new Error("offline"));
    let answer: MailboxSummary | null | undefined;
    await act(async () => {
      answer = await result.current.reload();
    });
    expect(answer).toBeNull();
    expect(result.current).toMatchObject({ summary: { all: 4 }, failed: true });
  });
});

describe("loadMailboxSummary", () => {
  it("joins a running load, and a forced load loads again after it", async () => {
    const botId = newBot();
    const answers: ((s: MailboxSummary) => void)[] = [];
    hub.getMailboxSummary.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = loadMailboxSummary(botId);
    const joined = loadMailboxSummary(botId);
    const forced = loadMailboxSummary(botId, true);
    expect(calls(botId)).toBe(1);
    answers[0]?.({ all: 1 });
    expect(await first).toEqual({ all: 1 });
    expect(await joined).toEqual({ all: 1 });
    await vi.waitFor(() => expect(calls(botId)).toBe(2));
    answers[1]?.({ all: 2 });
    expect(await forced).toEqual({ all: 2 });
  });
});

it("counts a view the summary leaves out as 0", () => {
  expect(countOf({ all: 3 }, "sent")).toBe(0);
  expect(countOf(null, "all")).toBe(0);
  expect(countOf({ all: 3 }, "all")).toBe(3);
});

describe("the mailbox record", () => {
  const record = (address: string) => ({ status: "active", setting_up: false, address, sending_on: true });
  beforeEach(() => {
    holdToken("tok");
    hub.getMailbox.mockReset();
    hub.setMailboxSending.mockReset();
  });

  it("loads once for all readers, again for a fresh reader, and keeps the record when a load fails", async () => {
    const botId = newBot();
    hub.getMailbox.mockResolvedValue(record("wren@bots.example"));
    const first = renderHook(() => useBotMailbox(botId));
    renderHook(() => useBotMailbox(botId));
    await act(async () => {});
    expect(hub.getMailbox).toHaveBeenCalledTimes(1);
    expect(first.result.current).toMatchObject({ mailbox: { address: "wren@bots.example" }, failed: false });
    hub.getMailbox.mockRejectedValue(new Error("offline"));
    renderHook(() => useBotMailbox(botId, { fresh: true }));
    await act(async () => {});
    expect(hub.getMailbox).toHaveBeenCalledTimes(2);
    expect(first.result.current).toMatchObject({ mailbox: { address: "wren@bots.example" }, failed: true });
  });

  it("reads a bot whose first load failed as no mailbox, and stores what turning sending off answers", async () => {
    const botId = newBot();
    hub.getMailbox.mockRejectedValue(new Error("offline"));
    const reader = renderHook(() => useBotMailbox(botId));
    await act(async () => {});
    expect(reader.result.current).toMatchObject({ mailbox: null, failed: true });
    hub.setMailboxSending.mockResolvedValue({ ...record("wren@bots.example"), sending_on: false });
    await act(() => reader.result.current.setSending(false));
    expect(hub.setMailboxSending).toHaveBeenCalledWith(botId, false);
    expect(reader.result.current).toMatchObject({ mailbox: { sending_on: false }, failed: false });
    hub.setMailboxSending.mockRejectedValue(new Error("refused"));
    await expect(reader.result.current.setSending(true)).rejects.toThrow("refused");
  });

  it("reloads a bot a screen loaded before, and leaves a bot no screen loaded alone", async () => {
    const seen = newBot();
    hub.getMailbox.mockResolvedValue(record("wren@bots.example"));
    renderHook(() => useBotMailbox(seen));
    await act(async () => {});
    await act(() => reloadMailboxIfLoaded(seen));
    await act(() => reloadMailboxIfLoaded(newBot()));
    expect(hub.getMailbox.mock.calls.map(([id]) => id)).toEqual([seen, seen]);
  });
});
