import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useElementWidth } from "./useElementWidth";

let width = 0;
const observers: { measure: () => void; disconnected: boolean }[] = [];

class FakeResizeObserver {
  private entry: { measure: () => void; disconnected: boolean };
  constructor(measure: () => void) {
    this.entry = { measure, disconnected: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useElementWidth(ref);
  return (
    <div ref={ref} data-testid="box">
      {shown}
    </div>
  );
}

beforeEach(() => {
  width = 0;
  observers.length = 0;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("useElementWidth", () => {
  it("measures at layout, again on each size change, and stops observing when the element goes", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    width = 640.4;
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId("box").textContent).toBe("640");
    width = 300;
    act(() => observers[0]?.measure());
    expect(screen.getByTestId("box").textContent).toBe("300");
    unmount();
    expect(observers.map((observer) => observer.disconnected)).toEqual([true]);
  });

  it("measures once where the page cannot observe sizes", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    width = 480;
    render(<Probe />);
    expect(screen.getByTestId("box").textContent).toBe("480");
    expect(observers).toHaveLength(0);
  });
});
