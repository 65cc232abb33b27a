import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { fanoutRecord, partRecord } from "../../../../test/support/fanoutRecords";
import { holdToken } from "../../../../test/support/heldToken";
import type { BotsStreamFrame } from "../../core/stream/botsStream";
import { FanoutList } from "./FanoutList";
import type { Fanout } from "./fanouts";

const hub = vi.hoisted(() => ({
  list: vi.fn(),
  one: vi.fn(),
  stop: vi.fn(),
  stopPart: vi.fn(),
  taskAction: vi.fn(),
}));
vi.mock("./fanouts", async (actual) => ({
  ...(await actual<typeof import("./fanouts")>()),
  listOpenFanouts: hub.list,
  getFanout: hub.one,
  stopFanout: hub.stop,
  stopFanoutPart: hub.stopPart,
}));
vi.mock("../../core/api/catalog/work/tasks", () => ({ postTaskAction: hub.taskAction }));
const shell = vi.hoisted(() => ({
  handlers: new Set<(frame: BotsStreamFrame) => void>(),
  epoch: 0,
}));
vi.mock("../../core/bots/botsShell", () => ({
  useBotsShell: () => ({
    entries: [{ worker: { id: "b-lead", name: "Tovan" } }, { worker: { id: "b-scout", name: "Scout" } }],
    streamEpoch: shell.epoch,
    subscribeHandoff: (handler: (frame: BotsStreamFrame) => void) => {
      shell.handlers.add(handler);
      return () => shell.handlers.delete(handler);
    },
  }),
}));

const NOW = Date.parse("2026-03-02T12:00:00Z");
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

const running = fanoutRecord({
  id: "fo-run",
  title: "Compare supplier offers",
  created_at: iso(NOW - HOUR),
  parts: [
    partRecord({ number: 1, title: "Prices", state: "running", target_worker_id: "b-scout" }),
    partRecord({ number: 2, title: "Terms", state: "running", clone: true }),
    partRecord({ number: 3, title: "Summary", state: "done" }),
  ],
});
const joined = (id: string, joinedAt: number, over: Partial<Fanout> = {}) =>
  fanoutRecord({
    id,
    title: `Job ${id}`,
    status: "joined",
    created_at: iso(joinedAt - 60_000),
    joined_at: iso(joinedAt),
    counts: { parts: 2, done: 2, failed: 0, running: 0, waiting: {} },
    ...over,
  });

