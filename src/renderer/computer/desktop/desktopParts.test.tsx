/*
 * Renders four desktop components into a test DOM and checks them through roles, visible text and
 * focus. The restart request and the token reader are replaced by module mocks, while the paused
 * view gets its snapshot and lookup functions from a context value built for each test. The test
 * DOM does no layout, so wherever a result depends on sizes or scrolling the test sets the numbers
 * itself. Cleanup after each test matters because the restart mock, the fake clock and the
 * prototype size getters would otherwise leak into the next one.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { PointerContext, type PointerValue } from "../../core/bots/usePointerNotes";
import type { ViewPointer } from "../liveView/viewState";
import type { RunView } from "../wire/viewMessage";
import { DesktopPointMark } from "./DesktopPointMark";
import { PausedView } from "./PausedView";
import { RestartComputerButton } from "./RestartComputerButton";
import { TerminalPanel } from "./TerminalPanel";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mock used in the factory has to be
 * created by `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const restart = vi.hoisted(() => vi.fn());
// The factory's object replaces the whole module. A component that starts to import another name
// from it needs that name added here too.
vi.mock("../../core/api/catalog/work/computer", () => ({ restartComputer: restart }));
vi.mock("../../core/api/tokenStores", () => ({ readAccessToken: () => "token" }));

// `restart` is one mock shared by the whole file. Its calls and arranged answers are cleared, or a
// later `not.toHaveBeenCalled` would count an earlier test's click.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  restart.mockReset();
});

describe("RestartComputerButton", () => {
  it("restarts at once while the bot does not work", async () => {
    restart.mockResolvedValue({ restarted: true });
    render(<RestartComputerButton botId="b-1" working={false} />);
    // The async act lets the resolved request and the state updates after it settle before the
    // checks run. The button is still disabled after a successful answer, so a second click cannot
    // send another restart.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restart computer" })));
    expect(restart).toHaveBeenCalledWith("b-1");
    expect(screen.getByRole("button", { name: "Restarting" })).toBeDisabled();
  });

  it("asks first while a task runs; Cancel gives the focus back", async () => {
    render(<RestartComputerButton botId="b-1" working />);
    fireEvent.click(screen.getByRole("button", { name: "Restart computer" }));
    // With a task running, the first click only opens the question; the request waits for the
    // confirming button.
    expect(restart).not.toHaveBeenCalled();
    const group = screen.getByRole("group", { name: "Restart computer" });
    expect(group).toHaveTextContent(
      "A task is running. Restart the computer? The bot continues the task on a new computer.",
    );
    // A string name matches exactly, so "Restart" finds the confirming button and not "Restart
    // computer".
    expect(screen.getByRole("button", { name: "Restart" })).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByRole("button", { name: "Restart computer" })).toHaveFocus();
  });

  // A rejected request and a resolved `restarted: false` must end the same way: an alert, and a
  // button that works again.
  it.each([
    ["a refusal", () => restart.mockRejectedValue(new Error("no"))],
    ["an answer that did not restart", () => restart.mockResolvedValue({ restarted: false })],
  ])("shows its sentence after %s and offers the button again", async (_, arrange) => {
    // The answer is arranged inside the test and not while the table is built, because the reset
    // after each test would wipe it.
    arrange();
    render(<RestartComputerButton botId="b-1" working />);
    fireEvent.click(screen.getByRole("button", { name: "Restart computer" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restart" })));
    expect(screen.getByRole("alert")).toHaveTextContent("The computer did not restart. Try again.");
    expect(screen.getByRole("button", { name: "Restart computer" })).toBeEnabled();
  });
});

/**
 * A command that ended with code 0 after 3 s. Tests override just the facts they are about, so a
 * row that leaves out `seconds` still carries 3.
 */
const run = (over: Partial<RunView>): RunView => ({
  runId: "r1",
  title: null,
  command: "ls",
  output: "",
  cut: false,
  state: "ended",
  end: "exited",
  exitCode: 0,
  seconds: 3,
  ...over,
});

