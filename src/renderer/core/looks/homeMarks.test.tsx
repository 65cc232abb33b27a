import { act, render } from "@testing-library/react";
import { useMinuteClock } from "../kit/hooks/useMinuteClock";
import { firstRunSentence, markNeedsYou } from "./homeMarks";

function Clock() {
  const now = useMinuteClock();
  return <span>{now.toISOString()}</span>;
}

describe("markNeedsYou", () => {
  const entries = [
    { worker: { id: "a" }, state: "working", extra: 1 },
    { worker: { id: "b" }, state: "paused", extra: 2 },
    { worker: { id: "c" }, state: "idle", extra: 3 },
    { worker: { id: "d" }, state: "needs_you", extra: 4 },
  ];

  it("gives the list itself for an empty set", () => {
    expect(markNeedsYou(entries, new Set())).toBe(entries);
  });

  it("marks the bots of the set, leaves a paused bot paused and the rest unchanged", () => {
    const marked = markNeedsYou(entries, new Set(["a", "b", "d"]));
    expect(marked.map((entry) => entry.state)).toEqual(["needs_you", "paused", "idle", "needs_you"]);
    expect(marked[0]).toEqual({ worker: { id: "a" }, state: "needs_you", extra: 1 });
    expect(entries[0]?.state).toBe("working");
    expect(marked.slice(1)).toEqual(entries.slice(1));
    expect(marked[2]).toBe(entries[2]);
  });
});

describe("firstRunSentence", () => {
  it("gives the date and time of the first run, with a leading space", () => {
    const when = new Date(2025, 0, 3, 9, 5).toISOString();
    expect(firstRunSentence(when).replace(/\s/g, " ")).toBe(" The first run is on January 3rd at 9:05 AM.");
  });

  it.each([[undefined], [null], [""], ["next week"]])("gives the empty text for %j", (when) => {
    expect(firstRunSentence(when)).toBe("");
  });
});

describe("useMinuteClock", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 9, 0, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("moves every 60 s and stops when its component goes away", () => {
    const view = render(<Clock />);
    const shown = () => view.container.textContent;
    const start = shown();
    act(() => vi.advanceTimersByTime(59_999));
    expect(shown()).toBe(start);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(new Date(2025, 0, 1, 9, 1, 30).toISOString());
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toBe(new Date(2025, 0, 1, 9, 2, 30).toISOString());
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