const frame = (fanout_id: string, parent_worker_id: string, status = "open"): BotsStreamFrame => ({
  type: "worker_handoff",
  fanout_id,
  parent_worker_id,
  status,
});
const send = (f: BotsStreamFrame) =>
  act(() => {
    for (const handler of shell.handlers) handler(f);
  });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  holdToken("tok");
  for (const fn of Object.values(hub)) fn.mockReset();
  hub.one.mockImplementation(async (id: string) => (id === running.id ? running : joined(id, NOW - HOUR)));
  hub.stop.mockResolvedValue(undefined);
  hub.taskAction.mockResolvedValue({});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("the bot's jobs with parts", () => {
  it("lists only this bot's jobs and follows the stream, a second at most per key", async () => {
    hub.list.mockResolvedValue([running, fanoutRecord({ id: "fo-other", parent_worker_id: "b-scout" })]);
    render(<FanoutList botId="b-lead" />);
    await settle();
    expect(
      screen.getByRole("button", { name: /Parts of this job: running/ }).getAttribute("aria-expanded"),
    ).toBe("true");
    expect(hub.list).toHaveBeenCalledWith(iso(NOW - 24 * HOUR));
    expect(hub.one).toHaveBeenCalledTimes(1);

    // Another bot's job that this page never listed changes nothing.
    send(frame("fo-elsewhere", "b-scout"));
    await settle();
    expect(hub.list).toHaveBeenCalledTimes(1);

    // Ten frames of the known job in a second: one card reload at once, one at the end of the second.
    for (let i = 0; i < 10; i++) send(frame("fo-run", "b-lead"));
    await settle();
    expect(hub.one).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(hub.one).toHaveBeenCalledTimes(3);
    expect(hub.list).toHaveBeenCalledTimes(1);

    // A job of this bot that was not listed reads the list again.
    send(frame("fo-new", "b-lead"));
    await settle();
    expect(hub.list).toHaveBeenCalledTimes(2);
  });

  it("shows a finished job for a day after its join, then drops it without a reload; Clear keeps it hidden", async () => {
    hub.list.mockResolvedValue([running, joined("fo-done", NOW - 23 * HOUR), joined("fo-late", NOW - HOUR)]);
    render(<FanoutList botId="b-lead" />);
    await settle();
    expect(screen.getByRole("button", { name: "Parts of 3 jobs: 1 running, 2 finished" })).toBeTruthy();
    expect(screen.getAllByTestId("fanout-finished").map((row) => row.dataset.fanout)).toEqual([
      "fo-late",
      "fo-done",
    ]);

    await act(() => vi.advanceTimersByTimeAsync(HOUR + 100));
    expect(screen.getAllByTestId("fanout-finished").map((row) => row.dataset.fanout)).toEqual(["fo-late"]);
    expect(hub.list).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Clear finished jobs" }));
    expect(screen.queryAllByTestId("fanout-finished")).toEqual([]);
    cleanup();
    render(<FanoutList botId="b-lead" />);
    await settle();
    expect(screen.queryAllByTestId("fanout-finished")).toEqual([]);
    expect(screen.getByRole("button", { name: "Parts of this job: running" })).toBeTruthy();
  });

  it("does not hide a job still in its check that joined before the last finished one", async () => {
    const checking = joined("fo-check", NOW - 3 * HOUR, { parent_state: "check" });
    hub.list.mockResolvedValue([checking, joined("fo-done", NOW - HOUR)]);
    render(<FanoutList botId="b-lead" />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Clear finished jobs" }));
    // The cleared time stays below the running job's join, so the later finished job stays too.
    expect(screen.getAllByTestId("fanout-finished").map((row) => row.dataset.fanout)).toEqual(["fo-done"]);
    hub.list.mockResolvedValue([{ ...checking, parent_state: null }, joined("fo-done", NOW - HOUR)]);
    send(frame("fo-check", "b-lead", "joined"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole("button", { name: "Parts of 2 jobs: 2 finished" }));
    expect(screen.getAllByTestId("fanout-finished").map((row) => row.dataset.fanout)).toEqual([
      "fo-done",
      "fo-check",
    ]);
  });

  it("reads nothing cleared when storage fails", async () => {
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    hub.list.mockResolvedValue([joined("fo-done", NOW - HOUR)]);
    render(<FanoutList botId="b-lead" />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Parts of this job: finished" }));
    expect(screen.getAllByTestId("fanout-finished")).toHaveLength(1);
    spy.mockRestore();
  });
});

describe("the parts card", () => {
  const card = async () => {
    hub.list.mockResolvedValue([running]);
    render(<FanoutList botId="b-lead" />);
    await settle();
    return screen.getByRole("region", { name: "Compare supplier offers" });
  };

  it("draws each part with its bot and asks before Finish now while parts run", async () => {
    const section = await card();
    const rows = within(section).getAllByRole("listitem");
    expect(rows.map((row) => row.dataset.part)).toEqual(["1", "2", "3"]);
    expect(rows[0]?.textContent).toContain("Scout");
    expect(rows[1]?.textContent).toContain("A copy of Tovan");
    fireEvent.click(within(section).getByRole("button", { name: "Finish now" }));
    const dialog = screen.getByRole("dialog", { name: "Finish the job now?" });
    expect(dialog.textContent).toContain(
      "2 parts still run. They stop, and the answer uses the 1 finished part.",
    );
    expect(hub.stop).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Finish now" }));
    await settle();
    expect(hub.stop).toHaveBeenCalledWith("fo-run");
    expect(hub.one).toHaveBeenCalledTimes(2);
  });

  it("finishes at once when no part is open", async () => {
    hub.one.mockResolvedValue({ ...running, parts: [partRecord({ number: 1, state: "done" })] });
    const section = await card();
    fireEvent.click(within(section).getByRole("button", { name: "Finish now" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await settle();
    expect(hub.stop).toHaveBeenCalledTimes(1);
  });

  it("always asks before Stop all, keeps its dialog on a backdrop press, and shows a failure then reloads", async () => {
    hub.taskAction.mockRejectedValue(new Error("offline"));
    const section = await card();
    fireEvent.click(within(section).getByRole("button", { name: "Stop all" }));
    const dialog = screen.getByRole("dialog", { name: "Stop the whole job?" });
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    expect(screen.getByRole("dialog", { name: "Stop the whole job?" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Stop all" }));
    await settle();
    expect(hub.taskAction).toHaveBeenCalledWith("t-parent", "stop");
    expect(section.textContent).toContain("The job did not stop. Try again.");
    expect(hub.one).toHaveBeenCalledTimes(2);
  });

  it("runs one action at a time and words the running one", async () => {
    let release: () => void = () => {};
    hub.stopPart.mockReturnValue(new Promise<void>((done) => (release = done)));
    const section = await card();
    fireEvent.click(within(section).getByRole("button", { name: "Stop part 1" }));
    expect(within(section).getByRole("button", { name: "Stop part 1" }).textContent).toBe("Stopping");
    expect((within(section).getByRole("button", { name: "Finish now" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(within(section).getByRole("button", { name: "Stop part 2" }));
    expect(hub.stopPart).toHaveBeenCalledTimes(1);
    release();
    await settle();
    expect(hub.stopPart).toHaveBeenCalledWith("fo-run", 1);
  });
});
