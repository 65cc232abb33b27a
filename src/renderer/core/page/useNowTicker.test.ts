import { act, renderHook } from "@testing-library/react";
import { useNowTicker } from "./useNowTicker";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useNowTicker", () => {
  it("reads the time every second while active, and keeps its last value while not", () => {
    vi.setSystemTime(10_000);
    const { result, rerender } = renderHook(({ active }) => useNowTicker(active), {
      initialProps: { active: true },
    });
    expect(result.current).toBe(10_000);
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current).toBe(11_000);
    rerender({ active: false });
    act(() => vi.advanceTimersByTime(5_000));
    rerender({ active: false });
    expect(result.current).toBe(11_000);
  });
});