describe("TerminalPanel", () => {
  it("shows each run with its prompt, the cut note and its ending", () => {
    render(
      <TerminalPanel
        runs={[
          run({ title: "List files", output: "a.txt", cut: true }),
          run({ runId: "r2", command: "false", exitCode: 1, seconds: 65 }),
        ]}
        receivedAt={0}
      />,
    );
    const log = screen.getByRole("log");
    // Text content joins the elements without spaces. The expected string therefore also fixes the
    // order: title, command, the note about cut output, the output that is left, then the ending.
    expect(log).toHaveTextContent("# List files$ ls[earlier output not shown]a.txtFinished in 3 s.");
    expect(screen.getByText("Exit code 1 after 1:05.", { selector: "p" })).toHaveClass("text-amber-300");
    expect(screen.getByRole("region", { name: "Terminal" })).toHaveTextContent("Exit code 1 after 1:05.");
  });

  it.each([
    ["an exit with code 0", { exitCode: 0, seconds: 2 }, "Finished in 2 s."],
    ["an exit with another code", { exitCode: 2, seconds: 2 }, "Exit code 2 after 2 s."],
    ["a stop", { end: "stopped" as const, exitCode: null, seconds: 2 }, "Stopped after 2 s."],
    [
      "the time limit",
      { end: "time_limit" as const, exitCode: null, seconds: 2 },
      "Stopped at the time limit after 2 s.",
    ],
    [
      "a command that could not start",
      { end: "unavailable" as const, exitCode: null },
      "The command could not start.",
    ],
  ])("says once how the last run ended after %s", (_case, over, words) => {
    // Both layouts must state the ending. Each render is unmounted before the next, as `getByRole`
    // fails when it finds two regions.
    for (const compact of [false, true]) {
      const { unmount } = render(<TerminalPanel runs={[run(over)]} receivedAt={0} compact={compact} />);
      // Splitting on the sentence gives one piece more than its occurrences, so 2 pieces mean it
      // appears exactly once; a repeated ending would give 3.
      expect(screen.getByRole("region", { name: "Terminal" }).textContent?.split(words).length).toBe(2);
      unmount();
    }
  });

  it("counts a running run's time from when the runs came", () => {
    // The clock stands at 100 s and the runs came at 99 s, so 1 s is added to the reported 58 and
    // the panel reads 59 s. One more second makes 60, which switches the format to 1:00.
    vi.useFakeTimers({ now: 100_000 });
    render(<TerminalPanel runs={[run({ state: "running", end: null, seconds: 58 })]} receivedAt={99_000} />);
    expect(screen.getByText("Running for 59 s")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText("Running for 1:00")).toBeInTheDocument();
  });

  it("keeps to the bottom unless the person scrolled more than 24 px up", () => {
    const { rerender } = render(<TerminalPanel runs={[run({})]} receivedAt={0} />);
    const log = screen.getByRole("log");
    // Without layout both heights would be 0, so they are defined on this element: 1000 of content
    // with 200 shown puts the bottom at a scroll position of 800.
    Object.defineProperty(log, "scrollHeight", { configurable: true, value: 1_000 });
    Object.defineProperty(log, "clientHeight", { configurable: true, value: 200 });
    rerender(<TerminalPanel runs={[run({ output: "more" })]} receivedAt={0} />);
    expect(log.scrollTop).toBe(1_000);
    // 1000 - 775 - 200 leaves 25 px below the shown part, one more than the limit, so new output
    // must not move the log.
    log.scrollTop = 775;
    fireEvent.scroll(log);
    rerender(<TerminalPanel runs={[run({ output: "more still" })]} receivedAt={0} />);
    expect(log.scrollTop).toBe(775);
    // Now 1000 - 780 - 200 leaves 20 px, within the limit, so the next output pulls the log down
    // again. The scroll event is fired by hand to report the new position.
    log.scrollTop = 780;
    fireEvent.scroll(log);
    rerender(<TerminalPanel runs={[run({ output: "and more" })]} receivedAt={0} />);
    expect(log.scrollTop).toBe(1_000);
  });
});

/**
 * Gives the mark a host with a canvas in it, as its sibling inside one positioned box. React fills
 * the ref when it commits, so `host.current` is still null during the first render.
 */
function MarkOn({ point }: { point: ViewPointer | null }) {
  const host = useRef<HTMLDivElement>(null);
  return (
    <div style={{ position: "relative" }}>
      <div ref={host}>
        <canvas />
      </div>
      <DesktopPointMark point={point} host={host} />
    </div>
  );
}

