import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useNearView } from "./useNearView";

// The page's reports: whether the element is within reach, and when the page is next idle.
let told: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
let idle: (() => void)[] = [];
let cancelled: number[] = [];
class FakeIntersectionObserver {
  constructor(tell: (entries: { isIntersecting: boolean }[]) => void) {
    told = tell;
  }
  observe() {}
  disconnect() {
    told = null;
  }
}

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="block">
      {useNearView(ref) ? "near" : "away"}
    </div>
  );
}

beforeEach(() => {
  told = null;
  idle = [];
  cancelled = [];
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  vi.stubGlobal("requestIdleCallback", (done: () => void) => idle.push(done));
  vi.stubGlobal("cancelIdleCallback", (id: number) => cancelled.push(id));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const step = {
  inReach: () => act(() => told?.([{ isIntersecting: true }])),
  away: () => act(() => told?.([{ isIntersecting: false }])),
  idle: () =>
    act(() => {
      const due = idle;
      idle = [];
      for (const done of due) done();
    }),
};

describe("useNearView", () => {
  it.each([
    { moves: ["inReach"], near: false },
    { moves: ["inReach", "idle"], near: true },
    // The newest answer of a chat still being drawn, pushed up by the next before the page rests.
    { moves: ["inReach", "away", "idle"], near: false },
    { moves: ["inReach", "away", "idle", "inReach", "idle"], near: true },
    { moves: ["away", "idle"], near: false },
  ] as const)("after $moves, near: $near", ({ moves, near }) => {
    render(<Probe />);
    for (const move of moves) step[move]();
    expect(screen.getByTestId("block").textContent).toBe(near ? "near" : "away");
  });

  it("stays near once near, and stops watching", () => {
    render(<Probe />);
    step.inReach();
    step.idle();
    expect(told).toBeNull();
    expect(screen.getByTestId("block").textContent).toBe("near");
  });

  it("gives up its wait when the element goes", () => {
    const { unmount } = render(<Probe />);
    step.inReach();
    unmount();
    expect(cancelled).toEqual([1]);
  });
});
