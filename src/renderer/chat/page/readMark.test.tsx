import { act, cleanup, render, renderHook } from "@testing-library/react";
import { useFocusCard, useReadMark } from "./readMark";

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const setVisibility = (value: DocumentVisibilityState) =>
  act(() => {
    visibility = value;
    document.dispatchEvent(new Event("visibilitychange"));
  });

describe("useReadMark", () => {
  it("waits at least a second, then sends at most once each 3 s", () => {
    const send = vi.fn();
    const hook = renderHook(({ mark }) => useReadMark(mark, true, send), {
      initialProps: { mark: { up_to_entry_id: "m1" } as object | null },
    });
    act(() => vi.advanceTimersByTime(999));
    expect(send).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(send).toHaveBeenCalledWith({ up_to_entry_id: "m1" });
    hook.rerender({ mark: { up_to_entry_id: "m2" } });
    act(() => vi.advanceTimersByTime(2_999));
    expect(send).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(send).toHaveBeenLastCalledWith({ up_to_entry_id: "m2" });
    hook.rerender({ mark: { up_to_entry_id: "m2" } });
    act(() => vi.advanceTimersByTime(10_000));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("sends nothing while hidden or away from the bottom, and a second after the window shows", () => {
    const send = vi.fn();
    visibility = "hidden";
    const hook = renderHook(({ enabled }) => useReadMark({ up_to_entry_id: "m1" }, enabled, send), {
      initialProps: { enabled: true },
    });
    act(() => vi.advanceTimersByTime(5_000));
    expect(send).not.toHaveBeenCalled();
    setVisibility("visible");
    hook.rerender({ enabled: false });
    act(() => vi.advanceTimersByTime(5_000));
    expect(send).not.toHaveBeenCalled();
    hook.rerender({ enabled: true });
    act(() => vi.advanceTimersByTime(999));
    expect(send).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("sends nothing without a mark", () => {
    const send = vi.fn();
    renderHook(() => useReadMark(null, true, send));
    act(() => vi.advanceTimersByTime(5_000));
    expect(send).not.toHaveBeenCalled();
  });
});

function Thread({ ids, focus, loaded }: { ids: string[]; focus: string; loaded: boolean }) {
  const { gone } = useFocusCard("bot-1", focus, loaded, ids);
  return (
    <div>
      <p data-testid="gone">{gone ? "gone" : "here"}</p>
      {ids.map((id) => (
        <div key={id} data-card-id={id}>
          <h3>{id}</h3>
        </div>
      ))}
    </div>
  );
}

describe("useFocusCard", () => {
  it("focuses the card's heading and tints it for 2 s", () => {
    const view = render(<Thread ids={["c1"]} focus="c1" loaded />);
    const card = view.container.querySelector("[data-card-id=c1]") as HTMLElement;
    expect(document.activeElement?.textContent).toBe("c1");
    expect(card.hasAttribute("data-focus-tint")).toBe(true);
    act(() => vi.advanceTimersByTime(2_000));
    expect(card.hasAttribute("data-focus-tint")).toBe(false);
    expect(view.getByTestId("gone").textContent).toBe("here");
  });

  it("reports a card gone 2 s after loading, unless it arrives first", () => {
    const view = render(<Thread ids={[]} focus="c2" loaded={false} />);
    act(() => vi.advanceTimersByTime(5_000));
    expect(view.getByTestId("gone").textContent).toBe("here");
    view.rerender(<Thread ids={[]} focus="c2" loaded />);
    act(() => vi.advanceTimersByTime(1_500));
    view.rerender(<Thread ids={["c2"]} focus="c2" loaded />);
    act(() => vi.advanceTimersByTime(5_000));
    expect(view.getByTestId("gone").textContent).toBe("here");
    expect(document.activeElement?.textContent).toBe("c2");

    const other = render(<Thread ids={["x"]} focus="c3" loaded />);
    act(() => vi.advanceTimersByTime(1_999));
    expect(other.getAllByTestId("gone")[1]?.textContent).toBe("here");
    act(() => vi.advanceTimersByTime(1));
    expect(other.getAllByTestId("gone")[1]?.textContent).toBe("gone");
  });
});