describe("DesktopPointMark", () => {
  const point = (pointerId: string): ViewPointer => ({
    pointerId,
    box: { x: 10, y: 10, width: 20, height: 20 },
    text: "The Save button",
    screen: { width: 1280, height: 800 },
  });

  it("hides after 30 s and shows again only for a new pointer id", () => {
    vi.useFakeTimers();
    const { rerender } = render(<MarkOn point={point("p1")} />);
    expect(screen.getByRole("status")).toHaveTextContent("The Save button");
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.queryByRole("status")).toBeNull();
    // This is a new object with a new text but the same id, so neither may bring back a mark that
    // has timed out. Only the id counts.
    rerender(<MarkOn point={{ ...point("p1"), text: "Again" }} />);
    expect(screen.queryByRole("status")).toBeNull();
    rerender(<MarkOn point={point("p2")} />);
    expect(screen.getByRole("status")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("PausedView", () => {
  const picture = { snapshot_id: "snap-1", image_b64: "/9j/AAAA", width: 1280, height: 800 };
  // Each call makes new mocks, so call counts start at zero in every test; `over` swaps single
  // members.
  function pointerValue(over: Partial<PointerValue> = {}): PointerValue {
    return {
      pointing: true,
      start: vi.fn(),
      stop: vi.fn(),
      pending: [],
      add: vi.fn(),
      snapshot: vi.fn(async () => picture),
      resolve: vi.fn(async () => ({ id: "i1", label: "Save button", place: "the toolbar" })),
      ...over,
    } as unknown as PointerValue;
  }

  // The sizes are spied on the prototype because the view reads them from elements that do not
  // exist before the render. The helper returns once the picture is shown, since a click before
  // that has no picture to land on.
  async function paused(pointer: PointerValue, onEnd = vi.fn()) {
    // A 700 × 400 host: the picture is drawn at half size with 30 px of letterbox each side.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
    render(
      <PointerContext.Provider value={pointer}>
        <PausedView onEnd={onEnd} />
      </PointerContext.Provider>,
    );
    const view = screen.getByTestId("paused-view");
    await screen.findByRole("img", { name: "A paused view of the bot's screen" });
    return { view, onEnd };
  }
  // Press and release at the same place make a click and not a drag.
  const click = (view: HTMLElement, x: number, y: number) => {
    fireEvent.pointerDown(view, { button: 0, clientX: x, clientY: y });
    fireEvent.pointerUp(view, { button: 0, clientX: x, clientY: y });
  };

  it("reads the place under a click and adds it with the comment", async () => {
    const pointer = pointerValue();
    const { view } = await paused(pointer);
    expect(screen.getByRole("img", { name: "A paused view of the bot's screen" })).toBeInTheDocument();
    await act(async () => click(view, 130, 100));
    // The click at 130, 100 loses the 30 px letterbox and is divided by the scale: (130 - 30) /
    // 0.5 = 200 and 100 / 0.5 = 200.
    expect(pointer.resolve).toHaveBeenCalledWith({ snapshot_id: "snap-1", x: 200, y: 200 });
    expect(screen.getByText("Save button on the toolbar")).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText("What about this place?"), {
      target: { value: "Press it" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // The box is 12 picture pixels wide and high around the point, so it starts at 200 - 6 = 194.
    expect(pointer.add).toHaveBeenCalledWith(
      { id: "i1", label: "Save button", place: "the toolbar" },
      { x: 194, y: 194, width: 12, height: 12 },
      "snap-1",
      "Press it",
    );
  });

  it("asks for nothing at a click in the letterbox", async () => {
    const pointer = pointerValue();
    const { view } = await paused(pointer);
    await act(async () => click(view, 10, 100));
    expect(pointer.resolve).not.toHaveBeenCalled();
    // 40 is past the 30 px letterbox and lands at picture x 20. This second click proves that
    // presses are heard at all, so the silence after the first one means something.
    await act(async () => click(view, 40, 100));
    expect(pointer.resolve).toHaveBeenCalledOnce();
  });

  it("stops taking presses at 20 marks and says so", async () => {
    // The marks belong to another snapshot than the one on show, yet they count, because the limit
    // is for the whole message.
    const pending = Array.from({ length: 20 }, (_, i) => ({
      id: `m${i}`,
      n: i + 1,
      box: {},
      snapshotId: "other",
    }));
    const pointer = pointerValue({ pending: pending as PointerValue["pending"] });
    const { view } = await paused(pointer);
    expect(screen.getByText("You can mark up to 20 places on one message.")).toBeInTheDocument();
    // The same click asks for a place in the first test of this group, so here only the full list
    // can hold it back.
    await act(async () => click(view, 130, 100));
    expect(pointer.resolve).not.toHaveBeenCalled();
  });

  it("closes the open mark at Escape, and leaves at the next", async () => {
    const { view, onEnd } = await paused(pointerValue());
    await act(async () => click(view, 130, 100));
    expect(screen.getByRole("dialog", { name: "Marked place" })).toBeInTheDocument();
    // The key goes to the body, not to the view, so Escape must work wherever the focus is. The
    // first press is used up by the open mark and must not also end the view.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it("says when the picture could not be made", async () => {
    // The `paused` helper waits for the picture, which never comes here, so the view is rendered
    // directly. The waiting text is read before the rejection has been handled, the alert after
    // it.
    render(
      <PointerContext.Provider
        value={pointerValue({ snapshot: vi.fn(async () => Promise.reject(new Error("boom"))) })}
      >
        <PausedView onEnd={vi.fn()} />
      </PointerContext.Provider>,
    );
    expect(screen.getByText("Pausing the view")).toBeInTheDocument();
    expect(await screen.findByRole("alert")).toBeInTheDocument();
  });
});
